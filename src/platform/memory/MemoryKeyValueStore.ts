/*
 * Holds the values in a map and logs each set and remove in writes, where a removal appears as an
 * undefined value. Lists are copied when set and when read, so a caller's later change to its own
 * array doesn't reach the store. Initial values and clear leave no entry in the log.
 */
import type { KeyValueStore, StoredValue } from '../KeyValueStore';

/** A key-value store in a map; every operation applies at call time. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  readonly writes: Array<{ key: string; value: StoredValue | undefined }> = [];

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const value = this.values.get(key);
    return typeof value === 'object' ? [...value] : value;
  }

  /**
   * Not async, yet the map is already changed when the promise is returned, so calls that aren't
   * awaited still apply in order.
   */
  set(key: string, value: StoredValue): Promise<void> {
    const copy = typeof value === 'object' ? [...value] : value;
    this.values.set(key, copy);
    this.writes.push({ key, value: copy });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: undefined });
    return Promise.resolve();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
