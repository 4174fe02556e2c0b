/*
 * Follows what the assistants say from a trigger to the sound or text that comes out. Calendar
 * events, permissions and weather are set first, then `openApp` starts the page at a chosen time,
 * and a tap, a notification, a hidden page or the advancing clock sets an assistant going. Results
 * come from three places: texts the simulated earphones received, stream events gathered in arrays
 * on `window`, and the hashes or bytes of recorded clips. These logs accumulate within a test, so
 * comparing a whole list also proves that nothing extra was said.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { setVisible, useApp } from './harness/app';
import { cloud, simulator } from './harness/controls';
import { bundleClipHash, playedHashes } from './harness/recording';
import { skipGreeting } from './launch';

const app = useApp();
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });

/**
 * Both arrays are optional because they exist only once `openApp` has set them in the page.
 */
declare global {
  interface Window {
    speechEvents?: string[];
    readingEvents?: string[];
  }
}

const spoken = async () => (await simulator.received('startSpeech')) as string[];
const cancels = async () => (await simulator.received('cancelTTS')).length;

/** The app in Tokyo at `time` (Playwright's clock), linked to the simulator, following both speech streams. */
async function openApp(time: string, { fixed = false } = {}): Promise<Page> {
  const { page } = await app.clockedRun(time, { permissions: ['notifications'], fixedClock: fixed });
  await skipGreeting(page);
  // A tap or a text for the earphones needs the link, so no test goes on before there is one.
  await eventually(async () => (await simulator.state()).device.links).toBeGreaterThan(0);
  // The listeners run inside the page and outlive this call; later `evaluate` calls read the
  // arrays they fill. Events from before this point are not recorded.
  await page.evaluate(() => {
    const { OnDemandAssistant, NotificationAssistant } = window.lirra!.assistants;
    window.speechEvents = [];
    window.readingEvents = [];
    OnDemandAssistant.speechTextStream.listen((event) => window.speechEvents!.push(event));
    NotificationAssistant.speechDataStream.listen((event) => window.readingEvents!.push(event));
  });
  return page;
}

describe('notification reading', () => {
  test('a phone notification is read by the earphones; one arriving meanwhile is dropped; a tap cancels', async () => {
    await simulator.send('PUT', 'phone/notification-access', { granted: true });
    // Without an automatic end the first reading is still going on when the second notification
    // arrives.
    await simulator.send('PUT', 'speech', { autoFinish: false });
    const page = await openApp('2025-05-06T09:00:00');

    await simulator.send('POST', 'notify', { packageName: 'jp.chat', appName: 'Chat', title: 'Aki', body: 'See you at five' });
    const text = 'Chatからの通知。\nAki::\nSee you at five';
    await eventually(spoken).toEqual([text]);
    expect(await page.evaluate(() => new window.lirra!.assistants.ReadApplication().appDoRead('jp.chat'))).toBe(true);

    await simulator.send('POST', 'notify', { packageName: 'jp.mail', appName: 'Mail', body: 'Second' });
    await simulator.send('POST', 'tap', { kind: 'device' });
    await eventually(cancels).toBe(1);
    await eventually(() => page.evaluate(() => window.lirra!.assistants.NotificationAssistant.isSpeaking)).toBe(false);
    // Checked only after the reading has ended, so a second text that had merely been queued could
    // show up here.
    expect(await spoken()).toEqual([text]);
    // The dropped notification did not enter its application in the reading list, whereas the one
    // read aloud did.
    expect(await page.evaluate(() => new window.lirra!.assistants.ReadApplication().appDoRead('jp.mail'))).toBe(false);
    // A cancelled reading closes with the same event as a finished one.
    await eventually(() => page.evaluate(() => window.readingEvents)).toEqual([text, 'didFinishSpeaking']);
  });
});

describe('on-demand report', () => {
  test('"didTapOnDemand" has the earphones say time, weather, next event and battery; a tap gives the phone the same report', async () => {
    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    await simulator.addCalendarEvent('Dentist', '2025-05-06T11:30:00');
    // The expected text names 9時5分 and is compared for two taps, so the time must not reach the
    // next minute between them.
    const page = await openApp('2025-05-06T09:05:10', { fixed: true });
    const battery = await page.evaluate(async () => {
      // Not every browser has `getBattery`, hence the fallback of 100. It has to be called on
      // `navigator`, as a detached call throws; a level of 0.87 becomes 87.
      const getBattery = (navigator as { getBattery?: () => Promise<{ level: number }> }).getBattery;
      return getBattery ? Math.round((await getBattery.call(navigator)).level * 100) : 100;
    });
    const report =
      'ただいまの時刻は9時5分です。3時間後の天気は晴れです。次の予定は5月6日11時30分からDentistです。' +
      `スマホのバッテリー残量は${battery}%です。`;

    await simulator.send('PUT', 'speech', { msPerCharacter: 1 });
    await simulator.send('POST', 'tap', { kind: 'onDemand' });
    await eventually(spoken).toEqual([report]);
    // The earphones end their speech, which ends the report.
    await eventually(() => page.evaluate(() => window.speechEvents)).toEqual([report, 'didFinishSpeaking']);

    await simulator.send('POST', 'tap', { kind: 'device' });
    // The phone's speech engine of headless Chromium fails at once, which ends the report too.
    await eventually(() => page.evaluate(() => window.speechEvents)).toEqual([report, 'didFinishSpeaking', report, 'didDeviceFinishSpeaking']);
    // Still one text: the second report went to the phone's speech and not to the earphones.
    expect(await spoken()).toEqual([report]);
  });

  test('a tap with a main character of recorded parts plays the joined parts, then the earphones say the next event', async () => {
    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    await simulator.send('PUT', 'speech', { msPerCharacter: 1 });
    await simulator.addCalendarEvent('Dentist', '2025-05-06T11:30:00');
    const page = await openApp('2025-05-06T09:05:10', { fixed: true });
    await page.evaluate(() => {
      const { MainVpaData } = window.lirra!.assistants;
      const { VpaModel } = window.lirra!.state;
      // A copy of the selected character with nothing but the id changed, put in place before the
      // tap.
      MainVpaData.selectedMainVpa = new VpaModel({ ...MainVpaData.selectedMainVpa.fields(), id: 'Sou4MaIn5CaTaLog04xy' });
    });

    await simulator.send('POST', 'tap', { kind: 'device' });
    await eventually(spoken, 60_000).toEqual(['5月6日11時30分からDentistです']);
    // The recorder fetches a clip's bytes after its play began.
    await eventually(() => page.evaluate(() => window.playedClips?.[0]?.bytes != null)).toBe(true);
    const [joined] = await page.evaluate(() => (window.playedClips ?? []).map((clip) => clip.bytes));
    // A WAV file has "RIFF" in bytes 0 to 3 and "WAVE" in bytes 8 to 11; bytes 4 to 7 hold a size
    // that varies with the length, so they are left out.
    expect(String.fromCharCode(...joined!.slice(0, 4), ...joined!.slice(8, 12))).toBe('RIFFWAVE');
    await eventually(() => page.evaluate(() => window.speechEvents)).toEqual(['didDeviceFinishSpeaking']);
  });
});

/**
 * `at` is in milliseconds since the epoch, as the comparison with `getTime()` below shows.
 */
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
    // Copying just these four fields lets the tests compare whole entries without naming the
    // others.
    return state.notifications.map(({ id, at, body, payload }) => ({ id, at, body, payload }));
  });
  return all.filter((entry) => entry.id >= 25 && entry.id <= 255);
}

describe('reminders and the weather clip', () => {
  test('hidden, an event more than ten minutes ahead has its reminder pending with its payload; shown again, it is cancelled', async () => {
    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    await simulator.addCalendarEvent('Review', '2025-05-06T10:00:00');
    const page = await openApp('2025-05-06T09:00:00');
    // The event must have been read before the page is hidden, or there would be nothing to
    // schedule a reminder for.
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
    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    await simulator.addCalendarEvent('Review', '2025-05-06T09:30:00');
    const page = await openApp('2025-05-06T09:19:20');
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.eventTimes.length)).toBe(1);
    // Read from the page, so the expected clip names follow whichever character is selected.
    const code = await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath);

    // The reminder for 09:30 is due at 09:20:00. From 09:19:20 this step leads to about 09:19:50,
    // still silent, and the next 15 seconds to about 09:20:05.
    await page.clock.runFor(30_000); // the loop aims the reminder timer
    expect(await playedHashes(page)).toEqual([]);
    await page.clock.runFor(15_000); // past 09:20:00
    await eventually(() => playedHashes(page)).toEqual([bundleClipHash(`${code}_sched_10.mp3`)]);
  });

  test('at 08:00 the weather clip of the forecast follows the hour clip', async () => {
    // The forecast is set before the page opens, so whenever the application asks, it gets snow.
    await cloud.control('weather', { main: 'Snow', description: 'light snow' });
    const page = await openApp('2025-05-06T07:59:40');
    const code = await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath);
    await page.clock.runFor(25_000); // past 08:00:00

    // One list holds both clips, so their order is checked too.
    await eventually(() => playedHashes(page), 30_000).toEqual([bundleClipHash(`${code}_time_08.mp3`), bundleClipHash(`${code}_weather_soon_snow.mp3`)]);
  });
});
