/*
 * Checks that `withOriginText`, working directly on JSON text, gives the same string as applying
 * `withOrigin` to the value and serialising the result. The cases sit where text and value could
 * differ: keys, marks in mid-text, and escaped quotes or backslashes next to a mark.
 */
import { describe, expect, it } from 'vitest';
import { withOriginText } from './documentRoutes';
import { withOrigin } from './seedFormat';
import type { JsonValue } from '../../src/platform/cloud/wire';

describe('the origin put into the stored JSON text of a query answer', () => {
  it.each<[string, JsonValue]>([
    ['a text that starts with the mark', { thumbnail: '{{origin}}/files/a.png' }],
    ['a key that starts with the mark stays', { '{{origin}}key': '{{origin}}' }],
    ['the mark later in a text, or after an escaped quote, stays', { list: ['x{{origin}}', 'a"{{origin}}', 'q\\"{{origin}}'] }],
    ['quotes and backslashes after the mark', { text: '{{origin}}"q"\\', nested: { twice: '{{origin}}{{origin}}' } }],
    ['no mark at all', { name: 'plain', count: 3 }],
  ])('%s: the same as on the parsed value', (_, value) => {
    const origin = 'http://127.0.0.1:4173';
    expect(withOriginText(JSON.stringify(value), origin)).toBe(JSON.stringify(withOrigin(value, origin)));
  });
});
