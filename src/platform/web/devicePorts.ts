import { config } from '../../base/config';
import type { KeyValueStore } from '../KeyValueStore';
import type { Platform } from '../registry';
import { simulatorPhoneFacilities } from './SimulatorPhoneFacilities';
import { WebDeviceChannel } from './WebDeviceChannel';

export type DevicePorts = Pick<
  Platform,
  'deviceChannel' | 'calendar' | 'ringerMode' | 'notificationAccess' | 'phoneStatePermission' | 'appSettings'
>;

/** The ws(s):// form of an address given absolute or relative to the page. */
export function socketUrl(address: string, page: string = globalThis.location?.href ?? 'http://localhost/'): string {
  const url = new URL(address, page);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.toString();
}

/**
 * The browser's adapters of the device link and the phone facilities, all
 * served by the simulator. `store` is the app's key-value store, into which
 * the device service's update records are written.
 */
export function deviceWebPorts(store: KeyValueStore): DevicePorts {
  return {
    deviceChannel: new WebDeviceChannel({ url: socketUrl(config.deviceLinkUrl), store }),
    ...simulatorPhoneFacilities(config.phoneFacilitiesUrl),
  };
}
