/*
 * Exercises the waiting state without rendering: open builds a navigator, pushes the connecting
 * route and calls initState and onFirstFrame by hand, in the order the screen does. Outcomes are
 * read from the route names on the stack and from the argument of the home route. Connection
 * events go through DeviceInfo while the channel supplies the answer to isConnected, and a
 * connection counts only when both say so. The UpgradeStatus flags select between going home,
 * opening the update screen and waiting on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { CONNECTING_TIMEOUT_MS, ConnectingDeviceScreenState } from './ConnectingDeviceScreenState';
import { navigatorWith, routeNames } from './deviceScreenTestSupport';

let phone: ReturnType<typeof installDeviceTestPlatform>;

beforeEach(() => {
  phone = installDeviceTestPlatform();
});

// Restores the real clock even when a test fails, so that fake timers do not reach the next one.
afterEach(() => vi.useRealTimers());

/** Opens the screen; with `fakeTimers` its time-out runs on Vitest's clock. */
async function open(connected: boolean, fakeTimers = false) {
  phone.channel.answer('isConnected', connected);
  // The home screen below, as when the drawer opened the selection screen.
  const navigator = navigatorWith('/selectDevice');
  // The returned promise is not needed, but the push must already show on the stack, because the
  // next line takes navigator.top as the route of this screen.
  void navigator.pushNamed('/connectingDevice');
  const state = new ConnectingDeviceScreenState(navigator, navigator.top);
  state.initState();
  await settle();
  // Switched here, after settle has run on the real clock and before onFirstFrame arms the
  // time-out, so that this timer belongs to Vitest.
  if (fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  state.onFirstFrame();
  return { navigator, state };
}

describe('ConnectingDeviceScreenState', () => {
  it('goes home at once without sending "connect" when the earphones are already connected', async () => {
    const { navigator } = await open(true);
    expect(routeNames(navigator)).toEqual(['/home']);
    expect(navigator.top.arguments).toBe('connected');
    expect(phone.channel.callsTo('connect')).toEqual([]);
  });

  it('sends "connect" and goes home, alone, when the connection comes', async () => {
    const { navigator } = await open(false);
    expect(phone.channel.callsTo('connect')).toEqual([null]);
    expect(routeNames(navigator)).toEqual(['/', '/selectDevice', '/connectingDevice']);
    // The event alone would not be enough: the state asks isConnected again, and a false answer
    // would send another "connect" instead of going home.
    phone.channel.answer('isConnected', true);
    await DeviceInfo.getConnectionEvent(true);
    await settle();
    expect(routeNames(navigator)).toEqual(['/home']);
    expect(navigator.top.arguments).toBe('connected');
  });

  it('ignores a connection while an update runs, then gives up after 15 s, leaving one home screen', async () => {
    const { navigator } = await open(false, true);
    // The earphones restart after an update: the connection event keeps the update running.
    UpgradeStatus.isWarmBooting = true;
    phone.channel.answer('isConnected', true);
    await DeviceInfo.getConnectionEvent(true);
    expect(UpgradeStatus.isUpgrading).toBe(true);
    // Pins the exact limit: after 14,999 ms the screen still waits, and the one further
    // millisecond below takes it home.
    await vi.advanceTimersByTimeAsync(CONNECTING_TIMEOUT_MS - 1);
    expect(routeNames(navigator)).toEqual(['/', '/selectDevice', '/connectingDevice']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames(navigator)).toEqual(['/home']);
    expect(navigator.top.arguments).toBe('timedOut');
  });

  it('opens the update screen once when resuming, and nothing replaces it later', async () => {
    UpgradeStatus.isInProcess = true;
    const { navigator } = await open(false, true);
    phone.channel.answer('isConnected', true);
    await DeviceInfo.getConnectionEvent(true);
    // Advancing by 0 ms lets the pending promises run without bringing the time-out any closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames(navigator)).toEqual(['/', '/selectDevice', '/connectingDevice', '/firmwareUpdate']);
    // A link flap afterwards opens no second update screen, and the time-out is gone.
    await DeviceInfo.getConnectionEvent(false);
    await DeviceInfo.getConnectionEvent(true);
    // A full time-out's worth of waiting shows that the timer was cleared at the handover; the
    // connecting route is still on the stack below the update screen.
    await vi.advanceTimersByTimeAsync(CONNECTING_TIMEOUT_MS);
    expect(routeNames(navigator)).toEqual(['/', '/selectDevice', '/connectingDevice', '/firmwareUpdate']);
  });

  it('does nothing once it has been left', async () => {
    const { navigator, state } = await open(false);
    navigator.pop();
    // Called by hand, as no component is there to unmount. It ends the subscription, so the
    // connection event that follows has no listener in this state.
    state.dispose();
    phone.channel.answer('isConnected', true);
    await DeviceInfo.getConnectionEvent(true);
    await settle();
    expect(routeNames(navigator)).toEqual(['/', '/selectDevice']);
  });
});
