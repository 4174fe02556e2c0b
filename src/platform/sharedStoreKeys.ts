import type { CodecValue } from './DeviceChannel';

/**
 * The keys that the device service writes into the app's key-value store
 * during a two-bud firmware update, with their types. The app reads them and
 * removes them, and never writes them.
 */
export const DEVICE_SERVICE_STORE_KEYS = {
  isLeftDone: 'bool',
  isRightDone: 'bool',
  isLeftUpgrading: 'bool',
  isRightUpgrading: 'bool',
  upgradingFirmware: 'text',
} as const;

export type DeviceServiceStoreKey = keyof typeof DEVICE_SERVICE_STORE_KEYS;

export function isDeviceServiceStoreKey(key: unknown): key is DeviceServiceStoreKey {
  return typeof key === 'string' && Object.hasOwn(DEVICE_SERVICE_STORE_KEYS, key);
}

/** True when `value` has the type the device service writes under `key`. */
export function fitsDeviceServiceStoreKey(key: DeviceServiceStoreKey, value: CodecValue): value is boolean | string {
  return DEVICE_SERVICE_STORE_KEYS[key] === 'bool' ? typeof value === 'boolean' : typeof value === 'string';
}
