/*
 * Pins down the helpers behind the character cards: cutting descriptions, filtering, selection and
 * button labels, sample lists, pictures and links. Each model is a copy of one default record with
 * a few fields changed, so a case shows just the fields its result depends on. The early groups
 * compare plain return values. The last group goes through the platform registry, so an in-memory
 * platform is installed and the application root set before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SelectVpaListItem } from '../../characters/SelectVpaListItem';
import { SubVpaData } from '../../characters/SubVpaData';
import { FunctionType, LinkType, PRLink, VpaDownloadType, type VpaModel } from '../../characters/VpaModel';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { logLines } from '../../base/log';
import { resetStaticState } from '../../base/staticState';
import { MemoryAssets, MemoryFiles, memoryPlatform, MemoryUrlOpener } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import {
  _trimDescription,
  filterVpaWithSearchWord,
  filterVpaWithTag,
  getSelectButtonLabel,
  isSelectedVpa,
  openLink,
  pictureAddress,
  pictureSource,
  sampleFunctions,
  shopLinkOf,
  shortDescription,
} from './VpaModelExt';

/** A text of `length` characters with sentence ends ("。") at the given positions. */
function textWithEnds(length: number, ends: number[], filler = 'あ'): string {
  // Positions at or beyond `length` are ignored. The filler must be a single UTF-16 code unit, or
  // the positions would no longer match string indexes.
  return Array.from({ length }, (_, index) => (ends.includes(index) ? '。' : filler)).join('');
}

/**
 * Cases below rely on this record being a built-in one (not from the voice store) and having no
 * MyVPA tag.
 */
const base = SubVpaData.defaultSubVpaList[0];
const record = (changes: Partial<VpaModel> = {}) => base.copyWith(changes);
const item = (model: VpaModel, key = 0) => new SelectVpaListItem(model, new Date('2025-01-01T00:00:00Z'), key);
const names = (items: SelectVpaListItem[]) => items.map((entry) => entry.model.name);

describe('_trimDescription', () => {
  it.each<[string, number, number[], number]>([
    ['29 characters stay whole', 29, [], 29],
    ['40 characters without an end stay whole', 40, [], 40],
    ['ends at 9 and 31: the later, within 35', 40, [9, 31], 32],
    ['ends at 9 and 39: the early one, the later is past 35', 45, [9, 39], 10],
    ['ends at 24 and 35: 5 is not more than 6', 40, [24, 35], 25],
    ['ends at 23 and 34: the nearer later end', 40, [23, 34], 35],
    ['ends at 24 and 34: a tie keeps the early end', 40, [24, 34], 25],
    ['no end in the first 30, one at 49', 60, [49], 50],
    ['an end at 29 keeps 30 whatever follows', 60, [29, 31], 30],
    ['one early end and none later', 40, [12], 13],
  ])('%s', (_, length, ends, kept) => {
    // The cut keeps the sentence end itself, so an end at position p keeps p + 1 characters. With
    // ends at 24 and 34 the candidates are 25 and 35, both 5 away from 30, and only a strictly
    // nearer later end wins, so 25 stay.
    const text = textWithEnds(length, ends);
    expect(_trimDescription(text)).toBe(text.slice(0, kept));
  });

  it('counts "!" and "！" as sentence ends and positions in UTF-16 code units', () => {
    const text = '𝒜'.repeat(10) + '!' + 'x'.repeat(30); // each 𝒜 is two code units: "!" is at 20
    expect(_trimDescription(text)).toBe(text.slice(0, 21));
    // The full-width mark replaces the character at index 25 of a 40-character text, so 26
    // characters are kept.
    expect(_trimDescription(textWithEnds(40, [], 'x').slice(0, 25) + '！' + 'x'.repeat(14))).toHaveLength(26);
  });
});

describe('shortDescription', () => {
  it('prefers the record\'s own short text with its line breaks, else the cut text on one line', () => {
    expect(shortDescription(record({ descShort: '一行目\n二行目', desc: textWithEnds(40, [5]) }))).toBe('一行目\n二行目');
    // The first line and its end take 7 characters; the 30 fillers bring the text to 37, since a
    // text under 30 is returned uncut. The cut comes first, then the line break inside it becomes
    // a space.
    expect(shortDescription(record({ descShort: '', desc: 'あいう\nえお。' + 'か'.repeat(30) }))).toBe('あいう えお。');
  });
});

describe('filters', () => {
  // The first three records each match "ab" through a different field: voice code, name,
  // description. The null voice codes also exercise the guard before the lower-casing.
  const coded = record({ id: 'a', name: 'ハバネ', desc: '静かな声', sampleVoicePath: 'HABANE' });
  const named = record({ id: 'b', name: 'Abby', desc: '', sampleVoicePath: 'x1' });
  const described = record({ id: 'c', name: 'シズカ', desc: 'The cAB driver', sampleVoicePath: null });
  const other = record({ id: 'd', name: 'ゴーヴィン', desc: 'ロボット', sampleVoicePath: null });
  const all = [coded, named, described, other].map((model, key) => item(model, key));

  it('keeps a character by its name, description or voice code, ignoring case only', () => {
    expect(names(filterVpaWithSearchWord(all, 'ab'))).toEqual(['ハバネ', 'Abby', 'シズカ']);
    // Lower-casing full-width letters gives full-width letters, which never equal ASCII ones;
    // likewise hiragana does not find the katakana in the last record.
    expect(names(filterVpaWithSearchWord(all, 'ＡＢ'))).toEqual([]);
    expect(names(filterVpaWithSearchWord(all, 'ろぼっと'))).toEqual([]);
  });

  it('keeps a character one of whose tags contains the tab\'s tag, case-sensitively', () => {
    const tagged = [
      record({ id: 't1', name: 'exact', tags: ['DJ'] }),
      record({ id: 't2', name: 'inside', tags: ['声優', 'DJユニット'] }),
      record({ id: 't3', name: 'lower', tags: ['dj'] }),
      record({ id: 't4', name: 'none', tags: [] }),
    ].map((model) => item(model));
    // The match is a substring test on each tag, so "DJユニット" counts, while "dj" does not because
    // neither side is lower-cased.
    expect(names(filterVpaWithTag(tagged, 'DJ'))).toEqual(['exact', 'inside']);
  });
});

describe('select button label and selection', () => {
  const texts = { vpaisbeingset: 'VPA InUse', vpaswitching: 'Switch to VPA' };
  const myVpa = record({ id: 'my-1', tags: ['MyVPA'], sampleVoicePath: 'myvpa_1' });

  it.each<[string, VpaModel, boolean, string]>([
    ['My VPA in use', myVpa, true, 'VPA InUse (MyVPA)'],
    ['My VPA not in use', myVpa, false, 'Switch to VPA'],
    ['other in use', base, true, 'VPA InUse'],
    ['other not in use', base, false, 'Switch to VPA'],
  ])('%s', (_, model, selected, label) => {
    expect(getSelectButtonLabel(model, texts, selected)).toBe(label);
  });

  it('counts a My VPA with another id but the same voice code as selected, but no other character', () => {
    const current = record({ id: 'my-2', tags: ['MyVPA'], sampleVoicePath: 'myvpa_1' });
    expect(isSelectedVpa(myVpa, current)).toBe(true);
    // The voice code is compared only when the model itself carries the MyVPA tag; this one has
    // the same code but the default record's tags.
    expect(isSelectedVpa(record({ id: 'x', sampleVoicePath: 'myvpa_1' }), current)).toBe(false);
    // Equal ids decide before tags or voice codes are looked at.
    expect(isSelectedVpa(record({ id: 'my-2' }), current)).toBe(true);
  });
});

describe('sampleFunctions', () => {
  it('leaves out only the first photo and the first 15-minute time signal', () => {
    const { Alarm, Photo, TimeSignal, TimeSignal15, Battery } = FunctionType;
    // One entry of each kind is removed, at its first index, so the second photo and second
    // 15-minute signal survive and the order is unchanged.
    expect(sampleFunctions([Photo, Alarm, TimeSignal15, Photo, TimeSignal, TimeSignal15, Battery])).toEqual([
      Alarm,
      Photo,
      TimeSignal,
      TimeSignal15,
      Battery,
    ]);
    expect(sampleFunctions([])).toEqual([]);
  });
});

describe('pictures and links', () => {
  let files: MemoryFiles;
  let opener: MemoryUrlOpener;
  // `pictureSource` takes the path as its own argument and does not read `faceImagePath`, so
  // several cases leave it null.
  const stored = (path: string | null) => record({ vpaDownloadType: VpaDownloadType.VoiceStore, faceImagePath: path });

  beforeEach(() => {
    files = new MemoryFiles();
    opener = new MemoryUrlOpener();
    installPlatform(memoryPlatform({ files, urlOpener: opener, assets: new MemoryAssets({ 'images/no_image.webp': 'x' }) }));
    resetStaticState();
    // The root must not be empty: `pictureAddress` skips the file look-up without one and would
    // give the no-image picture even for a stored file.
    ApplicationStatus.appRootDir = '/support';
  });

  it('takes built-in pictures from the bundle, web addresses from the network and stored ones from their folder', () => {
    expect(pictureSource(base, 'images/thmb.webp')).toEqual({ kind: 'asset', name: 'images/thmb.webp' });
    expect(pictureSource(stored('https://cdn.example/a_thumb.png'), 'https://cdn.example/a_thumb.png')).toEqual({
      kind: 'network',
      url: 'https://cdn.example/a_thumb.png',
    });
    // Only the last path segment is kept, so the old "/x" folder is dropped. The folder is chosen
    // by a lower-case "full" anywhere in the path, here found in the file name.
    expect(pictureSource(stored(null), '/x/VoiceStore/FullImage/abc_full.png')).toEqual({
      kind: 'file',
      path: '/support/VoiceStore/FullImage/abc_full.png',
    });
    expect(pictureSource(stored(null), 'abc_thumb.png')).toEqual({ kind: 'file', path: '/support/VoiceStore/ThmbImage/abc_thumb.png' });
  });

  it('shows the no-image picture for a stored picture that is missing, absent or not a plain name, and logs it', async () => {
    await files.write('/support/VoiceStore/ThmbImage/abc_thumb.png', 'png');
    expect(await pictureAddress(pictureSource(stored(null), 'abc_thumb.png'))).not.toContain('no_image');
    // The three paths end in the names "gone_thumb.png", an empty one and "..", all placed under
    // ThmbImage. Each fallback logs one line, while the successful look-up above logs none, hence
    // three.
    for (const path of ['gone_thumb.png', null, 'x/..']) {
      expect(await pictureAddress(pictureSource(stored(path), path))).toContain('images/no_image.webp');
    }
    expect(logLines().filter((line) => line.startsWith('File not found: /support/VoiceStore/ThmbImage/'))).toHaveLength(3);
  });

  it('opens only http(s) links and takes the first shop link, or an empty one', () => {
    // The first two fail to parse as URLs; the other two parse but are stopped by their protocol.
    for (const url of ['', 'not a url', 'javascript:alert(1)', 'file:///etc/passwd']) openLink(url);
    openLink('https://shop.example/hinata');
    expect(opener.opened).toEqual(['https://shop.example/hinata']);
    // The YouTube link comes first to show that the type is checked, and the two shop links that
    // list order decides.
    const links = [new PRLink(LinkType.YouTube, 'https://y'), new PRLink(LinkType.Shop, 'https://s1'), new PRLink(LinkType.Shop, 'https://s2')];
    expect(shopLinkOf(record({ linkList: links })).url).toBe('https://s1');
    expect(shopLinkOf(record({ linkList: [] }))).toEqual(new PRLink(LinkType.Shop, ''));
  });
});
