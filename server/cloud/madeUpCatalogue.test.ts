/*
 * Checks the made-up characters against a real database in a temporary folder. Each test starts
 * with two real characters, then adds, replaces and removes copies, reading the result back in
 * kana order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCloudDatabase, type CloudDatabase } from './database';
import { DocumentStore } from './documentStore';
import { removeMadeUpCharacters, setMadeUpCharacters } from './madeUpCatalogue';

let folder: string;
let db: CloudDatabase;
let documents: DocumentStore;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lirra-catalogue-'));
  db = openCloudDatabase(folder);
  documents = new DocumentStore(db);
  const character = { assistantType: '2', reviewFlg: false, enabled: true, showName: 'ヒナタ', showKanaName: 'ひなた', uniqueCode: 'hinata', tags: ['無料'] };
  // Its supportingCountries field rules this one out as the template, so the copies must come from
  // the other character.
  documents.set('voiceSummaries/Us0nlyInJpXXXXXXXXXX', { ...character, showName: 'JP', showKanaName: 'あ', supportingCountries: ['JP'] });
  documents.set('voiceSummaries/Hn7aTa2sUb0CaTaLog01', character);
});
afterEach(() => {
  // The database is closed before its folder is deleted, since some systems refuse to remove open
  // files.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

const names = () => documents.query('voiceSummaries', { orderBy: { field: 'showKanaName' } }).map((document) => document.data.showName);

describe('the made-up catalogue', () => {
  it('adds copies of a character every user sees after the real ones, replaces them and takes them away', () => {
    setMadeUpCharacters(db, documents, 3);
    expect(names()).toEqual(['JP', 'ヒナタ', 'Character 1', 'Character 2', 'Character 3']);
    const codes = documents.query('voiceSummaries').map((document) => document.data.uniqueCode);
    // The two real characters share the code `hinata`, so five documents give four distinct codes
    // when each copy has its own.
    expect(new Set(codes).size).toBe(codes.length - 1);

    // Asking for one after three leaves one, not four: the old copies are removed first.
    setMadeUpCharacters(db, documents, 1);
    expect(names()).toEqual(['JP', 'ヒナタ', 'Character 1']);
    removeMadeUpCharacters(documents);
    expect(names()).toEqual(['JP', 'ヒナタ']);
  });
});
