/*
 * Checks the bud swap by firing device calls at a fake channel and reading the navigator's route
 * stack afterwards. Each case opens the state through one helper, sets what the earphones answer
 * to the side query, fires "a2dpConnected" and lets the pending promises settle before looking at
 * the routes. The reply to the call also tells who took it: the open screen answers with a text,
 * the dispatcher with null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerDeviceCalls } from '../../app/deviceCalls';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { navigatorWith, routeNames } from './deviceScreenTestSupport';
import { changeDeviceSides, FirmwareChangeDeviceScreenState } from './FirmwareChangeDeviceScreenState';

let phone: ReturnType<typeof installDeviceTestPlatform>;

beforeEach(() => {
  phone = installDeviceTestPlatform();
  registerDeviceCalls();
  Quendo.initHandleMethod();
});

function open(isRightSide: boolean) {
  UpgradeStatus.isRightSide = isRightSide;
  const navigator = navigatorWith('/firmwareChangeDevice');
  const state = new FirmwareChangeDeviceScreenState(navigator);
  state.initState();
  return { state, navigator };
}

describe('FirmwareChangeDeviceScreenState', () => {
  it.each([
    [true, { updated: 'R', other: 'L' }],
    [false, { updated: 'L', other: 'R' }],
  ])('with the right bud updated %s names the sides %o', (isRightSide, sides) => {
    expect(changeDeviceSides(isRightSide)).toEqual(sides);
  });

  // The updated side is right, so a bud answering true is the same one and nothing moves. The
  // answer false then means the left bud, and the route is replaced, not pushed: the swap page is
  // gone from the stack.
  it('stays for the same bud and hands over to the connecting screen for the other', async () => {
    const { navigator } = open(true);
    phone.channel.answer('getDeviceIsRight', true);
    expect(await phone.channel.fire('quendo', 'a2dpConnected', 'AA:BB')).toEqual({ result: '' });
    await settle();
    expect(routeNames(navigator)).toEqual(['/', '/firmwareChangeDevice']);
    phone.channel.answer('getDeviceIsRight', false);
    await phone.channel.fire('quendo', 'a2dpConnected', 'CC:DD');
    await settle();
    expect(routeNames(navigator)).toEqual(['/', '/connectingDevice']);
  });

  // The side answer is set to the one that would navigate, so the unchanged routes show that the
  // bad argument is rejected before the earphones are even asked.
  it('refuses a non-text argument and keeps the screen', async () => {
    const { navigator } = open(true);
    phone.channel.answer('getDeviceIsRight', false);
    const reply = await phone.channel.fire('quendo', 'a2dpConnected', 7);
    await settle();
    expect('error' in reply).toBe(true);
    expect(routeNames(navigator)).toEqual(['/', '/firmwareChangeDevice']);
  });

  it('lets the other calls reach the dispatcher while open, and gives "a2dpConnected" back when left', async () => {
    const { state, navigator } = open(true);
    const events: string[][] = [];
    UpgradeStatus.stateStream.listen((event) => events.push(event));
    await phone.channel.fire('quendo', 'updateUpgradeState', 'VALIDATION');
    // Disposing hands the method back. The side answer set next would open the connecting screen
    // if the state still held the call.
    state.dispose();
    phone.channel.answer('getDeviceIsRight', false);
    // Back with the dispatcher, which takes the call without acting on it.
    expect(await phone.channel.fire('quendo', 'a2dpConnected', 'CC:DD')).toEqual({ result: null });
    await settle();
    expect(events).toEqual([['updateUpgradeState', 'VALIDATION']]);
    expect(routeNames(navigator)).toEqual(['/', '/firmwareChangeDevice']);
  });
});
