import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { setVisible, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { clipEnded, playedClips } from './harness/recording';
import { currentRoute, skipGreeting } from './launch';

const app = useApp();
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });

interface PendingEntry {
  id: number;
  at: number;
}

/** The notifications waiting in the page's scheduler, by identifier. */
async function pendingIds(page: Page): Promise<number[]> {
  const state = await page.evaluate(
    () => JSON.parse(localStorage.getItem('LirraNotifications.state') ?? '{"notifications":[]}') as { notifications: PendingEntry[] },
  );
  return state.notifications.map((entry) => entry.id).sort((a, b) => a - b);
}

const shownTitles = (page: Page) => page.evaluate(() => (window.shownNotifications ?? []).map((shown) => shown.title));

/** The recorded plays of one clip of the bundle, with their positions among all recorded clips. */
async function playsOf(page: Page, clip: string): Promise<number[]> {
  const clips = await playedClips(page, [clip]);
  return clips.flatMap((played, index) => (played.name === clip ? [index] : []));
}

/**
 * Waits until `clip` has been played to its end once: a second play of the
 * same announcement starts in the same second, so it is recorded by then.
 * Returns how many times it was played.
 */
async function timesPlayed(page: Page, clip: string): Promise<number> {
  // A notification's sound starts in real time, after which the scheduler aims at the next one.
  await eventually(async () => {
    await page.clock.runFor(500);
    const plays = await playsOf(page, clip);
    return plays.length > 0 && (await clipEnded(page, plays[0]));
  }, 30_000).toBe(true);
  return (await playsOf(page, clip)).length;
}

const hours = Array.from({ length: 24 }, (_, h) => h);

describe('each announcement sounds once', () => {
  test('hidden, then reloaded in the foreground: the hour is announced by the app alone', async () => {
    const { page } = await app.clockedRun('2026-12-21T08:58:00', { permissions: ['notifications'] });
    await skipGreeting(page);
    await setVisible(page, false);
    await eventually(() => pendingIds(page)).toEqual(hours);

    // Opened again by a reload, not a resume: the new page starts visible.
    await page.reload();
    await currentRoute(page).waitFor();
    await skipGreeting(page);
    await eventually(() => pendingIds(page)).toEqual([]);

    await page.clock.runFor(90_000); // past 09:00:00
    expect(await timesPlayed(page, 'gorvin_time_09.mp3')).toBe(1);
    expect(await shownTitles(page)).toEqual([]);
    expect(await pendingIds(page)).toEqual([]);
  });

  test('hidden, two events ten minutes apart: each reminder is one notification with its clip', async () => {
    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    await simulator.addCalendarEvent('Review', '2025-05-06T10:00:00');
    await simulator.addCalendarEvent('Lunch', '2025-05-06T10:10:00');
    const { page } = await app.clockedRun('2025-05-06T09:49:00', { permissions: ['notifications'] });
    await skipGreeting(page);
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.eventTimes.length)).toBe(2);

    await setVisible(page, false);
    await eventually(async () => (await pendingIds(page)).filter((id) => id >= 25 && id <= 255)).toEqual([25, 26]);

    await page.clock.runFor(70_000); // past 09:50:00
    expect(await timesPlayed(page, 'gorvin_sched_10.mp3')).toBe(1);
    expect(await shownTitles(page)).toEqual(['ゴーヴィン']);

    await page.evaluate(() => (window.playedClips = []));
    await page.clock.runFor(600_000); // past 10:00:00, the hour's notification among them
    expect(await timesPlayed(page, 'gorvin_sched_10.mp3')).toBe(1);
    await eventually(() => shownTitles(page)).toEqual(['ゴーヴィン', 'ゴーヴィン', 'ゴーヴィン']);
  });
});
