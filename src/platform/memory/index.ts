import type { Platform } from '../registry';
import { MemoryAssets } from './MemoryAssets';
import { ScriptedRandom, SystemClock } from './MemoryClock';
import { MemoryFiles } from './MemoryFiles';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

export { MemoryAssets, MemoryFiles, MemoryKeyValueStore, ScriptedRandom, SystemClock };

/** The memory adapters of every port: deterministic, inspectable, no I/O. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    clock: new SystemClock(),
    random: new ScriptedRandom(),
    store: new MemoryKeyValueStore(),
    files: new MemoryFiles(),
    assets: new MemoryAssets(),
    ...overrides,
  };
}
