import { resetStaticState } from '../base/staticState';
import { memoryPlatform, MemoryDeviceChannel, MemoryKeyValueStore } from '../platform/memory';
import type { Platform } from '../platform/registry';
import { installPlatform } from '../platform/registry';

/** A fresh memory platform and fresh device state, for the device tests. */
export function installDeviceTestPlatform(overrides: Partial<Platform> = {}) {
  const channel = new MemoryDeviceChannel();
  const store = new MemoryKeyValueStore();
  const installed = installPlatform(memoryPlatform({ deviceChannel: channel, store, ...overrides }));
  resetStaticState();
  return { channel, store, platform: installed };
}

/** Lets queued microtasks and stream deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
