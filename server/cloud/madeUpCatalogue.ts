import type { CloudDatabase } from './database';
import type { DocumentStore } from './documentStore';

/** The most made-up characters the catalogue may be given. */
export const MAX_MADE_UP_CHARACTERS = 5000;

const COLLECTION = 'voiceSummaries';
/** Made-up ids: this prefix, six digits and a tail, 20 characters as the cloud's ids are. */
const ID_PREFIX = 'MadeUp';

const madeUpId = (number: number) => `${ID_PREFIX}${String(number).padStart(6, '0')}CaTaLogX`;

/**
 * Sets the catalogue's made-up characters to `count` (0 takes them all away):
 * copies of the first catalogue sub character that every user sees, each
 * under its own id, name, kana and voice code, listed after the real ones.
 * They are for measuring long lists: their packs are the copied character's.
 */
export function setMadeUpCharacters(db: CloudDatabase, documents: DocumentStore, count: number): number {
  const template = documents
    .query(COLLECTION, { where: [{ field: 'assistantType', value: '2' }, { field: 'reviewFlg', value: false }, { field: 'enabled', value: true }] })
    .find((document) => !document.id.startsWith(ID_PREFIX) && document.data.supportingCountries === undefined);
  db.transaction(() => {
    removeMadeUpCharacters(documents);
    if (count === 0) return;
    if (!template) throw new Error('the catalogue has no character to copy');
    for (let number = 1; number <= count; number++) {
      const digits = String(number).padStart(6, '0');
      documents.set(`${COLLECTION}/${madeUpId(number)}`, {
        ...template.data,
        name: `madeup${digits}`,
        showName: `Character ${number}`,
        // After the real characters in the catalogue's kana order.
        showKanaName: `ん${digits}`,
        uniqueCode: `madeup${digits}`,
        tags: ['オリジナル'],
      });
    }
  })();
  return count;
}

/** Takes the made-up characters out of the catalogue. */
export function removeMadeUpCharacters(documents: DocumentStore): void {
  documents.deleteByIdPrefix(COLLECTION, ID_PREFIX);
}
