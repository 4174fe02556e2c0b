/*
 * Assembles the browser's set of adapters behind the ports of `Platform`. Files, assets and the
 * key-value store are settled first, because other adapters are built on them; the rest is then
 * constructed around those same instances. A caller can replace ports through `overrides`, and
 * replaced files, assets or store also reach the adapters that depend on them.
 */
import { MathRandom, SystemClock } from '../Clock';
import type { Platform } from '../registry';
import { FetchHttp } from '../shared/FetchHttp';
import { FflateZip } from '../shared/FflateZip';
import { SqlJsSqlite } from '../shared/SqlJsSqlite';
import { deviceWebPorts } from './devicePorts';
import { WebAssets } from './WebAssets';
import { WebAudioPlayers } from './WebAudioPlayers';
import { webFfmpeg } from './WebFfmpeg';
import { WebFiles } from './WebFiles';
import { WebKeyValueStore } from './WebKeyValueStore';
import { WebLifecycle } from './WebLifecycle';
import { WebNotifications } from './WebNotifications';
import { WebSpeech } from './WebSpeech';
import { WebZip } from './WebZip';
import { webCloud } from './webCloud';
import {
  WebAds,
  WebBattery,
  WebClipboard,
  WebErrorReporting,
  WebFilePicker,
  WebNetwork,
  WebPackageInfo,
  WebPhoneInfo,
  WebScreen,
  WebUncaughtErrors,
  WebUrlOpener,
} from './WebSystem';

export { WebAssets, WebFiles, WebKeyValueStore, WebNotifications };

/**
 * The adapters of every port for the browser (what `npm start` runs).
 * sql.js, ffmpeg.wasm, fflate and @sentry/browser load on first use.
 */
export function webPlatform(overrides: Partial<Platform> = {}): Platform {
  // Stays undefined when the caller brings its own files. That also decides the zip adapter below:
  // `WebZip` needs a `WebFiles`, so with other files fflate unpacks instead.
  const webFiles = overrides.files ? undefined : new WebFiles();
  const files = overrides.files ?? webFiles!;
  const assets = overrides.assets ?? new WebAssets();
  const store = overrides.store ?? new WebKeyValueStore();
  // The order of the spreads matters: `overrides` comes last and so wins over the entries above
  // it. A default it replaces is still constructed, except for files, assets, store and cloud,
  // which are skipped by `??` or the condition above.
  return {
    clock: new SystemClock(),
    random: new MathRandom(),
    store,
    files,
    assets,
    http: new FetchHttp(files),
    sqlite: new SqlJsSqlite(files, () => import('./sqlJsBrowser').then((module) => module.loadSqlJsInBrowser())),
    ffmpeg: webFfmpeg(files),
    // The unpacking worker writes to the origin's own storage, where the web files adapter keeps its roots.
    zip: webFiles ? new WebZip(webFiles) : new FflateZip(files),
    notifications: new WebNotifications(files, assets),
    lifecycle: new WebLifecycle(),
    audio: new WebAudioPlayers(files, assets),
    speech: new WebSpeech(),
    battery: new WebBattery(),
    network: new WebNetwork(),
    screen: new WebScreen(),
    packageInfo: new WebPackageInfo(),
    phoneInfo: new WebPhoneInfo(),
    urlOpener: new WebUrlOpener(),
    filePicker: new WebFilePicker(files),
    clipboard: new WebClipboard(),
    ads: new WebAds(),
    errors: new WebErrorReporting(),
    uncaughtErrors: new WebUncaughtErrors(),
    ...deviceWebPorts(store),
    cloud: overrides.cloud ?? webCloud(),
    ...overrides,
  };
}
