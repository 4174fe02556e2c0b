import { beforeEach, expect, it } from 'vitest';
import { clearLog, logLines } from '../base/log';
import { memoryPlatform } from '../platform/memory';
import { MemoryCloud } from '../platform/memory/MemoryCloud';
import { installPlatform } from '../platform/registry';
import { FirebaseAppInitializer, FirebaseAuthData } from './FirebaseAppInitializer';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = new MemoryCloud();
  installPlatform(memoryPlatform({ cloud }));
  FirebaseAppInitializer.resetForTest();
  clearLog();
});

it('initialises the app once for concurrent first callers and then returns the cached app', async () => {
  const name = FirebaseAuthData.data.projectId;
  const [first, second] = await Promise.all([FirebaseAppInitializer.getApp(), FirebaseAppInitializer.getApp()]);
  expect(first).toBe(second);
  expect(first.name).toBe(name);
  expect(cloud.ops.filter((op) => op === 'app.initializeApp')).toHaveLength(1);
  expect(await FirebaseAppInitializer.getApp()).toBe(first);
  expect(logLines()).toEqual([
    `既存のFirebaseAppを検索: ${name}`,
    `新規FirebaseApp初期化: ${name}`,
    'App Check は無効化されています',
    'キャッシュされたFirebaseAppを返却',
  ]);
});

it('uses an app the platform already has', async () => {
  const existing = await cloud.initializeApp({ ...FirebaseAuthData.data }, FirebaseAuthData.data.projectId);
  cloud.calls.length = 0;
  expect(await FirebaseAppInitializer.getApp()).toBe(existing);
  expect(cloud.ops).toEqual(['app.getApp']);
});
