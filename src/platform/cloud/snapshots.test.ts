import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp, type DocumentData } from '../Cloud';
import { checkedWireQuerySnapshot, querySnapshot } from './snapshots';
import { encodeMap } from './wire';

// A document with every kind of value the wire form tags: timestamps,
// references, numbers JSON cannot hold, and a map that uses the tag key.
const document: DocumentData = {
  name: 'hinata',
  publishedAt: new Timestamp(1736467200, 5),
  owner: new DocumentReference('appUsers/u1'),
  score: Number.POSITIVE_INFINITY,
  tags: ['ピックアップ', '無料'],
  history: [new Timestamp(2, 0), { by: 'u1', at: new Timestamp(3, 0) }, 'moved', [1, null]],
  linkList: { Shop: 'https://shop.example/hinata' },
  odd: { $cloud: 'not a tag', inner: { at: new Timestamp(1, 0) } },
};

const snapshots = () => [
  querySnapshot([{ path: 'voiceSummaries/a', data: document }]).docs[0],
  checkedWireQuerySnapshot([{ path: 'voiceSummaries/a', data: encodeMap(document) }]).docs[0],
];

describe('query snapshots', () => {
  it('read the same from decoded documents and from documents in their wire form', () => {
    for (const snapshot of snapshots()) {
      expect(snapshot.id).toBe('a');
      expect(snapshot.exists).toBe(true);
      expect(snapshot.data()).toEqual(document);
      expect(snapshot.data().publishedAt).toBeInstanceOf(Timestamp);
      const fields: Array<[string, unknown]> = [
        ['name', 'hinata'],
        ['publishedAt', new Timestamp(1736467200, 5)],
        ['score', Number.POSITIVE_INFINITY],
        ['linkList.Shop', 'https://shop.example/hinata'],
        ['odd.$cloud', 'not a tag'],
        ['odd.inner.at', new Timestamp(1, 0)],
        // No member of a timestamp, a reference, a list or a text is a field.
        ['publishedAt.seconds', undefined],
        ['owner.path', undefined],
        ['tags.0', undefined],
        ['history', [new Timestamp(2, 0), { by: 'u1', at: new Timestamp(3, 0) }, 'moved', [1, null]]],
        ['name.length', undefined],
        ['missing', undefined],
      ];
      for (const [field, value] of fields) expect(snapshot.get(field), field).toEqual(value);
    }
  });

  it('give a new copy at each read, so a change to one read reaches neither the snapshot nor the next read', () => {
    for (const snapshot of snapshots()) {
      const first = snapshot.data();
      (first.tags as string[]).push('changed');
      ((first.history as unknown[])[1] as Record<string, unknown>).by = 'changed';
      (first.linkList as Record<string, string>).Shop = 'changed';
      (snapshot.get('odd.inner') as Record<string, unknown>).at = 'changed';
      expect(snapshot.data()).toEqual(document);
    }
  });
});
