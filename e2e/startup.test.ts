/*
 * Starts the app as a later run at a chosen Tokyo time and checks what launching, hiding, showing
 * and a ringing alarm make it do. The tests move the page's clock up to an event and then poll for
 * its effects. Those effects are seen from outside the app's own state: calls received by the
 * simulator, lifecycle lines on the console, and the notifications, wake locks and sounds recorded
 * on the page.
 */
import { describe, expect, test } from 'vitest';
import { SubVpaData } from '../src/characters/SubVpaData';
import type { StoredValue } from '../src/platform/KeyValueStore';
import { screenshot, setVisible, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { bundleClipNames, playedClips, playedNames } from './harness/recording';

const app = useApp();

/** A later run at `time` in Tokyo with the page's clock under the test's control. */
const appAt = (time: string, stored: Record<string, StoredValue> = {}) => app.clockedRun(time, { permissions: ['notifications'], stored });

/**
 * The anchors admit whole lifecycle lines only. Their logged order is kept, and the tests compare
 * that order as well as the states.
 */
const appLines = (console: string[]) => console.filter((line) => /^App (resumed|inactive|paused|detached)$/.test(line));

describe('a later launch', () => {
  test('sends the stored quiet hours and the saved sub character, and keeps the screen on', async () => {
    const kozue = SubVpaData.defaultSubVpaList.find((vpa) => vpa.id === 'kozue')!;
    const { page } = await appAt('2026-12-21T10:00:00', {
      nightModeEnabled: true,
      nightModeStartTime: ['22', '30'],
      nightModeEndTime: ['06', '05'],
      selectedSubCharacter: kozue.toJsonText(),
      wakeupModeEnabled: true,
    });
    // Quiet hours travel as minutes since midnight: 22 × 60 + 30 = 1350 and 6 × 60 + 5 = 365. The
    // character stored with the id kozue goes out as shinobe.
    await expect
      .poll(() => simulator.calls('setWidgetNightModeStart', 'setWidgetNightModeEnd', 'setSubCharacterName'), { timeout: 10_000 })
      .toEqual([
        ['setWidgetNightModeStart', 1350],
        ['setWidgetNightModeEnd', 365],
        ['setSubCharacterName', 'shinobe'],
      ]);
    // The exact array also fails if the screen lock is requested twice.
    await expect.poll(() => page.evaluate(() => window.wakeLockRequests)).toEqual(['screen']);
  });
});

describe('pause and resume', () => {
  test('hidden, the hour is a notification with its clip; shown again, the app announces the next hour itself', async () => {
    const { page, console } = await appAt('2026-12-21T08:59:30');
    await setVisible(page, false);
    await expect.poll(() => appLines(console)).toEqual(['App inactive', 'App paused']);
    await expect.poll(() => simulator.calls('notifyUpgradeState'), { timeout: 10_000 }).toEqual([['notifyUpgradeState', false]]);

    const shown = () => page.evaluate(() => window.shownNotifications!.map((notification) => notification.title));
    // A notification's sound starts in real time, after which the scheduler aims at the next one.
    const afterTicks = async <T>(read: () => Promise<T>) => {
      // Each read first moves the page's clock by half a second, so that timers set between two
      // polls get their turn. The page's time therefore creeps forward with every poll.
      await page.clock.runFor(500);
      return read();
    };
    // Thirty seconds on from the 08:59:30 start brings the page to the nine o'clock signal.
    await page.clock.runFor(30_000);
    await expect.poll(() => afterTicks(shown), { timeout: 15_000 }).toEqual(['ゴーヴィン']);
    // The home screen's greeting at launch may arrive among them; only the hour's clip counts here.
    await expect
      .poll(async () => (await playedNames(page, ['gorvin_time_09.mp3'])).filter((name) => name === 'gorvin_time_09.mp3'), { timeout: 15_000 })
      .toEqual(['gorvin_time_09.mp3']);

    // The launch in the foreground told the device service once; the resume tells it again.
    await expect.poll(() => simulator.calls('stopTimeNotification'), { timeout: 10_000 }).toEqual([['stopTimeNotification', null]]);
    await setVisible(page, true);
    await expect.poll(() => appLines(console)).toEqual(['App inactive', 'App paused', 'App resumed']);
    await expect
      .poll(() => simulator.calls('stopTimeNotification'), { timeout: 10_000 })
      .toEqual([
        ['stopTimeNotification', null],
        ['stopTimeNotification', null],
      ]);

    // fastForward fires a due timer at most once, while runFor fires all the timers on its way.
    // The hour is jumped over with the first and its end approached with the second.
    await page.clock.fastForward('59:00'); // to 09:59:30
    await page.clock.runFor(30_000);
    await expect
      .poll(async () => (await afterTicks(() => playedNames(page, ['gorvin_time_10.mp3']))).filter((name) => name === 'gorvin_time_10.mp3'), {
        timeout: 15_000,
      })
      .toEqual(['gorvin_time_10.mp3']);
    // Still the single title from nine o'clock: ten o'clock was played by the visible page without
    // a second notification.
    expect(await shown()).toEqual(['ゴーヴィン']);
  });
});

describe('the alarm dialog', () => {
  test('opens at launch while the alarm rings, stays one through a pause, and its button stops the alarm for the morning voice', async () => {
    const daily = { hour: 7, minute: 0, enabled: true, weekday: 127, vindex: 0, loop: true, repeat: true, dateFireNonRepeat: '', snooze: false };
    // The launch comes ten seconds after the alarm's 07:00, so the dialog has to open for an alarm
    // that is already due.
    const { page } = await appAt('2026-12-21T07:00:10', {
      alarmInfo: [JSON.stringify(daily)],
      alarmSetDate: '2026-12-20 21:00',
    });
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.count(), { timeout: 10_000 }).toBe(1);
    expect(await dialog.textContent()).toContain('時間です！');
    await screenshot(page, 'alarm-dialog');

    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[role="dialog"]').length)).toBe(1);
    // The home screen's greeting may start before the alarm or after it: the alarm's clip is known by its bytes.
    const ringing = bundleClipNames(/_alarm_1_loop\.mp3$/);
    // Gives undefined until one of the ringing clips has been played, which is what the poll below
    // waits out.
    const alarmSource = async () => (await playedClips(page, ringing)).find((clip) => ringing.includes(clip.name))?.src;
    await expect.poll(alarmSource).toBeDefined();
    const alarmClip = (await alarmSource())!;
    const stopped = () => page.evaluate(() => window.stoppedSources);
    // Taken before the tap, so that the stop seen afterwards can be put down to the button.
    expect(await stopped()).not.toContain(alarmClip);

    await page.getByRole('button', { name: '解除' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(stopped).toContain(alarmClip);
    // k runs from 0 to 8, which gives the names ending in _1 to _9.
    const mornings = Array.from({ length: 9 }, (_, k) => `gorvin_alarm_complete_${k + 1}.mp3`);
    // Which of the nine clips plays is left open, but the array of one pattern demands exactly
    // one.
    await expect
      .poll(async () => (await playedNames(page, mornings)).filter((name) => mornings.includes(name)), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/^gorvin_alarm_complete_[1-9]\.mp3$/)]);
  });
});
