import { resetStaticState } from '../base/staticState';
import { clearLog } from '../base/log';
import type { Platform } from '../platform/registry';
import { installPlatform } from '../platform/registry';
import { memoryPlatform } from '../platform/memory';
import { MemoryCloud, type MemoryApp, type MemoryUserRecord } from '../platform/memory/MemoryCloud';
import { FirebaseAppInitializer } from './FirebaseAppInitializer';

export interface CloudFixture {
  cloud: MemoryCloud;
  /** The store-management app, already initialised. */
  app: MemoryApp;
  /** Makes `record` the signed-in user without recording a call. */
  signIn(record: MemoryUserRecord): MemoryUserRecord;
}

/**
 * A memory platform with a fresh memory cloud and the cloud services reset;
 * the store-management app is initialised and the call record and log are
 * cleared, so tests see only their own calls.
 */
export async function cloudFixture(overrides: Partial<Platform> = {}): Promise<CloudFixture> {
  const cloud = new MemoryCloud();
  installPlatform(memoryPlatform({ cloud, ...overrides }));
  resetStaticState();
  const app = (await FirebaseAppInitializer.getApp()) as MemoryApp;
  cloud.calls.length = 0;
  clearLog();
  return {
    cloud,
    app,
    signIn(record) {
      app.auth.restoreSession(record);
      return record;
    },
  };
}
