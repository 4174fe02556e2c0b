import type { Assets } from './Assets';
import type { AudioPlayers } from './Audio';
import type { Clock, Random } from './Clock';
import type { Cloud } from './Cloud';
import type { DeviceChannel } from './DeviceChannel';
import type { Ffmpeg } from './Ffmpeg';
import type { Files } from './Files';
import type { Http } from './Http';
import type { KeyValueStore } from './KeyValueStore';
import type { Lifecycle } from './Lifecycle';
import type { AppSettingsPage, CalendarReader, NotificationAccess, PhoneStatePermission, RingerModeReader } from './PhoneFacilities';
import type { LocalNotifications } from './Notifications';
import type { Speech } from './Speech';
import type { Sqlite } from './Sqlite';
import type {
  Ads,
  Battery,
  Clipboard,
  ErrorReporting,
  FilePicker,
  Network,
  PackageInfoSource,
  PhoneInfo,
  Screen,
  UncaughtErrors,
  UrlOpener,
} from './System';
import type { Zip } from './Zip';

/**
 * Every platform facility the application uses, one port each. The entry
 * point fills the registry once: `installPlatform(webPlatform())` in the app,
 * `installPlatform(memoryPlatform(overrides))` in tests.
 */
export interface Platform {
  clock: Clock;
  random: Random;
  store: KeyValueStore;
  files: Files;
  assets: Assets;
  http: Http;
  sqlite: Sqlite;
  ffmpeg: Ffmpeg;
  zip: Zip;
  notifications: LocalNotifications;
  lifecycle: Lifecycle;
  audio: AudioPlayers;
  speech: Speech;
  battery: Battery;
  network: Network;
  screen: Screen;
  packageInfo: PackageInfoSource;
  phoneInfo: PhoneInfo;
  urlOpener: UrlOpener;
  filePicker: FilePicker;
  clipboard: Clipboard;
  ads: Ads;
  errors: ErrorReporting;
  uncaughtErrors: UncaughtErrors;
  /** The device service's channels ("quendo", "loadVoice", connection events). */
  deviceChannel: DeviceChannel;
  calendar: CalendarReader;
  ringerMode: RingerModeReader;
  notificationAccess: NotificationAccess;
  phoneStatePermission: PhoneStatePermission;
  appSettings: AppSettingsPage;
  cloud: Cloud;
}

let installed: Platform | undefined;

export function installPlatform(next: Platform): Platform {
  installed = next;
  return next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() at start-up');
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
