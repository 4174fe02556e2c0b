/*
 * Runs DeviceScreenState against a fake device platform and a real route stack, without rendering
 * a screen. Tests share `phone`, whose channel answers can be changed between steps to play a bud
 * that switches, fails or disconnects. Most go through open(), which fills the store, starts the
 * state and lets its unawaited reads finish. They then judge the result by the route names, the
 * log lines and the static fields of UpgradeStatus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../base/log';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import type { MemoryScreen } from '../../platform/memory/MemorySystem';
import { navigatorWith, routeNames } from './deviceScreenTestSupport';
import { DeviceScreenState, EQUALIZER_RECHECK_MS } from './DeviceScreenState';

let phone: ReturnType<typeof installDeviceTestPlatform>;

beforeEach(() => {
  phone = installDeviceTestPlatform();
  phone.channel.answer('isConnected', true).answer('getDeviceIsRight', true).answer('getDeviceName', 'Lirra Hush');
});

// One test installs fake timers; restoring them here keeps the others on real time even when that
// test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The records go into the store before initState(), because the state reads them once at opening.
 * settle() is needed since initState() returns before its reads are done.
 */
async function open(records: Record<string, boolean | string> = {}) {
  for (const [key, value] of Object.entries(records)) await phone.store.set(key, value);
  const navigator = navigatorWith('/device');
  const state = new DeviceScreenState(navigator);
  state.initState();
  await settle();
  return { navigator, state };
}

describe('DeviceScreenState', () => {
  it('reads the model name and the side of the connected bud when it opens', async () => {
    const { state } = await open();
    expect(state.modelName).toBe('Lirra Hush');
    expect(UpgradeStatus.isRightSide).toBe(true);
    expect(logLines()).toContain('deviceScreen _updateConnectedState: CONNECTED');
    expect(state.showsWarning).toBe(false);
  });

  // The card names the bud still to be updated, while the target depends on which bud answers now.
  // With right done and the right bud connected, 'L' is pending and the user must change buds;
  // with the left one connected the update can go on at once.
  it.each([
    ['right done, right bud connected', { isRightDone: true, isLeftDone: false }, true, 'L', '/firmwareChangeDevice'],
    ['right done, left bud connected', { isRightDone: true }, false, 'L', '/firmwareUpdate'],
    ['left done, left bud connected', { isLeftDone: true, isRightDone: false }, false, 'R', '/firmwareChangeDevice'],
    ['left done, right bud connected', { isLeftDone: true }, true, 'R', '/firmwareUpdate'],
  ])('with %s the card resumes by replacement', async (_case, records, isRight, side, target) => {
    const { navigator, state } = await open({ ...records, upgradingFirmware: 'KVO11_default_VS' });
    expect([state.showsWarning, state.pendingSide]).toEqual([true, side]);
    // Set after opening on purpose: the tap asks for the side again and does not rely on the one
    // read at opening.
    phone.channel.answer('getDeviceIsRight', isRight);
    await state.onWarningTapped();
    expect([UpgradeStatus.selectedFirmware, UpgradeStatus.isInProcess]).toEqual(['KVO11_default_VS', true]);
    // '/device' is gone from the stack, which shows a replacement; a push would have left it under
    // the target.
    expect(routeNames(navigator)).toEqual(['/', target]);
  });

  // Equal flags mean no half-done update. A missing record counts as false, and so does 'yes', so
  // the last two rows also compare false with false.
  it.each([
    ['both done', { isRightDone: true, isLeftDone: true }],
    ['none done', { isRightDone: false, isLeftDone: false }],
    ['no records', {}],
    ['a done flag of the wrong kind', { isRightDone: 'yes' }],
  ])('shows no card with %s', async (_case, records) => {
    const { state } = await open(records);
    expect(state.showsWarning).toBe(false);
  });

  it('reads a firmware name of the wrong kind as absent, with a log line', async () => {
    // Written here because the records of open() are typed as booleans and texts; open() then adds
    // `isRightDone` and leaves this entry alone.
    await phone.store.set('upgradingFirmware', 12);
    const { state } = await open({ isRightDone: true });
    expect(state.upgradingFirmware).toBe('');
    expect(logLines()).toContain('"upgradingFirmware" holds a number, not a text; read as absent');
    expect(logLines()).toContain('firmwareUpdateScreen: _rDone: true');
  });

  it('sets the resume back and opens nothing when the side query fails', async () => {
    const { navigator, state } = await open({ isRightDone: true, upgradingFirmware: 'KVO9_default_VS' });
    // Fails only after opening, so the error hits the query made by the tap. The chosen firmware
    // stays set, but the in-process mark is taken back.
    phone.channel.fail('getDeviceIsRight');
    await state.onWarningTapped();
    expect(UpgradeStatus.isInProcess).toBe(false);
    expect(UpgradeStatus.selectedFirmware).toBe('KVO9_default_VS');
    expect(routeNames(navigator)).toEqual(['/', '/device']);
  });

  // The state asks isConnected on each event and does not go by the event's own value. The channel
  // answers false throughout, so isWarmBooting alone decides between staying and leaving.
  it('stays while the earphones restart after an update and goes to the start screen otherwise', async () => {
    const { navigator } = await open();
    phone.channel.answer('isConnected', false);
    UpgradeStatus.isWarmBooting = true;
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    expect(routeNames(navigator)).toEqual(['/', '/device']);
    expect(logLines()).toContain('deviceScreen _updateConnectedState IS WARM BOOTING.');

    UpgradeStatus.isWarmBooting = false;
    await DeviceInfo.getConnectionEvent(true);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    expect(routeNames(navigator)).toEqual(['/', '/start']);
    expect(logLines()).toContain('deviceScreen _updateConnectedState NOT WARM BOOTING? - false AND BACK TO START');
  });

  it('changes nothing for an answer that arrives after it closed', async () => {
    // Holds the resolver of the pending isConnected call, so the test can choose the moment of the
    // answer. It gets its value only once the state has made the call, hence the settle() before
    // dispose().
    let answer!: (value: boolean) => void;
    phone.channel.answer('isConnected', () => new Promise<boolean>((resolve) => (answer = resolve)));
    const navigator = navigatorWith('/device');
    const state = new DeviceScreenState(navigator);
    state.initState();
    await settle();
    state.dispose();
    // On an open screen this false would lead to '/start'; the unchanged routes show that the
    // mounted check stopped it.
    answer(false);
    await settle();
    expect(routeNames(navigator)).toEqual(['/', '/device']);
  });

  it('asks for landscape before it opens the equaliser and keeps one subscription however often it is opened', async () => {
    const { navigator, state } = await open();
    // Only the two timeout functions are faked, so promises still resolve by themselves while the
    // 500 ms recheck waits for the clock to be moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await state.onEqualizerTapped();
    await state.onEqualizerTapped();
    await vi.advanceTimersByTimeAsync(EQUALIZER_RECHECK_MS);
    expect((phone.platform.screen as MemoryScreen).orientations).toEqual(['landscapeRight', 'landscapeLeft']);
    expect(routeNames(navigator)).toEqual(['/', '/device', '/equalizer', '/equalizer']);
    // Counted after the recheck has run, so that its own isConnected call is not taken for one
    // caused by the event below.
    const isConnectedCalls = phone.channel.callsTo('isConnected').length;
    phone.channel.answer('isConnected', false);
    await DeviceInfo.getConnectionEvent(false);
    // Moving the clock by nothing still lets pending promise work run, which the check started by
    // the event needs.
    await vi.advanceTimersByTimeAsync(0);
    // One subscription: one check for the one event.
    expect(phone.channel.callsTo('isConnected').length).toBe(isConnectedCalls + 1);
    state.dispose();
    expect(state.isListening).toBe(false);
  });

  it('only logs for "Find Devices"', async () => {
    const { navigator, state } = await open();
    state.onFindMyDeviceTapped();
    expect(routeNames(navigator)).toEqual(['/', '/device']);
    expect(logLines().at(-1)).toBe('findmydevice');
  });
});
