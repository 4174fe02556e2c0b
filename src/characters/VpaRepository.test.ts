/*
 * Runs the character repository against an in-memory platform, a fake cloud catalogue and services
 * that write down the calls they receive. The first group fills the catalogue, reads a query's
 * stream and checks which records are listed, in what order, and what happens to entries that do
 * not map. The second selects characters and compares the recorded calls, the static selections
 * and the streams, including selections that overlap. The last covers one collaboration character
 * whose voice pack and picture are downloaded when missing.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../base/config';
import { logLines } from '../base/log';
import { memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { catalogueSub, entry, FakeCatalogue, recordingServices, type RecordingServices } from './characterTestSupport';
import { MainVpaData } from './MainVpaData';
import { SubVpaData } from './SubVpaData';
import { VpaDownloadType, VpaModel, VpaType } from './VpaModel';
import { VpaQuery } from './VpaQuery';
import { VpaRepository } from './VpaRepository';

let catalogue: FakeCatalogue;
let services: RecordingServices;
let repository: VpaRepository;

// The platform and the default characters are in place before the repository is built, so a
// selection made in one test does not reach the next.
beforeEach(() => {
  installPlatform(memoryPlatform());
  MainVpaData.resetForTest();
  SubVpaData.resetForTest();
  services = recordingServices();
  catalogue = new FakeCatalogue();
  repository = new VpaRepository(catalogue);
});

afterEach(() => repository.dispose());

/** The next list the query's stream emits after its fetch has settled. */
async function listOf(query: VpaQuery): Promise<VpaModel[]> {
  // Starts as an empty list, so a stream that emits nothing looks the same as one that emits an
  // empty list.
  let latest: VpaModel[] = [];
  const subscription = repository.getVpaItemsStream(query).subscribe((list) => (latest = list));
  // A zero timeout runs after the promise callbacks already queued, which gives the fake
  // catalogue's answers time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 0));
  subscription.unsubscribe();
  return latest;
}

const ids = (list: VpaModel[]) => list.map((record) => record.id);
/**
 * Read once when the module loads and used below as the expected middle part of the sub lists.
 */
const builtInSubIds = SubVpaData.defaultSubVpaList.map((record) => record.id);

describe('character lists', () => {
  it('lists enabled catalogue mains by voice code, then the built-in main, and reads the cloud once while mains are held', async () => {
    // m1 and m3 share the voice code 'sou', so the later one replaces the earlier; m2 is disabled
    // and s1 is not marked as a main. That leaves m3, followed by the built-in main.
    catalogue.summaries = [
      entry('m1', 'sou', { assistantType: '1' }),
      entry('m2', 'kai', { assistantType: '1', enabled: false }),
      entry('s1', 'hinata'),
      entry('m3', 'sou', { assistantType: '1', showName: 'later' }),
    ];
    const mains = await listOf(new VpaQuery(VpaType.Main));
    expect(ids(mains)).toEqual(['m3', 'wave']);
    expect(mains[0].vpaDownloadType).toBe(VpaDownloadType.VoiceStore);
    expect(mains[1].pressedVoicePath).toEqual(['']);
    expect(mains[1].randomText).toEqual(['']);
    expect(await listOf(new VpaQuery(VpaType.Main))).toHaveLength(2);
    // Two listings but one read: the second is answered from the mains already held.
    expect(catalogue.reads).toBe(1);
  });

  it('merges activation, catalogue, built-in and My VPA subs in their order', async () => {
    // The second text is valid JSON but lacks the required keys, so it fails to decode; the log
    // names it by its position 1, counted from zero.
    services.myVpa = [
      catalogueSub('MyVpa001', { id: 'MyVpa001', tags: ['MyVPA'] }).toJsonText(),
      '{"not": "a character"}',
    ];
    // a3 replaces a1 under the shared code 'aoi', and c1 from the catalogue replaces a2 under
    // 'ren'. a4 is disabled and a5 has no voice code, so neither appears.
    catalogue.activations = [
      entry('a1', 'aoi'),
      entry('a2', 'ren'),
      entry('a3', 'aoi', { showName: 'second aoi' }),
      entry('a4', 'off', { enabled: false }),
      entry('a5', null),
    ];
    // c2 is listed although it is disabled: for subs, the enabled flag leaves out an activation
    // entry but not a catalogue one. c3 is a main and stays out.
    catalogue.summaries = [entry('c1', 'ren'), entry('c2', 'mio', { enabled: false }), entry('c3', 'sou', { assistantType: '1' })];
    const subs = await listOf(new VpaQuery(VpaType.Sub));
    expect(ids(subs)).toEqual(['a3', 'c1', 'c2', ...builtInSubIds, 'MyVpa001']);
    expect(subs[0].name).toBe('second aoi');
    expect(logLines().some((line) => line.includes('a5') && line.includes('no voice code'))).toBe(true);
    expect(logLines().some((line) => line.startsWith('skipped stored My VPA character 1 that does not decode: '))).toBe(true);
  });

  it('asks the catalogue summaries while the activation summaries are still out, and merges them in the same order', async () => {
    let answerActivations!: () => void;
    const activations = new Promise<void>((resolve) => (answerActivations = resolve));
    catalogue.activations = [entry('a1', 'aoi'), entry('a2', 'ren')];
    catalogue.summaries = [entry('c1', 'ren')];
    // The original method is bound before it is replaced, so the wrapper can still call it once
    // the wait is over.
    const read = catalogue.getAllActivationVoiceTheme.bind(catalogue);
    catalogue.getAllActivationVoiceTheme = async () => {
      await activations;
      return read();
    };
    let latest: VpaModel[] = [];
    const subscription = repository.getVpaItemsStream(new VpaQuery(VpaType.Sub)).subscribe((list) => (latest = list));
    // The activation read is still held back and has not been counted, so this one read is the
    // catalogue's. Asking for the two one after the other would never get here.
    await vi.waitFor(() => expect(catalogue.reads).toBe(1));
    // Nothing is emitted from the catalogue alone; subscribers get the merged list once both
    // answers are in.
    expect(latest).toEqual([]);
    answerActivations();
    await vi.waitFor(() => expect(ids(latest)).toEqual(['a1', 'c1', ...builtInSubIds]));
    subscription.unsubscribe();
  });

  it('lists only the built-in subs for the download type Default', async () => {
    services.myVpa = [catalogueSub('MyVpa001', { id: 'MyVpa001' }).toJsonText()];
    catalogue.summaries = [entry('c1', 'ren')];
    const subs = await listOf(new VpaQuery(VpaType.Sub, VpaDownloadType.Default));
    expect(ids(subs)).toEqual(builtInSubIds);
    // Built-in characters need no cloud, so this query must not cause a read, and the stored My
    // VPA character is left out as well.
    expect(catalogue.reads).toBe(0);
  });

  it('skips an entry that does not map, naming it, and keeps the good ones', async () => {
    catalogue.activations = [];
    // The two bad entries fail for different reasons, a number for a text and a name where
    // functions are expected, and the good one must survive both.
    catalogue.summaries = [entry('good', 'ren'), entry('bad', 'mio', { showName: 42 }), entry('worse', 'kai', { functions: ['alarm'] })];
    expect(ids(await listOf(new VpaQuery(VpaType.Sub))).slice(0, 1)).toEqual(['good']);
    expect(logLines().filter((line) => line.startsWith('skipped catalogue entry'))).toEqual([
      'skipped catalogue entry bad: "showName" must be a text',
      'skipped catalogue entry worse: "functions" must be a list of functions',
    ]);
  });

  it('keeps the previous collection when a read fails or yields nothing', async () => {
    catalogue.activations = [];
    catalogue.summaries = [entry('c1', 'ren')];
    await listOf(new VpaQuery(VpaType.Sub));
    const before = repository.items.value;
    catalogue.summaries = 'FirebaseError: unavailable';
    await listOf(new VpaQuery(VpaType.Main));
    // The comparison is by identity: the very same map must still be held, not an equal new one.
    expect(repository.items.value).toBe(before);
  });

  it('maps an entry to a record field by field', () => {
    // Null in the entry does not always stay null: the short description becomes '', the tags an
    // empty list and the dialogues an empty map, while mfbVoicePath and modelId are null in the
    // record.
    const record = VpaRepository._mapToVpaModel(
      entry('c1', 'ren', { themeDetailShort: null, tags: null, notificationChannels: { alarm: 'ren_alarm_1' }, dialogues: null }),
    );
    expect(record).toMatchObject({
      id: 'c1',
      vpaType: VpaType.Sub,
      widgetImagePath: '',
      randomText: [''],
      descShort: '',
      tags: [],
      mfbVoicePath: null,
      modelId: null,
      backgroundImagePath: {},
      notificationChannels: { alarm: 'ren_alarm_1' },
      dialogues: {},
    });
  });

  it('puts a My VPA record into the collection under its code and emits a new map', () => {
    const before = repository.items.value;
    repository.updateMyVpa(catalogueSub('MyVpa002', { id: 'MyVpa002' }));
    // A new map object is expected, because a change made inside the old one could not be told
    // apart by identity.
    expect(repository.items.value).not.toBe(before);
    expect([...repository.items.value.keys()]).toEqual(['MyVpa002']);
  });
});

describe('selecting characters', () => {
  it('applies a sub character with its side effects in order', async () => {
    // The dialogues are looked up by the record's id, here 'id-ren', and not by its voice code
    // 'ren'.
    catalogue.dialogues.set('id-ren', async () => ({ alarm: ['起きて'] }));
    const record = catalogueSub('ren');
    await repository.setVpa(record);
    // The whole list is compared, so an extra, missing or reordered call fails the test, not only
    // a wrong one.
    expect(services.calls).toEqual([
      `event setSubVpa ${JSON.stringify({ old: 'キリセ ヨメナ', new: 'name of ren', category: 'VoiceStore' })}`,
      'store sub id-ren',
      'device name ren',
      'device widget ren',
      'changeTimeVoice',
      'enable battery true',
      'flag weather true',
      'enable schedule true',
      'enable time true',
      'reflectAlarmStatus',
    ]);
    // The fetched texts are written into the record that was passed in, and that same object
    // becomes the selection; no copy is made.
    expect(record.dialogues).toEqual({ alarm: ['起きて'] });
    expect(SubVpaData.selectedSubVpa).toBe(record);
    expect(repository.subVpa.value).toBe(record);
  });

  it('selecting the current sub again logs no event; muted, every assistant goes off', async () => {
    services.muted = true;
    await repository.setVpa(SubVpaData.selectedSubVpa);
    expect(services.calls.filter((call) => call.startsWith('event'))).toEqual([]);
    // The pattern keeps only the calls that end in true or false, which are the assistant
    // switches.
    expect(services.calls.filter((call) => / (true|false)$/.test(call))).toEqual([
      'enable battery false',
      'flag weather false',
      'enable schedule false',
      'enable time false',
    ]);
  });

  it('switches assistants off for the character without them, and back on after it', async () => {
    await repository.setVpa(catalogueSub(config.noAssistantVoiceCode));
    // The first recorded call is skipped; the switching off is expected directly after it.
    expect(services.calls.slice(1, 6)).toEqual([
      'flag battery false',
      'flag weather false',
      'flag schedule false',
      'stopScheduleNotification',
      'stopAlarmNotification',
    ]);
    // Emptying the list leaves only the calls of the second selection to compare.
    services.calls.length = 0;
    await repository.setVpa(catalogueSub('ren'));
    expect(services.calls.slice(1, 4)).toEqual(['enable battery true', 'enable schedule true', 'flag weather true']);
  });

  it('applies sub selections in call order even when an earlier one waits longer', async () => {
    let release!: () => void;
    // The release function exists only once the dialogues have been asked for, so the test has to
    // let a turn pass before calling it.
    catalogue.dialogues.set('id-slow', () => new Promise((resolve) => (release = () => resolve({}))));
    const slow = repository.setVpa(catalogueSub('slow'));
    const quick = repository.setVpa(catalogueSub('quick'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([slow, quick]);
    // Without queueing, the quick selection would finish first and the slow one would overwrite it
    // after its release.
    expect(SubVpaData.selectedSubVpa.sampleVoicePath).toBe('quick');
    expect(repository.subVpa.value.sampleVoicePath).toBe('quick');
  });

  it('applies the current characters again after a sub selection under way, without undoing it', async () => {
    SubVpaData.selectedSubVpa = catalogueSub('ren');
    let release: (() => void) | undefined;
    // The first read of the chosen character's dialogues waits; the next one answers at once.
    catalogue.dialogues.set('id-slow', () => (release ? Promise.resolve({}) : new Promise((resolve) => (release = () => resolve({})))));
    const chosen = repository.setVpa(catalogueSub('slow'));
    // Called while the first selection is still waiting. It must pick up the current character
    // when its turn comes, because reading it now would bring 'ren' back.
    const again = repository.reapplySelection();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release!();
    await Promise.all([chosen, again]);
    expect(SubVpaData.selectedSubVpa.sampleVoicePath).toBe('slow');
    // The second application is of the chosen character, told to the device once more.
    expect(services.calls.filter((call) => call === 'device name slow')).toHaveLength(2);
    // A device call for 'ren' would mean that the old character was applied again in between.
    expect(services.calls).not.toContain('device name ren');
  });

  it('clears the name-call label when leaving a catalogue character for a built-in one', async () => {
    SubVpaData.selectedSubVpa = catalogueSub('ren');
    services.label = 'name';
    await repository.setVpa(SubVpaData.defaultSubVpaList[0]);
    // One more turn is allowed for the label, since clearing it may end later than the selection's
    // own promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.label).toBe('');
    expect(logLines()).toContain('clear label');
  });

  it('stores a main character unless it is the collaboration main', () => {
    const sou = catalogueSub('sou', { id: 'Sou', vpaType: VpaType.Main });
    // The promise is deliberately not awaited: the event and the store call are expected by the
    // time setVpa returns.
    void repository.setVpa(sou);
    expect(services.calls).toEqual([`event setMainVpa ${JSON.stringify({ old: 'Voro', new: 'name of sou' })}`, 'store main Sou']);
    services.calls.length = 0;
    const collabo = catalogueSub('kanade', { id: config.collaboMainVpaId, vpaType: VpaType.Main });
    void repository.setVpa(collabo);
    expect(services.calls.filter((call) => call.startsWith('store'))).toEqual([]);
    // The collaboration main is not stored, yet it does become the current selection.
    expect(MainVpaData.selectedMainVpa).toBe(collabo);
  });

  it('refuses secret types and records without a voice code before any side effect', () => {
    // Wrapping the call in a function catches only an error thrown at once, so these checks must
    // run before a promise is returned.
    expect(() => repository.setVpa(catalogueSub('x', { vpaType: VpaType.SecretCollabo }))).toThrow(/^unknown vpa: /);
    // '../x' is refused as a voice code, so a code that could step out of a folder is not
    // accepted.
    expect(() => repository.setVpa(catalogueSub('x', { sampleVoicePath: '../x' }))).toThrow(/no usable voice code/);
    expect(services.calls).toEqual([]);
    expect(() => repository.getSelectedVpa(VpaType.SubCollabo)).toThrow('unsupported type: VpaType.SubCollabo');
  });

  it('applies a collaboration sub without storing it', async () => {
    const record = catalogueSub('tsumugi', { vpaType: VpaType.SubCollabo, modelId: '87' });
    await repository.setVpa(record);
    // The voice name is the only device call, with no widget call and no store call, unlike for an
    // ordinary sub.
    expect(services.calls.filter((call) => call.startsWith('store') || call.startsWith('device'))).toEqual(['device name tsumugi']);
    expect(repository.subVpa.value).toBe(record);
  });

  it('publishes each change on the one selection stream: a sub selection after its last side effect', async () => {
    const heard: string[] = [];
    // Each entry pairs the selection with the last service call made at that moment, which shows
    // when the stream emitted and not only what.
    const following = VpaRepository.selection.changes.subscribe(({ main, sub }) =>
      heard.push(`${main.id}/${sub.id} after ${services.calls.at(-1) ?? 'nothing'}`),
    );
    await repository.setVpa(catalogueSub('ren'));
    // The two replacements bring one emission between them, because setting the same main again is
    // silent.
    VpaRepository.replaceSelection({ main: MainVpaData.defaultMainVpaList[0] });
    VpaRepository.replaceSelection({ main: MainVpaData.defaultMainVpaList[0] });
    following.unsubscribe();
    expect(heard).toEqual(['wave/yomena after nothing', 'wave/id-ren after reflectAlarmStatus', 'wave/id-ren after reflectAlarmStatus']);
    expect(MainVpaData.selectedMainVpa).toBe(MainVpaData.defaultMainVpaList[0]);
    expect(repository.mainVpa.value).toBe(MainVpaData.defaultMainVpaList[0]);
  });

  it('emits the restored characters to a repository made before start-up restored them', async () => {
    const values: string[] = [];
    repository.subVpa.subscribe((record) => values.push(record.id));
    // The repository was built in the set-up step, so this assignment comes after it and must
    // still reach its stream.
    SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0];
    expect(values).toEqual(['yomena', 'gorvin']);
    expect(await firstValueFrom(repository.getSelectedVpa(VpaType.Sub))).toBe(SubVpaData.defaultSubVpaList[0]);
  });
});

describe('the actor collaboration character', () => {
  // A function rather than a constant, so that each test gets a fresh record that no earlier
  // selection has filled in.
  const actor = () => catalogueSub(config.actorCollaboVpaCode, { vpaType: VpaType.SubCollabo });

  it('downloads its pack and full picture when the picture is missing, then refreshes the assistants', async () => {
    // Replaces the platform from the set-up step, because the test needs the ports in hand to
    // script downloads and look at files.
    const ports = installPlatform(memoryPlatform());
    const { zipSync } = await import('fflate');
    const code = config.actorCollaboVpaCode;
    const record = VpaRepository.actorCollaboVpa(150);
    // The record holds a storage path; the fake catalogue turns it into the address that the
    // scripted HTTP answers for.
    catalogue.urls.set(record.appVoiceUrl!, 'https://cloud.example/pack.zip');
    const http = ports.http as import('../platform/memory').MemoryHttp;
    http.on('https://cloud.example/pack.zip', new Response(zipSync({ [`Sounds/${code}_first.mp3`]: new Uint8Array([1]) })));
    http.on(record.fullImagePath!, new Response(new Uint8Array([2])));
    services.product = 150;
    await repository.setVpa(actor());
    // The selection is not the record passed in but the collaboration record, recognised by its
    // configured id; its model id below comes from the connected product, 150.
    expect(SubVpaData.selectedSubVpa.id).toBe(config.actorCollaboVpaId);
    // Polled, because the download may go on after the selection has resolved; the assistants are
    // refreshed once it is done.
    await expect.poll(() => services.calls.at(-1)).toBe('enable time true');
    expect(await ports.files.exists(`/support/Sounds/${code}_first.mp3`)).toBe(true);
    expect(await ports.files.read(`/support/VoiceStore/FullImage/${code}_full.png`)).toEqual(new Uint8Array([2]));
    expect(logLines()).toContain('Download Complete!!!');
    expect(SubVpaData.selectedSubVpa.modelId).toBe('150');
  });

  it('with its picture present, only clears the resume flag when it is set', async () => {
    const ports = installPlatform(memoryPlatform());
    // The picture's presence is what matters here, so a single letter serves as its content.
    await ports.files.write(`/support/VoiceStore/FullImage/${config.actorCollaboVpaCode}_full.png`, 'x');
    services.resumed = true;
    await repository.setVpa(actor());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.resumed).toBe(false);
    // No assistant is switched on in this case, which tells it apart from the refresh that follows
    // a download.
    expect(services.calls.filter((call) => call.startsWith('enable time'))).toEqual([]);
  });
});
