/*
 * Exercises the character editor through its rendered page, with in-memory files, audio, picker
 * and ffmpeg in place of the device. Before each test the ports are replaced and the shared
 * variables point at the new ones. The open helper then mounts the editor above a first page, and
 * the tests press buttons by their accessible names and look at files, ffmpeg arguments, stored
 * records and the route's result. Files that a test needs from the beginning are written before
 * opening.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { INITIAL_ROUTE_NAME } from '../../app/navigation/NavigatorStack';
import { NavigatorState } from '../../app/navigation/NavigatorState';
import { pageRoute } from '../../app/navigation/Route';
import { provider, ProviderScope } from '../../app/providers';
import { recordingServices } from '../../characters/characterTestSupport';
import { DownloadVpaUseCase } from '../../characters/DownloadVpaUseCase';
import { SubVpaData } from '../../characters/SubVpaData';
import { UploadVpaUseCase } from '../../characters/UploadVpaUseCase';
import { FunctionType } from '../../characters/VpaEnums';
import { VpaModel } from '../../characters/VpaModel';
import { VpaRepository } from '../../characters/VpaRepository';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { AppLocalizationsScope, lookupAppLocalizations, makeLocale } from '../../l10n';
import { memoryPlatform, MemoryAssets, type MemoryAudioPlayers, type MemoryFfmpeg, type MemoryFilePicker, type MemoryFiles, type MemoryScreen } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { CustomMyVpaScreen } from './CustomMyVpaScreen';
import { FunctionAudio, newMyVpaRecord, slotFileName, slotLabel } from './_CustomMyVpaScreenState';

const texts = lookupAppLocalizations(makeLocale('en'));
/**
 * The editor's unsaved files live here. It is the application root set before each test joined
 * with the folder name given to the upload use case, so the three must agree.
 */
const TMP = '/support/tmpMyVpa';
const BACK = 'Back';

let files: MemoryFiles;
let ffmpeg: MemoryFfmpeg;
let picker: MemoryFilePicker;
let audio: MemoryAudioPlayers;
let darkScreen: MemoryScreen;
let told: string[];
let store: { get(key: string): Promise<unknown>; set(key: string, value: string[]): Promise<void> };

function recordOf(text: string): VpaModel {
  return VpaModel.fromJsonText(text);
}

beforeEach(async () => {
  // The placeholder picture has to exist as an asset; the picture test expects it in the
  // thumbnail's place while nothing has been picked.
  const assets = new MemoryAssets({ 'images/imageThumb.png': 'placeholder' });
  const ports = memoryPlatform({ assets });
  installPlatform(ports);
  files = ports.files as MemoryFiles;
  ffmpeg = ports.ffmpeg as MemoryFfmpeg;
  picker = ports.filePicker as MemoryFilePicker;
  audio = ports.audio as MemoryAudioPlayers;
  darkScreen = ports.screen as MemoryScreen;
  // The paths expected throughout these tests begin with this root.
  ApplicationStatus.appRootDir = '/support';
  // The current sub character is static and would carry over from the test that assigns it.
  SubVpaData.resetForTest();
  recordingServices();
  told = [];
  store = ports.store;
});

/**
 * Only the two methods that saving reports through are present, hence the cast. A test that
 * reaches another repository method would fail on a missing function.
 */
const repository = {
  setVpa: async (record: VpaModel) => void told.push(`setVpa ${record.id}`),
  updateMyVpa: (record: VpaModel) => void told.push(`updateMyVpa ${record.id}`),
} as unknown as VpaRepository;
const download = { fetchMygVpaData: async () => void told.push('fetch') } as unknown as DownloadVpaUseCase;

/** Opens the editor as a page over a first page; gives the navigator and the route's result. */
async function open(vpa?: VpaModel) {
  // A page lies below the editor, so leaving it has somewhere to return to and the pushed route
  // can complete with a result.
  const navigator = new NavigatorState({}, pageRoute(() => <p>selection</p>, { name: INITIAL_ROUTE_NAME }));
  render(
    <ProviderScope
      providers={[
        provider(VpaRepository, () => repository),
        provider(DownloadVpaUseCase, () => download),
        provider(UploadVpaUseCase, () => new UploadVpaUseCase('tmpMyVpa', 'sound_wav_checked', 'Sounds')),
      ]}
    >
      <AppLocalizationsScope locale={makeLocale('en')}>
        <Navigator state={navigator} transitionMs={0} />
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.pushPage(() => <CustomMyVpaScreen vpa={vpa} />);
  });
  // The save button is absent while the editor is loading, so finding it means that the record is
  // ready and the slots can be pressed.
  await screen.findByRole('button', { name: texts.savedMyVpa });
  // The value is wrapped in an object so that undefined means the editor is still open, whereas a
  // closed editor gives an object even if its value were undefined.
  let settled: { value: unknown } | undefined;
  void result.then((value) => (settled = { value }));
  return { navigator, result: () => settled };
}

/**
 * The asynchronous act also lets promises started by the press run on and their state updates be
 * applied before the test continues.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Select and play buttons of a slot differ only in the words before the label, which keeps the two
 * apart when searching by name.
 */
const select = (label: string) => click(`${texts.selectButtonTitle} ${label}`);
const play = (label: string) => `${texts.sampleplayback} ${label}`;
const isFilled = (label: string) => screen.getByRole('button', { name: play(label) }).getAttribute('data-filled') === 'true';
const nameField = () => screen.getByRole('textbox', { name: texts.myVpaNameTitle });

describe('the new record', () => {
  // The number is the stored count plus one, padded to three digits: 0 gives 001 and 2 gives 003.
  // Padding is a minimum width, so 999 grows to 1000 and is not cut.
  it.each([
    [0, 'MyVpa001', 'Name001'],
    [2, 'MyVpa003', 'Name003'],
    [999, 'MyVpa1000', 'Name1000'],
  ])('with %i stored is %s named %s', (count, code, name) => {
    const record = newMyVpaRecord(count, '/support');
    expect([record.id, record.sampleVoicePath, record.widgetImagePath, record.name]).toEqual([code, code, code, name]);
    expect(record.faceImagePath).toBe(`/support/VoiceStore/ThmbImage/${code}_thmb.png`);
    expect(record.fullImagePath).toBe(`/support/VoiceStore/FullImage/${code}_full.png`);
    expect(record.functions).toEqual([FunctionType.Alarm, FunctionType.TimeSignal, FunctionType.Notification, FunctionType.Timer]);
    expect(record.sampleVoices).toEqual({ alarm: '', timer: '', weather: '', notification: '' });
    expect([record.pressedVoicePath, record.randomText, record.tags]).toEqual([['', '', ''], [''], ['MyVPA']]);
  });

  it('is numbered after the stored records when the editor opens', async () => {
    // With two records stored the count is 2, so the suggested name carries 003.
    await store.set('saveMyVpa', [newMyVpaRecord(0, '/support').toJsonText(), newMyVpaRecord(1, '/support').toJsonText()]);
    await open();
    expect((nameField() as HTMLInputElement).value).toBe('Name003');
  });
});

describe('slots', () => {
  // Alarm, timer and hourly slots put the given number into the file name as it stands, so the
  // zero of "07" is kept. The other types here take no number and have a fixed name.
  it.each([
    [FunctionType.Alarm, '1', 'C_alarm_1.wav', 'Alarm1'],
    [FunctionType.Timer, '1', 'C_timer_1.wav', 'Timer1'],
    [FunctionType.TimeSignal, '07', 'C_time_07.wav', 'Time07'],
    [FunctionType.Notification, undefined, 'C_sched_10.wav', 'Schedule'],
    [FunctionType.Weather, undefined, 'C_weather_soon.wav', 'Weather'],
    [FunctionType.Battery, undefined, 'C_low_battery.wav', 'Battery'],
    [FunctionType.TimeSignal15, undefined, 'C_time_cut.wav', '15Time'],
  ])('%s %s is %s labelled %s', (type, num, file, label) => {
    expect(slotFileName('C', type, num)).toBe(file);
    expect(slotLabel(type, texts, num)).toBe(label);
  });

  it('names every function', () => {
    expect(FunctionAudio.name(FunctionType.Photo)).toBe('photo');
  });

  it('counts as filled from the working folder or the checked folder', async () => {
    await files.write(`${TMP}/MyVpa001_alarm_1.wav`, 'a');
    await files.write('/support/sound_wav_checked/MyVpa001_sched_10.wav', 'b');
    // The slot belongs to another voice code. It must not make this editor's timer count as
    // filled, which the false in the middle below confirms.
    await files.write('/support/sound_wav_checked/MyVpa002_timer_1.wav', 'other character');
    await open();
    expect([isFilled('Alarm1'), isFilled('Timer1'), isFilled('Schedule')]).toEqual([true, false, true]);
  });

  it("draws an empty slot's play icon grey on the white page in both appearances, a filled one in the primary colour", async () => {
    await files.write(`${TMP}/MyVpa001_alarm_1.wav`, 'a');
    // Dark is set before opening and switched off while the page is up, so both the first drawing
    // and a change of appearance are covered.
    darkScreen.setDark(true);
    await open();
    const colours = () => ['Alarm1', 'Timer1'].map((label) => screen.getByRole('button', { name: play(label) }).style.color);
    expect(colours()).toEqual(['var(--primary-color, #44BED0)', '#9E9E9E']);
    await act(async () => darkScreen.setDark(false));
    expect(colours()).toEqual(['var(--primary-color, #44BED0)', '#9E9E9E']);
  });
});

describe('filling slots', () => {
  it('runs the normalisation with the picked copy as one argument and writes the slot', async () => {
    await open();
    // Spaces, quotes and an embedded "-i" would break a command that was joined into one string
    // and split again. As an array element the path must arrive unchanged.
    picker.willPick('my "song" -i x.mp3', 'audio bytes');
    await select('Alarm1');
    expect(ffmpeg.runs).toHaveLength(1);
    const [args] = ffmpeg.runs;
    expect(args.slice(0, 2)).toEqual(['-y', '-i']);
    expect(args).toHaveLength(8);
    expect(args[2]).toBe('/temp/picked/1/my "song" -i x.mp3');
    // The clip is cut to 5 seconds, and the fade begins at 4.7 and lasts 0.3, so it reaches
    // silence exactly at the cut. The volume is evened out before the fade, as filters run in the
    // order written.
    expect(args.slice(3, 7)).toEqual(['-t', '5', '-af', 'loudnorm=I=-23:LRA=15:TP=-2,afade=t=out:st=4.7:d=0.3']);
    // The run writes outside the working folder. The slot is replaced only afterwards, which is
    // why a failed run can leave it alone.
    expect(args[7].startsWith(TMP)).toBe(false);
    expect(await files.readText(`${TMP}/MyVpa001_alarm_1.wav`)).toBe('audio bytes');
    await waitFor(() => expect(isFilled('Alarm1')).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A run can fail in two ways: by a code other than 0, or by code 0 with an output of no bytes.
  // The comma expression in the second case writes the empty file and then returns 0.
  it.each([
    ['a failed run', () => 1],
    ['an empty output', async (args: readonly string[]) => (await files.write(args[7], new Uint8Array()), 0)],
  ])('keeps the slot as it was after %s', async (_case, script) => {
    await files.write(`${TMP}/MyVpa001_alarm_1.wav`, 'earlier');
    await open();
    ffmpeg.script = script;
    picker.willPick('not-audio.mp3', 'text');
    await select('Alarm1');
    expect(await files.readText(`${TMP}/MyVpa001_alarm_1.wav`)).toBe('earlier');
    // The temporary output must be gone after a failure too.
    expect((await files.list('/temp/myVpaClips')).length).toBe(0);
  });

  it('changes nothing when the picker is closed', async () => {
    await open();
    picker.willCancel();
    await select('Alarm1');
    expect(ffmpeg.runs).toEqual([]);
    // The working folder's presence is what makes leaving ask, so a cancelled pick must not create
    // it.
    expect(await files.exists(TMP)).toBe(false);
  });

  it('fills the 24 hours one run after another; expanding shows them filled; one hour can be replaced', async () => {
    await open();
    picker.willPick('bell.wav', 'bell');
    await select(`${texts.timesignal}一括`);
    // One pick serves all 24 runs: each has the same input path as the first, and the user is not
    // asked again for every hour.
    expect(ffmpeg.runs.map((args) => args[2])).toEqual(Array(24).fill(ffmpeg.runs[0][2]));
    // The bare label belongs to the button that unfolds the hours. Until it is pressed the single
    // hours are not on the page and could not be selected below.
    await click(`${texts.timesignal}一括`);
    for (const hour of ['00', '07', '23']) expect(isFilled(`Time${hour}`)).toBe(true);
    picker.willPick('other.wav', 'other');
    await select('Time07');
    expect(await files.readText(`${TMP}/MyVpa001_time_07.wav`)).toBe('other');
    // The neighbouring hour still has the bulk clip, so replacing one hour touches that hour only.
    expect(await files.readText(`${TMP}/MyVpa001_time_08.wav`)).toBe('bell');
  });
});

describe('previews', () => {
  it('plays a fresh copy each time and nothing for an empty slot', async () => {
    await files.write('/support/sound_wav_checked/MyVpa001_alarm_1.wav', 'clip');
    await open();
    // The timer slot has no file, so of the three presses only the two on the alarm may leave a
    // copy and a played clip.
    await click(play('Timer1'));
    await click(play('Alarm1'));
    await click(play('Alarm1'));
    const copies = await files.list('/support/playback_cache');
    expect(copies.map((entry) => entry.name)).toHaveLength(2);
    expect(copies[0].name).toMatch(/^\d+\.wav$/);
    expect(audio.players.flatMap((player) => player.played)).toHaveLength(2);
  });

  it('makes the working folder for the bulk row, so leaving asks', async () => {
    await files.write('/support/sound_wav_checked/MyVpa001_time_00.wav', 'clip');
    await open();
    // Playing the bulk row leaves one file in the working folder although nothing was selected,
    // and the question on leaving follows from that.
    await click(play(`${texts.timesignal}一括`));
    expect((await files.list(TMP)).length).toBe(1);
    await click(BACK);
    expect(screen.getByText(texts.notSavedMyVpaData)).toBeTruthy();
  });
});

describe('pictures', () => {
  it('stores a picked JPEG byte for byte under the ".png" name and shows it', async () => {
    await open();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    picker.willPick('photo.jpg', jpeg);
    await select(texts.myVpaFullImageTitle);
    // The bytes are compared whole, so converting the picture to match its file name would fail
    // here.
    expect(await files.read(`${TMP}/MyVpa001_full.png`)).toEqual(jpeg);
    const shown = () => screen.getAllByRole('img').map((image) => image.getAttribute('src'));
    // The thumbnail comes first and keeps the placeholder; only the second picture changes.
    await waitFor(() => expect(shown()).toEqual(['asset:images/imageThumb.png', `memory:${TMP}/MyVpa001_full.png`]));
  });
});

describe('leaving', () => {
  it('ends with false and no dialog when nothing was chosen', async () => {
    const { result } = await open();
    await click(BACK);
    await waitFor(() => expect(result()).toEqual({ value: false }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks after a choice: cancel keeps it, done deletes the working folder and ends with true', async () => {
    const { result } = await open();
    picker.willPick('a.png', 'png');
    await select(texts.myVpaThumbnailImageTitle);
    await click(BACK);
    expect(screen.getByText(texts.notSavedMyVpaData)).toBeTruthy();
    await click(texts.cancel);
    expect(screen.queryByText(texts.notSavedMyVpaData)).toBeNull();
    // Cancelling must leave both the page and the picked file in place, so that the second press
    // of back asks again.
    expect(await files.exists(`${TMP}/MyVpa001_thmb.png`)).toBe(true);
    await click(BACK);
    await click(texts.done);
    // The result is true although nothing was saved: it differs from the false of a visit without
    // changes, and the folder is deleted all the same.
    await waitFor(() => expect(result()).toEqual({ value: true }));
    expect(await files.exists(TMP)).toBe(false);
  });
});

describe('saving', () => {
  async function saveAndConfirm() {
    await click(texts.savedMyVpa);
    // Saving is asynchronous; waiting for the completion text keeps the next press from coming
    // before the dialog is there.
    await screen.findByText(texts.completeSaveMyVpa);
    await click(texts.done);
  }

  it('stores the submitted name only, imports the working folder and tells the repository', async () => {
    const { result } = await open();
    fireEvent.change(nameField(), { target: { value: 'Kept' } });
    // Enter hands "Kept" to the record. The later change is only typed, so it stays in the field
    // and must not reach the stored record.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    fireEvent.change(nameField(), { target: { value: 'Typed only' } });
    picker.willPick('a.wav', 'clip');
    await select('Alarm1');
    await saveAndConfirm();
    await waitFor(() => expect(result()).toEqual({ value: true }));
    // The record is not the current sub character, so the repository is told of an update only and
    // the selection is not applied again.
    expect(told).toEqual(['updateMyVpa MyVpa001']);
    const stored = (await store.get('saveMyVpa')) as string[];
    expect(stored.map((text) => recordOf(text).name)).toEqual(['Kept']);
    // The clip was a WAV in the working folder and arrives in the sound folder under the same base
    // name as an MP3.
    expect(await files.exists('/support/Sounds/MyVpa001_alarm_1.mp3')).toBe(true);
    expect(await files.exists(TMP)).toBe(false);
  });

  it('applies the record again when it is the current sub character', async () => {
    const record = newMyVpaRecord(0, '/support');
    // With the edited record as the current one, saving must apply it again, and the exact
    // comparison below rules out a plain update beside it.
    SubVpaData.selectedSubVpa = record;
    await open(record);
    await saveAndConfirm();
    await waitFor(() => expect(told).toEqual(['setVpa MyVpa001']));
  });

  it('reports a failed import, keeps the working folder and stays open', async () => {
    const record = newMyVpaRecord(0, '/support');
    const { result } = await open(record);
    picker.willPick('a.wav', 'clip');
    await select('Alarm1');
    // The failing script is set after the slot has been filled, so the normalisation succeeds and
    // only the import run during saving throws.
    ffmpeg.script = () => {
      throw new Error('worker gone');
    };
    await click(texts.savedMyVpa);
    await screen.findByText(texts.excusemeunexpectederrorbutpleasetryagainlater);
    await click(texts.done);
    // An undefined result shows that confirming the error did not close the editor, so the user
    // can try again with the files still there.
    expect(result()).toBeUndefined();
    expect(told).toEqual([]);
    expect(await files.exists(`${TMP}/MyVpa001_alarm_1.wav`)).toBe(true);
    expect(screen.getByRole('button', { name: texts.savedMyVpa })).toBeTruthy();
  });

  it('writes nothing under a voice code that is not a plain file name', async () => {
    // Joined to the working folder, this code would make "/support/tmpMyVpa/../MyVpa001_thmb.png",
    // which is "/support/MyVpa001_thmb.png", a file outside it. The last expectation looks at
    // exactly that path.
    await open(new VpaModel({ ...newMyVpaRecord(0, '/support').fields(), sampleVoicePath: '../MyVpa001' }));
    // No picture is read for it, and none is drawn.
    expect(screen.queryAllByRole('img')).toEqual([]);
    // One file is lined up for each of the two presses, so that nothing being written cannot be
    // put down to a closed picker.
    picker.willPick('a.png', 'png').willPick('a.wav', 'clip');
    await select(texts.myVpaThumbnailImageTitle);
    await select('Alarm1');
    expect(ffmpeg.runs).toEqual([]);
    expect(await files.exists(TMP)).toBe(false);
    expect(await files.exists('/support/MyVpa001_thmb.png')).toBe(false);
  });

  it('fetches the cloud files of a character made elsewhere once', async () => {
    await open(newMyVpaRecord(0, '/support'));
    // A voice code of the "MyVpa001" form causes no fetch; the code "ren" below does. The exact
    // array also fails on a second fetch.
    expect(told).toEqual([]);
    const elsewhere = new VpaModel({ ...newMyVpaRecord(0, '/support').fields(), sampleVoicePath: 'ren' });
    await open(elsewhere);
    await waitFor(() => expect(told).toEqual(['fetch']));
  });
});
