import { Preferences } from '@capacitor/preferences';
import { decodeStoredValue, encodeStoredValue, type KeyValueStore, type StoredValue } from '../KeyValueStore';
import { SerialQueue } from '../SerialQueue';

/**
 * The key-value store on Capacitor Preferences (localStorage in a browser).
 * Every operation goes through one queue, so a read sees every write issued
 * before it even when the writer did not wait.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<StoredValue | undefined> {
    return this.queue.run(async () => decodeStoredValue((await Preferences.get({ key })).value));
  }

  set(key: string, value: StoredValue): Promise<void> {
    const text = encodeStoredValue(value);
    return this.queue.run(() => Preferences.set({ key, value: text }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }

  keys(): Promise<string[]> {
    return this.queue.run(async () => (await Preferences.keys()).keys);
  }

  clear(): Promise<void> {
    return this.queue.run(() => Preferences.clear());
  }
}
