import { log } from '../base/log';
import { platform } from '../platform/registry';
import { DEVICE_SERVICE_STORE_KEYS, type DeviceServiceStoreKey } from '../platform/sharedStoreKeys';

type RecordValue<K extends DeviceServiceStoreKey> = (typeof DEVICE_SERVICE_STORE_KEYS)[K] extends 'bool' ? boolean : string;

/**
 * One record that the device service wrote into the key-value store during a
 * two-bud update, read directly from the store. A value of another kind than
 * the device service writes reads as absent, with a log line.
 */
export async function readDeviceServiceRecord<K extends DeviceServiceStoreKey>(key: K): Promise<RecordValue<K> | undefined> {
  const value = await platform().store.get(key);
  if (value === undefined) return undefined;
  const kind = DEVICE_SERVICE_STORE_KEYS[key];
  if ((kind === 'bool' && typeof value === 'boolean') || (kind === 'text' && typeof value === 'string')) return value as RecordValue<K>;
  log(`"${key}" holds a ${Array.isArray(value) ? 'list' : typeof value}, not a ${kind}; read as absent`);
  return undefined;
}

/** Removes one of the device service's update records from the key-value store. */
export function removeDeviceServiceRecord(key: DeviceServiceStoreKey): Promise<void> {
  return platform().store.remove(key);
}
