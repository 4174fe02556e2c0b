import { MathRandom, SystemClock } from '../Clock';
import type { Platform } from '../registry';
import { WebAssets } from './WebAssets';
import { WebFiles } from './WebFiles';
import { WebKeyValueStore } from './WebKeyValueStore';

export { WebAssets, WebFiles, WebKeyValueStore };

/** The adapters of every port for the browser (what `npm start` runs). */
export function webPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    clock: new SystemClock(),
    random: new MathRandom(),
    store: new WebKeyValueStore(),
    files: new WebFiles(),
    assets: new WebAssets(),
    ...overrides,
  };
}
