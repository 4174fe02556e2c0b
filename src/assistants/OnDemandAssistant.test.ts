/*
 * Drives the on-demand report along its three routes: the earphones' speech, the phone's speech
 * engine and the recorded parts. Each test starts from an in-memory phone with a fixed clock, a
 * battery level, a forecast and a calendar, then changes only what its case needs. What was said
 * is read from the fake channel, the fake engine or the captured clip lists, and the order of
 * texts and end events from the report's stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainVpaData } from '../characters/MainVpaData';
import { VpaModel } from '../characters/VpaModel';
import { Analytics } from '../core/Analytics';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { logLines } from '../base/log';
import type { PhoneCalendarEvent } from '../platform/PhoneFacilities';
import { forecastAnswer, forecastUrl, installAssistantTestPlatform, settle } from './assistantTestSupport';
import { AudioManager } from './AudioManager';
import { OnDemandAssistant } from './OnDemandAssistant';
import { ScheduleAssistant } from './ScheduleAssistant';

let phone: ReturnType<typeof installAssistantTestPlatform>;
let events: string[];

/**
 * The report takes its hour from getHours, which uses the zone the tests run in, so the expected
 * 9時5分 needs that zone to be nine hours ahead of UTC.
 */
const at = (local: string) => new Date(`${local}+09:00`);
/**
 * The offset in the start fixes the instant, while timeZone is the zone in which the sentence
 * names it. The event lasts one hour.
 */
function event(id: string, title: string, start: string, timeZone = 'Asia/Tokyo'): PhoneCalendarEvent {
  const epochMs = new Date(start).getTime();
  return { eventId: id, title, start: { epochMs, timeZone }, end: { epochMs: epochMs + 3600_000, timeZone } };
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so delayed answers still arrive.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2025-05-06T09:05:00'));
  phone = installAssistantTestPlatform();
  phone.battery.percent = 80;
  phone.http.on(forecastUrl(), forecastAnswer(['Clear', 'clear sky']));
  phone.calendar.granted = true;
  ScheduleAssistant.hasPermission = true;
  // The first event began one minute before the clock's 9:05. Only a start later than now counts
  // as next, so the report must pick the 10:00 meeting.
  phone.calendar.addCalendar({ id: '1', name: 'A', isDefault: true }, [
    event('past', 'Started', '2025-05-06T09:04:00+09:00'),
    event('next', 'Meeting', '2025-05-06T10:00:00+09:00'),
  ]);
  events = [];
  // A reset of OnDemandAssistant makes a new stream, so the listener has to be attached again for
  // each test.
  OnDemandAssistant.speechTextStream.listen((value) => events.push(value));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The report with all four switches on, in the order time, weather, event, battery.
 */
const FULL = 'ただいまの時刻は9時5分です。3時間後の天気は晴れです。次の予定は5月6日10時0分からMeetingです。スマホのバッテリー残量は80%です。';

/**
 * Sets all four switches; an item that is not named is turned off.
 */
function only(items: Partial<Record<'time' | 'weather' | 'schedule' | 'battery', boolean>>): void {
  OnDemandAssistant.isTimeEnabled = items.time ?? false;
  OnDemandAssistant.isWeatherEnabled = items.weather ?? false;
  OnDemandAssistant.isScheduleEnabled = items.schedule ?? false;
  OnDemandAssistant.isBatteryEnabled = items.battery ?? false;
}

describe('the report for the earphones ("didTapOnDemand")', () => {
  it('says time, weather, next event and battery, and hands it to the earphones', async () => {
    await OnDemandAssistant.setText();
    expect(phone.channel.callsTo('startSpeech')).toEqual([FULL]);
    // Handing over the text does not end the report. It counts as running until didFinishSpeaking
    // is called.
    expect(OnDemandAssistant.isSpeaking).toBe(true);
    OnDemandAssistant.didFinishSpeaking();
    await settle();
    expect(events).toEqual([FULL, 'didFinishSpeaking']);
    expect(OnDemandAssistant.isSpeaking).toBe(false);
  });

  // A failed item drops out and the rest is still said; only the weather has a failure sentence of
  // its own. The New York call at 9:30 is 22:30 in Tokyo, so it still lies ahead of 9:05, yet it
  // is announced as 9時30分.
  it.each<[string, () => void, string]>([
    ['only the time', () => only({ time: true }), 'ただいまの時刻は9時5分です。'],
    ['nothing', () => only({}), '読み上げが何も設定されていません。'],
    [
      'a condition outside the mapping',
      () => (only({ weather: true }), phone.http.on(forecastUrl(), forecastAnswer(['Fog', 'fog']))),
      '天気の取得に失敗しました。',
    ],
    [
      'a failing forecast',
      () => (only({ weather: true, battery: true }), phone.http.on(forecastUrl(), forecastAnswer(null, 500))),
      '天気の取得に失敗しました。スマホのバッテリー残量は80%です。',
    ],
    [
      'a calendar that cannot be read',
      () => (only({ schedule: true, battery: true }), (phone.calendar.failing = true)),
      'スマホのバッテリー残量は80%です。',
    ],
    [
      'a battery that cannot be read',
      () => (only({ time: true, battery: true }), vi.spyOn(phone.battery, 'level').mockRejectedValue(new Error('no battery'))),
      'ただいまの時刻は9時5分です。',
    ],
    [
      'an event kept in another zone, said in its own zone',
      () => (only({ schedule: true }), phone.calendar.events.set('1', [event('ny', 'Call', '2025-05-06T09:30:00-04:00', 'America/New_York')])),
      '次の予定は5月6日9時30分からCallです。',
    ],
  ])('with %s', async (_name, arrange, text) => {
    arrange();
    await OnDemandAssistant.setText();
    expect(phone.channel.callsTo('startSpeech')).toEqual([text]);
  });

  it('is not spoken when a tap cancels it while it is being composed; the earphones’ speech is not stopped', async () => {
    // The forecast answers one timer turn later, which keeps the report waiting while the tap
    // arrives.
    phone.http.on(forecastUrl(), () => new Promise<Response>((resolve) => setTimeout(() => resolve(forecastAnswer(['Clear', 'clear sky'])), 0)));
    vi.useRealTimers();
    // Not awaited on purpose: setText marks the report as running before its first wait, so the
    // tap that follows cancels it instead of starting another.
    const report = OnDemandAssistant.setText();
    await OnDemandAssistant.playFromDevice();
    await report;
    expect(phone.channel.callsTo('startSpeech')).toEqual([]);
    expect(phone.channel.callsTo('cancelTTS')).toEqual([]);
  });

  it('stays silent while muted and changes nothing', async () => {
    ApplicationStatus.muteEnabled = true;
    await OnDemandAssistant.setText();
    expect(phone.channel.callsTo('startSpeech')).toEqual([]);
    // The mute check comes before the report is marked as started, so the speaking state stays
    // false.
    expect([OnDemandAssistant.isSpeaking, logLines().at(-1)]).toEqual([false, 'muted']);
  });
});

describe('the report spoken by the phone', () => {
  it('configures the engine once and speaks the report; its end ends the report', async () => {
    await OnDemandAssistant.playFromUI();
    const [engine] = phone.speech.engines;
    expect(engine.settings).toEqual({ language: 'ja-JP', rate: 0.8, volume: 1, pitch: 1, engine: 'com.google.android.tts' });
    expect(engine.spoken).toEqual([FULL]);
    engine.finish();
    await settle();
    expect(events).toEqual([FULL, 'didFinishSpeaking']);
    expect(logLines()).toContain('TTS completed');

    // The second report reuses the configured engine. A second subscription would end each report
    // twice.
    await OnDemandAssistant.playFromUI();
    engine.fail('synthesis-failed');
    await settle();
    expect(phone.speech.engines).toHaveLength(1);
    // The slice skips the first report's two events. An engine error ends a report with the same
    // event as a normal completion.
    expect(events.slice(2)).toEqual([FULL, 'didFinishSpeaking']);
    expect(logLines()).toContain('TTS error: synthesis-failed');
  });

  it('cancels on a second tap, even while the report is still being composed, which is then not spoken', async () => {
    // Holds the forecast's resolve function, so the test decides when the answer comes.
    let answer: (response: Response) => void = () => {};
    phone.http.on(forecastUrl(), () => new Promise<Response>((resolve) => (answer = resolve)));
    const first = OnDemandAssistant.playFromDevice();
    // The engine's setup awaits several calls before the report is marked as running. Without this
    // pause the second tap would find nothing to cancel, and answer would not yet be set.
    await settle();
    expect(OnDemandAssistant.isSpeaking).toBe(true);
    await OnDemandAssistant.playFromDevice();
    expect(OnDemandAssistant.isSpeaking).toBe(false);
    // The forecast arrives after the cancel. The aborted signal then makes the composed text be
    // dropped before it reaches the stream or the engine.
    answer(forecastAnswer(['Clear', 'clear sky']));
    await first;
    await settle();
    expect(events).toEqual(['didCancelSpeaking']);
    expect(phone.speech.engines[0].spoken).toEqual([]);
    // Cancel stops the engine whenever one exists, even if it has not spoken yet.
    expect(phone.speech.engines[0].stops).toBe(1);
    expect(phone.channel.callsTo('cancelTTS')).toEqual([]);
  });

  it('logs the tap and then stays silent while muted', async () => {
    const logged = vi.fn(async () => {});
    Analytics.client = { logEvent: logged };
    ApplicationStatus.muteEnabled = true;
    await OnDemandAssistant.playFromUI();
    // The tap is logged before the mute check, and the engine is made after it, so a muted tap is
    // counted but creates no engine.
    expect(logged).toHaveBeenCalledWith('onDemandTapped', { name: 'Voro' });
    expect(phone.speech.engines).toEqual([]);
    expect(OnDemandAssistant.isSpeaking).toBe(false);
  });

  it('ends a report started from the earphones with "didDeviceFinishSpeaking"', async () => {
    await OnDemandAssistant.playFromDevice();
    phone.speech.engines[0].finish();
    await settle();
    expect(events).toEqual([FULL, 'didDeviceFinishSpeaking']);
    // The flag chooses the name of the end event and is cleared right after, so it cannot leak
    // into the next report.
    expect(OnDemandAssistant.isFromDevice).toBe(false);
  });
});

describe('the report from recorded parts', () => {
  let joined: string[][];

  beforeEach(() => {
    // Only the id changes. An id from the configured list is what makes play take the recorded
    // parts.
    MainVpaData.selectedMainVpa = new VpaModel({ ...MainVpaData.selectedMainVpa.fields(), id: config.onDemandRecordedMainVpaIds[1] });
    joined = [];
    // Records a copy of the clip names in place of joining and playing them.
    vi.spyOn(AudioManager, 'play_list').mockImplementation(async (names) => void joined.push([...names]));
  });

  it('joins the parts in the order time, weather, battery, event, and leaves the event sentence to the earphones', async () => {
    // Muted on purpose: this route ignores mute, and it asks the calendar to do so as well.
    ApplicationStatus.muteEnabled = true;
    await OnDemandAssistant.playFromDevice();
    expect(joined).toEqual([
      ['time_now.mp3', 'hour_9.mp3', 'minute_5.mp3', 'weather_soon.mp3', 'sunny.mp3', 'battery_now.mp3', '80_percent.mp3', 'sched_next.mp3'],
    ]);
    // The event comes last because the earphones speak its sentence after the clips. Unlike in the
    // spoken report, the sentence has no closing 。.
    expect([OnDemandAssistant.pendingText, AudioManager.playPendingTextNext]).toEqual(['5月6日10時0分からMeetingです', true]);
    expect(AudioManager.outputFileName).toMatch(/^output_\d+\.wav$/);
  });

  // At minute 0 a single "just" clip replaces the hour and minute clips. A failed forecast gives
  // an empty word, which selects the failure clip.
  it.each<[string, string, () => void, string[]]>([
    ['the full hour', '2025-05-06T14:00:00', () => only({ time: true }), ['time_now.mp3', 'hour_14_just.mp3']],
    ['a failing forecast', '2025-05-06T09:05:00', () => (only({ weather: true }), phone.http.on(forecastUrl(), forecastAnswer(null, 503))), ['weather_fail.mp3']],
  ])('says %s', async (_name, time, arrange, parts) => {
    vi.setSystemTime(at(time));
    arrange();
    await OnDemandAssistant.playFromDevice();
    expect(joined).toEqual([parts]);
  });

  it('plays nothing and ends at once when every item is off', async () => {
    only({});
    await OnDemandAssistant.playFromDevice();
    await settle();
    expect(joined).toEqual([]);
    // With no clip to play, nothing would later report an end, so the method ends the report
    // itself.
    expect(events).toEqual(['didDeviceFinishSpeaking']);
  });

  it('uses the phone’s speech from the home screen', async () => {
    // The home screen calls the speech route directly and does not look at the character's id.
    await OnDemandAssistant.playFromUI();
    expect(joined).toEqual([]);
    expect(phone.speech.engines[0].spoken).toEqual([FULL]);
  });
});

it('reads the four report switches at init', async () => {
  await phone.store.set('onDemandWeatherEnable', false);
  await phone.store.set('onDemandBatteryEnable', false);
  OnDemandAssistant.init();
  // init returns before the reads are done, so the switches are settled only after this promise.
  // The two that were not stored are expected to be on.
  await OnDemandAssistant.settingsRead;
  expect([OnDemandAssistant.isTimeEnabled, OnDemandAssistant.isWeatherEnabled, OnDemandAssistant.isScheduleEnabled, OnDemandAssistant.isBatteryEnabled]).toEqual([
    true, false, true, false,
  ]);
});
