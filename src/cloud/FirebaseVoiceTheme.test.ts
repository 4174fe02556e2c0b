/*
 * Checks the cloud catalogue gateway against an in-memory cloud and HTTP layer. Each test writes
 * documents and Storage objects into the cloud, calls the gateway, and judges it by the answer,
 * the log lines, the recorded cloud operations, and what reached the cache or the device. The
 * gateway is a process-wide singleton with a static cache and device, so the setup resets it
 * before installing its own. Within a test the instance stays the same, which lets state such as a
 * shared user record read carry over from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubVpaData } from '../characters/SubVpaData';
import { FunctionType, LinkType, VpaType, nameSoundStatus } from '../characters/VpaModel';
import { logLines } from '../base/log';
import { CloudError, DocumentReference, Timestamp, type DocumentData } from '../platform/Cloud';
import { MemoryHttp } from '../platform/memory';
import { MemoryFiles } from '../platform/memory/MemoryFiles';
import type { MemoryCloud, MemoryUserRecord } from '../platform/memory/MemoryCloud';
import type { CatalogueDevice, FirmwareOffer, ModelFamily } from './catalogueDevice';
import type { CatalogueEntry } from './catalogueEntries';
import { FirebaseVoiceTheme, type PurchasedThemeFields } from './FirebaseVoiceTheme';
import { cloudFixture, type CloudFixture } from './testing';

/**
 * Plays the connected earphones. Id and families are mutable, so a test can switch model between
 * two calls without installing a new device, and offered firmware piles up in `offers` in call
 * order.
 */
class TestDevice implements CatalogueDevice {
  offers: FirmwareOffer[] = [];
  constructor(
    public id = 7,
    public families: Partial<Record<ModelFamily, number[]>> = {},
  ) {}
  productId() {
    return this.id;
  }
  /**
   * A family without an entry answers false, so the default device is in no family at all. The
   * gateway then finds no family for an image list, but falls back to "kvo11" where it chooses
   * between just two families.
   */
  inFamily(family: ModelFamily, productId: number) {
    return this.families[family]?.includes(productId) ?? false;
  }
  offerFirmware(offer: FirmwareOffer) {
    this.offers.push(offer);
  }
}

/**
 * Whole seconds with no nanoseconds, so at(100) is 100,000 ms since the epoch.
 */
const at = (seconds: number) => new Timestamp(seconds, 0);

/**
 * A well-formed summary whose fields a test overrides one at a time. The false `reviewFlg`
 * matters: non-reviewers are served by a query for that exact value. To test a missing field,
 * delete the key from the result.
 */
function summary(fields: DocumentData = {}): DocumentData {
  return {
    name: 'internal',
    enabled: true,
    showName: 'Shown',
    showKanaName: 'か',
    reviewFlg: false,
    assistantType: '2',
    appVoiceUrl: 'voices/x/Sounds.zip',
    thumbnail: 'https://img/t.png',
    fullImage: 'https://img/f.png',
    uniqueCode: 'code',
    themeDetail: 'detail',
    themeDetailShort: 'short',
    updatedAt: at(100),
    publishedAt: at(50),
    ...fields,
  };
}

let fixture: CloudFixture;
let cloud: MemoryCloud;
let http: MemoryHttp;
let device: TestDevice;
/**
 * A key that is still absent means the cache method was not called, which differs from a call with
 * an empty list.
 */
let saved: { entries?: CatalogueEntry[]; rows?: PurchasedThemeFields[] };
/**
 * A function rather than a constant, because the reset before each test drops the instance and the
 * getter then creates a new one.
 */
const theme = () => FirebaseVoiceTheme._instance;

/**
 * Sets the answer of the country lookup; a later call replaces the earlier one. Null stands for an
 * outage, answered with status 503.
 */
function answerCountry(code: string | null) {
  http.on('POST /cloud/ip-country', code === null ? new Response('down', { status: 503 }) : Response.json({ countryCode: code }));
}

/**
 * The account is not anonymous, which the messaging token and the name-calling status require. The
 * returned record carries the uid that tests need for document paths.
 */
function signInEmailUser(fields: Partial<MemoryUserRecord> = {}): MemoryUserRecord {
  return fixture.signIn(cloud.addUser({ email: 'ann@example.com', password: 'secret1', ...fields }));
}

beforeEach(async () => {
  http = new MemoryHttp(new MemoryFiles());
  fixture = await cloudFixture({ http });
  cloud = fixture.cloud;
  // Must come before the device and cache below are assigned, since the reset puts the defaults
  // back in both.
  FirebaseVoiceTheme.resetForTest();
  device = new TestDevice();
  FirebaseVoiceTheme.device = device;
  saved = {};
  FirebaseVoiceTheme.cache = {
    saveVoiceTheme: async (entries) => void (saved.entries = entries),
    savePurchasedTheme: async (rows) => void (saved.rows = rows),
    getPurchasedTheme: async () => [],
    isCacheShouldBeUsed: () => false,
  };
  // The default country is one that the restricted character "a" supports, so tests about other
  // things see it listed.
  answerCountry('JP');
});

// The name-calling test changes the selected sub character, which is static state and would leak
// into later tests.
afterEach(() => SubVpaData.resetForTest());

describe('catalogue summaries', () => {
  // The kana order is c, b, a, d, deliberately different from the id order, so a list sorted by id
  // would be noticed. "noKana" lacks the field the query orders by, and Firestore leaves such
  // documents out of an ordered result.
  beforeEach(() => {
    cloud.setDocument('voiceSummaries/b', summary({ showKanaName: 'い' }));
    cloud.setDocument('voiceSummaries/a', summary({ showKanaName: 'う', supportingCountries: ['JP'] }));
    cloud.setDocument('voiceSummaries/c', summary({ showKanaName: 'あ', reviewFlg: true }));
    cloud.setDocument('voiceSummaries/d', summary({ showKanaName: 'え', enabled: false, supportingCountries: null }));
    const { showKanaName: _unused, ...withoutKana } = summary();
    cloud.setDocument('voiceSummaries/noKana', withoutKana);
  });

  // The cast hides the case where the gateway answers an error text. A string has no `map`, so the
  // test then fails at this point.
  const ids = (result: CatalogueEntry[] | string) => (result as CatalogueEntry[]).map((entry) => entry.id);

  it('lists by kana name, leaving out characters under review, disabled ones kept', async () => {
    // "c" is removed by the query's review filter. "d" stays although disabled, and its null
    // country list means no restriction, because the filter applies to arrays alone.
    expect(ids(await theme().getAllVoiceTheme())).toEqual(['b', 'a', 'd']);
    // The cache is written after the answer, once the page is idle.
    await vi.waitFor(() => expect(saved.entries?.map((entry) => entry.id)).toEqual(['b', 'a', 'd']));
  });

  it('leaves out characters not offered in the country, except for reviewers', async () => {
    answerCountry('US');
    // "a" supports just JP, so US drops it while the unrestricted "b" and "d" remain.
    expect(ids(await theme().getAllVoiceTheme())).toEqual(['b', 'd']);
    expect(logLines()).toContain('invalid country');

    const user = signInEmailUser();
    // A reviewer skips both filters: "c" appears although under review, and "a" although the
    // country is still US.
    cloud.setDocument(`appUsers/${user.uid}`, { reviewerFlg: true });
    expect(ids(await theme().getAllVoiceTheme())).toEqual(['c', 'b', 'a', 'd']);
  });

  it('reads without the country filter when the lookup fails', async () => {
    // The failed lookup turns into a null country, which switches the country filter off instead
    // of emptying the list. The review filter still holds, so "c" stays out.
    answerCountry(null);
    expect(ids(await theme().getAllVoiceTheme())).toEqual(['b', 'a', 'd']);
    expect(logLines().some((line) => line.startsWith('country lookup failed'))).toBe(true);
  });

  it('asks for the catalogue without waiting for the country, which only filters its answer', async () => {
    // Assigned when the request arrives, which keeps the lookup pending until the test chooses to
    // answer it.
    let answer!: (response: Response) => void;
    http.on('POST /cloud/ip-country', () => new Promise<Response>((resolve) => (answer = resolve)));
    const read = theme().getAllVoiceTheme();
    // With the country still unanswered, this wait would time out if the gateway looked up the
    // country before querying.
    await vi.waitFor(() => expect(cloud.ops).toContain('firestore.query'));
    answer(Response.json({ countryCode: 'US' }));
    expect(ids(await read)).toEqual(['b', 'd']);
  });

  it('builds the entry of a document', async () => {
    // Removes the documents of the shared setup, so the first entry of the answer is the one under
    // test.
    cloud.documents.clear();
    cloud.setDocument(
      'voiceSummaries/x',
      summary({
        functions: ['alarm', 'sleep', 'timeSignal_15', 'alarm'],
        appDictUrl: { android: 'dict/x.zip' },
        sampleVoices: { alarm: 'https://s/a.mp3' },
        secrets: ['x_secret_1.mp3'],
        tags: ['無料'],
        linkList: { YouTube: 'https://y', Shop: 'https://s' },
        notificationChannels: { line: 'LINE' },
      }),
    );
    const [entry] = (await theme().getAllVoiceTheme()) as CatalogueEntry[];
    // Comparing the key array checks the order of the keys as well as their presence; a key whose
    // value is null still counts.
    expect(Object.keys(entry)).toEqual([
      'id', 'name', 'enabled', 'showName', 'functions', 'assistantType', 'appVoiceUrl', 'appDictUrl', 'thumbnail',
      'fullImagePath', 'sampleVoicePath', 'sampleVoiceUrl', 'sampleVoices', 'secretPath', 'themeDetail', 'snapshotId',
      'themeUpdated', 'themePublishedAt', 'themeDetailShort', 'tags', 'photoImagePath', 'notificationChannels', 'dialogues',
      'linkList',
    ]);
    // "sleep" yields no function type and is dropped without failing the entry, while the repeated
    // "alarm" is kept twice, in the stored order.
    expect(entry.functions).toEqual([FunctionType.Alarm, FunctionType.TimeSignal15, FunctionType.Alarm]);
    // The path is taken out of the map's "android" key.
    expect(entry.appDictUrl).toBe('dict/x.zip');
    expect(entry.linkList?.map((link) => [link.type, link.url])).toEqual([
      [LinkType.YouTube, 'https://y'],
      [LinkType.Shop, 'https://s'],
    ]);
    expect((entry.themeUpdated as { millisecondsSinceEpoch: number }).millisecondsSinceEpoch).toBe(100_000);
    expect([entry.sampleVoiceUrl, entry.photoImagePath, entry.dialogues]).toEqual(['', '', null]);
  });

  // The same gap is filled differently per collection. Without a `uniqueCode`, a catalogue entry
  // has an empty sample voice path and a model-bound one has null. An empty link map becomes null,
  // and missing secrets become a list holding one empty string.
  it('gives the empty values of missing fields, differently for model-bound characters', async () => {
    cloud.documents.clear();
    const bare = summary({ linkList: {} });
    delete bare.uniqueCode;
    cloud.setDocument('voiceSummaries/x', bare);
    const activation = summary();
    delete activation.uniqueCode;
    delete activation.publishedAt;
    cloud.setDocument('activationVoiceSummaries/y', activation);

    const [entry] = (await theme().getAllVoiceTheme()) as CatalogueEntry[];
    expect([entry.sampleVoicePath, entry.secretPath, entry.linkList, entry.appDictUrl]).toEqual(['', [''], null, '']);
    const [model] = (await theme().getAllActivationVoiceTheme()) as CatalogueEntry[];
    expect([model.sampleVoicePath, model.themePublishedAt, model.appDictUrl]).toEqual([null, null, '']);
    // Model-bound entries keep the cloud timestamp as it is, whereas catalogue entries carry a
    // converted date with `millisecondsSinceEpoch`.
    expect(model.themeUpdated).toEqual(at(100));
    // Tested with `in` because the key itself must be absent; an undefined value would not satisfy
    // this.
    expect('notificationChannels' in model).toBe(false);
    expect('linkList' in model).toBe(false);
  });

  // Each entry is built inside its own try block, so a bad field costs one document rather than
  // the list. The log names the document path and the reason, which is what a maintainer needs to
  // find the record.
  it('skips a malformed document with a log line and keeps the others', async () => {
    cloud.setDocument('voiceSummaries/bad1', summary({ linkList: { TikTok: 'https://t' } }));
    cloud.setDocument('voiceSummaries/bad2', summary({ enabled: 'yes' }));
    expect(ids(await theme().getAllVoiceTheme())).toEqual(['b', 'a', 'd']);
    expect(logLines().filter((line) => line.startsWith('skipped catalogue document'))).toEqual([
      'skipped catalogue document voiceSummaries/bad1: Invalid link type: TikTok',
      'skipped catalogue document voiceSummaries/bad2: "enabled" must be a bool, found string "yes"',
    ]);
  });

  it('answers the text of a failed query and saves nothing', async () => {
    // Fails the query itself, not a document. The error text becomes the return value, and the
    // method leaves before the cache write is scheduled, so the previously cached catalogue would
    // survive.
    cloud.fail('firestore.query', new CloudError('firestore', 'unavailable', 'down'));
    expect(await theme().getAllVoiceTheme()).toBe('[firestore/unavailable] down');
    expect(saved.entries).toBeUndefined();
  });

  it('lists model-bound characters in id order, under review only for reviewers', async () => {
    cloud.setDocument('activationVoiceSummaries/m2', summary());
    cloud.setDocument('activationVoiceSummaries/m1', summary({ enabled: false }));
    cloud.setDocument('activationVoiceSummaries/m3', summary({ reviewFlg: true }));
    // This query has no ordering field, so the documents come in id order, m1 before m2. The
    // disabled m1 is kept, and m3 is filtered out because nobody is signed in as a reviewer.
    expect(ids(await theme().getAllActivationVoiceTheme())).toEqual(['m1', 'm2']);
  });
  it('reads the user record once for the two summary lists asked together, and again for a later list', async () => {
    const user = signInEmailUser();
    cloud.setDocument(`appUsers/${user.uid}`, { reviewerFlg: true });
    cloud.setDocument('activationVoiceSummaries/m3', summary({ reviewFlg: true }));
    // Forgets the calls made during setup, so the counts below cover the list reads alone.
    cloud.calls.length = 0;
    // Both methods ask for the reviewer flag before their first await, so the second finds the
    // first one's read still pending and shares it.
    const [activation, catalogue] = await Promise.all([theme().getAllActivationVoiceTheme(), theme().getAllVoiceTheme()]);
    expect([ids(activation), ids(catalogue)]).toEqual([['m3'], ['c', 'b', 'a', 'd']]);
    // Counts by path, because the same operation also serves other documents.
    const recordReads = () => cloud.calls.filter((call) => call.op === 'firestore.getDoc' && call.args[0] === `appUsers/${user.uid}`).length;
    expect(recordReads()).toBe(1);
    cloud.setDocument(`appUsers/${user.uid}`, { reviewerFlg: false });
    // The shared read was forgotten once it settled, so the changed flag takes effect and m3
    // disappears.
    expect(ids(await theme().getAllActivationVoiceTheme())).toEqual([]);
    expect(recordReads()).toBe(2);
  });

  it('reads the user record ahead for the summary lists asked next, and afresh for the ones after them', async () => {
    const user = signInEmailUser();
    cloud.setDocument(`appUsers/${user.uid}`, { reviewerFlg: true });
    cloud.setDocument('activationVoiceSummaries/m3', summary({ reviewFlg: true }));
    cloud.calls.length = 0;
    const recordReads = () => cloud.calls.filter((call) => call.op === 'firestore.getDoc' && call.args[0] === `appUsers/${user.uid}`).length;
    theme().prepareSummaryReads();
    // The second call finds the first read still under way and reuses it, which is why one record
    // read is counted.
    theme().prepareSummaryReads();
    await vi.waitFor(() => expect(recordReads()).toBe(1));
    // Settled before the lists are asked for, the read still serves both of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Changed after the prepared read has settled. If the lists below still behave as for a
    // reviewer, they must have used the prepared answer.
    cloud.setDocument(`appUsers/${user.uid}`, { reviewerFlg: false });
    // The prepared read is dropped in a microtask after it is first taken. Both calls run
    // synchronously up to that point, so both get it; awaiting the first before making the second
    // would lose it.
    const [activation, catalogue] = await Promise.all([theme().getAllActivationVoiceTheme(), theme().getAllVoiceTheme()]);
    expect([ids(activation), ids(catalogue)]).toEqual([['m3'], ['c', 'b', 'a', 'd']]);
    expect(recordReads()).toBe(1);
    // Taken once: the next lists read the record as it is now.
    expect(ids(await theme().getAllVoiceTheme())).toEqual(['b', 'a', 'd']);
    expect(recordReads()).toBe(2);
  });

  it('reads the user record afresh when the one read ahead has waited too long for its lists', async () => {
    const user = signInEmailUser();
    cloud.setDocument(`appUsers/${user.uid}`, { reviewerFlg: true });
    // Fakes the date alone. The timeout below and the asynchronous work of the in-memory cloud
    // still need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      theme().prepareSummaryReads();
      // Lets the prepared read finish with the old flag before the record changes; otherwise it
      // could pick up the new value and the test would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      cloud.setDocument(`appUsers/${user.uid}`, { reviewerFlg: false });
      // One millisecond past the 10,000 ms limit. The comparison is inclusive, so a wait of
      // exactly 10,000 ms would still use the prepared read.
      vi.setSystemTime(Date.now() + 10_001);
      expect(ids(await theme().getAllVoiceTheme())).toEqual(['b', 'a', 'd']);
    } finally {
      // Runs even when the expectation fails, so a faked date cannot reach later tests.
      vi.useRealTimers();
    }
  });
});

describe('dialogues and storage URLs', () => {
  it('reads the dialogue of the latest version of the dialogue voice', async () => {
    // Null and an empty map mean different things: null when no dialogue voice exists, an empty
    // map when one exists but its dialogue cannot be read, as in the next step, where no details
    // match version "2".
    expect(await theme().getDialogues('t')).toBeNull();
    cloud.setDocument('voiceThemes/t/voices/v', { voiceType: '1', latestVersion: '2' });
    expect(await theme().getDialogues('t')).toEqual({});
    cloud.setDocument('voiceThemes/t/voices/v/voiceDetails/d1', { version: '1', dialogue: { alarm: ['old'] } });
    cloud.setDocument('voiceThemes/t/voices/v/voiceDetails/d2', { version: '2', dialogue: { alarm: ['new'] } });
    expect(await theme().getDialogues('t')).toEqual({ alarm: ['new'] });
    // The slash in the id makes the read fail inside the try block, giving the empty map rather
    // than null.
    expect(await theme().getDialogues('a/b')).toEqual({});
  });

  it('resolves pack URLs, replacing only the first "Sounds" for the wave pack', async () => {
    // The path holds "Sounds" twice. Replacing the first gives "u/sound_wav_checked/x/Sounds.zip";
    // replacing both would also change the file name and miss the stored object.
    cloud.putObject('u/Sounds/x/Sounds.zip', 'https://mp3');
    cloud.putObject('u/sound_wav_checked/x/Sounds.zip', 'https://wav');
    const vpa = SubVpaData.defaultSubVpaList[0].copyWith({ appVoiceUrl: 'u/Sounds/x/Sounds.zip' });
    expect(await theme().getSoundsMp3Url(vpa)).toBe('https://mp3');
    expect(await theme().getSoundsWaveUrl(vpa)).toBe('https://wav');
    expect(await theme().getAppVoiceUrl('missing')).toBeNull();
    // "none" contains no "Sounds", so the path goes through unchanged and the object is not found.
    // Unlike `getAppVoiceUrl`, this method logs the failure.
    expect(await theme().getSoundsWaveUrl(vpa.copyWith({ appVoiceUrl: 'none' }))).toBeNull();
    expect(logLines().some((line) => line.startsWith('getSoundsWaveUrl error: '))).toBe(true);
  });
});

describe('collaboration records, voice hashes and firmware offer', () => {
  // Stores a collaboration summary with its one theme document. The null fields are there on
  // purpose: the gateway insists that those keys exist but accepts null as their value.
  function collabo(modelId: string, themeFields: DocumentData) {
    cloud.setDocument(`collaboVoiceSummaries/s${modelId}`, { enabled: true, modelId });
    cloud.setDocument(`collaboVoiceSummaries/s${modelId}/collaboVoiceTheme/t`, {
      id: `c${modelId}`,
      showName: 'Collabo',
      fullImage: 'https://f',
      thumbnail: 'https://t',
      uniqueCode: 'cc',
      appVoiceUrl: 'p/Sounds.zip',
      secrets: null,
      secretsMfb: ['cc_dev_secret_1.mp3'],
      assistantList: [true, false],
      appNotification: null,
      backgroundImagePath: { phone: 'https://b' },
      name: 'collabo',
      enabled: true,
      updatedAt: at(5),
      ...themeFields,
    });
  }

  // A picture decides first: model 60 has one and becomes SubCollabo. Without a picture, the
  // `onlySettingVpaSecret` field separates 98 (SecretVpaCollabo) from 19 (SecretCollabo).
  it('types the character of a model by its picture and secret flag', async () => {
    collabo('60', {});
    collabo('19', { fullImage: null });
    collabo('98', { fullImage: null, onlySettingVpaSecret: true });
    const types = await Promise.all([60, 19, 98].map((id) => theme().getCollaboVoiceTheme(id)));
    expect(types.map((vpa) => vpa?.vpaType)).toEqual([VpaType.SubCollabo, VpaType.SecretCollabo, VpaType.SecretVpaCollabo]);
    // The null secrets became a list with one empty string and the null notification an empty map,
    // so readers of the record need no null checks for them.
    const record = types[0]!;
    expect([record.modelId, record.pressedVoicePath, record.mfbVoicePath, record.appNotification]).toEqual([
      '60',
      [''],
      ['cc_dev_secret_1.mp3'],
      {},
    ]);
    expect(await theme().getCollaboVoiceTheme(61)).toBeNull();
  });

  // The gateway queries for the text "60", and Firestore equality does not convert between numbers
  // and text.
  it('matches the model id as text only', async () => {
    cloud.setDocument('collaboVoiceSummaries/n', { enabled: true, modelId: 60 });
    expect(await theme().getCollaboVoiceTheme(60)).toBeNull();
  });

  it('offers the collaboration main character only while it is available', async () => {
    // Must match the configured id of the collaboration main character, because the gateway reads
    // that one document directly.
    const path = 'voiceSummaries/Kn4dEmAin7CoLLab0x01';
    cloud.setDocument(path, { available: false, id: 'k', showName: 'カナデ', fullImage: null, thumbnail: null, uniqueCode: 'kanade', appDictUrl: 'dict/k.zip' });
    expect(await theme().getCollaboVoiceMainTheme()).toBeNull();
    cloud.setDocument(path, { ...cloud.document(path), available: true });
    const main = await theme().getCollaboVoiceMainTheme();
    expect([main?.vpaType, main?.name, main?.appDictUrl, main?.sampleVoices]).toEqual([VpaType.Main, 'カナデ', 'dict/k.zip', { '': '' }]);
    // A null picture was accepted above, but a missing key is an error, and this method lets it
    // reach the caller.
    cloud.setDocument(path, { available: true, id: 'k', showName: 'カナデ' });
    await expect(theme().getCollaboVoiceMainTheme()).rejects.toThrow('"fullImage" must be present');
  });

  it('finds the character of a voice hash through the document it points to', async () => {
    cloud.setDocument('activationVoiceSummaries/a1', { originalOTAId: 'o1' });
    cloud.setDocument('activationVoiceSummaries/a1/originalSummary/o1', { name: 'aoi', showName: 'アオイ', thumbnail: 'thumbs/aoi.png' });
    cloud.putObject('thumbs/aoi.png', 'https://cdn/aoi.png');
    collabo('60', {});
    // Only the first two segments of this path are used: they lead to a1, whose `originalOTAId`
    // names the original summary to read. A collaboration path, as in h2, is read in full.
    cloud.setDocument('voiceHashs/h1', { hash: 'aa', voiceDetailPath: new DocumentReference('activationVoiceSummaries/a1/x/y') });
    cloud.setDocument('voiceHashs/h2', { hash: 'bb', voiceDetailPath: new DocumentReference('collaboVoiceSummaries/s60/collaboVoiceTheme/t') });

    const activation = await theme().getVoiceThemeByVoiceHash('aa');
    expect([activation?.id, activation?.name, activation?.faceImagePath, activation?.vpaType]).toEqual(['aoi', 'アオイ', 'https://cdn/aoi.png', VpaType.Sub]);
    const collaboration = await theme().getVoiceThemeByVoiceHash('bb');
    // The id comes from the document's `name` field, not its `id`. The thumbnail is returned as
    // stored, whereas the activation character's was a Storage path that had to be resolved.
    expect([collaboration?.id, collaboration?.faceImagePath]).toEqual(['collabo', 'https://t']);
    expect(await theme().getVoiceThemeByVoiceHash('cc')).toBeNull();
    expect(await theme().getVoiceThemeByVoiceHash(null)).toBeNull();
  });

  it('offers a firmware only when it is newer by number', async () => {
    cloud.putObject('fw/7.bin', 'https://fw');
    // Versions compare number by number: 1.10.0 is newer than 1.9.5 because 10 exceeds 9, although
    // as text it would sort lower. Equal and older versions are not offered.
    const cases: Array<[string, number[], boolean]> = [
      ['1.10.0', [1, 9, 5], true],
      ['1.2.3', [1, 2, 3], false],
      ['1.2.3', [2, 0, 0], false],
    ];
    for (const [latest, current, newer] of cases) {
      // Rewrites the same document each round, so the query matches a single version.
      cloud.setDocument('deviceVersionSummaries/d', {
        enabled: true,
        modelId: '7',
        latestVersion: latest,
        filePath: 'fw/7.bin',
        releaseNote: 'a\\nb\\nc',
        releaseDate: '2024-05-01',
      });
      expect(await theme().isUpdatableDevice(7, current)).toBe(newer);
    }
    // Two of the three rounds offered nothing. The stored note holds a backslash followed by "n",
    // and each such pair became a real line break.
    expect(device.offers).toEqual([{ url: 'https://fw', releaseNote: 'a\nb\nc', releaseDate: '2024-05-01', version: '1.10.0' }]);
    expect(await theme().isUpdatableDevice(8, [0, 0, 0])).toBe(false);
    // A version stored as a number is first turned into text, but "2" lacks the other parts, so
    // the call rejects instead of answering false.
    cloud.setDocument('deviceVersionSummaries/d', { ...cloud.document('deviceVersionSummaries/d'), latestVersion: 2 });
    await expect(theme().isUpdatableDevice(7, [1, 0, 0])).rejects.toThrow('Invalid version "2"');
  });
});

describe('voice images for the earphones', () => {
  // Voice type "2" marks the image voices that `getPurchasedTheme` looks for. The thumbnail gets
  // its Storage object here; the image objects are left to each test, so that one can be missing.
  function voiceTheme(id: string, filePathList: DocumentData, extra: DocumentData = {}) {
    cloud.setDocument(`voiceThemes/${id}`, { name: id, enabled: true, showName: id.toUpperCase(), thumbnail: `th/${id}`, updatedAt: at(9) });
    cloud.setDocument(`voiceThemes/${id}/voices/v`, { voiceType: '2', latestVersion: 3 });
    cloud.setDocument(`voiceThemes/${id}/voices/v/voiceDetails/d`, { version: 3, filePathList, ...extra });
    cloud.putObject(`th/${id}`, `https://th/${id}`);
  }

  it('is empty when signed out and still replaces the cache', async () => {
    voiceTheme('t', { kvo9: 'img/t9' });
    expect(await theme().getPurchasedTheme()).toEqual([]);
    // No waiting is needed, unlike for the catalogue: this save is started directly before the
    // method returns, not put off until the page is idle.
    expect(saved.rows).toEqual([]);
  });

  it('picks the first family of the device that the image list has', async () => {
    signInEmailUser();
    cloud.putObject('img/a9', 'https://a9');
    cloud.putObject('img/b11', 'https://b11');
    voiceTheme('a', { kvo9: 'img/a9', kvo13: 'img/a13' });
    voiceTheme('b', { kvo11: null }, { filePath: 'img/b11' });
    voiceTheme('c', { kvo13: 'img/c13' });
    const names = (rows: PurchasedThemeFields[]) => rows.map((row) => `${row.name} ${row.otaUrl}`);

    // In kvo9, theme "a" matches; "b" and "c" have no such key and are skipped before any
    // download, so their missing objects cause no failure.
    device.families = { kvo9: [7] };
    expect(names(await theme().getPurchasedTheme())).toEqual(['a https://a9']);
    // Theme "b" has the kvo11 key with a null value. The key still selects the family, and the
    // null then falls back to the `filePath` of the voice details.
    device.families = { kvo11: [7] };
    expect(names(await theme().getPurchasedTheme())).toEqual(['b https://b11']);
    expect(saved.rows?.map((row) => row.name)).toEqual(['b']);
  });

  // The missing object for "b" raises a cloud error, which ends the whole loop: "a" was already
  // gathered, and "c" is not reached although its image exists. The error is logged and not
  // thrown.
  it('stops at a cloud failure and keeps the rows gathered before it', async () => {
    signInEmailUser();
    cloud.putObject('img/a9', 'https://a9');
    voiceTheme('a', { kvo9: 'img/a9' });
    voiceTheme('b', { kvo9: 'img/missing' });
    voiceTheme('c', { kvo9: 'img/a9' });
    device.families = { kvo9: [7], kvo13: [7] };
    expect((await theme().getPurchasedTheme()).map((row) => row.name)).toEqual(['a']);
    expect(logLines().some((line) => line.includes('object-not-found'))).toBe(true);
  });

  it('lists a model-bound summary twice for its own model, and its disabled original not at all', async () => {
    signInEmailUser();
    // Both models share a family, so the switch to 8 below changes the model match and not the
    // image path.
    device.families = { kvo9: [7, 8] };
    for (const [id, enabled] of [['s1', true], ['s2', false]] as const) {
      // Here the model id is a number, compared strictly with the device's product id, whereas the
      // collaboration and firmware queries match it as text.
      cloud.setDocument(`activationVoiceSummaries/${id}`, {
        originalOTAId: 'o', enabled: true, modelId: 7, filePathList: { kvo9: `own/${id}`, kvo11: '' }, thumbnailPath: 'th/own',
        name: `${id}-own`, showName: 'Own', updatedAt: at(1),
      });
      cloud.setDocument(`activationVoiceSummaries/${id}/originalSummary/o`, {
        filePathList: { kvo9: `orig/${id}` }, name: `${id}-original`, enabled, showName: 'Original', thumbnail: 'th/orig', updatedAt: at(2),
      });
      cloud.putObject(`own/${id}`);
      cloud.putObject(`orig/${id}`);
    }
    cloud.putObject('th/own');
    cloud.putObject('th/orig');
    // s1 gives its enabled original and then its own row. The original of s2 is disabled and left
    // out, but that does not stop the summary's own row.
    expect((await theme().getActivatedSummaries()).map((row) => row.name)).toEqual(['s1-original', 's1-own', 's2-own']);
    device.id = 8;
    expect((await theme().getActivatedSummaries()).map((row) => row.name)).toEqual(['s1-original']);
  });

  // A missing original counts as a defect of the data, not a cloud failure, so it is rethrown
  // instead of ending the list quietly.
  it('fails the model-bound list for a summary without its original', async () => {
    signInEmailUser();
    cloud.setDocument('activationVoiceSummaries/s', { originalOTAId: 'gone', enabled: true, modelId: 7 });
    await expect(theme().getActivatedSummaries()).rejects.toThrow('No document at');
  });

  // The test device is in no family, so the lookup uses kvo11. c2 is dropped for its empty path
  // and c3 by the query; no sign-in is needed.
  it('lists enabled campaigns that have an image for the device family', async () => {
    cloud.setDocument('campaignVoiceThemes/c1', { enabled: true, filePathList: { kvo11: 'camp/1' }, id: 'c1', name: 'n', showName: 'N', thumbnail: 'th/c' });
    cloud.setDocument('campaignVoiceThemes/c2', { enabled: true, filePathList: { kvo11: '' }, id: 'c2', name: 'n', showName: 'N', thumbnail: 'th/c' });
    cloud.setDocument('campaignVoiceThemes/c3', { enabled: false, filePathList: { kvo11: 'camp/1' }, id: 'c3', name: 'n', showName: 'N', thumbnail: 'th/c' });
    cloud.putObject('camp/1', 'https://camp');
    cloud.putObject('th/c', 'https://th');
    expect(await theme().getCampaignTheme()).toEqual([
      { id: 'c1', name: 'n', showName: 'N', enabled: true, thumbnail: 'https://th', otaUrl: 'https://camp' },
    ]);
  });

  it('gives the voice image of a collaboration model with its thumbnail as stored', async () => {
    cloud.setDocument('collaboVoiceSummaries/s', { enabled: true, modelId: '43' });
    cloud.setDocument('collaboVoiceSummaries/s/collaboVoiceTheme/t', {
      name: 'amaneko', enabled: true, showName: 'アマネコ', thumbnail: 'https://t', updatedAt: at(3), otaVoiceFilePath: 'ota/43',
    });
    // The thumbnail gets no Storage object, because this method resolves the image path alone.
    cloud.putObject('ota/43', 'https://ota');
    const row = await theme().getCollaboOta(43);
    expect([row?.name, row?.otaUrl, row?.thumbnail]).toEqual(['amaneko', 'https://ota', 'https://t']);
    expect(await theme().getCollaboOta(44)).toBeNull();
  });
});

describe('settings documents and name-calling status', () => {
  it('asks for an update when the installed version is below the lowest allowed', async () => {
    // The first differing part decides: 2.0.0 is above 1.12.3 despite the larger 12, and 1.9.9 is
    // below 1.10.0 because 9 is less than 10. An equal version needs no update.
    const cases: Array<[string, number[], boolean]> = [
      ['2.0.0', [1, 12, 3], true],
      ['1.12.3', [1, 12, 3], false],
      ['1.9.9', [1, 10, 0], false],
    ];
    for (const [lowest, installed, expected] of cases) {
      cloud.setDocument('systemSettings/forceUpdate', { androidVersion: lowest });
      expect(await theme().getForceUpdateApplication(installed)).toBe(expected);
    }
    // Two parts are not a valid version, and the call rejects rather than reporting that no update
    // is needed.
    cloud.setDocument('systemSettings/forceUpdate', { androidVersion: '2.0' });
    await expect(theme().getForceUpdateApplication([1, 0, 0])).rejects.toThrow();
    cloud.setDocument('systemSettings/banner', { imageUrl: 'https://banner' });
    expect(await theme().getBannerImage()).toBe('https://banner');
  });

  it('sends the messaging token for e-mail users only', async () => {
    fixture.signIn(cloud.addUser({ anonymous: true }));
    await theme().setFCMToken();
    signInEmailUser();
    await theme().setFCMToken();
    // The gateway does not wait for the token to be sent, so one timer turn lets the call be
    // recorded before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cloud.calls.filter((call) => call.op === 'functions.setFCMToken').map((call) => call.args[0])).toEqual([{ token: 'No Token' }]);
  });

  it('reads the name-calling status of the current sub character', async () => {
    fixture.signIn(cloud.addUser({ anonymous: true }));
    cloud.calls.length = 0;
    expect(await theme().getNameStatus('hina')).toBeNull();
    // An anonymous user is turned away before any document is read.
    expect(cloud.ops.filter((op) => op.startsWith('firestore.'))).toEqual([]);

    const user = signInEmailUser();
    // The status is looked up under the selected sub character, while the argument selects the
    // voice summary. Both must be "hina" for this test to read matching records.
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0].copyWith({ id: 'hina' });
    const statusPath = `subscriptionInfo/hina/subscriptionUsers/${user.uid}`;
    cloud.setDocument('voiceSummaries/hina', { uniqueCode: 'hinata', appVoiceUrl: 'p/Sounds.zip' });
    expect(await theme().getNameStatus('hina')).toBeNull();
    // The record exists but has no status number, which counts the same as having no record.
    cloud.setDocument(statusPath, { nameSoundComment: 'x' });
    expect(await theme().getNameStatus('hina')).toBeNull();
    // Status 4 maps to Uploaded, and the code of the summary gets the prefix "name", so "hinata"
    // becomes "namehinata".
    cloud.setDocument(statusPath, { nameSoundStatus: 4, nameSoundComment: 'ok', nameSoundsPath: 'names/u/Sounds.zip' });
    expect(await theme().getNameStatus('hina')).toEqual({
      status: nameSoundStatus.Uploaded, comment: 'ok', voiceUrl: 'names/u/Sounds.zip', uniqueCode: 'namehinata',
    });
    // 7 is outside the known numbers 0 to 5. The answer is still an object, with just its status
    // null.
    cloud.setDocument(statusPath, { nameSoundStatus: 7 });
    expect((await theme().getNameStatus('hina'))?.status).toBeNull();
    cloud.fail('firestore.getDoc', new CloudError('firestore', 'unavailable', 'down'));
    expect(await theme().getNameStatus('hina')).toBeNull();
    expect(logLines()).toContain('Error getting name status: [firestore/unavailable] down  ');

    expect(await theme().getVoiceUrl('hina')).toEqual({ appVoiceUrl: 'p/Sounds.zip', uniqueCode: 'hinata' });
    // A missing document gives nulls for both fields rather than an error.
    expect(await theme().getVoiceUrl('none')).toEqual({ appVoiceUrl: null, uniqueCode: null });
  });
});
