// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeStoredValue } from '../KeyValueStore';
import { WebKeyValueStore } from './WebKeyValueStore';

describe('WebKeyValueStore', () => {
  // `localStorage` outlives each store instance, so leftovers would reach the next test.
  beforeEach(() => localStorage.clear());

  it('keeps every kind of value with its type', async () => {
    const store = new WebKeyValueStore();
    // The list holds a text that looks like JSON; it must come back as text and not as an object.
    const values = { flag: false, count: 3, ratio: 0.5, name: 'テスト', list: ['a', '{"x":1}'] };
    for (const [key, value] of Object.entries(values)) await store.set(key, value);
    for (const [key, value] of Object.entries(values)) expect(await store.get(key)).toEqual(value);
    expect(await store.get('absent')).toBeUndefined();
    expect((await store.keys()).sort()).toEqual(Object.keys(values).sort());
  });

  it('applies operations in call order when nobody waits', async () => {
    const store = new WebKeyValueStore();
    void store.set('volume', 0.2);
    void store.set('volume', 0.8);
    void store.set('gone', true);
    void store.remove('gone');
    // Both reads take their values when called, before the `clear` below, although they are
    // awaited after it.
    const reads = [store.get('volume'), store.get('gone')];
    void store.clear();
    void store.set('after', 'x');
    expect(await Promise.all(reads)).toEqual([0.8, undefined]);
    expect(await store.keys()).toEqual(['after']);
  });

  it('reads a value written by someone else only in the shared encoding', async () => {
    // The stored form carries a type tag in `t` and the value in `v`, under the prefixed key.
    localStorage.setItem('CapacitorStorage.isLeftDone', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('CapacitorStorage.junk', 'not encoded');
    const store = new WebKeyValueStore();
    expect(await store.get('isLeftDone')).toBe(true);
    // Text that does not decode reads as absent instead of throwing.
    expect(await store.get('junk')).toBeUndefined();
  });

  // Deliberately not async: a write put off by even one microtask would fail the check.
  it('writes through at once in a browser, so a write issued just before the page goes away is kept', () => {
    const store = new WebKeyValueStore();
    void store.set('muteEnabled', true);
    void store.remove('gone');
    expect(localStorage.getItem('CapacitorStorage.muteEnabled')).toBe(encodeStoredValue(true));
  });
});
