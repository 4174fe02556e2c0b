/*
 * Checks the mute toggle from both ends: the first test fires the device event through the test
 * channel, the second calls the toggle directly. Results are read from static switches, the store
 * and the recorded channel calls.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { installDeviceTestPlatform, settle } from '../device/deviceTestSupport';
import { Quendo } from '../device/Quendo';
import { MuteWidget } from './MuteWidget';
import { ScheduleAssistant } from './ScheduleAssistant';
import { TimeAssistant } from './TimeAssistant';
import { BatteryAssistant } from './BatteryAssistant';

describe('the mute toggle of the home-screen gadget', () => {
  it('two taps mute and unmute, store each state and tell the gadget', async () => {
    const { channel, store } = installDeviceTestPlatform();
    Quendo.initHandleMethod();
    const stored: unknown[] = [];
    // Starts as false so that an unmute which also switched the battery on would show in the last
    // check.
    BatteryAssistant.isEnabled = false;

    await channel.fire('quendo', 'didTapMute');
    // The store write and the gadget call are started without being awaited, so both need this
    // pause before they can be checked.
    await settle();
    stored.push(await store.get('muteEnabled'));
    expect([ApplicationStatus.muteEnabled, TimeAssistant.isEnabled, ScheduleAssistant.isEnabled]).toEqual([true, false, false]);

    await channel.fire('quendo', 'didTapMute');
    await settle();
    stored.push(await store.get('muteEnabled'));
    expect(channel.callsTo('setWidgetMuteState')).toEqual([true, false]);
    expect(stored).toEqual([true, false]);
    // The battery switch is not the gadget's.
    expect(BatteryAssistant.isEnabled).toBe(false);
  });

  it('unmuting turns the schedule reading on even when it was off', () => {
    installDeviceTestPlatform();
    ApplicationStatus.muteEnabled = true;
    ScheduleAssistant.isEnabled = false;
    MuteWidget.updateMuteState();
    expect([ApplicationStatus.muteEnabled, ScheduleAssistant.isEnabled, TimeAssistant.isEnabled]).toEqual([false, true, true]);
  });
});
