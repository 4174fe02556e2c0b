/*
 * Checks the quiet hours logic without a view: the shown end, the summary, the picker's start, and
 * what a change does to storage and to the two assistants. The state object reads and writes
 * static fields of ApplicationStatus and the assistants, so tests prepare those fields directly,
 * call a method and read them back. Notification and permission calls are replaced by spies where
 * a change would trigger them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotificationService } from '../../assistants/LocalNotificationService';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { resetStaticState } from '../../base/staticState';
import { settle } from '../../device/deviceTestSupport';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { MemoryKeyValueStore, memoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { nightModeSettingScreenState, shownEnd } from './nightModeSettingScreenState';

const english = lookupAppLocalizations(makeLocale('en'));
let store: MemoryKeyValueStore;

beforeEach(() => {
  // A new store per test, so its list of writes starts empty and can be compared as a whole.
  store = new MemoryKeyValueStore();
  installPlatform(memoryPlatform({ store }));
  // The bounds, the switches and the mute flag are static and would otherwise carry over from one
  // test to the next.
  resetStaticState();
  vi.restoreAllMocks();
});

describe('the shown end of the quiet hours', () => {
  // Covers the three ways to go back a minute. With minutes left, only they drop: 07:10 gives
  // 07:09. At minute 0 the hour is borrowed from: 10:00 gives 09:59, padded again. At 00:00 the
  // time wraps to 23:59.
  it.each<[string[], string[]]>([
    [['07', '00'], ['06', '59']],
    [['00', '00'], ['23', '59']],
    [['10', '00'], ['09', '59']],
    [['01', '00'], ['00', '59']],
    [['07', '30'], ['07', '29']],
    [['07', '10'], ['07', '09']],
    [['07', '01'], ['07', '00']],
    [['00', '01'], ['00', '00']],
    // A stored bound that is not numbers is shown as stored.
    [['7a', '00'], ['7a', '00']],
    [['', ''], ['', '']],
  ])('%j is shown as %j', (end, shown) => {
    expect(shownEnd(end)).toEqual(shown);
  });
});

describe('the summary', () => {
  const summaryOf = (start: string[], end: string[]) => {
    // Assigned directly rather than through the setters, so nothing is stored or re-armed for a
    // summary.
    ApplicationStatus.nightModeStartTime = start;
    ApplicationStatus.nightModeEndTime = end;
    return new nightModeSettingScreenState().summary(english);
  };

  // Blank bounds are checked first, then equality, then the span. Equality uses the stored end:
  // 07:00 to 07:00 is refused although the shown end would be 06:59.
  it.each<[string, string[], string[], string]>([
    ['the span to the last quiet minute', ['22', '00'], ['07', '00'], '22:00~06:59 sleep mode is enabled.'],
    ['an end at midnight', ['22', '00'], ['00', '00'], '22:00~23:59 sleep mode is enabled.'],
    ['the same time', ['07', '00'], ['07', '00'], english.thesametimecannotbespecifiedgoodnighmodeisnoenabled],
    ['only a start', ['22', '00'], ['', ''], english.toenablegoodnightmodespecifystartandendtimes],
    ['only an end', ['', ''], ['07', '00'], english.toenablegoodnightmodespecifystartandendtimes],
  ])('%s', (_, start, end, summary) => {
    expect(summaryOf(start, end)).toBe(summary);
  });
});

describe('a change of the quiet hours', () => {
  // The stubs must return promises, because resetMuteTime chains a catch onto each result.
  const stops = () => ({
    time: vi.spyOn(LocalNotificationService, 'stopTimeNotification').mockResolvedValue(),
    schedule: vi.spyOn(LocalNotificationService, 'stopScheduleNotification').mockResolvedValue(),
    permission: vi.spyOn(ScheduleAssistant, 'requestPermission').mockResolvedValue(),
  });

  it('stores the bound as two-digit texts and re-arms both assistants, giving each its switch back', async () => {
    const spies = stops();
    // The two switches differ on purpose, so turning both on, turning both off or swapping them
    // would fail the test.
    TimeAssistant.isEnabled = false;
    ScheduleAssistant.isEnabled = true;
    const state = new nightModeSettingScreenState();
    state.setStartTime(['22', '00']);
    // One bound only: nothing to re-arm.
    expect(spies.time).not.toHaveBeenCalled();
    // The second bound completes the pair, so this call is the one that cancels and re-arms.
    state.setEndTime(['07', '00']);
    // The setters do not wait for their writes; settling lets these finish before the store is
    // read.
    await settle();
    expect(await store.get('nightModeStartTime')).toEqual(['22', '00']);
    expect(await store.get('nightModeEndTime')).toEqual(['07', '00']);
    // One cancellation for each assistant, and one permission request because schedule reading was
    // on.
    expect([spies.time, spies.schedule, spies.permission].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect([TimeAssistant.isEnabled, ScheduleAssistant.isEnabled]).toEqual([false, true]);
    // The assistants' own settings are not written.
    expect(store.writes.map((write) => write.key)).toEqual(['nightModeStartTime', 'nightModeEndTime']);
  });

  it('asks for the calendar only when schedule reading was on, and leaves both off while muted', () => {
    const spies = stops();
    ApplicationStatus.nightModeStartTime = ['22', '00'];
    ApplicationStatus.nightModeEndTime = ['07', '00'];
    ScheduleAssistant.isEnabled = false;
    const state = new nightModeSettingScreenState();
    state.onSwitchChanged(true);
    expect(spies.permission).not.toHaveBeenCalled();

    // Muting makes resetMuteTime return after the cancellations and before the switches are given
    // back, so both end off although both were on.
    ApplicationStatus.muteEnabled = true;
    TimeAssistant.isEnabled = true;
    ScheduleAssistant.isEnabled = true;
    state.onSwitchChanged(false);
    expect([TimeAssistant.isEnabled, ScheduleAssistant.isEnabled]).toEqual([false, false]);
    // One stop per switch change: turning the quiet hours off re-arms as well, since only the
    // bounds are checked, not the switch.
    expect(spies.time).toHaveBeenCalledTimes(2);
    expect(spies.permission).not.toHaveBeenCalled();
    // Switched off, the bounds stay.
    expect([ApplicationStatus.nightModeEnabled, ApplicationStatus.nightModeStartTime, ApplicationStatus.nightModeEndTime]).toEqual([
      false,
      ['22', '00'],
      ['07', '00'],
    ]);
  });

  it('starts a picker at the stored bound, or at 0:00 for an empty or unreadable one', () => {
    const state = new nightModeSettingScreenState();
    expect(state.pickerStart(['22', '05'])).toEqual([22, 5]);
    expect(state.pickerStart(['', ''])).toEqual([0, 0]);
    // One unreadable half discards the whole bound: the valid minute 5 is not kept.
    expect(state.pickerStart(['x', '05'])).toEqual([0, 0]);
  });
});
