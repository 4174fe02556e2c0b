import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { SubVpaData } from '../src/characters/SubVpaData';
import { usePhones } from './harness/phone';
import { currentRoute, storeBeforeLaunch } from './launch';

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

declare global {
  interface Window {
    playedClips?: PlayedClip[];
    shownNotifications?: ShownNotification[];
    stoppedSources?: string[];
    wakeLockRequests?: string[];
  }
}

/** Records the clips played and stopped, the Web Notifications shown and the wake locks asked for. */
async function recordPage(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.playedClips = [];
    window.shownNotifications = [];
    window.stoppedSources = [];
    window.wakeLockRequests = [];
    const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const clip: PlayedClip = { src: this.src, bytes: null };
      window.playedClips!.push(clip);
      void fetch(this.src)
        .then((response) => response.arrayBuffer())
        .then((buffer) => (clip.bytes = [...new Uint8Array(buffer)]));
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this.src) window.stoppedSources!.push(this.src);
      pause.call(this);
    };
    const Shown = window.Notification;
    class Recorded extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications!.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    const lock = navigator.wakeLock as WakeLock | undefined;
    if (lock) {
      const request = lock.request.bind(lock);
      lock.request = (type?: 'screen') => {
        window.wakeLockRequests!.push(type ?? 'screen');
        return request(type);
      };
    }
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** A later run at `time` in Tokyo with the page's clock under the test's control. */
async function appAt(time: string, stored: Record<string, unknown> = {}): Promise<{ page: Page; console: string[] }> {
  const page = await phones.phone({ timezoneId: 'Asia/Tokyo', permissions: ['notifications'] });
  const console = await recordPage(page);
  await page.clock.install({ time: new Date(`${time}+09:00`) });
  await storeBeforeLaunch(page, { isFirstTime: false, ...(stored as Record<string, never>) });
  await page.goto('/');
  await currentRoute(page).waitFor();
  return { page, console };
}

const sha256 = (bytes: Uint8Array | number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');

/** The bundle names of the clips played so far whose bytes have arrived (other clips by their address). */
async function playedNames(page: Page, names: string[]): Promise<string[]> {
  const byHash = new Map(names.map((name) => [sha256(readFileSync(path.join(bundleAssets, name))), name]));
  const clips = await page.evaluate(() => window.playedClips ?? []);
  return clips.filter((clip) => clip.bytes).map((clip) => byHash.get(sha256(clip.bytes!)) ?? clip.src);
}

/** Hides or shows the page as the phone's home button would (headless Chromium keeps pages visible). */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function deviceCalls(...methods: string[]): Promise<Array<[string, unknown]>> {
  const calls = (await (await fetch(`${inject('baseURL')}/simulator/api/calls`)).json()) as Array<{ method: string; args: unknown }>;
  return calls.filter((call) => methods.includes(call.method)).map((call) => [call.method, call.args]);
}

const appLines = (console: string[]) => console.filter((line) => /^App (resumed|inactive|paused|detached)$/.test(line));

beforeEach(async () => {
  await fetch(`${inject('baseURL')}/simulator/api/reset`, { method: 'POST' });
});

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
    await expect
      .poll(() => deviceCalls('setWidgetNightModeStart', 'setWidgetNightModeEnd', 'setSubCharacterName'), { timeout: 10_000 })
      .toEqual([
        ['setWidgetNightModeStart', 1350],
        ['setWidgetNightModeEnd', 365],
        ['setSubCharacterName', 'shinobe'],
      ]);
    expect(await page.evaluate(() => window.wakeLockRequests)).toEqual(['screen']);
  });
});

describe('pause and resume', () => {
  test('hidden, the hour is a notification with its clip; shown again, the app announces the next hour itself', async () => {
    const { page, console } = await appAt('2026-12-21T08:59:30');
    await setVisible(page, false);
    await expect.poll(() => appLines(console)).toEqual(['App inactive', 'App paused']);
    await expect.poll(() => deviceCalls('notifyUpgradeState'), { timeout: 10_000 }).toEqual([['notifyUpgradeState', false]]);

    const shown = () => page.evaluate(() => window.shownNotifications!.map((notification) => notification.title));
    // A notification's sound starts in real time, after which the scheduler aims at the next one.
    const afterTicks = async <T>(read: () => Promise<T>) => {
      await page.clock.runFor(500);
      return read();
    };
    await page.clock.runFor(30_000);
    await expect.poll(() => afterTicks(shown), { timeout: 15_000 }).toEqual(['ゴーヴィン']);
    // The home screen's greeting at launch may arrive among them; only the hour's clip counts here.
    await expect
      .poll(async () => (await playedNames(page, ['gorvin_time_09.mp3'])).filter((name) => name === 'gorvin_time_09.mp3'), { timeout: 15_000 })
      .toEqual(['gorvin_time_09.mp3']);

    await setVisible(page, true);
    await expect.poll(() => appLines(console)).toEqual(['App inactive', 'App paused', 'App resumed']);
    await expect.poll(() => deviceCalls('stopTimeNotification'), { timeout: 10_000 }).toEqual([['stopTimeNotification', null]]);

    await page.clock.fastForward('59:00'); // to 09:59:30
    await page.clock.runFor(30_000);
    await expect
      .poll(async () => (await afterTicks(() => playedNames(page, ['gorvin_time_10.mp3']))).filter((name) => name === 'gorvin_time_10.mp3'), {
        timeout: 15_000,
      })
      .toEqual(['gorvin_time_10.mp3']);
    expect(await shown()).toEqual(['ゴーヴィン']);
  });
});

describe('the alarm dialog', () => {
  test('opens at launch while the alarm rings, stays one through a pause, and its button stops the alarm for the morning voice', async () => {
    const daily = { hour: 7, minute: 0, enabled: true, weekday: 127, vindex: 0, loop: true, repeat: true, dateFireNonRepeat: '', snooze: false };
    const { page } = await appAt('2026-12-21T07:00:10', {
      alarmInfo: [JSON.stringify(daily)],
      alarmSetDate: '2026-12-20 21:00',
    });
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.count(), { timeout: 10_000 }).toBe(1);
    expect(await dialog.textContent()).toContain('時間です！');
    await page.waitForTimeout(400); // past the dialog's transition
    await page.screenshot({ path: path.join(screenshots, 'alarm-dialog.png') });

    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[role="dialog"]').length)).toBe(1);
    const alarmClip = (await page.evaluate(() => window.playedClips!.map((clip) => clip.src)))[0];
    expect(await page.evaluate(() => window.stoppedSources)).not.toContain(alarmClip);

    await page.getByRole('button', { name: '解除' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => window.stoppedSources)).toContain(alarmClip);
    const mornings = Array.from({ length: 9 }, (_, k) => `gorvin_alarm_complete_${k + 1}.mp3`);
    await expect
      .poll(async () => (await playedNames(page, mornings)).filter((name) => mornings.includes(name)), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/^gorvin_alarm_complete_[1-9]\.mp3$/)]);
  });
});
