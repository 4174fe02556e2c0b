/*
 * Exercises the static update record from two sides: update events passed to `getState`, and the
 * choice of a voice image by model name and key. The event tests set flags directly on the class,
 * send an event, then compare the flags or what a stream listener received. Because the record is
 * static, the platform and its state are renewed before each test, and stream deliveries are
 * awaited with `settle`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDeviceTestPlatform, settle } from './deviceTestSupport';
import { UpgradeStatus } from './UpgradeStatus';

beforeEach(() => {
  installDeviceTestPlatform();
});

function flags() {
  const { isUpgrading, isWarmBooting, isCanceling, isInProcess } = UpgradeStatus;
  return { isUpgrading, isWarmBooting, isCanceling, isInProcess };
}

describe('update events', () => {
  it('delivers events in order to current listeners only', async () => {
    // "NONE" is sent and settled before the listener exists, so its absence from `seen` shows that
    // earlier events are not replayed.
    UpgradeStatus.getState('updateUpgradeState', 'NONE');
    await settle();
    const seen: unknown[] = [];
    UpgradeStatus.stateStream.listen((event) => seen.push(event));
    UpgradeStatus.getState('updateUpgradeState', 'DATA_TRANSFER');
    UpgradeStatus.getState('updateTransferProgress', '12.5');
    await settle();
    expect(seen).toEqual([
      ['updateUpgradeState', 'DATA_TRANSFER'],
      ['updateTransferProgress', '12.5'],
    ]);
  });

  it('ends a failed update for good: no restart, cancel or resumed update is left pending', async () => {
    Object.assign(UpgradeStatus, { isUpgrading: true, isWarmBooting: true, isCanceling: true, isInProcess: true });
    let atDelivery: unknown;
    // `flags()` builds a new object, so this keeps the values as they were when the listener ran.
    UpgradeStatus.stateStream.listen(() => (atDelivery = flags()));
    UpgradeStatus.getState('updateUpgradeState', 'ERROR');
    const cleared = { isUpgrading: false, isWarmBooting: false, isCanceling: false, isInProcess: false };
    expect(flags()).toEqual(cleared);
    await settle();
    expect(atDelivery).toEqual(cleared);
  });

  it('clears a resumed update when the user cancel ends in "ABORTED", not when a restart aborts it', () => {
    Object.assign(UpgradeStatus, { isUpgrading: true, isInProcess: true });
    // With `isCanceling` false no branch of `getState` matches, so the flags stay. The second
    // "ABORTED" clears `isInProcess` but leaves `isUpgrading` and `isCanceling` to the update
    // screen.
    UpgradeStatus.getState('updateUpgradeState', 'ABORTED');
    expect(flags()).toEqual({ isUpgrading: true, isWarmBooting: false, isCanceling: false, isInProcess: true });
    UpgradeStatus.isCanceling = true;
    UpgradeStatus.getState('updateUpgradeState', 'ABORTED');
    expect(flags()).toEqual({ isUpgrading: true, isWarmBooting: false, isCanceling: true, isInProcess: false });
  });

  it('leaves the flags to the update screen for every other event', () => {
    Object.assign(UpgradeStatus, { isUpgrading: true, isWarmBooting: true, isInProcess: true });
    for (const [method, value] of [
      ['updateUpgradeState', 'TRANSFER_COMPLETE'],
      ['updateTransferProgress', '100.00'],
    ]) {
      UpgradeStatus.getState(method, value);
    }
    expect(flags()).toEqual({ isUpgrading: true, isWarmBooting: true, isCanceling: false, isInProcess: true });
  });

  it('ends the update on "updateUpgradeFinished" itself, for when no update screen is left to hear it', () => {
    Object.assign(UpgradeStatus, { isUpgrading: true, isWarmBooting: true, isInProcess: true });
    // `isCanceling` is false from the reset; this event does not change it.
    UpgradeStatus.getState('updateUpgradeFinished', '');
    expect(flags()).toEqual({ isUpgrading: false, isWarmBooting: false, isCanceling: false, isInProcess: false });
  });
});

describe('built-in voice images', () => {
  it.each([
    ['Lirra Petal 2', 'default', 'KVO9_default_VS'],
    ['Lirra Hush', 'pemmy', 'KVO11_pemmy_VS'],
    ['Lirra Dome', 'kozue', 'KVO17_kozue_VS'],
    ['Lirra Cube', 'kozue', 'KVO17_kozue_VS'],
    ['Lirra Muse', 'rinami', 'KVO13_rinami_VS'],
    ['Lirra Petal 3', 'orvera', 'KVO16_orvera_VS'],
    ['Lirra Duo', 'default', 'previous'],
    ['constructor', 'default', 'previous'],
  ])('%s with key %s selects %s', (model, key, expected) => {
    // The marker survives when the model has no prefix. "constructor" is a name that plain objects
    // inherit, so it must be looked up among own keys only.
    UpgradeStatus.selectedFirmware = 'previous';
    UpgradeStatus.updateSelectedFirmware(model, key);
    expect(UpgradeStatus.selectedFirmware).toBe(expected);
  });
});
