/*
 * Plays through the alarm and timer screens with the page's clock in the test's hands and checks
 * which notifications the app has planned, shown and sounded. Planned entries are read from the
 * page's storage, sounds from a record of the clips played. Two kinds of time run side by side:
 * the clock is moved on by the test, while clips and polls take real time. Checks that depend on
 * both are therefore polled, some of them moving the clock a little at each try.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { push, screenshot, setVisible, useApp } from './harness/app';
import { cloud } from './harness/controls';
import { PHONE_VIEWPORT } from './harness/phone';
import { clipEnded, playedCount, playedNames } from './harness/recording';
import { skipGreeting } from './launch';

const app = useApp();

/**
 * The fields the tests compare in a stored notification; `at` is its due time in milliseconds
 * since the epoch.
 */
interface PendingEntry {
  id: number;
  at: number;
  title: string;
  body: string;
}

/** The app at `time` in Tokyo with the page's clock under the test's control; nothing stored but a later run. */
async function appAt(time: string, options: { locale?: string } = {}): Promise<Page> {
  // Notifications are permitted from the start, so no test has to answer a request for them.
  const { page } = await app.clockedRun(time, { permissions: ['notifications'], locale: options.locale });
  await skipGreeting(page);
  return page;
}

async function pending(page: Page): Promise<PendingEntry[]> {
  return page.evaluate(() => {
    // With nothing stored yet this reads as an empty list, so callers can poll before the app has
    // planned anything.
    const state = JSON.parse(localStorage.getItem('LirraNotifications.state') ?? '{"notifications":[]}') as {
      notifications: PendingEntry[];
    };
    // Only the compared fields are kept, and the ids are sorted as numbers, so tests can list them
    // in rising order however the app stores them.
    return state.notifications.map(({ id, at, title, body }) => ({ id, at, title, body })).sort((a, b) => a.id - b.id);
  });
}

/**
 * The fixed offset makes the result independent of the test machine's time zone:
 * 2026-12-21T07:00:05 in Tokyo is 22:00:05 UTC on the 20th.
 */
const tokyo = (time: string) => new Date(`${time}+09:00`).getTime();

/** Picks a value on a wheel of the open picker dialog by tapping its row. */
async function pickOnWheel(page: Page, wheel: string, value: string): Promise<void> {
  const option = page.getByRole('listbox', { name: wheel }).getByRole('option', { name: value, exact: true });
  await option.click();
  // Waits until the row counts as selected, so that a Done right afterwards confirms this value
  // and not the one before.
  await expect.poll(() => option.getAttribute('aria-selected')).toBe('true');
}

describe('alarm screens', () => {
  test('set an alarm up as a person does: switch, time, weekdays, voice and snooze', async () => {
    const page = await appAt('2026-12-21T06:30:00'); // a Monday
    await push(page, '/alarmSetting');
    const alarm = (time: string) => page.getByRole('region', { name: time });
    for (const time of ['07:00', '08:00', '09:00']) {
      // The three alarms start switched off, which their times show by this grey.
      const color = await alarm(time).getByRole('button', { name: time, exact: true }).evaluate((element) => getComputedStyle(element).color);
      expect(color).toBe('rgb(158, 158, 158)');
    }
    await screenshot(page, 'alarm-list');

    await alarm('07:00').getByRole('switch', { name: '07:00' }).click();
    // The first alarm has the id 256 and is due five seconds past its minute. It is 06:30, so
    // 07:00 is still to come today.
    await expect.poll(async () => (await pending(page)).map((entry) => [entry.id, entry.at])).toEqual([[256, tokyo('2026-12-21T07:00:05')]]);
    await expect.poll(async () => (await cloud.analytics('AlarmChanged')).some((data) => data.enable === 1)).toBe(true);

    // The picker opens at the alarm's time; Cancel leaves it.
    await alarm('07:00').getByRole('button', { name: '07:00', exact: true }).click();
    const picker = page.getByRole('group', { name: 'Set Time' });
    await expect.poll(() => picker.getByRole('listbox', { name: 'Hour' }).getByRole('option', { selected: true }).textContent()).toBe('07');
    await expect.poll(() => picker.getByRole('listbox', { name: 'Minute' }).getByRole('option', { selected: true }).textContent()).toBe('00');
    // Moves the wheel before Cancel; otherwise the check that the alarm is still at 07:00 would
    // prove nothing.
    await pickOnWheel(page, 'Hour', '05');
    await screenshot(page, 'alarm-picker');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => alarm('07:00').count()).toBe(1);

    await alarm('07:00').getByRole('button', { name: '07:00', exact: true }).click();
    await pickOnWheel(page, 'Hour', '06');
    await pickOnWheel(page, 'Minute', '45');
    await picker.getByRole('button', { name: 'Done' }).click();
    await picker.waitFor({ state: 'detached' });
    // Rows are found by the time they show, so the locator for 07:00 no longer fits and this one
    // is used from here on.
    const row = alarm('06:45');
    await row.waitFor();
    // Still a single entry with the id 256: the new time has replaced the old notification rather
    // than adding one.
    await expect.poll(async () => (await pending(page)).map((entry) => [entry.id, entry.at])).toEqual([[256, tokyo('2026-12-21T06:45:05')]]);

    // Repeat on Monday, Wednesday and Friday.
    await row.getByRole('button', { expanded: false }).click();
    await row.getByRole('checkbox', { name: 'Repeat' }).check();
    // Repeat begins with all seven days chosen. Tapping these four takes them out, and the three
    // that were not touched have to remain pressed.
    for (const day of ['Sun', 'Tue', 'Thu', 'Sat']) await row.getByRole('button', { name: day }).click();
    for (const day of ['Mon', 'Wed', 'Fri']) expect(await row.getByRole('button', { name: day }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'alarm-expanded');
    await row.getByRole('button', { expanded: true }).click();
    await expect.poll(() => row.getByRole('button', { expanded: false }).textContent()).toBe('Mon、Wed、Fri');

    // The third voice.
    await row.getByRole('button', { expanded: false }).click();
    await row.getByRole('button', { name: /Select alarm voice/ }).click();
    const voices = page.getByRole('listbox', { name: 'Alarm Voice Setting' });
    await expect.poll(() => voices.getByRole('option').count()).toBe(9);
    // The speaker shows only while the clip plays, which can be shorter than a poll: record its appearance.
    await page.evaluate(() => {
      const seen = window as unknown as { speakerSeen?: boolean };
      // Installed before the tap, so that even a brief appearance is caught. It sets a flag on the
      // window, which the poll below can read long after the speaker has gone.
      new MutationObserver(() => {
        if (document.querySelector('.alarm-voice-speaker')) seen.speakerSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await voices.getByRole('option', { name: 'Voice 3' }).click();
    await expect.poll(() => voices.getByRole('option', { name: 'Voice 3', selected: true }).count()).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { speakerSeen?: boolean }).speakerSeen === true), { timeout: 15_000 }).toBe(true);
    await screenshot(page, 'alarm-voices');
    // Exactly one play of this clip: choosing the voice must not start it twice.
    await expect.poll(() => playedNames(page, ['gorvin_alarm_3.mp3']), { timeout: 15_000 }).toEqual([
      'gorvin_alarm_3.mp3',
    ]);
    await expect.poll(() => page.locator('.alarm-voice-speaker').count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => row.getByRole('button', { name: /Select alarm voice/ }).textContent()).toContain('Voice 3');

    // Snooze: one reminder per weekday, 300 + 7a + b.
    await row.getByRole('checkbox', { name: /Snooze/ }).check();
    // With the days counted from Sunday as 0, Monday, Wednesday and Friday are 1, 3 and 5. For the
    // first alarm the reminders are 300 + 1, 300 + 3 and 300 + 5, and the alarms are 257, 259 and
    // 261 shifted by two bits: 1028, 1036 and 1044. The single entry 256 must be gone.
    await expect
      .poll(async () => (await pending(page)).map((entry) => entry.id))
      .toEqual([301, 303, 305, (256 + 1) << 2, (256 + 3) << 2, (256 + 5) << 2]);
  });

  test('the alarm list in Japanese fits the phone', async () => {
    const page = await appAt('2026-12-21T06:30:00', { locale: 'ja-JP' });
    await push(page, '/alarmSetting');
    const row = page.getByRole('region', { name: '07:00' });
    await row.getByRole('button', { expanded: false }).click();
    // Picked by position, as the English label isn't there in this language. Ticking it brings up
    // more of the row to be measured.
    await row.getByRole('checkbox').first().check();
    await screenshot(page, 'alarm-list-ja');
    // Content that sticks out sideways makes the document wider than the phone, which the next
    // line rules out.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
  });
});

describe('hand-over to notifications', () => {
  test('hidden, the time signal, alarm, snooze and timer are pending and sound; shown again, they are cancelled', async () => {
    const page = await appAt('2026-12-21T09:58:50');
    // The clock can only be paused at a time ahead of it, so the app starts ten seconds earlier.
    // From here on it moves only through runFor.
    await page.clock.pauseAt(new Date('2026-12-21T09:59:00+09:00'));
    await page.evaluate(async () => {
      // Sets up the first alarm with snooze and a 30-second timer directly on the app's state,
      // since this test is about the hand-over and not the screens.
      const { AlarmService, timerService } = window.lirra!.state;
      AlarmService.setEnabled(0, true);
      AlarmService.toggleSnooze(0, true);
      Object.assign(timerService.settings, { hour: 0, minute: 0, seconds: 30 });
      timerService.initialize();
      await timerService.startTimer();
    });
    await setVisible(page, false);
    // Ids 0 to 23 are the hourly time signals, 256 the alarm, 300 its snooze reminder and 262144
    // the timer.
    await expect
      .poll(async () => (await pending(page)).map((entry) => entry.id))
      .toEqual([...Array.from({ length: 24 }, (_, h) => h), 256, 300, 262144]);
    const entries = new Map((await pending(page)).map((entry) => [entry.id, entry]));
    expect(entries.get(10)).toMatchObject({ at: tokyo('2026-12-21T10:00:00'), title: 'ゴーヴィン', body: '10時です' });
    // It is 09:59, so ten o'clock is still due today, while nine o'clock and the 07:00 alarm have
    // passed and move to the next day.
    expect(entries.get(9)!.at).toBe(tokyo('2026-12-22T09:00:00'));
    expect(entries.get(256)!.at).toBe(tokyo('2026-12-22T07:00:05'));
    // Ten minutes after the alarm itself, with the same five seconds on top.
    expect(entries.get(300)).toMatchObject({ at: tokyo('2026-12-22T07:10:05'), body: 'アラームのリマインドです。' });
    expect(entries.get(262144)!.at).toBe(tokyo('2026-12-21T09:59:29')); // the display runs one second ahead

    const shown = () => page.evaluate(() => window.shownNotifications!.map((notification) => [notification.tag, notification.body]));
    // Brings the clock to 09:59:29, the moment the timer is due.
    await page.clock.runFor(29_000);
    // A notification's sound starts in real time, after which the scheduler aims at the next one.
    const shownAfterTicks = async () => {
      // Each try moves the clock by half a second, as a paused clock would never fire the
      // scheduler's next timer.
      await page.clock.runFor(500);
      return shown();
    };
    await expect.poll(shownAfterTicks, { timeout: 15_000 }).toEqual([['262144', '時間になりました。']]);
    await page.clock.runFor(29_000); // to 10:00:00
    // The ticks of this poll make up whatever is still lacking to the full hour. The earlier
    // notification stays in the list, so the order is checked as well.
    await expect.poll(shownAfterTicks, { timeout: 15_000 }).toEqual([
      ['262144', '時間になりました。'],
      ['10', '10時です'],
    ]);
    // The timer's clip may be any of three, but it has to come before the one for ten o'clock, and
    // neither may play twice.
    await expect
      .poll(() => playedNames(page, ['gorvin_timer_1.mp3', 'gorvin_timer_2.mp3', 'gorvin_timer_3.mp3', 'gorvin_time_10.mp3']), {
        timeout: 15_000,
      })
      .toEqual([expect.stringMatching(/^gorvin_timer_\d\.mp3$/), 'gorvin_time_10.mp3']);

    // Showing the page cancels everything still planned, tomorrow's entries included.
    await setVisible(page, true);
    await expect.poll(async () => (await pending(page)).map((entry) => entry.id)).toEqual([]);
  });
});

describe('timer screens', () => {
  test('pick ten seconds, start, hear the end repeat until its dialog is cleared, then stop', async () => {
    const page = await appAt('2026-12-21T10:00:00');
    await page.evaluate(() => void window.lirra!.openCountDownTimer());
    await page.getByRole('button', { name: 'Tap to set timer' }).click();
    await pickOnWheel(page, 'Second', '10');
    await screenshot(page, 'timer-picker');
    await page.getByRole('group', { name: 'Set Timer' }).getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: '00:00:10' }).waitFor();

    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: '00:00:09' }).waitFor();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await screenshot(page, 'timer-running');

    // Half a second more than the ten set, so the end is reached for certain.
    await page.clock.runFor(10_500);
    const names = Array.from({ length: 9 }, (_, k) => `gorvin_timer_${k + 1}.mp3`);
    // Three plays are the first one and two repeats, enough to show that it goes on repeating.
    await expect.poll(async () => (await playedNames(page, names)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    // The voice is one of nine, so the test can't name it in advance; it only demands that every
    // repeat uses the same one.
    const [first, ...repeats] = await playedNames(page, names);
    expect(first).toMatch(/^gorvin_timer_\d\.mp3$/);
    expect(repeats.every((name) => name === first)).toBe(true);

    // The root's dialog covers the screen while the voice repeats; clearing it stops the voice for one stop voice.
    expect(await page.getByRole('dialog').textContent()).toContain('時間です！');
    // Counted in the same turn as the tap, so a repeat starting just before it is not taken for one after it.
    const before = await page.getByRole('button', { name: '解除' }).evaluate((button) => {
      const count = window.playedClips!.length;
      (button as HTMLElement).click();
      return count;
    });
    const stops = Array.from({ length: 9 }, (_, k) => `gorvin_stop_${k + 1}.mp3`);
    // Looks only at clips from `before` on, with the timer voices in the filter too: a further
    // repeat would show up as a second name and fail the comparison.
    await expect
      .poll(() => playedNames(page, [...names, ...stops], before), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/^gorvin_stop_\d\.mp3$/)]);
    // A repeat would start as the stop voice ends.
    await expect.poll(() => clipEnded(page, before), { timeout: 15_000 }).toBe(true);
    await page.clock.runFor(1_000);
    // Counts clips of any name: the stop voice is the only one added since the tap.
    expect(await playedCount(page)).toBe(before + 1);
    // Stop puts the display back to the ten seconds that were picked.
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: '00:00:10' }).waitFor();
  });

  test('the standby screen keeps only the last tapped row ticked', async () => {
    const page = await appAt('2026-12-21T10:00:00');
    await push(page, '/timer');
    await page.getByRole('radio', { name: '10 minutes' }).click();
    await page.getByRole('radio', { name: '30 minutes' }).click();
    // Reads all rows in one go, so the three states belong to the same moment. The 30-minute row
    // is the third; the 10-minute one tapped before it must have lost its tick.
    const ticked = () => page.getByRole('radio').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-checked')));
    await expect.poll(ticked).toEqual(['false', 'false', 'true']);
    await screenshot(page, 'timer-standby');
  });
});
