import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { encodeStoredValue } from '../src/platform/KeyValueStore';
import { laterLaunchScript } from './firstScreenPreloads';

/** Runs the page's script against a store holding `stored` as its first-run flag; the preloads it asked for. */
function preloadsWith(stored: string | null): string[] {
  const appended: string[] = [];
  const localStorage = { getItem: (key: string) => (key === 'CapacitorStorage.isFirstTime' ? stored : null) };
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
    head: {
      appendChild: (link: { rel: string; href: string; crossOrigin: string | null }) => {
        expect(link.crossOrigin).toBe('');
        appended.push(`${link.rel} ${link.href}`);
      },
    },
  };
  runInNewContext(laterLaunchScript(['/assets/a.js', '/assets/b.js']), { localStorage, document });
  return appended;
}

describe('laterLaunchScript', () => {
  it.each([
    ['a later launch', encodeStoredValue(false), ['modulepreload /assets/a.js', 'modulepreload /assets/b.js']],
    ['a first launch', null, []],
    ['a launch before the consent was given', encodeStoredValue(true), []],
    ['a flag of another kind', encodeStoredValue('false'), []],
    ['a flag that is not the store’s', '{', []],
  ])('on %s asks for %j', (_case, stored, expected) => {
    expect(preloadsWith(stored)).toEqual(expected);
  });
});
