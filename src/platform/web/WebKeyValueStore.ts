import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { decodeStoredValue, encodeStoredValue, type KeyValueStore, type StoredValue } from '../KeyValueStore';
import { SerialQueue } from '../SerialQueue';
import { PREFERENCES_PREFIX } from './preferencesPrefix';

/**
 * The key-value store on Capacitor Preferences. In a browser the
 * preferences are localStorage under `PREFERENCES_PREFIX`, and the store
 * works on it directly: each operation applies when it is called, so a read
 * sees every earlier write and a write issued just before the page goes away
 * is kept. On a phone the plugin's calls go through one queue, so the same
 * ordering holds when the writer does not wait.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly storage: Storage | null = WebKeyValueStore.browserStorage()) {}

  private static browserStorage(): Storage | null {
    if (Capacitor.isNativePlatform()) return null;
    return typeof localStorage === 'undefined' ? null : localStorage;
  }

  get(key: string): Promise<StoredValue | undefined> {
    if (this.storage) return Promise.resolve(decodeStoredValue(this.storage.getItem(PREFERENCES_PREFIX + key)));
    return this.queue.run(async () => decodeStoredValue((await Preferences.get({ key })).value));
  }

  set(key: string, value: StoredValue): Promise<void> {
    const text = encodeStoredValue(value);
    return this.apply(
      (storage) => storage.setItem(PREFERENCES_PREFIX + key, text),
      () => Preferences.set({ key, value: text }),
    );
  }

  remove(key: string): Promise<void> {
    return this.apply(
      (storage) => storage.removeItem(PREFERENCES_PREFIX + key),
      () => Preferences.remove({ key }),
    );
  }

  keys(): Promise<string[]> {
    if (this.storage) return Promise.resolve(this.browserKeys(this.storage));
    return this.queue.run(async () => (await Preferences.keys()).keys);
  }

  clear(): Promise<void> {
    return this.apply(
      (storage) => {
        for (const key of this.browserKeys(storage)) storage.removeItem(PREFERENCES_PREFIX + key);
      },
      () => Preferences.clear(),
    );
  }

  private apply(inBrowser: (storage: Storage) => void, onPhone: () => Promise<void>): Promise<void> {
    if (!this.storage) return this.queue.run(onPhone);
    try {
      inBrowser(this.storage);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private browserKeys(storage: Storage): string[] {
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      if (name?.startsWith(PREFERENCES_PREFIX)) keys.push(name.slice(PREFERENCES_PREFIX.length));
    }
    return keys;
  }
}
