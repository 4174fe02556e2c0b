import type { Platform } from '../registry';
import { FflateZip } from '../shared/FflateZip';
import { SqlJsSqlite } from '../shared/SqlJsSqlite';
import { MemoryAssets } from './MemoryAssets';
import { MemoryAudioPlayer, MemoryAudioPlayers } from './MemoryAudioPlayers';
import { MemoryDeviceChannel } from './MemoryDeviceChannel';
import { ScriptedRandom, SystemClock } from './MemoryClock';
import { MemoryCloud } from './MemoryCloud';
import { MemoryFfmpeg } from './MemoryFfmpeg';
import { MemoryFiles } from './MemoryFiles';
import { MemoryHttp } from './MemoryHttp';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import { MemoryLifecycle } from './MemoryLifecycle';
import { MemoryNotifications } from './MemoryNotifications';
import { MemoryAppSettingsPage, MemoryCalendar, MemoryNotificationAccess, MemoryPhoneStatePermission, MemoryRingerMode } from './MemoryPhoneFacilities';
import { MemorySpeech } from './MemorySpeech';
import {
  MemoryAds,
  MemoryBattery,
  MemoryClipboard,
  MemoryErrorReporting,
  MemoryFilePicker,
  MemoryNetwork,
  MemoryPackageInfo,
  MemoryPhoneInfo,
  MemoryScreen,
  MemoryUncaughtErrors,
  MemoryUrlOpener,
} from './MemorySystem';

export {
  MemoryAds,
  MemoryAssets,
  MemoryAudioPlayer,
  MemoryAudioPlayers,
  MemoryBattery,
  MemoryClipboard,
  MemoryCloud,
  MemoryErrorReporting,
  MemoryFfmpeg,
  MemoryFilePicker,
  MemoryFiles,
  MemoryHttp,
  MemoryKeyValueStore,
  MemoryLifecycle,
  MemoryNetwork,
  MemoryNotifications,
  MemoryPackageInfo,
  MemoryPhoneInfo,
  MemoryScreen,
  MemorySpeech,
  MemoryUncaughtErrors,
  MemoryUrlOpener,
  ScriptedRandom,
  SystemClock,
};
export { MemoryAppSettingsPage, MemoryCalendar, MemoryDeviceChannel, MemoryNotificationAccess, MemoryPhoneStatePermission, MemoryRingerMode };

/**
 * The memory adapters of every port: deterministic, inspectable, no I/O.
 * SQLite is real (sql.js) over the memory files. Ports that read files use
 * the `files` and `assets` of the overrides when given.
 */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  const files = overrides.files ?? new MemoryFiles();
  const assets = overrides.assets ?? new MemoryAssets();
  return {
    clock: new SystemClock(),
    random: new ScriptedRandom(),
    store: new MemoryKeyValueStore(),
    files,
    assets,
    http: new MemoryHttp(files),
    sqlite: new SqlJsSqlite(files, () => import('../node/sqlJsNode').then((module) => module.loadSqlJsInNode())),
    ffmpeg: new MemoryFfmpeg(files),
    zip: new FflateZip(files),
    notifications: new MemoryNotifications(),
    lifecycle: new MemoryLifecycle(),
    audio: new MemoryAudioPlayers(files, assets),
    speech: new MemorySpeech(),
    battery: new MemoryBattery(),
    network: new MemoryNetwork(),
    screen: new MemoryScreen(),
    packageInfo: new MemoryPackageInfo(),
    phoneInfo: new MemoryPhoneInfo(),
    urlOpener: new MemoryUrlOpener(),
    filePicker: new MemoryFilePicker(files),
    clipboard: new MemoryClipboard(),
    ads: new MemoryAds(),
    errors: new MemoryErrorReporting(),
    uncaughtErrors: new MemoryUncaughtErrors(),
    deviceChannel: new MemoryDeviceChannel(),
    calendar: new MemoryCalendar(),
    ringerMode: new MemoryRingerMode(),
    notificationAccess: new MemoryNotificationAccess(),
    phoneStatePermission: new MemoryPhoneStatePermission(),
    appSettings: new MemoryAppSettingsPage(),
    cloud: new MemoryCloud(),
    ...overrides,
  };
}
