/*
 * Runs the app's device classes against a real simulator server in the same process. Tests act as
 * the person at the simulator through its HTTP API, while the app side talks over a WebSocket
 * link; results are then read from the app's static state and streams, from the key-value store,
 * or from the simulator's state. One server serves all tests, so each test resets it, opens a
 * fresh link and waits until the app is listening, and afterwards waits until that link is gone.
 * Since news crosses the link asynchronously, most checks first poll with until.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { AudioManager } from '../../src/assistants/AudioManager';
import { NotificationAssistant } from '../../src/assistants/NotificationAssistant';
import { OnDemandAssistant } from '../../src/assistants/OnDemandAssistant';
import { logLines } from '../../src/base/log';
import { AncStatus } from '../../src/device/AncStatus';
import { ControlDetailType, UserControlType } from '../../src/device/controlTypes';
import { installDeviceTestPlatform } from '../../src/device/deviceTestSupport';
import { DeviceInfo } from '../../src/device/DeviceInfo';
import { EqPresetUsage } from '../../src/device/EqPresetUsage';
import { Quendo } from '../../src/device/Quendo';
import { UpgradeStatus } from '../../src/device/UpgradeStatus';
import { MemoryKeyValueStore } from '../../src/platform/memory';
import { simulatorPhoneFacilities } from '../../src/platform/web/SimulatorPhoneFacilities';
import { type SocketLike, WebDeviceChannel } from '../../src/platform/web/WebDeviceChannel';
import { type RunningServer, startServer } from '../app';
import type { DeviceState } from './DeviceSimulator';
import { simulatorModule } from './index';
import type { PhoneState } from './PhoneSimulator';

/**
 * The server and its data directory live for the whole run; the channel and store are replaced
 * before each test. A test that opens another link must assign it to channel, because afterEach
 * disposes whatever is there.
 */
let server: RunningServer;
let dataDir: string;
let channel: WebDeviceChannel;
let store: MemoryKeyValueStore;

/** A call of the simulator's HTTP API; `T` is the answer's JSON as the test reads it. */
async function api<T = unknown>(method: string, route: string, body?: unknown): Promise<{ status: number; json: T }> {
  // A refusal is returned with its status, not thrown, so tests can assert on a 409. Each answer
  // must have a JSON body, or reading it rejects.
  const response = await fetch(`${server.url}/simulator/api${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as T };
}

/**
 * Polls every 10 ms and returns the first truthy value, so callers can wait for an object and use
 * it. Falsy results such as 0, false or undefined mean not yet. An exception from read ends the
 * wait at once.
 */
async function until<T>(read: () => T | Promise<T>, what: string, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value;
    // Checked after the read, so the condition is tested at least once and the error names what
    // was awaited.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const simState = async () => (await api<{ device: DeviceState; phone: PhoneState }>('GET', '/state')).json;

function openLink(): WebDeviceChannel {
  return new WebDeviceChannel({
    url: `${server.url.replace('http', 'ws')}/simulator/link`,
    store,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    retryMs: 20,
    maxRetryMs: 100,
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-sim-'));
  // Port 0 lets the system pick a free port, so addresses are built from server.url and only once
  // this has finished.
  server = await startServer({ port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true }, [simulatorModule]);
});

afterAll(async () => {
  // The server is closed before its data directory is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Spies sit on static methods shared by all tests; restoring them keeps call counts from leaking
  // into the next test.
  vi.restoreAllMocks();
  await api('POST', '/reset');
  store = new MemoryKeyValueStore();
  channel = openLink();
  // The platform must hold the new channel before the Quendo handlers are registered below.
  installDeviceTestPlatform({ deviceChannel: channel, store });
  Quendo.initHandleMethod();
  Quendo.initLoadVoiceHandler();
  // Registration reaches the server asynchronously. Once it counts one listening channel, a test
  // can trigger events knowing that the app is there to receive them.
  await until(async () => (await simState()).device.connectionChannels.length === 1, 'the app to listen');
  // Short update steps and one millisecond per spoken character let updates and speeches end
  // inside the polling limit.
  await api('PUT', '/update', { stepMs: 5 });
  await api('PUT', '/speech', { msPerCharacter: 1 });
});

afterEach(async () => {
  channel.dispose();
  // Without this wait the old link could still be counted when the next test looks for exactly one
  // listener.
  await until(async () => (await simState()).device.links === 0, 'the app to go');
});

describe('the device link', () => {
  it('brings a connection made on the simulator, with product, firmware and voice, into DeviceInfo', async () => {
    await api('PUT', '/device', { productId: 84, modelName: 'Lirra Muse', voiceId: '4369d558f238b65eaeb09454e1d09ec4', firmware: [2, 1, 0] });
    await api('POST', '/connect');
    // Waits for both values, as the voice and the name may not arrive together. The firmware parts
    // [2, 1, 0] are expected as the text "2.1.0".
    await until(() => DeviceInfo.voiceCharacter === 'pemmy' && DeviceInfo.deviceName === 'Lirra Muse', 'the device state');
    expect([DeviceInfo.isConnected, DeviceInfo.productId, DeviceInfo.applicationVersion]).toEqual([true, 84, '2.1.0']);

    // Changed while connected: the new product and voice must reach the app without a
    // reconnection.
    await api('PUT', '/device', { productId: 152, voiceId: '9892cfeef873b6921aa142a329055110' });
    await until(() => DeviceInfo.productId === 152 && DeviceInfo.voiceCharacter === 'default', 'the product id update');
    await api('POST', '/disconnect');
    await until(() => !DeviceInfo.isConnected, 'the disconnection');
  });

  it('tells a newly listening app the current connection', async () => {
    await api('POST', '/connect');
    await until(() => DeviceInfo.isConnected, 'the connection');
    channel.dispose();
    // The static classes would otherwise still hold isConnected as true, and the last wait would
    // pass without any report.
    DeviceInfo.resetForTest();
    Quendo.resetForTest();
    channel = openLink();
    installDeviceTestPlatform({ deviceChannel: channel, store });
    Quendo.initHandleMethod();
    // No second connect is posted, so the value can come only from what the simulator tells a new
    // listener.
    await until(() => DeviceInfo.isConnected, 'the current state on listening');
  });

  it('answers the audio link apart from the data link', async () => {
    // The two answers differ here and are swapped below, which rules out one being derived from
    // the other.
    expect([await Quendo.isConnected(), await Quendo.getBREDRConnected()]).toEqual([false, true]);
    await api('PUT', '/device', { bredrConnected: false });
    await api('POST', '/connect');
    expect([await Quendo.isConnected(), await Quendo.getBREDRConnected()]).toEqual([true, false]);
  });

  it('answers the app with the earphones state and records its calls with their exact names and arguments', async () => {
    await api('PUT', '/battery', { left: 55, right: 40 });
    await api('POST', '/connect');
    expect(await Quendo.isConnected()).toBe(true);
    // The order is left, then right.
    expect(await Quendo.getCurrentBattery()).toEqual([55, 40]);
    expect(await Quendo.getDeviceIsRight()).toBe(true);
    await Quendo.setSubCharacterName('kozue');
    await Quendo.intentNotificationAccessSettings();
    const { json: calls } = await api<Array<{ method: string; args: unknown }>>('GET', '/calls?method=setSubCharacterName');
    // Comparing the whole filtered list also proves that the call was recorded once and not twice.
    expect(calls.map((call: { method: string; args: unknown }) => [call.method, call.args])).toEqual([['setSubCharacterName', 'kozue']]);
    const state = await simState();
    expect([state.device.app.subCharacterName, state.phone.notificationAccess.settingsOpened]).toEqual(['kozue', 1]);
  });

  it('fails a call the device service does not know, and one with an argument of the wrong type', async () => {
    // The raw channel is used because these calls have to get past Quendo's own typed methods.
    await expect(Quendo._channel.invokeMethod('noSuchMethod')).rejects.toMatchObject({ code: 'not-implemented' });
    await expect(Quendo._channel.invokeMethod('setANCMode', 'loud')).rejects.toMatchObject({ code: 'bad-argument' });
  });

  // Each row is a method, a bad argument and a part of the expected reason. They cover an unwanted
  // argument, a missing key, band 11 outside 1 to 10, a band without its values, gesture 4 outside
  // 0 to 3, and a text in place of a flag.
  it.each<[string, unknown, string]>([
    ['isConnected', true, 'isConnected expects no argument, got bool'],
    ['getCustomEQFreq', { bank: 1 }, 'getCustomEQFreq expects a map {"bank", "band"}, got map'],
    ['setEQGroup', [{ type: 'peak', band: 11, frequency: 100, quality: 1, gain: 0 }], 'setEQGroup expects bands {"type", "band" 1 to 10'],
    ['setEQGroup', [{ type: 'peak', band: 2 }], 'setEQGroup expects a list of bands, got list'],
    ['setOperationCustom', { isRight: true, setting: { '4': 1 } }, 'setOperationCustom expects gestures 0 to 3 mapped to actions 0 to 19'],
    ['upgrade', { isVoiceStore: 'no', firmwareName: 'KVO9' }, 'upgrade expects a map {"isVoiceStore": bool, "firmwareName": text}'],
  ])('refuses %s with %j and keeps its state', async (method, args, reason) => {
    // Taken before the call so that a refusal can be shown to have applied nothing, not even the
    // valid part of an argument.
    const before = (await simState()).device;
    await expect(Quendo._channel.invokeMethod(method, args as never)).rejects.toMatchObject({
      code: 'bad-argument',
      reason: expect.stringContaining(reason) as string,
    });
    const after = (await simState()).device;
    expect([after.eq, after.touch, after.update.running]).toEqual([before.eq, before.touch, before.update.running]);
  });

  // The opposite direction: /call makes the simulator call the app, and the app's error or reply
  // comes back in the HTTP answer.
  it('gets an error reply from the app for a badly typed call of the device service', async () => {
    const { json } = await api<{ error: { code: string } }>('POST', '/call', { method: 'updateANCMode', args: 'loud' });
    expect(json.error.code).toBe('bad-argument');
    expect((await api('POST', '/call', { method: 'updateANCMode', args: 1 })).json).toEqual({ reply: null });
    await until(() => AncStatus.mode === 1, 'the mode');
  });

  it('reports noise control both ways', async () => {
    await api('PUT', '/anc', { state: true, mode: 1, gain: 200 });
    // The simulator holds 200 and the app shows 8; further down 75 becomes 3. Both fit a division
    // by 25, while the simulator's own state keeps the undivided gain.
    await until(() => AncStatus.gain === 8, 'the reported gain');
    expect([AncStatus.state, AncStatus.mode]).toEqual([true, 1]);
    await Quendo.setANCStaticGain(75);
    await until(() => AncStatus.gain === 3, 'the answer to the set');
    // Only state is sent; the final check shows that mode 1 and gain 75 survive such a partial
    // change.
    await api('PUT', '/anc', { state: false });
    await Quendo.fetchAnc();
    await until(() => AncStatus.state === false, 'the fetched state');
    expect((await simState()).device.anc).toEqual({ state: false, mode: 1, gain: 75 });
  });

  it('applies an equaliser preset and reports the band-2 frequency the way the selector expects', async () => {
    // No connection is made in this test, so the device name is set directly.
    DeviceInfo.deviceName = 'Lirra Cube';
    const statuses: number[] = [];
    const frequencies: number[] = [];
    EqPresetUsage.eqStatusStream.listen((status) => statuses.push(status));
    EqPresetUsage.freqRes.listen((response) => frequencies.push(response.freq));
    // One preset is expected to fill all ten bands and the master gain, yet to produce a single
    // status report.
    await EqPresetUsage.setEqParam('Naha');
    await until(() => statuses.length === 1, 'the status report');
    await Quendo.getEQFreq();
    await until(() => frequencies.length === 1, 'the frequency report');
    // Compared as text so that every digit of the number counts, with no rounding tolerance.
    expect([statuses, String(frequencies[0])]).toEqual([[1], '28.333333333333332']);
    const { device } = await simState();
    expect([Object.keys(device.eq.bands).length, device.eq.masterGain]).toEqual([10, -7]);

    // With no music playing the simulator refuses equaliser changes, which the app sees as status
    // -1 instead of 1.
    await api('PUT', '/eq', { musicPlaying: false });
    await EqPresetUsage.setEqParam('ノーマル');
    await until(() => statuses.length === 2, 'the refusal');
    expect(statuses[1]).toBe(-1);
  });

  it('makes the user bank active when it is written, and applies nothing it refuses', async () => {
    DeviceInfo.deviceName = 'Lirra Dome';
    const statuses: number[] = [];
    EqPresetUsage.eqStatusStream.listen((status) => statuses.push(status));
    // Writing the master gain alone is enough to move the active bank to 1.
    await Quendo.setEQMasterGain(-3);
    await until(() => statuses.length === 1, 'the status report');
    expect([(await simState()).device.eq.bank, (await simState()).device.eq.masterGain]).toEqual([1, -3]);
    // Goes back to bank 0 first, so that the group write below has to switch the bank itself.
    // Waiting for each report keeps the count in step with the writes.
    await Quendo.setEQBank(0);
    await until(() => statuses.length === 2, 'the status report');
    await Quendo.setEQGroup([{ band: 2, type: 'paramEQ', gain: 1, frequency: 64, qfactor: 0.6 }]);
    await until(() => statuses.length === 3, 'the status report');
    expect((await simState()).device.eq.bank).toBe(1);

    await api('PUT', '/eq', { musicPlaying: false });
    const before = (await simState()).device.eq;
    // The preset and the bank change follow each other closely and share one refusal, so the
    // fourth status is the only new one. The state must equal the copy taken before, still on bank
    // 1.
    await EqPresetUsage.setEqParam('Sapporo');
    await Quendo.setEQBank(0);
    await until(() => statuses.length === 4, 'one refusal for the burst');
    expect([statuses[3], (await simState()).device.eq]).toEqual([-1, before]);
  });

  it('keeps touch operations per bud', async () => {
    await Quendo.setOperationCustom(true, new Map([[UserControlType.doubleTap, ControlDetailType.volumeUp]]));
    // The map comes back in gesture order, so the first two entries are the untouched single tap
    // and the changed double tap.
    expect([...(await Quendo.getOperationCustom(true))].slice(0, 2)).toEqual([
      [UserControlType.singleTap, ControlDetailType.none],
      [UserControlType.doubleTap, ControlDetailType.volumeUp],
    ]);
    // The right bud was written, so the left one must still have no action.
    expect((await Quendo.getOperationCustom(false)).get(UserControlType.doubleTap)).toBe(ControlDetailType.none);
  });

  it('reports the end of a speech, also after a cancel', async () => {
    const ended = vi.spyOn(OnDemandAssistant, 'didFinishSpeaking');
    await Quendo.startSpeech('3時です');
    await until(() => ended.mock.calls.length === 1, 'the end of the speech');
    // The second speech now cannot end by itself, so the second call of the spy can come only from
    // cancelTTS.
    await api('PUT', '/speech', { autoFinish: false });
    await Quendo.startSpeech('長いお知らせ');
    await Quendo.cancelTTS();
    await until(() => ended.mock.calls.length === 2, 'the end after the cancel');
  });

  it('passes phone notifications only with notification access', async () => {
    const reading = vi.spyOn(NotificationAssistant, 'setSpeechText');
    const notification = { packageName: 'jp.naver.line.android', appName: 'LINE', title: 'Aiko', body: 'See you' };
    // Refused for lack of access. The count of exactly one below shows that this notification is
    // not delivered later either.
    expect((await api('POST', '/notify', notification)).status).toBe(409);
    await api('PUT', '/phone/notification-access', { granted: true });
    await api('POST', '/notify', notification);
    await until(() => reading.mock.calls.length === 1, 'the notification');
    // The app is handed the notification as JSON text, hence the parse before comparing.
    expect(JSON.parse(reading.mock.calls[0][0] as string)).toEqual(notification);
  });

  it('asks the app to play a voice file, which refuses names that leave their folder', async () => {
    const play = vi.spyOn(AudioManager, 'play_file_document_sub');
    // Both names get the same null reply, so the refusal is visible only in the spy, which must
    // have seen the first name alone.
    expect((await api('POST', '/load-voice', { name: 'kozue_hour_09.mp3' })).json).toEqual({ reply: null });
    expect((await api('POST', '/load-voice', { name: '../../escape.mp3' })).json).toEqual({ reply: null });
    expect(play.mock.calls).toEqual([['kozue_hour_09.mp3']]);
  });
});

describe('updates', () => {
  it('runs an update through transfer, restart and finish, writing the update records into the app store', async () => {
    await api('PUT', '/device', { productId: 41, modelName: 'Lirra Petal 2' });
    await api('POST', '/connect');
    await until(() => DeviceInfo.isConnected, 'the connection');
    const events: string[] = [];
    UpgradeStatus.stateStream.listen(([method, value]) => {
      events.push(`${method} ${value}`);
      // The test sets this flag itself when the transfer is complete, ahead of the restart that
      // drops the connection.
      if (value === 'TRANSFER_COMPLETE') UpgradeStatus.isWarmBooting = true;
    });
    const connections: boolean[] = [];
    const upgradingAtConnection: boolean[] = [];
    // Attached after the first connection, so the list holds only the restart: false, then true.
    // isUpgrading is sampled at the moment of each change, as it is already cleared by the end.
    DeviceInfo.connectionStream.listen((value) => {
      connections.push(value);
      upgradingAtConnection.push(UpgradeStatus.isUpgrading);
    });
    UpgradeStatus.selectedFirmware = 'KVO9_default_VS';
    await Quendo.upgrade();
    // The finish is the last event, so the lists can be compared once it has arrived.
    await until(() => events.at(-1)?.startsWith('updateUpgradeFinished'), 'the end of the update');
    expect(events.filter((event) => event.startsWith('updateUpgradeState'))).toEqual([
      'updateUpgradeState DATA_TRANSFER',
      'updateUpgradeState VALIDATION',
      'updateUpgradeState TRANSFER_COMPLETE',
      'updateUpgradeState COMMIT',
      'updateUpgradeState IN_PROGRESS',
    ]);
    // The transfer progress reaches 100.00 twice within this one update.
    expect(events.filter((event) => event === 'updateTransferProgress 100.00')).toHaveLength(2);
    expect(connections).toEqual([false, true]);
    // The restart kept the update running, and its end cleared it.
    expect(upgradingAtConnection).toEqual([true, true]);
    expect(UpgradeStatus.isUpgrading).toBe(false);
    // Store records travel separately from the events, so the finish event does not prove that
    // they have been written.
    await until(() => store.values.get('isLeftDone') === true, 'the records');
    expect(Object.fromEntries(store.values)).toMatchObject({
      isRightDone: true,
      isLeftDone: true,
      isRightUpgrading: false,
      upgradingFirmware: 'KVO9_default_VS',
    });
  });

  it('reports the written voice once the earphones restart, and keeps the old one when the update is aborted', async () => {
    await api('PUT', '/device', { productId: 41, modelName: 'Lirra Petal 2' });
    await api('POST', '/connect');
    await until(() => DeviceInfo.voiceCharacter === 'default', 'the first voice report');
    const finished: string[] = [];
    UpgradeStatus.stateStream.listen(([method]) => {
      if (method === 'updateUpgradeFinished') finished.push(method);
    });
    UpgradeStatus.selectedFirmware = 'KVO9_gorvin_VS';
    await Quendo.upgrade();
    await until(() => finished.length === 1, 'the end of the update');
    // No wait is needed: the new voice must already have been reported when the finish arrives.
    expect(DeviceInfo.voiceCharacter).toBe('gorvin');
    expect((await simState()).device.voiceId).toBe('3c625124f5db353e9e03a5f46d3393e8');

    // With auto off the update moves only when /update/step is posted, so it can be stopped at a
    // known point.
    await api('PUT', '/update', { auto: false });
    UpgradeStatus.selectedFirmware = 'KVO9_pemmy_VS';
    await Quendo.upgrade();
    await api('POST', '/update/step');
    await Quendo.abortUpgrade();
    await until(async () => !(await simState()).device.update.running, 'the abort');
    // The simulator must still hold the voice written by the first update, not that of the aborted
    // one.
    expect((await simState()).device.voiceId).toBe('3c625124f5db353e9e03a5f46d3393e8');
  });

  it('aborts a running update and fails one on request', async () => {
    await api('PUT', '/update', { auto: false });
    await api('POST', '/connect');
    await until(() => DeviceInfo.isConnected, 'the connection');
    const events: string[] = [];
    UpgradeStatus.stateStream.listen(([, value]) => events.push(value));
    await Quendo.upgrade();
    // Without auto steps the first update is certain to be still running, so the second must be
    // refused as busy.
    await expect(Quendo.upgrade()).rejects.toMatchObject({ code: 'busy' });
    await api('POST', '/update/step');
    await Quendo.abortUpgrade();
    await until(() => events.at(-1) === 'ABORTED', 'the abort');
    // Also shows that an abort frees the simulator for a new update.
    await Quendo.upgrade();
    await api('POST', '/update/error');
    await until(() => events.at(-1) === 'ERROR', 'the error');
    // The second update gets no step before its error, so DATA_TRANSFER appears once.
    expect(events).toEqual(['DATA_TRANSFER', 'ABORTING', 'ABORTED', 'ERROR']);
  });

  it('leaves a two-bud update half done, and keeps records written while no app is linked for the next one', async () => {
    await api('POST', '/update/half-done', { doneSide: 'right', firmwareName: 'KVO17_kozue_VS' });
    await until(() => store.values.get('upgradingFirmware') === 'KVO17_kozue_VS', 'the records');
    // An exact comparison: these five records and no others may be in the fresh store.
    expect(Object.fromEntries(store.values)).toEqual({
      isRightDone: true,
      isLeftDone: false,
      isLeftUpgrading: false,
      isRightUpgrading: false,
      upgradingFirmware: 'KVO17_kozue_VS',
    });

    channel.dispose();
    // The write below must find no link at all, or it would be delivered instead of kept.
    await until(async () => (await simState()).device.links === 0, 'the app to go');
    await api('PUT', '/shared-store', { key: 'isLeftDone', value: true });
    expect((await simState()).device.pendingStoreWrites).toBe(1);
    // Not every key is kept for later: this one is refused while no app is linked, whereas
    // isLeftDone was queued.
    expect((await api('PUT', '/shared-store', { key: 'muteEnabled', value: true })).status).toBe(409);
    channel = openLink();
    // The same store is used again, so the queued record replaces the false written earlier.
    installDeviceTestPlatform({ deviceChannel: channel, store });
    Quendo.initHandleMethod();
    await until(() => store.values.get('isLeftDone') === true, 'the late record');
  });
});

describe('a dropped link', () => {
  it('is reported on the connection events, and the link comes back with the current state', async () => {
    await api('POST', '/connect');
    await until(() => DeviceInfo.isConnected, 'the connection');
    // Set to false by hand, so that the wait after the drop can succeed only through a fresh
    // report over the new link.
    DeviceInfo.isConnected = false;
    await api('POST', '/drop-links');
    await until(() => logLines().includes('onError: PlatformException: channel-closed: link to the device service lost'), 'the error');
    await until(() => DeviceInfo.isConnected, 'the state after reconnecting');
    // Shows that calls work again too, not just events.
    expect(await Quendo.isConnected()).toBe(true);
  });
});

describe('phone facilities', () => {
  // A function because server.url exists only after beforeAll has run. These facilities use the
  // HTTP API, not the device link.
  const facilities = () => simulatorPhoneFacilities(`${server.url}/simulator/api`);

  it('grants the calendar on request and lists the events of a calendar between two dates', async () => {
    const { calendar } = facilities();
    expect(await calendar.hasPermissions()).toEqual({ isSuccess: true, data: false, errors: [] });
    // Missing permission is reported as an unsuccessful result, not as an exception.
    expect((await calendar.retrieveEvents('1', new Date(0), new Date())).isSuccess).toBe(false);
    expect((await calendar.requestPermissions()).data).toBe(true);
    // The explicit offset fixes the instant, whatever time zone the test machine uses.
    const start = Date.parse('2027-01-05T10:00:00+09:00');
    await api('POST', '/phone/calendar/events', { calendarId: '1', title: '歯医者', start, end: start + 3600_000 });
    await api('POST', '/phone/calendar/events', { calendarId: '1', title: 'No end', start, end: null });
    await api('POST', '/phone/calendar/events', { calendarId: '1', title: 'Later', start: start + 7 * 86400_000, end: start + 7 * 86400_000 + 60_000 });
    const calendars = await calendar.retrieveCalendars();
    expect(calendars.data?.map((entry) => [entry.id, entry.isDefault])).toEqual([['1', true], ['2', false]]);
    // The window runs from one hour before start to 72 hours after it. The event seven days later
    // falls outside, while the one without an end is still listed.
    const events = await calendar.retrieveEvents('1', new Date(start - 3600_000), new Date(start + 72 * 3600_000));
    expect(events.data?.map((event) => [event.title, event.start?.epochMs, event.end?.epochMs ?? null])).toEqual([
      ['歯医者', start, start + 3600_000],
      ['No end', start, null],
    ]);
    expect(events.data?.[0].start?.timeZone).toBe('Asia/Tokyo');
  });

  it('waits for a person to answer a permission prompt', async () => {
    const { phoneStatePermission } = facilities();
    await api('PUT', '/phone/phone-state', { onRequest: 'ask' });
    // Deliberately not awaited: the promise stays open until the prompt is answered below, so
    // awaiting it here would block the test.
    const answer = phoneStatePermission.request();
    const prompt = await until(async () => (await simState()).phone.prompts[0], 'the prompt');
    expect(prompt.permission).toBe('phoneState');
    await api('POST', `/phone/prompts/${prompt.id}`, { grant: true });
    expect(await answer).toBe('granted');
    // The answer is remembered, so asking for the status raises no new prompt.
    expect(await phoneStatePermission.status()).toBe('granted');
  });

  it('reads the ringer mode and notification access', async () => {
    const { ringerMode, notificationAccess } = facilities();
    await api('PUT', '/phone/ringer', { mode: 'vibrate' });
    expect(await ringerMode.getRingerMode()).toBe('vibrate');
    expect(await notificationAccess.isGranted()).toBe(false);
    await notificationAccess.openSettings();
    expect((await simState()).phone.notificationAccess.settingsOpened).toBe(1);
  });

  it('counts the openings of the application\'s settings page', async () => {
    const { appSettings } = facilities();
    // Opened twice to show that the simulator counts openings and does not merely set a flag.
    await appSettings.open();
    await appSettings.open();
    expect((await simState()).phone.appSettings.opened).toBe(2);
  });
});
