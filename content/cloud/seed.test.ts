/*
 * Checks that the seed of the local cloud agrees with itself: the objects listed in seed.json, the
 * files behind them and the decoded documents that refer to them. The seed is read once while the
 * module loads, so an unreadable seed.json stops every test here. Two maps keyed by path, one of
 * objects and one of documents, are shared by the tests and only read. Most tests pick a
 * collection of documents, follow its paths to objects, then open the zip or device image to
 * compare its content with what the document claims.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { fixedTags, getLinkType } from '../../src/characters/VpaModel';
import type { CloudMap, CloudValue } from '../../src/platform/Cloud';
import { decodeMapValue } from '../../src/platform/cloud/wire';
import { ORIGIN_MARK, type Seed } from '../../server/cloud/seedFormat';
import { downloadedImage } from '../../server/simulator/writtenImage';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');
const seed = JSON.parse(readFileSync(join(SEED_DIR, 'seed.json'), 'utf8')) as Seed;
/**
 * Object files are resolved against this folder; a seed without a root uses the folder of
 * seed.json itself.
 */
const root = resolve(SEED_DIR, seed.root ?? '.');
const objects = new Map(seed.objects.map((object) => [object.path, object]));
const documents = new Map(seed.documents.map((document) => [document.path, decodeMapValue(document.data)]));
/**
 * Exactly two path segments means top-level documents only: "voiceSummaries/x" is kept,
 * "voiceSummaries/x/sub/y" has four and is dropped.
 */
const collection = (name: string) => [...documents].filter(([path]) => path.split('/').length === 2 && path.startsWith(`${name}/`));

/**
 * Gathers strings at any depth. An object with a "seconds" or "path" key is taken for a timestamp
 * or a reference and skipped whole, so an ordinary map must not use those field names if its texts
 * are to be checked.
 */
function texts(value: CloudValue | undefined): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value && typeof value === 'object' && !('seconds' in value) && !('path' in value)) return Object.values(value).flatMap(texts);
  return [];
}

const zipEntries = (path: string) => Object.keys(unzipSync(readFileSync(join(root, objects.get(path)!.file))));

describe('the seed of the local cloud', () => {
  it('has a non-empty file inside the content folder for every object', () => {
    for (const object of seed.objects) {
      const file = resolve(root, object.file);
      expect(file.startsWith(root), object.path).toBe(true);
      // existsSync has to come first, because statSync throws on a missing file and the object's
      // path would not be reported.
      expect(existsSync(file) && statSync(file).size > 0, object.path).toBe(true);
    }
  });

  it('points every address and Storage path of its documents at a seeded object', () => {
    // Mismatches are collected rather than asserted one by one, so a single failure lists them
    // all.
    const missing: string[] = [];
    for (const [path, data] of documents) {
      for (const text of texts(data)) {
        // This prefix also matches the broader one in the next branch, so it must be tested first.
        if (text.startsWith(`${ORIGIN_MARK}/cloud/storage/o/`)) {
          // The mark is swapped for a dummy origin so that URL can parse the text; only the
          // pathname and the token are used.
          const url = new URL(text.replace(ORIGIN_MARK, 'http://local'));
          // The pathname is still percent-encoded: "VoiceStore%2Fa.zip" becomes the key
          // "VoiceStore/a.zip".
          const object = objects.get(decodeURIComponent(url.pathname.slice('/cloud/storage/o/'.length)));
          if (!object || object.token !== url.searchParams.get('token')) missing.push(`${path}: ${text}`);
        } else if (text.startsWith(`${ORIGIN_MARK}/cloud/storage/`)) {
          const objectPath = decodeURIComponent(text.slice(`${ORIGIN_MARK}/cloud/storage/`.length));
          // Addresses of this form carry no token check, so the object must be public; an unknown
          // object gives undefined and is reported too.
          if (objects.get(objectPath)?.access !== 'public') missing.push(`${path}: ${text}`);
        } else if (/^(VoiceStore|DeviceVoice|Firmware|NameSounds|Collabo|Campaign|Banner)\//.test(text) && !objects.has(text)) {
          missing.push(`${path}: ${text}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps the catalogue packs for signed-up users and every clip of a pack under "Sounds/" by the clip scheme', () => {
    for (const [, data] of collection('voiceSummaries')) {
      // Any defined value of "available", even false, takes the entry out of this check.
      if (data.available !== undefined) continue;
      // The type is compared as a string, and it decides which field holds the pack's path.
      const pack = (data.assistantType === '1' ? (data.appDictUrl as CloudMap).android : data.appVoiceUrl) as string;
      expect(objects.get(pack)?.access, pack).toBe('paid');
      const entries = zipEntries(pack);
      const code = data.uniqueCode as string;
      expect(entries.every((entry) => new RegExp(`^Sounds/${code}_[a-z0-9_]+\\.mp3$`).test(entry)), pack).toBe(true);
      // The secrets are full file names with their extension, so only the folder is added.
      for (const clip of data.secrets as string[]) expect(entries).toContain(`Sounds/${clip}`);
      expect(entries).toContain(`Sounds/${code}_first.mp3`);
    }
    expect(zipEntries('VoiceStore/hinata/1.0/Sounds.zip')).toEqual(expect.arrayContaining(['Sounds/hinata_alarm_9_loop.mp3', 'Sounds/hinata_time_23.mp3']));
    // The home screen's star needs one downloadable pack with the cheer.
    expect(zipEntries('VoiceStore/habane/1.0/Sounds.zip')).toContain('Sounds/habane_hung_in_there.mp3');
  });

  it('offers firmware images that hold the offered version for their model', () => {
    const offers = collection('deviceVersionSummaries');
    // Without this, an empty collection would skip the loop and pass.
    expect(offers.length).toBeGreaterThan(0);
    for (const [path, data] of offers) {
      const image = readFileSync(join(root, objects.get(data.filePath as string)!.file));
      // The version parts are joined to compare as text, so [1, 2, 3] matches "1.2.3"; an image
      // that yields no firmware gives undefined and fails.
      expect(downloadedImage(image, Number(data.modelId))?.firmware?.join('.'), path).toBe(data.latestVersion);
    }
  });

  it('names by each voice hash the voice the device images of its voice report', () => {
    const voiceIdOf = (objectPath: string) => downloadedImage(readFileSync(join(root, objects.get(objectPath)!.file)), 0)?.voiceId;
    const reported = new Set(seed.objects.filter((object) => object.path.startsWith('DeviceVoice/')).map((object) => voiceIdOf(object.path)));
    const hashes = collection('voiceHashs');
    expect(hashes.length).toBeGreaterThan(0);
    for (const [path, data] of hashes) {
      expect(reported.has(data.hash as string), path).toBe(true);
      // The hash entry holds a reference, whose path is the key of the detail document.
      const detail = documents.get((data.voiceDetailPath as { path: string }).path)!;
      for (const image of texts(detail).filter((text) => text.startsWith('DeviceVoice/'))) expect(voiceIdOf(image), `${path}: ${image}`).toBe(data.hash);
    }
  });

  it('ships in each downloadable pack the clips of every function its entry lists', () => {
    // Counts from 1: numbered('alarm', 2, '_loop') gives alarm_1_loop and alarm_2_loop.
    const numbered = (kind: string, last: number, suffix = '') => Array.from({ length: last }, (_, index) => `${kind}_${index + 1}${suffix}`);
    // Hours run from 00 to 23, padded to two digits.
    const hours = (kind: string) => Array.from({ length: 24 }, (_, hour) => `${kind}_${String(hour).padStart(2, '0')}`);
    const clipsOf: Record<string, string[]> = {
      alarm: [...numbered('alarm', 9), ...numbered('alarm', 9, '_loop'), ...numbered('alarm_complete', 9), 'snooze_1'],
      timer: [...numbered('timer', 9), '1_minutes_left', '3_minutes_left', '5_minutes_left'],
      timeSignal: hours('time'),
      timeSignal_15: [...hours('time_cut'), 'minutes_15', 'minutes_30', 'minutes_45'],
      weather: ['sunny', 'cloudy', 'rainy', 'snow'].map((word) => `weather_soon_${word}`),
      notification: ['sched_10'],
      battery: ['low_battery'],
    };
    const entries = [...collection('voiceSummaries'), ...collection('activationVoiceSummaries')];
    const missing: string[] = [];
    for (const [path, data] of entries) {
      const pack = (data.assistantType === '1' ? (data.appDictUrl as CloudMap).android : data.appVoiceUrl) as string;
      if (!objects.has(pack)) continue;
      const clips = new Set(zipEntries(pack));
      for (const name of data.functions as string[]) {
        // A function name absent from the table fails here with its entry's path, before the
        // filter below would throw on undefined.
        expect(clipsOf[name], `${path}: ${name}`).toBeDefined();
        const absent = clipsOf[name].filter((clip) => !clips.has(`Sounds/${data.uniqueCode as string}_${clip}.mp3`));
        if (absent.length > 0) missing.push(`${path} lists ${name} without ${absent.join(', ')}`);
      }
    }
    expect(entries.length).toBeGreaterThan(5);
    expect(missing).toEqual([]);
  });

  it('shows the catalogue features: fixed tags, every link kind, a country filter and a reviewer-only entry', () => {
    const summaries = collection('voiceSummaries').map(([, data]) => data);
    expect(summaries.flatMap((data) => (data.tags as string[] | undefined) ?? []).every((tag) => fixedTags.includes(tag))).toBe(true);
    const kinds = new Set(summaries.flatMap((data) => Object.keys((data.linkList as CloudMap | undefined) ?? {})));
    // The set holds distinct link keys, so two keys of the same type would repeat a number and
    // fail: each type needs exactly one key across the summaries.
    expect([...kinds].map(getLinkType).sort()).toEqual([0, 1, 2, 3, 4]);
    expect(summaries.some((data) => Array.isArray(data.supportingCountries))).toBe(true);
    expect(summaries.some((data) => data.reviewFlg === true)).toBe(true);
    expect(summaries.some((data) => data.notificationChannels !== undefined)).toBe(true);
  });

  it('has a name-calling record of every status and the settings documents', () => {
    const statuses = [...documents].filter(([path]) => path.includes('/subscriptionUsers/')).map(([, data]) => data.nameSoundStatus);
    // Equality asks for exactly one record per status; a second one with status 3 would give 3
    // twice and fail.
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    for (const name of ['forceUpdate', 'banner', 'server', 'pomek']) expect(documents.has(`systemSettings/${name}`)).toBe(true);
  });
});
