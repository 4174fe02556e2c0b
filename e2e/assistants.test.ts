import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { usePhones } from './harness/phone';
import { currentRoute, skipGreeting, storeBeforeLaunch } from './launch';

const phones = usePhones();
const bundleAssets = path.resolve(import.meta.dirname, '../content/bundle/assets');
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });

declare global {
  interface Window {
    speechEvents?: string[];
    readingEvents?: string[];
    playedClips?: { src: string; bytes: number[] | null }[];
  }
}

async function call(method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('baseURL')}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

const simulator = (method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown) => call(method, `/simulator/api${route}`, body);
const spoken = async () => ((await simulator('GET', '/calls?method=startSpeech')) as { args: string }[]).map((entry) => entry.args);
const cancels = async () => ((await simulator('GET', '/calls?method=cancelTTS')) as unknown[]).length;

beforeEach(async () => {
  await simulator('POST', '/reset');
  await call('POST', '/cloud/test/reset', {});
});

/** Records what every audio element of the page is given to play, bytes included. */
async function recordPlayedClips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.playedClips = [];
    const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const clip = { src: this.src, bytes: null as number[] | null };
      window.playedClips!.push(clip);
      void fetch(this.src)
        .then((response) => response.arrayBuffer())
        .then((buffer) => (clip.bytes = [...new Uint8Array(buffer)]));
      return play.call(this);
    };
  });
}

const sha256 = (bytes: Uint8Array | number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
const bundleClip = (name: string) => sha256(readFileSync(path.join(bundleAssets, name)));

async function playedHashes(page: Page): Promise<(string | null)[]> {
  const clips = await page.evaluate(() => window.playedClips ?? []);
  return clips.map((clip) => (clip.bytes ? sha256(clip.bytes) : null));
}

/** The app in Tokyo at `time` (Playwright's clock), linked to the simulator, following both speech streams. */
async function openApp(time: string, { fixed = false } = {}): Promise<Page> {
  const page = await phones.phone({ timezoneId: 'Asia/Tokyo', permissions: ['notifications'] });
  await recordPlayedClips(page);
  if (fixed) await page.clock.setFixedTime(new Date(`${time}+09:00`));
  else await page.clock.install({ time: new Date(`${time}+09:00`) });
  await storeBeforeLaunch(page, { isFirstTime: false });
  await page.goto('/');
  await currentRoute(page).waitFor();
  await skipGreeting(page);
  await eventually(async () => ((await simulator('GET', '/state')) as { device: { links: number } }).device.links).toBeGreaterThan(0);
  await page.evaluate(() => {
    const { OnDemandAssistant, NotificationAssistant } = window.lirra!.assistants;
    window.speechEvents = [];
    window.readingEvents = [];
    OnDemandAssistant.speechTextStream.listen((event) => window.speechEvents!.push(event));
    NotificationAssistant.speechDataStream.listen((event) => window.readingEvents!.push(event));
  });
  return page;
}

async function addEvent(title: string, start: string): Promise<void> {
  const begins = new Date(`${start}+09:00`);
  await simulator('POST', '/phone/calendar/events', {
    calendarId: '1',
    title,
    start: begins.toISOString(),
    end: new Date(begins.getTime() + 3600_000).toISOString(),
    timeZone: 'Asia/Tokyo',
  });
}

describe('notification reading', () => {
  test('a phone notification is read by the earphones; one arriving meanwhile is dropped; a tap cancels', async () => {
    await simulator('PUT', '/phone/notification-access', { granted: true });
    await simulator('PUT', '/speech', { autoFinish: false });
    const page = await openApp('2025-05-06T09:00:00');

    await simulator('POST', '/notify', { packageName: 'jp.chat', appName: 'Chat', title: 'Aki', body: 'See you at five' });
    const text = 'Chatからの通知。\nAki::\nSee you at five';
    await eventually(spoken).toEqual([text]);
    expect(await page.evaluate(() => new window.lirra!.assistants.ReadApplication().appDoRead('jp.chat'))).toBe(true);

    await simulator('POST', '/notify', { packageName: 'jp.mail', appName: 'Mail', body: 'Second' });
    await simulator('POST', '/tap', { kind: 'device' });
    await eventually(cancels).toBe(1);
    await eventually(() => page.evaluate(() => window.lirra!.assistants.NotificationAssistant.isSpeaking)).toBe(false);
    expect(await spoken()).toEqual([text]);
    expect(await page.evaluate(() => new window.lirra!.assistants.ReadApplication().appDoRead('jp.mail'))).toBe(false);
    expect(await page.evaluate(() => window.readingEvents)).toEqual([text, 'didFinishSpeaking']);
  });
});

describe('on-demand report', () => {
  test('"didTapOnDemand" has the earphones say time, weather, next event and battery; a tap gives the phone the same report', async () => {
    await simulator('PUT', '/phone/calendar/permission', { granted: true });
    await addEvent('Dentist', '2025-05-06T11:30:00');
    const page = await openApp('2025-05-06T09:05:10', { fixed: true });
    const battery = await page.evaluate(async () => {
      const getBattery = (navigator as { getBattery?: () => Promise<{ level: number }> }).getBattery;
      return getBattery ? Math.round((await getBattery.call(navigator)).level * 100) : 100;
    });
    const report =
      'ただいまの時刻は9時5分です。3時間後の天気は晴れです。次の予定は5月6日11時30分からDentistです。' +
      `スマホのバッテリー残量は${battery}%です。`;

    await simulator('PUT', '/speech', { msPerCharacter: 1 });
    await simulator('POST', '/tap', { kind: 'onDemand' });
    await eventually(spoken).toEqual([report]);
    // The earphones end their speech, which ends the report.
    await eventually(() => page.evaluate(() => window.speechEvents)).toEqual([report, 'didFinishSpeaking']);

    await simulator('POST', '/tap', { kind: 'device' });
    // The phone's speech engine of headless Chromium fails at once, which ends the report too.
    await eventually(() => page.evaluate(() => window.speechEvents)).toEqual([report, 'didFinishSpeaking', report, 'didDeviceFinishSpeaking']);
    expect(await spoken()).toEqual([report]);
  });

  test('a tap with a main character of recorded parts plays the joined parts, then the earphones say the next event', async () => {
    await simulator('PUT', '/phone/calendar/permission', { granted: true });
    await simulator('PUT', '/speech', { msPerCharacter: 1 });
    await addEvent('Dentist', '2025-05-06T11:30:00');
    const page = await openApp('2025-05-06T09:05:10', { fixed: true });
    await page.evaluate(() => {
      const { MainVpaData } = window.lirra!.assistants;
      const { VpaModel } = window.lirra!.state;
      MainVpaData.selectedMainVpa = new VpaModel({ ...MainVpaData.selectedMainVpa.fields(), id: 'Sou4MaIn5CaTaLog04xy' });
    });

    await simulator('POST', '/tap', { kind: 'device' });
    await eventually(spoken, 60_000).toEqual(['5月6日11時30分からDentistです']);
    const [joined] = await page.evaluate(() => (window.playedClips ?? []).map((clip) => clip.bytes));
    expect(String.fromCharCode(...joined!.slice(0, 4), ...joined!.slice(8, 12))).toBe('RIFFWAVE');
    await eventually(() => page.evaluate(() => window.speechEvents)).toEqual(['didDeviceFinishSpeaking']);
  });
});

interface PendingEntry {
  id: number;
  at: number;
  body: string;
  payload?: string;
}

/** The schedule reminders waiting in the page's notification scheduler (identifiers 25 to 255). */
async function pendingReminders(page: Page): Promise<PendingEntry[]> {
  const all = await page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('LirraNotifications.state') ?? '{"notifications":[]}') as { notifications: PendingEntry[] };
    return state.notifications.map(({ id, at, body, payload }) => ({ id, at, body, payload }));
  });
  return all.filter((entry) => entry.id >= 25 && entry.id <= 255);
}

/** Hides or shows the page as the phone's home button would (headless Chromium keeps pages visible). */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('reminders and the weather clip', () => {
  test('hidden, an event more than ten minutes ahead has its reminder pending with its payload; shown again, it is cancelled', async () => {
    await simulator('PUT', '/phone/calendar/permission', { granted: true });
    await addEvent('Review', '2025-05-06T10:00:00');
    const page = await openApp('2025-05-06T09:00:00');
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.eventTimes.length)).toBe(1);

    await setVisible(page, false);
    await eventually(() => pendingReminders(page)).toEqual([
      {
        id: 25,
        at: new Date('2025-05-06T09:50:00+09:00').getTime(),
        body: '予定の10分前です',
        payload: JSON.stringify({ id: 25, eventDateTime: '2025-05-06 09:50:00.000', type: 'SCHEDULE' }),
      },
    ]);
    await setVisible(page, true);
    await eventually(() => pendingReminders(page)).toEqual([]);
  });

  test('an event more than ten minutes ahead is reminded in the foreground at its reminder minute', async () => {
    await simulator('PUT', '/phone/calendar/permission', { granted: true });
    await addEvent('Review', '2025-05-06T09:30:00');
    const page = await openApp('2025-05-06T09:19:20');
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.eventTimes.length)).toBe(1);
    const code = await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath);

    await page.clock.runFor(30_000); // the loop aims the reminder timer
    expect(await playedHashes(page)).toEqual([]);
    await page.clock.runFor(15_000); // past 09:20:00
    await eventually(() => playedHashes(page)).toEqual([bundleClip(`${code}_sched_10.mp3`)]);
  });

  test('at 08:00 the weather clip of the forecast follows the hour clip', async () => {
    await call('POST', '/cloud/test/weather', { main: 'Snow', description: 'light snow' });
    const page = await openApp('2025-05-06T07:59:40');
    const code = await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath);
    await page.clock.runFor(25_000); // past 08:00:00

    await eventually(() => playedHashes(page), 30_000).toEqual([bundleClip(`${code}_time_08.mp3`), bundleClip(`${code}_weather_soon_snow.mp3`)]);
  });
});
