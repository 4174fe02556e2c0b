import type { Assets } from './Assets';
import type { Clock, Random } from './Clock';
import type { DeviceChannel } from './DeviceChannel';
import type { Files } from './Files';
import type { KeyValueStore } from './KeyValueStore';
import type { CalendarReader, NotificationAccess, PhoneStatePermission, RingerModeReader } from './PhoneFacilities';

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
  /** The device service's channels ("quendo", "loadVoice", connection events). */
  deviceChannel: DeviceChannel;
  calendar: CalendarReader;
  ringerMode: RingerModeReader;
  notificationAccess: NotificationAccess;
  phoneStatePermission: PhoneStatePermission;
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
