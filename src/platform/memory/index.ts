import type { Platform } from '../registry';
import { MemoryAssets } from './MemoryAssets';
import { MemoryDeviceChannel } from './MemoryDeviceChannel';
import { ScriptedRandom, SystemClock } from './MemoryClock';
import { MemoryFiles } from './MemoryFiles';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import { MemoryCalendar, MemoryNotificationAccess, MemoryPhoneStatePermission, MemoryRingerMode } from './MemoryPhoneFacilities';

export { MemoryAssets, MemoryFiles, MemoryKeyValueStore, ScriptedRandom, SystemClock };
export { MemoryCalendar, MemoryDeviceChannel, MemoryNotificationAccess, MemoryPhoneStatePermission, MemoryRingerMode };

/** The memory adapters of every port: deterministic, inspectable, no I/O. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    clock: new SystemClock(),
    random: new ScriptedRandom(),
    store: new MemoryKeyValueStore(),
    files: new MemoryFiles(),
    assets: new MemoryAssets(),
    deviceChannel: new MemoryDeviceChannel(),
    calendar: new MemoryCalendar(),
    ringerMode: new MemoryRingerMode(),
    notificationAccess: new MemoryNotificationAccess(),
    phoneStatePermission: new MemoryPhoneStatePermission(),
    ...overrides,
  };
}
