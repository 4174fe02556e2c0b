/*
 * Drives the `Quendo` bridge from both ends against an in-memory device channel. Outgoing tests
 * call a wrapper and read the recorded calls or set the reply it gets; incoming tests fire a
 * service call or connection event at the channel and look at the static state, streams, spies and
 * log it reaches. That static state is shared by the tests, so the platform is installed anew
 * before each one. Handlers must be installed with `initHandleMethod` or `initLoadVoiceHandler`
 * before an incoming call is fired, and effects that are started without being awaited need
 * `settle()` before they are asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../assistants/AudioManager';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { TimeAssistant } from '../assistants/TimeAssistant';
import { VpaDownloadType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { logLines } from '../base/log';
import { type CodecValue, PlatformException } from '../platform/DeviceChannel';
import type { MemoryDeviceChannel, MemoryKeyValueStore } from '../platform/memory';
import { MuteWidget } from '../assistants/MuteWidget';
import { AncStatus } from './AncStatus';
import { ControlDetailType, UserControlType } from './controlTypes';
import { installDeviceTestPlatform, settle } from './deviceTestSupport';
import { DeviceInfo } from './DeviceInfo';
import { EqPresetUsage } from './EqPresetUsage';
import { connectionChannelName, Quendo } from './Quendo';
import { UpgradeStatus } from './UpgradeStatus';

/**
 * Both are replaced before each test, so recorded calls, prepared replies and stored values have
 * to be read through these variables and not through a copy taken earlier.
 */
let channel: MemoryDeviceChannel;
let store: MemoryKeyValueStore;

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ channel, store } = installDeviceTestPlatform());
  // Puts the real methods back after `vi.spyOn`; without it a mocked `playFromDevice` or
  // `setSpeechText` would stay in place for later tests.
  vi.restoreAllMocks();
});

/**
 * Gives each band its own gain and frequency so that mixed-up bands show: `band(2)` has gain 1 and
 * frequency 200, `band(1)` gain 0.5 and frequency 100. The field `qfactor` has to arrive on the
 * wire as `quality`.
 */
const band = (n: number) => ({ band: n, type: 'paramEQ', gain: n / 2, frequency: 100 * n, qfactor: 0.6 });

describe('application-to-device wrappers', () => {
  // Each row holds a title, the wrapper call, the wire method and the wire argument. The wire name
  // can differ from the wrapper's, as `getCustomEQFreq` and `setWidgetMuteState` do, and the
  // night-mode wrapper picks one of two names by its flag. A call without an argument is sent with
  // null. For touch settings the enum numbers become text keys, so double tap to volume up is `{
  // '1': 6 }`. The equaliser bands are given as 2, 1 to prove that they are not sorted.
  it.each<[string, () => Promise<unknown>, string, CodecValue]>([
    ['connect', () => Quendo.connect(), 'connect', null],
    ['disconnect', () => Quendo.disconnect(), 'disconnect', null],
    ['fetchAnc', () => Quendo.fetchAnc(), 'fetchAnc', null],
    ['setANCState', () => Quendo.setANCState(true), 'setANCState', true],
    ['setANCMode', () => Quendo.setANCMode(1), 'setANCMode', 1],
    ['setANCStaticGain', () => Quendo.setANCStaticGain(250), 'setANCStaticGain', 250],
    ['getEQBank', () => Quendo.getEQBank(), 'getEQBank', null],
    ['setEQBank', () => Quendo.setEQBank(0), 'setEQBank', 0],
    ['setEQMasterGain', () => Quendo.setEQMasterGain(-20.0), 'setEQMasterGain', -20],
    [
      'setEQGroup',
      () => Quendo.setEQGroup([band(2), band(1)]),
      'setEQGroup',
      [
        { type: 'paramEQ', band: 2, frequency: 200, quality: 0.6, gain: 1 },
        { type: 'paramEQ', band: 1, frequency: 100, quality: 0.6, gain: 0.5 },
      ],
    ],
    ['getEQFreq', () => Quendo.getEQFreq(), 'getCustomEQFreq', { bank: 1, band: 2 }],
    [
      'setOperationCustom',
      () => Quendo.setOperationCustom(false, new Map([[UserControlType.doubleTap, ControlDetailType.volumeUp]])),
      'setOperationCustom',
      { isRight: false, setting: { '1': 6 } },
    ],
    ['abortUpgrade', () => Quendo.abortUpgrade(), 'abortUpgrade', null],
    ['setSubCharacterName', () => Quendo.setSubCharacterName('pemmy'), 'setSubCharacterName', 'pemmy'],
    ['setWidgetChara', () => Quendo.setWidgetChara('pemmy'), 'setWidgetChara', 'pemmy'],
    ['setMuteState', () => Quendo.setMuteState(true), 'setWidgetMuteState', true],
    ['setWidgetNightMode start', () => Quendo.setWidgetNightMode(1350, true), 'setWidgetNightModeStart', 1350],
    ['setWidgetNightMode end', () => Quendo.setWidgetNightMode(99999, false), 'setWidgetNightModeEnd', 99999],
    ['stopTimeNotification', () => Quendo.stopTimeNotification(), 'stopTimeNotification', null],
    ['setOldModelTimeSignalSetting', () => Quendo.setOldModelTimeSignalSetting(false), 'setOldModelTimeSignalSetting', false],
    ['setTtsSpeed', () => Quendo.setTtsSpeed(1.5), 'setTtsSpeed', 1.5],
    ['setTtsVolume', () => Quendo.setTtsVolume(0.8), 'setTtsVolume', 0.8],
    ['startSpeech', () => Quendo.startSpeech('こんにちは'), 'startSpeech', 'こんにちは'],
    ['cancelTTS', () => Quendo.cancelTTS(), 'cancelTTS', null],
    ['intentNotificationAccessSettings', () => Quendo.intentNotificationAccessSettings(), 'intentNotificationAccessSettigs', null],
  ])('%s sends its wire name and argument', async (_name, call, method, args) => {
    await call();
    // Compares the whole call list, so a second call or a call on another channel fails the row as
    // well.
    expect(channel.calls).toEqual([{ channel: 'quendo', method, args }]);
  });

  // The image name and the upgrading flag are not parameters: the wrappers read them from
  // `UpgradeStatus` at the moment of the call, so they must be set beforehand. Leaving out the
  // options sends `isVoiceStore` as false.
  it('sends the update command with the selected image and the flag of a downloaded one', async () => {
    UpgradeStatus.selectedFirmware = 'KVO9_default_VS';
    await Quendo.upgrade();
    await Quendo.upgrade({ isVoiceStore: true });
    UpgradeStatus.isUpgrading = true;
    await Quendo.notifyUpgradeState();
    expect(channel.calls.map((call) => [call.method, call.args])).toEqual([
      ['upgrade', { isVoiceStore: false, firmwareName: 'KVO9_default_VS' }],
      ['upgrade', { isVoiceStore: true, firmwareName: 'KVO9_default_VS' }],
      ['notifyUpgradeState', true],
    ]);
  });

  // Hours and minutes stay the texts the settings hold, with no padding or number conversion: '6'
  // and '05' arrive unchanged. The weekdays travel as one text, so [1, 2, 7] becomes '[1, 2, 7]'
  // with a blank after each comma.
  it('sends the scheduled time signal with the quiet hours as texts', async () => {
    ApplicationStatus.nightModeEnabled = true;
    ApplicationStatus.nightModeStartTime = ['22', '30'];
    ApplicationStatus.nightModeEndTime = ['6', '05'];
    ApplicationStatus.nightModeWeekdayList = [1, 2, 7];
    await Quendo.setNotificationForAndroid('ペミー', 'pemmy', VpaDownloadType.VoiceStore);
    const [args] = channel.callsTo('setScheduledNotification');
    expect(args).toEqual({
      name: 'ペミー',
      path: 'pemmy',
      type: 1,
      isNightModeEnabled: true,
      nightModeStartHour: '22',
      nightModeStartMinute: '30',
      nightModeEndHour: '6',
      nightModeEndMinute: '05',
      nightModeWeekdayList: '[1, 2, 7]',
    });
    // `toEqual` ignores the order of keys, so the order in which the argument is built is checked
    // separately.
    expect(Object.keys(args as object)).toEqual([
      'name', 'path', 'type', 'isNightModeEnabled', 'nightModeStartHour', 'nightModeStartMinute',
      'nightModeEndHour', 'nightModeEndMinute', 'nightModeWeekdayList',
    ]);
  });

  it('logs the audio-link query, the widget character sent and the touch setting sent', async () => {
    // No reply is prepared, so the boolean check may reject the call. The rejection is swallowed
    // because only the log line matters here, and it is written before the call goes out.
    await Quendo.getBREDRConnected().catch(() => {});
    await Quendo.setWidgetChara('kozue');
    await Quendo.setOperationCustom(true, new Map([[UserControlType.singleTap, ControlDetailType.audioPlay]]));
    expect(logLines()).toEqual([
      'getBREDRConnected',
      '### setWidgetChara name = kozue',
      '{UserControlType.singleTap: ControlDetailType.audioPlay}',
    ]);
  });
});

describe('result conversion', () => {
  // The last two columns are the raw reply and the value the caller gets. 152.0 is the same
  // JavaScript number as 152, so it passes as a whole number. A wrapper built on `send` checks its
  // reply and then drops it, which is why the empty list turns into undefined.
  it.each<[string, () => Promise<unknown>, string, CodecValue, unknown]>([
    ['isConnected', () => Quendo.isConnected(), 'isConnected', true, true],
    ['getBREDRConnected', () => Quendo.getBREDRConnected(), 'getBREDRConnected', false, false],
    ['getDeviceIsRight', () => Quendo.getDeviceIsRight(), 'getDeviceIsRight', true, true],
    ['getDeviceName', () => Quendo.getDeviceName(), 'getDeviceName', 'Lirra Dome', 'Lirra Dome'],
    ['getProductId', () => Quendo.getProductId(), 'getProductId', 152, 152],
    ['getProductId from a double without fraction', () => Quendo.getProductId(), 'getProductId', 152.0, 152],
    ['getApplicationVersion', () => Quendo.getApplicationVersion(), 'getApplicationVersion', [1, 2, 3], [1, 2, 3]],
    ['getVoiceId', () => Quendo.getVoiceId(), 'getVoiceId', 'dc2abca161bf2d98f3ad44e27ad52170', 'dc2abca161bf2d98f3ad44e27ad52170'],
    ['getCurrentBattery', () => Quendo.getCurrentBattery(), 'getCurrentBattery', [80, 75], [80, 75]],
    ['intentNotificationAccessSettings', () => Quendo.intentNotificationAccessSettings(), 'intentNotificationAccessSettigs', [], undefined],
  ])('%s takes its reply', async (_name, call, method, reply, expected) => {
    channel.answer(method, reply);
    await expect(call()).resolves.toEqual(expected);
  });

  // A reply is never converted or given a default: null is not taken as false, 12.5 is not
  // rounded, and one text element spoils a whole version list. `QuendoResultError` extends
  // `TypeError`, so the class check below matches it.
  it.each<[string, () => Promise<unknown>, string, CodecValue]>([
    ['isConnected', () => Quendo.isConnected(), 'isConnected', 'yes'],
    ['isConnected without a reply', () => Quendo.isConnected(), 'isConnected', null],
    ['getDeviceName', () => Quendo.getDeviceName(), 'getDeviceName', 7],
    ['getProductId', () => Quendo.getProductId(), 'getProductId', 12.5],
    ['getApplicationVersion', () => Quendo.getApplicationVersion(), 'getApplicationVersion', [1, '2', 3]],
    ['getCurrentBattery', () => Quendo.getCurrentBattery(), 'getCurrentBattery', { left: 80 }],
    ['intentNotificationAccessSettings', () => Quendo.intentNotificationAccessSettings(), 'intentNotificationAccessSettigs', 'done'],
  ])('%s fails on a reply of the wrong type', async (_name, call, method, reply) => {
    channel.answer(method, reply);
    await expect(call()).rejects.toThrow(TypeError);
  });

  // `invoke` does not catch, so the caller receives the platform's own code and reason and can
  // tell this failure from a reply of the wrong type.
  it('passes an error reply of the device service to the caller', async () => {
    channel.fail('getProductId', new PlatformException('no-device', 'not connected'));
    await expect(Quendo.getProductId()).rejects.toMatchObject({ code: 'no-device', reason: 'not connected' });
  });

  it('turns the touch-operation reply into a gesture-to-action map and logs it', async () => {
    // The reply is computed from the argument: the right side has four gestures, the left none.
    // Action 0 is a real value, `none`, and must not be treated as an absent entry.
    channel.answer('getOperationCustom', (isRight): CodecValue => (isRight ? { '0': 1, '1': 3, '2': 5, '3': 0 } : {}));
    const setting = await Quendo.getOperationCustom(true);
    expect([...setting]).toEqual([
      [UserControlType.singleTap, ControlDetailType.audioPlay],
      [UserControlType.doubleTap, ControlDetailType.audioPlayPause],
      [UserControlType.tripleTap, ControlDetailType.playNext],
      [UserControlType.longPress, ControlDetailType.none],
    ]);
    expect(channel.callsTo('getOperationCustom')).toEqual([true]);
    expect(logLines().at(-1)).toBe(
      '{UserControlType.singleTap: ControlDetailType.audioPlay, UserControlType.doubleTap: ControlDetailType.audioPlayPause, ' +
        'UserControlType.tripleTap: ControlDetailType.playNext, UserControlType.longPress: ControlDetailType.none}',
    );
    // An empty reply is valid and gives an empty map, not an error.
    expect([...(await Quendo.getOperationCustom(false))]).toEqual([]);
  });

  // Keys must be plain decimal text, so '-1' and '01' fail the pattern, while '4' passes it and
  // then fails the range 0 to 3. Actions run from 0 to 19. The list has to be stopped by the reply
  // check in `invoke`: its entries would read as gesture 0 with action 1 and gesture 1 with action
  // 2, both within range.
  it.each<[string, CodecValue]>([
    ['a gesture past long press', { '4': 1 }],
    ['a negative gesture', { '-1': 1 }],
    ['a gesture written with a leading zero', { '01': 1 }],
    ['an action past equalizerNext', { '0': 20 }],
    ['a fractional action', { '0': 1.5 }],
    ['an action as text', { '0': '1' }],
    ['a list', [1, 2]],
  ])('refuses a touch-operation reply with %s', async (_name, reply) => {
    channel.answer('getOperationCustom', reply);
    // No error class is named because two kinds can occur: a `RangeError` from the map conversion
    // or a `QuendoResultError` from the reply check.
    await expect(Quendo.getOperationCustom(false)).rejects.toThrow();
  });
});

describe('the dispatcher', () => {
  // Runs after the outer hook, so the dispatcher is installed on the new channel. This installs
  // only the dispatcher; the effects come from the handlers given to `registerCallHandlers`, which
  // `resetForTest` leaves registered.
  beforeEach(() => Quendo.initHandleMethod());

  // Plays the part of the device service and resolves to the reply it would see, either `{ result
  // }` or `{ error }`.
  const fire = (method: string, args: CodecValue = null) => channel.fire('quendo', method, args);

  // The raw gain is turned into the screen's level by steps of 25 and cut down, not rounded: 249 /
  // 25 = 9.96 is kept and published as 9.
  it('reports noise control to AncStatus and its streams', async () => {
    const gains: number[] = [];
    AncStatus.gainStream.listen((gain) => gains.push(gain));
    expect(await fire('updateANCStatus', true)).toEqual({ result: null });
    await fire('updateANCMode', 1);
    await fire('updateANCStaticGain', 249);
    // The reply can arrive before started effects and stream listeners have run, so the assertions
    // wait for them.
    await settle();
    expect([AncStatus.state, AncStatus.mode, AncStatus.gain, gains]).toEqual([true, 1, 9, [9]]);
    expect(logLines()).toEqual([
      'ANC new state: true', '###value = true',
      'ANC new mode: 1', 'value = 1',
      'ANC new Gain: 249', 'value = 249',
    ]);
  });

  // The check is strict about types: 1 is no boolean, true is no number, '250' is no gain. Lists
  // and maps are checked inside too, so two version parts, a fractional part, a text bank or an
  // absent `freq` refuse the whole call.
  it.each<[string, CodecValue]>([
    ['updateANCStatus', 1],
    ['updateANCMode', true],
    ['updateANCMode', 0.5],
    ['updateANCStaticGain', '250'],
    ['UpdateVoiceID', 42],
    ['updateUpgradeState', 3],
    ['updateTransferProgress', null],
    ['updateUpgradeFinished', []],
    ['updateApplicationVersion', [1, 2]],
    ['updateApplicationVersion', [1, 2, 3.5]],
    ['updateProductId', '152'],
    ['updateEQStatus', 'ok'],
    ['getEqBank', null],
    ['getEqFreq', { band: 2, bank: '1', freq: 63.3 }],
    ['getEqFreq', { band: 2, bank: 1 }],
  ])('refuses %s with %j before changing anything', async (method, args) => {
    // One list collects the events of four streams, so a single comparison with an empty list
    // covers them all.
    const events: unknown[] = [];
    UpgradeStatus.stateStream.listen((event) => events.push(event));
    EqPresetUsage.eqBank.listen((bank) => events.push(bank));
    EqPresetUsage.freqRes.listen((response) => events.push(response));
    EqPresetUsage.eqStatusStream.listen((status) => events.push(status));
    const reply = await fire(method, args);
    // Needed for the negative checks: without the wait, an event still on its way would go
    // unnoticed.
    await settle();
    expect(reply).toMatchObject({ error: { code: 'bad-argument' } });
    expect(events).toEqual([]);
    // These are the values before a report arrives, so equality shows that the refused argument
    // was not stored even in part.
    expect([AncStatus.state, AncStatus.mode, AncStatus.gain]).toEqual([false, 0, 0]);
    expect([DeviceInfo.productId, DeviceInfo.applicationVersion, DeviceInfo.voiceCharacter]).toEqual([-1, '', null]);
    // A refused product id must not trigger an outgoing call either, such as the time-signal
    // switch for old models.
    expect(channel.calls).toEqual([]);
    expect(logLines().at(-1)).toMatch(new RegExp(`^Quendo: ${method} refused: expected `));
  });

  // With no override in place the dispatcher answers null, not an error, so a service that sends
  // additional calls is not disturbed.
  it('answers unknown calls and "a2dpConnected" with an empty reply and no effect', async () => {
    expect(await fire('somethingNew', { any: 1 })).toEqual({ result: null });
    expect(await fire('a2dpConnected', 'R')).toEqual({ result: null });
    expect(channel.calls).toEqual([]);
  });

  // Method names are matched with their case, so the lower-case spelling counts as unknown. No
  // `settle()` is needed: the handler returns the voice-id lookup and the dispatcher awaits it
  // before replying.
  it('keeps the voice character found for "UpdateVoiceID" (capital U) and ignores "updateVoiceID"', async () => {
    await fire('updateVoiceID', '9892cfeef873b6921aa142a329055110');
    expect(DeviceInfo.voiceCharacter).toBeNull();
    await fire('UpdateVoiceID', '9892cfeef873b6921aa142a329055110');
    expect([DeviceInfo.voiceCharacter, DeviceInfo.vpaModel]).toEqual(['default', 'default']);
    expect(logLines()).toContain('This is default');
  });

  // Product 29 counts as an old model and 152 does not, so two reports lead to one call. Its
  // argument is the current `TimeAssistant.isEnabled`, here false.
  it('sends the time-signal switch for an old model only', async () => {
    TimeAssistant.isEnabled = false;
    await fire('updateProductId', 29);
    await fire('updateProductId', 152);
    await settle();
    expect(DeviceInfo.productId).toBe(152);
    expect(channel.callsTo('setOldModelTimeSignalSetting')).toEqual([false]);
  });

  // The parts are joined as whole numbers, so a minor version of 10 stays '10'.
  it('stores the firmware version reported by the earphones', async () => {
    await fire('updateApplicationVersion', [2, 10, 0]);
    await settle();
    expect(DeviceInfo.applicationVersion).toBe('2.10.0');
  });

  it('puts update events on the update stream, the flags changed first', async () => {
    UpgradeStatus.isUpgrading = true;
    const seen: Array<[string, string, boolean]> = [];
    // Reads the flag at the moment of delivery, so a listener told of 'ERROR' must already find
    // `isUpgrading` false. The true in the first row also requires the progress event to be
    // delivered before the next call clears the flag.
    UpgradeStatus.stateStream.listen(([method, value]) => seen.push([method, value, UpgradeStatus.isUpgrading]));
    await fire('updateTransferProgress', '42.5');
    await fire('updateUpgradeState', 'ERROR');
    await fire('updateUpgradeFinished', '');
    await settle();
    expect(seen).toEqual([
      ['updateTransferProgress', '42.5', true],
      ['updateUpgradeState', 'ERROR', false],
      ['updateUpgradeFinished', '', false],
    ]);
  });

  // The bank number of a frequency report is checked but not passed on; listeners get only band
  // and frequency. Both fractional and whole frequencies are accepted, and repeated reports for
  // one band are all delivered.
  it('feeds the equaliser reports to their streams', async () => {
    const reports: unknown[] = [];
    EqPresetUsage.eqBank.listen((bank) => reports.push(['bank', bank]));
    EqPresetUsage.freqRes.listen((response) => reports.push(['freq', response]));
    EqPresetUsage.eqStatusStream.listen((status) => reports.push(['status', status]));
    await fire('getEqBank', 1);
    await fire('getEqFreq', { band: 2, bank: 1, freq: 63.333333333333336 });
    await fire('getEqFreq', { band: 2, bank: 1, freq: 899 });
    await fire('updateEQStatus', 1);
    await settle();
    expect(reports).toEqual([
      ['bank', 1],
      ['freq', { band: 2, freq: 63.333333333333336 }],
      ['freq', { band: 2, freq: 899 }],
      ['status', 1],
    ]);
    // Handling the reports also has to leave the preset name in the key-value store, not just on
    // the streams.
    expect(store.values.get('selectedEqPreset')).toBe('Shibuya');
  });

  it('sends a tap to the notification reading while it speaks, else to the on-demand report', async () => {
    // Replaced by a stub, so the count shows the routing without a real report being started.
    const onDemand = vi.spyOn(OnDemandAssistant, 'playFromDevice').mockResolvedValue();
    await fire('didReceiveDeviceTapEvent');
    expect(onDemand).toHaveBeenCalledTimes(1);
    // Flips the choice: the second tap must cancel the running speech, and the on-demand count
    // stays at 1.
    NotificationAssistant.isSpeaking = true;
    await fire('didReceiveDeviceTapEvent');
    await settle();
    expect(onDemand).toHaveBeenCalledTimes(1);
    expect(channel.callsTo('cancelTTS')).toEqual([null]);
    expect(logLines()).toContain('cancel notification tts');
  });

  // Four calls reach five methods, because `didFinishSpeaking` is told to both the on-demand and
  // the notification assistant. Each spy must be called exactly once.
  it('passes taps, speech and playback ends to their services', async () => {
    const mute = vi.spyOn(MuteWidget, 'handleDidTapMute');
    const report = vi.spyOn(OnDemandAssistant, 'setText').mockResolvedValue();
    const onDemandEnd = vi.spyOn(OnDemandAssistant, 'didFinishSpeaking');
    const readingEnd = vi.spyOn(NotificationAssistant, 'didFinishSpeaking');
    const played = vi.spyOn(AudioManager, 'onPlayerComplete');
    for (const method of ['didTapMute', 'didTapOnDemand', 'didFinishSpeaking', 'didFinishPlaying']) {
      expect(await fire(method)).toEqual({ result: null });
    }
    expect([mute, report, onDemandEnd, readingEnd, played].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(logLines()).toContain('didFinishSpeaking');
  });

  // The service gets the complete text while the log gets just the application name and the length
  // of the JSON text. The digits in the body serve as a marker that must not turn up in the log.
  it('logs a notification by its application and size, never its text', async () => {
    const setSpeechText = vi.spyOn(NotificationAssistant, 'setSpeechText');
    const text = JSON.stringify({ packageName: 'jp.bank', appName: 'Bank', title: 'Code', body: 'Your code is 493817' });
    await fire('updateAppNotify', text);
    expect(setSpeechText).toHaveBeenCalledWith(text);
    expect(logLines()).toEqual([`Notify from Bank (${text.length} characters)`]);
    expect(logLines().join('\n')).not.toContain('493817');
  });

  // Covers both ways an effect can fail, a rejected promise and an exception thrown before a
  // promise exists. A parser's `SyntaxError` can quote its input, so logging the message would put
  // notification text in the log; only the name is written.
  it.each<[string, () => void]>([
    ['a rejected effect', () => vi.spyOn(NotificationAssistant, 'setSpeechText').mockRejectedValue(new SyntaxError('Unexpected token in "Your code is 493817"'))],
    ['a thrown effect', () => vi.spyOn(NotificationAssistant, 'setSpeechText').mockImplementation(() => { throw new SyntaxError('Unexpected token in "Your code is 493817"'); })],
  ])('logs %s by the call and the error\'s name, never its message', async (_case, fail) => {
    // The spy is installed here and not while the table is built, because the hook before each
    // test restores all mocks and would undo it.
    fail();
    // The failure stays on the application's side: the device service still gets the empty reply.
    expect(await fire('updateAppNotify', '{"appName": "Bank", "body": "Your code is 493817"')).toEqual({ result: null });
    await settle();
    expect(logLines().at(-1)).toBe('updateAppNotify: SyntaxError');
    expect(logLines().join('\n')).not.toContain('493817');
  });

  // An override answers with its own value, here '', and goes before the dispatcher's table check.
  // It covers one method name, so `updateANCStatus` still reaches its handler.
  it('hands a call to the screen that took its method, and takes it back when released', async () => {
    const release = Quendo.takeOverMethod('a2dpConnected', () => '');
    expect(await fire('a2dpConnected', 'L')).toEqual({ result: '' });
    expect(await fire('updateANCStatus', true)).toEqual({ result: null });
    expect(AncStatus.state).toBe(true);
    // Release removes the override only if it is still the one this call installed, so a later
    // screen's takeover of the same method would survive it.
    release();
    expect(await fire('a2dpConnected', 'L')).toEqual({ result: null });
  });
});

describe('connection events', () => {
  it('listens on the channel named by the application id and passes events to DeviceInfo', async () => {
    Quendo.initHandleMethod();
    // The second call sets the method handler again but returns before subscribing, so the
    // listener count stays 1 and events are not handled twice.
    Quendo.initHandleMethod();
    const name = connectionChannelName();
    expect(name).toBe('com.oskel.lirra/quendo/device_connection');
    expect(channel.listenerCount(name)).toBe(1);
    const changes: boolean[] = [];
    DeviceInfo.connectionStream.listen((value) => changes.push(value));
    channel.emit(name, true);
    // A repeated state is logged but not published as a change, so the stream shows one true for
    // two events.
    channel.emit(name, true);
    // Neither a stream error nor a value that is not a boolean alters the connection state. Both
    // are only logged, the text value twice: as received and as ignored.
    channel.emitError(name, new PlatformException('lost', 'link lost'));
    channel.emit(name, 'connected');
    channel.emit(name, false);
    await settle();
    expect(changes).toEqual([true, false]);
    expect(DeviceInfo.isConnected).toBe(false);
    expect(logLines()).toEqual([
      'onDeviceConnectionEvent: true',
      'onDeviceConnectionEvent: true',
      'onError: PlatformException: lost: link lost',
      'onDeviceConnectionEvent: connected',
      'onDeviceConnectionEvent: ignored a text',
      'onDeviceConnectionEvent: false',
    ]);
  });
});

describe('the "loadVoice" channel', () => {
  // This channel has a handler of its own, so the dispatcher's table check and its overrides play
  // no part here.
  beforeEach(() => Quendo.initLoadVoiceHandler());

  // Subfolders are allowed as long as each segment is a plain file name, and the path is handed on
  // unchanged. Another method on this channel gets the same empty reply but plays nothing, so
  // three calls lead to two plays.
  it('plays a voice file of the documents folder and answers empty', async () => {
    const play = vi.spyOn(AudioManager, 'play_file_document_sub');
    expect(await channel.fire('loadVoice', 'loadVoice', 'pemmy_hour_08.mp3')).toEqual({ result: null });
    expect(await channel.fire('loadVoice', 'loadVoice', 'cache/output_1.wav')).toEqual({ result: null });
    expect(await channel.fire('loadVoice', 'playVoice', 'pemmy_hour_08.mp3')).toEqual({ result: null });
    expect(play.mock.calls).toEqual([['pemmy_hour_08.mp3'], ['cache/output_1.wav']]);
    expect(logLines()[0]).toBe('loadVoice : pemmy_hour_08.mp3');
  });

  // The path is split at '/' and each segment is checked: '..' is refused wherever it stands, and
  // a leading slash gives an empty first segment. A backslash is not a separator here, so
  // '..\x.mp3' is judged as one name. The empty text and the number fail before the split.
  it.each<[string, CodecValue]>([
    ['a parent folder', '../secret.mp3'],
    ['a folder that climbs out', 'cache/../../x.mp3'],
    ['an absolute path', '/support/Sounds/x.mp3'],
    ['a backslash', '..\\x.mp3'],
    ['an empty name', ''],
    ['no text', 3],
  ])('refuses %s before playing', async (_name, path) => {
    const play = vi.spyOn(AudioManager, 'play_file_document_sub');
    // Unlike the dispatcher, this handler answers a refusal with an empty reply, so the device
    // service cannot tell it from success; only the log shows it.
    expect(await channel.fire('loadVoice', 'loadVoice', path)).toEqual({ result: null });
    expect(play).not.toHaveBeenCalled();
    expect(logLines().at(-1)).toMatch(/^loadVoice: refused /);
  });
});
