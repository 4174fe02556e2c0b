/*
 * Drives FirmwareUpdateScreenState without rendering anything: device events go in through
 * UpgradeStatus.getState, and the results are read from progressText, the static UpgradeStatus
 * flags, the counted host callbacks and the calls recorded on the fake channel. Events reach the
 * screen through UpgradeStatus.stateStream, so the tests settle, or advance the fake clock, before
 * they check what it shows. The groups cover the state texts and flags, the percentages, starting
 * and cancelling, and the timed restart on speaker models.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../device/DeviceInfo';
import { ModelInfo } from '../../device/ModelInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import type { MemoryHttp } from '../../platform/memory';
import { loadTextTables, lookupAppLocalizations, makeLocale } from '../../l10n';
import { navigatorWith } from './deviceScreenTestSupport';
import { FirmwareUpdateScreenState, progressValueOf, SPEAKER_WATCHDOG_MS } from './FirmwareUpdateScreenState';

/**
 * Taken from the model list itself, so the speaker tests follow any change to that list.
 */
const SPEAKER_ID = [...ModelInfo.speakerModelList][0];
/**
 * Must stay outside speakerModelList, because the tests with the default product expect no
 * charging notice and no watchdog.
 */
const EARBUDS_ID = 150;

let phone: ReturnType<typeof installDeviceTestPlatform>;
let texts: ReturnType<typeof lookupAppLocalizations>;

// The text tables load asynchronously and are only read afterwards, so one load serves the whole
// run.
beforeAll(async () => {
  await loadTextTables(makeLocale('en'));
  texts = lookupAppLocalizations(makeLocale('en'));
});

beforeEach(() => {
  phone = installDeviceTestPlatform();
  // initState asks for both values at once, so the answers have to be in place before open() is
  // called.
  phone.channel.answer('getDeviceName', 'Lirra Petal 2').answer('isConnected', true);
});

// Keeps the fake clock of the watchdog tests from leaking into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Opens the logic in the order the screen needs: the product id first, since initState reads it to
 * decide on the charging notice, then the route argument, then initState, which subscribes to the
 * events. An omitted argument is undefined, which setRouteArgument ignores, so the image counts as
 * a local one.
 */
function open(options: { productId?: number; argument?: boolean } = {}) {
  DeviceInfo.productId = options.productId ?? EARBUDS_ID;
  // Dialogs are only counted, and errors are collected instead of thrown, so a test can check both
  // afterwards.
  const events = { charging: 0, finished: 0, errors: [] as unknown[] };
  const state = new FirmwareUpdateScreenState({
    navigator: navigatorWith('/firmwareUpdate'),
    texts: () => texts,
    showChargingDialog: () => events.charging++,
    showFinishedDialog: () => events.finished++,
    onError: (error) => events.errors.push(error),
  });
  state.setRouteArgument(options.argument);
  state.initState();
  return { state, events };
}

/**
 * Both helpers use the entry point for device events, so a test covers the flag changes in
 * UpgradeStatus as well as those of the screen.
 */
const state = (value: string) => UpgradeStatus.getState('updateUpgradeState', value);
const progress = (value: string) => UpgradeStatus.getState('updateTransferProgress', value);

describe('the update states', () => {
  type Flags = Partial<Record<'isUpgrading' | 'isWarmBooting' | 'isCanceling', boolean>>;
  // Reads the flags at the moment of the call, so it has to be called after the event has settled.
  const flags = (): Flags => ({
    isUpgrading: UpgradeStatus.isUpgrading,
    isWarmBooting: UpgradeStatus.isWarmBooting,
    isCanceling: UpgradeStatus.isCanceling,
  });
  const idle = { isUpgrading: false, isWarmBooting: false, isCanceling: false };
  const upgrading = { isUpgrading: true, isWarmBooting: false, isCanceling: false };

  // The columns are the state, a label used only in the test title, the flags set beforehand, the
  // expected text and the expected flags. A partial set such as { isCanceling: true } leaves the
  // other flags at their starting value.
  it.each<[string, string, Flags, string, Flags]>([
    ['NONE', 'nothing', idle, '', idle],
    ['DATA_TRANSFER', 'nothing', idle, 'Transferring data to devices', idle],
    ['VALIDATION', 'nothing', idle, 'Verifying data', upgrading],
    ['TRANSFER_COMPLETE', 'nothing', idle, 'Completed transferring data to devices.\nDevices restarting ...', { ...upgrading, isWarmBooting: true }],
    ['COMMIT', 'nothing', idle, 'Start writing data', upgrading],
    ['IN_PROGRESS', 'nothing', idle, 'Writing data', upgrading],
    ['ABORTING', 'nothing', upgrading, 'Canceling ...', { ...upgrading, isCanceling: true }],
    ['ERROR', 'nothing', { ...upgrading, isWarmBooting: true }, "There's' a problem\nPlease try again.", idle],
    ['SOMETHING_NEW', 'nothing', upgrading, '', upgrading],
    // A cancel is under way: the intermediate states show nothing and leave the flags.
    ['VALIDATION', 'a cancel', { isCanceling: true }, '', { isUpgrading: false, isWarmBooting: false, isCanceling: true }],
    ['TRANSFER_COMPLETE', 'a cancel', { isCanceling: true, isUpgrading: true }, '', { ...upgrading, isCanceling: true }],
    ['IN_PROGRESS', 'a cancel', { isCanceling: true }, '', { ...idle, isCanceling: true }],
    ['ABORTED', 'a cancel', { isCanceling: true, isUpgrading: true, isWarmBooting: true }, 'Canceled.', idle],
    ['ERROR', 'a cancel', { isCanceling: true, isUpgrading: true }, "There's' a problem\nPlease try again.", idle],
  ])('%s with %s pending shows its text and sets the flags', async (value, _pending, before, text, after) => {
    // Renamed to screen because state is already the helper that sends an event.
    const { state: screen } = open();
    // Set after open() and before the event, since _getStateString decides by the value of
    // isCanceling when the event arrives.
    Object.assign(UpgradeStatus, before);
    state(value);
    await settle();
    expect(screen.progressText).toBe(text);
    expect(flags()).toEqual(after);
  });

  // FirmwareUpdateScreenState never writes isInProcess, so this checks the part that UpgradeStatus
  // does for both endings.
  it('clears the resumed update on an error and on a cancel, so the back arrow returns', async () => {
    open();
    for (const [end, before] of [
      ['ERROR', {}],
      ['ABORTED', { isCanceling: true }],
    ] as const) {
      Object.assign(UpgradeStatus, { isInProcess: true, isUpgrading: true, ...before });
      state(end);
      await settle();
      expect(UpgradeStatus.isInProcess).toBe(false);
    }
  });

  // The first half opens no screen and reads the flags without settling, so getState has to clear
  // them before it returns. The second half opens one and checks that the finished notice is also
  // requested, exactly once.
  it('ends the update on "updateUpgradeFinished", even with no screen left to hear it', async () => {
    Object.assign(UpgradeStatus, { isUpgrading: true, isWarmBooting: true, isInProcess: true });
    UpgradeStatus.getState('updateUpgradeFinished', '');
    expect([UpgradeStatus.isUpgrading, UpgradeStatus.isWarmBooting, UpgradeStatus.isInProcess]).toEqual([false, false, false]);

    const { events } = open();
    UpgradeStatus.isUpgrading = true;
    UpgradeStatus.getState('updateUpgradeFinished', '');
    await settle();
    expect(events.finished).toBe(1);
    expect(UpgradeStatus.isUpgrading).toBe(false);
  });

  it('ignores an unknown event name', async () => {
    const { state: screen, events } = open();
    // VALIDATION would produce a text and set isUpgrading if the event name were not checked
    // first.
    UpgradeStatus.getState('updateSomethingElse', 'VALIDATION');
    await settle();
    expect(screen.progressText).toBe('');
    expect(events.finished).toBe(0);
  });
});

describe('the transfer percentages', () => {
  it('shows the first 100 as a percentage and a later one as the synchronisation', async () => {
    const { state: screen } = open();
    const shown: string[] = [];
    // progressText keeps just the latest text, so the stream is needed to see all three in order.
    screen.progressStream.listen((text) => shown.push(text));
    // The first 100.00 is shown as a percentage and sets _firstTransferDone. The 50 is still a
    // percentage and leaves that flag alone, and the second 100.00 then finds it set and becomes
    // the synchronising text.
    for (const value of ['100.00', '50', '100.00']) progress(value);
    await settle();
    expect(shown).toEqual(['Transferring data to devices 100.00 %', 'Transferring data to devices 50.00 %', 'Synchronizing devices ...']);
  });

  it('shows nothing while a cancel is under way, but keeps the value', async () => {
    const { state: screen } = open();
    UpgradeStatus.isCanceling = true;
    // The value is parsed and stored before isCanceling is looked at, which is why _progressValue
    // becomes 7.50 while the line stays empty.
    progress('7.5');
    await settle();
    expect(screen.progressText).toBe('');
    expect(screen._progressValue).toBe('7.50');
  });

  // The pattern test has to come before the conversion: Number('') is 0, so an empty value would
  // otherwise be shown as 0.00 %.
  it.each(['', 'abc', '12abc', '1,5'])('refuses %j: nothing is shown and the error goes to the handler', async (value) => {
    const { state: screen, events } = open();
    progress('42');
    await settle();
    progress(value);
    await settle();
    // The handler returns right after reporting the error, so the last good percentage stays on
    // the line.
    expect(screen.progressText).toBe('Transferring data to devices 42.00 %');
    expect(events.errors).toHaveLength(1);
  });

  // Exactly two decimals matter beyond the display, because the end of a transfer is found by
  // comparing with the string '100.00'; a plain '100' has to be written that way to match.
  it.each([
    ['7.5', '7.50'],
    ['100', '100.00'],
    ['0', '0.00'],
    ['33.333', '33.33'],
  ])('writes %s as %s', (value, written) => expect(progressValueOf(value)).toBe(written));
});

describe('starting and cancelling', () => {
  it('sends the image name, shows the preparation and disables the button; a second tap sends nothing', async () => {
    UpgradeStatus.selectedFirmware = 'KVO9_default_VS';
    const { state: screen } = open();
    screen.onUpdatePressed();
    // No settle lies between the taps: the first one has to set isUpgrading before it returns, or
    // the second would send again.
    screen.onUpdatePressed();
    await settle();
    expect(phone.channel.callsTo('upgrade')).toEqual([{ isVoiceStore: false, firmwareName: 'KVO9_default_VS' }]);
    expect(screen.progressText).toBe('Preparing for update ...');
    expect(UpgradeStatus.isUpgrading).toBe(true);
  });

  // startUpgrade has already set isUpgrading when the refusal arrives. The catch handler then
  // feeds an ERROR state into UpgradeStatus, so the refusal takes the same path as an error
  // reported by the device.
  it('ends the attempt as an error when the device service refuses "upgrade"', async () => {
    phone.channel.fail('upgrade');
    const { state: screen } = open();
    screen.onUpdatePressed();
    await settle();
    expect(UpgradeStatus.isUpgrading).toBe(false);
    expect(screen.progressText).toBe("There's' a problem\nPlease try again.");
  });

  // The first attempt reaches 100 and sets _firstTransferDone. Sending "upgrade" again has to
  // reset it, or the 100 of the second attempt would be read as the synchronisation.
  it('counts the first 100 of the next attempt as a percentage after a cancel', async () => {
    const { state: screen } = open();
    screen.onUpdatePressed();
    progress('100');
    await settle();
    UpgradeStatus.isCanceling = true;
    state('ABORTED');
    await settle();
    screen.onUpdatePressed();
    progress('100');
    await settle();
    expect(screen.progressText).toBe('Transferring data to devices 100.00 %');
  });

  // The first press finds no running update and the second finds a cancel in progress, so only the
  // third reaches the device.
  it('cancels only a running update that is not being cancelled already', async () => {
    const { state: screen } = open();
    screen.onCancelPressed();
    UpgradeStatus.isUpgrading = true;
    UpgradeStatus.isCanceling = true;
    screen.onCancelPressed();
    UpgradeStatus.isCanceling = false;
    screen.onCancelPressed();
    await settle();
    expect(phone.channel.callsTo('abortUpgrade')).toHaveLength(1);
  });

  // With a cloud image isUpgrading is checked when a download completes, not at the tap. Both taps
  // may therefore start a download, and the later completion finds the flag set and sends nothing.
  it('downloads a cloud image first and sends "upgrade" once for two downloads', async () => {
    const served = new Uint8Array([1, 2, 3]);
    (phone.platform.http as MemoryHttp).on('https://cdn.example/voice.bin', () => new Response(served));
    UpgradeStatus.selectedFirmware = 'https://cdn.example/voice.bin';
    const { state: screen } = open({ argument: true });
    screen.onUpdatePressed();
    screen.onUpdatePressed();
    await settle();
    expect(phone.channel.callsTo('upgrade')).toEqual([{ isVoiceStore: true, firmwareName: 'https://cdn.example/voice.bin' }]);
    expect(await phone.platform.files.read('/support/VoiceStore/OtaFile/vc_ota.bin')).toEqual(served);
  });

  // "upgrade" is sent only from the download's onComplete, so a download that yields no usable
  // image must not call it and must leave no file behind. isUpgrading then stays false, which
  // keeps the button enabled for another try.
  it.each([
    ['an error page', () => new Response('gone', { status: 404 })],
    ['an empty body', () => new Response(new Uint8Array())],
  ])('sends nothing and keeps the button after %s', async (_case, response) => {
    (phone.platform.http as MemoryHttp).on('https://cdn.example/voice.bin', response);
    UpgradeStatus.selectedFirmware = 'https://cdn.example/voice.bin';
    const { state: screen } = open({ argument: true });
    screen.onUpdatePressed();
    await settle();
    expect(phone.channel.callsTo('upgrade')).toEqual([]);
    expect(UpgradeStatus.isUpgrading).toBe(false);
    expect(await phone.platform.files.exists('/support/VoiceStore/OtaFile/vc_ota.bin')).toBe(false);
  });
});

describe('the speaker watchdog', () => {
  // The clock is faked before the button is pressed, because the press arms the watchdog and a
  // real timer could not be advanced. Advancing by 0 lets pending promises run without using up
  // any of the five seconds.
  async function startOnSpeaker(argument?: boolean) {
    const opened = open({ productId: SPEAKER_ID, argument });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    opened.state.onUpdatePressed();
    await vi.advanceTimersByTimeAsync(0);
    return opened;
  }

  it('shows the charging notice at opening on a speaker model only', () => {
    expect(open({ productId: SPEAKER_ID }).events.charging).toBe(1);
    expect(open({ productId: EARBUDS_ID }).events.charging).toBe(0);
  });

  // Follows one restart through its steps: silence, abort, ABORTING, ABORTED, second "upgrade".
  it('aborts a silent start after 5 s and starts it again, once, with the same image kind', async () => {
    const { state: screen } = await startOnSpeaker();
    // Stops at 4999 ms, so the next single millisecond proves the exact limit.
    await vi.advanceTimersByTimeAsync(SPEAKER_WATCHDOG_MS - 1);
    expect(phone.channel.callsTo('abortUpgrade')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.channel.callsTo('abortUpgrade')).toHaveLength(1);
    // The device reports the watchdog's abort just like a user's cancel. _restartPending tells
    // them apart, so the text stays on transferring and isCanceling is not set.
    state('ABORTING');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.progressText).toBe('Transferring data to devices');
    expect(UpgradeStatus.isCanceling).toBe(false);
    // ABORTED uses up _restartPending and sends "upgrade" again, with isUpgrading staying true
    // throughout.
    state('ABORTED');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.progressText).toBe('Transferring data to devices');
    expect(UpgradeStatus.isUpgrading).toBe(true);
    expect(phone.channel.callsTo('upgrade')).toEqual([
      { isVoiceStore: false, firmwareName: '' },
      { isVoiceStore: false, firmwareName: '' },
    ]);
    // The restart is not watched again.
    await vi.advanceTimersByTimeAsync(SPEAKER_WATCHDOG_MS * 2);
    // Only startUpgrade arms the timer, while the restart goes straight to sendUpgrade, so a
    // second silence causes no further abort.
    expect(phone.channel.callsTo('abortUpgrade')).toHaveLength(1);
  });

  // In both cases the timer still fires after five seconds, and its callback returns early because
  // of _progressReceived or isCanceling.
  it.each([
    ['a first percentage', () => progress('3')],
    ["the user's cancel", () => Object.assign(UpgradeStatus, { isCanceling: true })],
  ])('does nothing after %s', async (_case, happen) => {
    await startOnSpeaker();
    happen();
    await vi.advanceTimersByTimeAsync(SPEAKER_WATCHDOG_MS);
    expect(phone.channel.callsTo('abortUpgrade')).toEqual([]);
  });

  // A restart needs the screen to hear ABORTED, so an abort sent after dispose would end the
  // update for good.
  it('is stopped when the screen is left', async () => {
    const { state: screen } = await startOnSpeaker();
    screen.dispose();
    await vi.advanceTimersByTimeAsync(SPEAKER_WATCHDOG_MS);
    expect(phone.channel.callsTo('abortUpgrade')).toEqual([]);
  });

  // Waits twice the limit, so a timer armed late would show up too.
  it('never runs on earphones that are not speaker models', async () => {
    const { state: screen } = open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    screen.onUpdatePressed();
    await vi.advanceTimersByTimeAsync(SPEAKER_WATCHDOG_MS * 2);
    expect(phone.channel.callsTo('abortUpgrade')).toEqual([]);
  });
});
