import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { PHONE_VIEWPORT, usePhones } from './harness/phone';
import { currentRoute, skipGreeting, storeBeforeLaunch } from './launch';

const phones = usePhones();
const bundleAssets = path.resolve(import.meta.dirname, '../content/bundle/assets');
const screenshots = path.resolve(import.meta.dirname, '../test-results');

interface PlayedClip {
  src: string;
  bytes: number[] | null;
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

interface PendingEntry {
  id: number;
  at: number;
  title: string;
  body: string;
}

declare global {
  interface Window {
    playedClips?: PlayedClip[];
    shownNotifications?: ShownNotification[];
  }
}

/** Records what every audio element plays and every Web Notification shown. */
async function recordSoundsAndNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.playedClips = [];
    window.shownNotifications = [];
    const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const clip: PlayedClip = { src: this.src, bytes: null };
      window.playedClips!.push(clip);
      void fetch(this.src)
        .then((response) => response.arrayBuffer())
        .then((buffer) => (clip.bytes = [...new Uint8Array(buffer)]));
      return play.call(this);
    };
    const Shown = window.Notification;
    class Recorded extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications!.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

/** The app at `time` in Tokyo with the page's clock under the test's control; nothing stored but a later run. */
async function appAt(time: string, options: { locale?: string } = {}): Promise<Page> {
  const page = await phones.phone({ timezoneId: 'Asia/Tokyo', permissions: ['notifications'], locale: options.locale });
  await recordSoundsAndNotifications(page);
  await page.clock.install({ time: new Date(`${time}+09:00`) });
  await storeBeforeLaunch(page, { isFirstTime: false });
  await page.goto('/');
  await currentRoute(page).waitFor();
  await skipGreeting(page);
  return page;
}

const sha256 = (bytes: Uint8Array | number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
const bundled = (name: string) => sha256(readFileSync(path.join(bundleAssets, name)));

/** The clips played so far whose bytes have arrived, as the bundle names they match. */
async function playedNames(page: Page, names: string[]): Promise<Array<{ name: string }>> {
  const byHash = new Map(names.map((name) => [bundled(name), name]));
  const clips = await page.evaluate(() => window.playedClips ?? []);
  return clips.filter((clip) => clip.bytes).map((clip) => ({ name: byHash.get(sha256(clip.bytes!)) ?? clip.src }));
}

async function pending(page: Page): Promise<PendingEntry[]> {
  return page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('LirraNotifications.state') ?? '{"notifications":[]}') as {
      notifications: PendingEntry[];
    };
    return state.notifications.map(({ id, at, title, body }) => ({ id, at, title, body })).sort((a, b) => a.id - b.id);
  });
}

const tokyo = (time: string) => new Date(`${time}+09:00`).getTime();

/** Hides or shows the page as the phone's home button would (headless Chromium keeps pages visible). */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function analyticsEvents(name: string): Promise<Array<Record<string, unknown>>> {
  const calls = (await (await fetch(`${inject('baseURL')}/cloud/test/calls?kind=analytics`)).json()) as Array<{
    name: string;
    data: Record<string, unknown>;
  }>;
  return calls.filter((call) => call.name === name).map((call) => call.data);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // past the page and dialog transitions
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

/** Opens a route as the home screen will (the push's promise settles only when the page closes). */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => void window.lirra!.navigatorKey.currentState!.pushNamed(route), name);
}

/** Picks a value on a wheel of the open picker dialog by tapping its row. */
async function pickOnWheel(page: Page, wheel: string, value: string): Promise<void> {
  const option = page.getByRole('listbox', { name: wheel }).getByRole('option', { name: value, exact: true });
  await option.click();
  await expect.poll(() => option.getAttribute('aria-selected')).toBe('true');
}

describe('alarm screens', () => {
  test('set an alarm up as a person does: switch, time, weekdays, voice and snooze', async () => {
    const page = await appAt('2026-12-21T06:30:00'); // a Monday
    await openRoute(page, '/alarmSetting');
    const alarm = (time: string) => page.getByRole('region', { name: time });
    for (const time of ['07:00', '08:00', '09:00']) {
      const color = await alarm(time).getByRole('button', { name: time, exact: true }).evaluate((element) => getComputedStyle(element).color);
      expect(color).toBe('rgb(158, 158, 158)');
    }
    await shoot(page, 'alarm-list');

    await alarm('07:00').getByRole('switch', { name: '07:00' }).click();
    await expect.poll(async () => (await pending(page)).map((entry) => [entry.id, entry.at])).toEqual([[256, tokyo('2026-12-21T07:00:05')]]);
    await expect.poll(async () => (await analyticsEvents('AlarmChanged')).some((data) => data.enable === 1)).toBe(true);

    // The picker opens at the alarm's time; Cancel leaves it.
    await alarm('07:00').getByRole('button', { name: '07:00', exact: true }).click();
    const picker = page.getByRole('group', { name: 'Set Time' });
    await expect.poll(() => picker.getByRole('listbox', { name: 'Hour' }).getByRole('option', { selected: true }).textContent()).toBe('07');
    await expect.poll(() => picker.getByRole('listbox', { name: 'Minute' }).getByRole('option', { selected: true }).textContent()).toBe('00');
    await pickOnWheel(page, 'Hour', '05');
    await shoot(page, 'alarm-picker');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => alarm('07:00').count()).toBe(1);

    await alarm('07:00').getByRole('button', { name: '07:00', exact: true }).click();
    await pickOnWheel(page, 'Hour', '06');
    await pickOnWheel(page, 'Minute', '45');
    await picker.getByRole('button', { name: 'Done' }).click();
    await picker.waitFor({ state: 'detached' });
    const row = alarm('06:45');
    await row.waitFor();
    await expect.poll(async () => (await pending(page)).map((entry) => [entry.id, entry.at])).toEqual([[256, tokyo('2026-12-21T06:45:05')]]);

    // Repeat on Monday, Wednesday and Friday.
    await row.getByRole('button', { expanded: false }).click();
    await row.getByRole('checkbox', { name: 'Repeat' }).check();
    for (const day of ['Sun', 'Tue', 'Thu', 'Sat']) await row.getByRole('button', { name: day }).click();
    for (const day of ['Mon', 'Wed', 'Fri']) expect(await row.getByRole('button', { name: day }).getAttribute('aria-pressed')).toBe('true');
    await shoot(page, 'alarm-expanded');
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
      new MutationObserver(() => {
        if (document.querySelector('.alarm-voice-speaker')) seen.speakerSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await voices.getByRole('option', { name: 'Voice 3' }).click();
    await expect.poll(() => voices.getByRole('option', { name: 'Voice 3', selected: true }).count()).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { speakerSeen?: boolean }).speakerSeen === true), { timeout: 15_000 }).toBe(true);
    await shoot(page, 'alarm-voices');
    await expect.poll(async () => (await playedNames(page, ['gorvin_alarm_3.mp3'])).map((clip) => clip.name), { timeout: 15_000 }).toEqual([
      'gorvin_alarm_3.mp3',
    ]);
    await expect.poll(() => page.locator('.alarm-voice-speaker').count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => row.getByRole('button', { name: /Select alarm voice/ }).textContent()).toContain('Voice 3');

    // Snooze: one reminder per weekday, 300 + 7a + b.
    await row.getByRole('checkbox', { name: /Snooze/ }).check();
    await expect
      .poll(async () => (await pending(page)).map((entry) => entry.id))
      .toEqual([301, 303, 305, (256 + 1) << 2, (256 + 3) << 2, (256 + 5) << 2]);
  });

  test('the alarm list in Japanese fits the phone', async () => {
    const page = await appAt('2026-12-21T06:30:00', { locale: 'ja-JP' });
    await openRoute(page, '/alarmSetting');
    const row = page.getByRole('region', { name: '07:00' });
    await row.getByRole('button', { expanded: false }).click();
    await row.getByRole('checkbox').first().check();
    await shoot(page, 'alarm-list-ja');
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
  });
});

describe('hand-over to notifications', () => {
  test('hidden, the time signal, alarm, snooze and timer are pending and sound; shown again, they are cancelled', async () => {
    const page = await appAt('2026-12-21T09:58:50');
    await page.clock.pauseAt(new Date('2026-12-21T09:59:00+09:00'));
    await page.evaluate(async () => {
      const { AlarmService, timerService } = window.lirra!.state;
      AlarmService.setEnabled(0, true);
      AlarmService.toggleSnooze(0, true);
      Object.assign(timerService.settings, { hour: 0, minute: 0, seconds: 30 });
      timerService.initialize();
      await timerService.startTimer();
    });
    await setVisible(page, false);
    await expect
      .poll(async () => (await pending(page)).map((entry) => entry.id))
      .toEqual([...Array.from({ length: 24 }, (_, h) => h), 256, 300, 262144]);
    const entries = new Map((await pending(page)).map((entry) => [entry.id, entry]));
    expect(entries.get(10)).toMatchObject({ at: tokyo('2026-12-21T10:00:00'), title: 'ゴーヴィン', body: '10時です' });
    expect(entries.get(9)!.at).toBe(tokyo('2026-12-22T09:00:00'));
    expect(entries.get(256)!.at).toBe(tokyo('2026-12-22T07:00:05'));
    expect(entries.get(300)).toMatchObject({ at: tokyo('2026-12-22T07:10:05'), body: 'アラームのリマインドです。' });
    expect(entries.get(262144)!.at).toBe(tokyo('2026-12-21T09:59:29')); // the display runs one second ahead

    const shown = () => page.evaluate(() => window.shownNotifications!.map((notification) => [notification.tag, notification.body]));
    await page.clock.runFor(29_000);
    // A notification's sound starts in real time, after which the scheduler aims at the next one.
    const shownAfterTicks = async () => {
      await page.clock.runFor(500);
      return shown();
    };
    await expect.poll(shownAfterTicks, { timeout: 15_000 }).toEqual([['262144', '時間になりました。']]);
    await page.clock.runFor(29_000); // to 10:00:00
    await expect.poll(shownAfterTicks, { timeout: 15_000 }).toEqual([
      ['262144', '時間になりました。'],
      ['10', '10時です'],
    ]);
    await expect
      .poll(async () => (await playedNames(page, ['gorvin_timer_1.mp3', 'gorvin_timer_2.mp3', 'gorvin_timer_3.mp3', 'gorvin_time_10.mp3'])).map((clip) => clip.name), {
        timeout: 15_000,
      })
      .toEqual([expect.stringMatching(/^gorvin_timer_\d\.mp3$/), 'gorvin_time_10.mp3']);

    await setVisible(page, true);
    await expect.poll(async () => (await pending(page)).map((entry) => entry.id)).toEqual([]);
  });
});

describe('timer screens', () => {
  test('pick ten seconds, start, hear the end repeat until stop', async () => {
    const page = await appAt('2026-12-21T10:00:00');
    await page.evaluate(() => void window.lirra!.openCountDownTimer());
    await page.getByRole('button', { name: 'Tap to set timer' }).click();
    await pickOnWheel(page, 'Second', '10');
    await shoot(page, 'timer-picker');
    await page.getByRole('group', { name: 'Set Timer' }).getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: '00:00:10' }).waitFor();

    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: '00:00:09' }).waitFor();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await shoot(page, 'timer-running');

    await page.clock.runFor(10_500);
    const names = Array.from({ length: 9 }, (_, k) => `gorvin_timer_${k + 1}.mp3`);
    await expect.poll(async () => (await playedNames(page, names)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const [first, ...repeats] = await playedNames(page, names);
    expect(first.name).toMatch(/^gorvin_timer_\d\.mp3$/);
    expect(repeats.every((clip) => clip.name === first.name)).toBe(true);

    await page.getByRole('button', { name: 'Stop' }).click();
    const heard = (await page.evaluate(() => window.playedClips!.length));
    await page.waitForTimeout(3_000); // longer than a clip: no further repeat starts
    expect(await page.evaluate(() => window.playedClips!.length)).toBe(heard);
    await page.getByRole('button', { name: '00:00:10' }).waitFor();
  });

  test('the standby screen keeps only the last tapped row ticked', async () => {
    const page = await appAt('2026-12-21T10:00:00');
    await openRoute(page, '/timer');
    await page.getByRole('radio', { name: '10 minutes' }).click();
    await page.getByRole('radio', { name: '30 minutes' }).click();
    const ticked = await page.getByRole('radio').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-checked')));
    expect(ticked).toEqual(['false', 'false', 'true']);
    await shoot(page, 'timer-standby');
  });
});
