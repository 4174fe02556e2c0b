/*
 * Drives the time signal on a fake clock and checks when it speaks, which clips it uses and how
 * its switch behaves. Most cases go through `runFrom`, which sets the clock, starts the loop and
 * advances time; the tests then look at the files given to the player or at the ffmpeg arguments.
 * Two cases call `startTimer` directly and move the clock before it fires, to tell the moment
 * aimed at from the moment of firing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { PreferenceKeys } from '../core/SharedPreference';
import type { MemoryFfmpeg } from '../platform/memory';
import { AlarmService } from './AlarmService';
import { installAssistantTestPlatform, selectDownloadedSub, settle } from './assistantTestSupport';
import { AudioManager } from './AudioManager';
import { LocalNotificationService } from './LocalNotificationService';
import { ScheduleAssistant } from './ScheduleAssistant';
import { TimeAssistant } from './TimeAssistant';
import { WeatherAssistant } from './WeatherAssistant';

let phone: ReturnType<typeof installAssistantTestPlatform>;

/**
 * Month 4 is May, since `Date` counts months from zero. The fields are local time, so `at(10, 14,
 * 45)` is 10:14:45 in whatever zone the tests run.
 */
const at = (hour: number, minute: number, second = 0, ms = 0) => new Date(2025, 4, 6, hour, minute, second, ms);

beforeEach(() => {
  vi.useFakeTimers();
  phone = installAssistantTestPlatform();
  // Hour 07 has a clip too, so the silent cases that cross 07:00 cannot pass merely because the
  // file is absent.
  for (const hour of ['07', '08', '09', '10', '11']) phone.assets.add(`assets/yomena_time_${hour}.mp3`, `hour ${hour}`);
});

afterEach(() => {
  // Runs while timers are still faked: a handle made by the fake clock has to be cleared there,
  // and `useRealTimers` puts the real `clearTimeout` back.
  TimeAssistant.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A source without a file becomes an empty string instead of being dropped, so the length still
 * equals the number of plays.
 */
const playedFiles = () => phone.player.played.map((source) => ('file' in source ? source.file : ''));

/** Starts the loop at `start` and lets the clock run for `ms`. */
async function runFrom(start: Date, ms: number): Promise<void> {
  // Setting the system time fires no timers; only the advance below does, which is why the loop is
  // started without waiting for it.
  vi.setSystemTime(start);
  void TimeAssistant.broadcastTimer();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('aiming at the next quarter', () => {
  // A time exactly on a quarter aims at the following one: 10:00:00 gives 900 s, not 0. From
  // 10:07:30 the 7.5 minutes to 10:15 give 450 s.
  it.each([
    [at(10, 14, 45), 15],
    [at(10, 0, 0), 900],
    [at(10, 7, 30), 450],
    [at(10, 59, 59), 1],
  ])('at %s the timer is set to %d s', (now, seconds) => {
    vi.setSystemTime(now);
    expect(TimeAssistant._untilNextTime(15)).toBe(seconds);
  });

  it('re-aims both timers every 30 seconds', async () => {
    const schedule = vi.spyOn(ScheduleAssistant, 'startScheduleTimer');
    await runFrom(at(10, 1), 90_000);
    expect(schedule).toHaveBeenCalledTimes(4); // at 0, 30, 60 and 90 s
    expect(TimeAssistant.timer).not.toBeNull();
  });
});

describe('the hour', () => {
  it('plays the hour clip once, and the weather after it at 8 o’clock', async () => {
    const weather = vi.spyOn(WeatherAssistant, 'playWeatherData');
    // Eleven minutes from 07:50 end at 08:01 and cross no quarter but 08:00. The timer is re-aimed
    // many times on the way, so a single played file also shows that re-aiming does not repeat the
    // hour.
    await runFrom(at(7, 50), 11 * 60_000);
    expect(playedFiles()).toEqual(['/documents/yomena_time_08.mp3']);
    expect(AudioManager.playWeatherNext).toBe(true);
    phone.player.complete();
    await settle();
    expect(weather).toHaveBeenCalledTimes(1);
  });

  it('plays only the hour clip at 9 o’clock', async () => {
    await runFrom(at(8, 59, 40), 60_000);
    expect(playedFiles()).toEqual(['/documents/yomena_time_09.mp3']);
    expect(AudioManager.playWeatherNext).toBe(false);
  });

  it('says the hour it was aimed at when the timer fires early', async () => {
    vi.setSystemTime(at(9, 59, 50));
    TimeAssistant.startTimer(10);
    // The phone's clock is set back 5 s meanwhile: the timer fires at 09:59:55.
    vi.setSystemTime(at(9, 59, 45));
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    // The clock reads hour 9 when the timer fires, and that clip exists as well, so taking the
    // hour at firing would show up here as the wrong file.
    expect(playedFiles()).toEqual(['/documents/yomena_time_10.mp3']);
  });

  it.each<[string, () => void]>([
    ['an alarm rings this minute', () => void vi.spyOn(AlarmService, 'isNowAlarmDate').mockReturnValue(true)],
    ['the signal is off', () => void (TimeAssistant.isEnabled = false)],
    ['the application is in the background', () => void (ApplicationStatus.isForeground = false)],
    ['muted', () => void (ApplicationStatus.muteEnabled = true)],
  ])('stays silent when %s', async (_name, arrange) => {
    arrange();
    // Runs from 06:59:30 to 07:00:30, across a full hour that would otherwise be announced.
    await runFrom(at(6, 59, 30), 60_000);
    expect(phone.player.played).toEqual([]);
  });
});

describe('the quarters', () => {
  it('joins a downloaded character’s quarter clips for the quarter it was aimed at, even when it fires late', async () => {
    selectDownloadedSub('hibiki');
    await phone.files.write('/support/Sounds/hibiki_time_cut_10.mp3', 'ten');
    await phone.files.write('/support/Sounds/hibiki_minutes_15.mp3', 'fifteen');
    vi.setSystemTime(at(10, 14, 45));
    TimeAssistant.startTimer(TimeAssistant._untilNextTime(15));
    // The phone's clock jumps 65 s ahead meanwhile: the timer fires at 10:16:05.
    vi.setSystemTime(at(10, 15, 50));
    // Fifteen seconds from 10:15:50 end at 10:16:05. Minute 16 is no quarter, so the 15 in the
    // clip name has to come from the time aimed at.
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();

    const run = (phone.ffmpeg as MemoryFfmpeg).runs[0];
    // Keeps each argument that follows an `-i`, which gives the ffmpeg inputs in the order they
    // are joined.
    expect(run.filter((_, index) => run[index - 1] === '-i')).toEqual([
      '/support/Sounds/hibiki_time_cut_10.mp3',
      '/support/Sounds/hibiki_minutes_15.mp3',
    ]);
    expect(run[run.length - 1]).toMatch(/^\/documents\/cache\/join_1\/output_\d+\.wav$/);
    expect(playedFiles()).toHaveLength(1);
    // The text is the contents of the two clips in order, so the file played is the joined one and
    // not a single input.
    expect(await phone.files.readText(playedFiles()[0])).toBe('tenfifteen');
  });

  it('stays silent for a built-in character, which has no quarter clips in the Sounds folder', async () => {
    await runFrom(at(10, 10), 10 * 60_000);
    expect((phone.ffmpeg as MemoryFfmpeg).runs).toEqual([]);
    expect(phone.player.played).toEqual([]);
  });

  it('stays silent until the support folder is known', async () => {
    selectDownloadedSub('hibiki');
    await phone.files.write('/support/Sounds/hibiki_time_cut_10.mp3', 'ten');
    ApplicationStatus.appRootDir = '';
    await runFrom(at(10, 29, 50), 20_000);
    expect((phone.ffmpeg as MemoryFfmpeg).runs).toEqual([]);
  });
});

describe('switching', () => {
  it('loads the switch at start and cancels the background signal when it is off', async () => {
    await phone.store.set(PreferenceKeys.timeAssistantEnable, false);
    const stop = vi.spyOn(LocalNotificationService, 'stopTimeNotification');
    TimeAssistant.init();
    await settle();
    expect(TimeAssistant.isEnabled).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(TimeAssistant.timer).not.toBeNull(); // the loop runs regardless

    // The spy keeps counting through the test: switching on leaves it at 1, switching off raises
    // it to 2.
    TimeAssistant.enable(true);
    expect(stop).toHaveBeenCalledTimes(1);
    TimeAssistant.enable(false);
    expect(stop).toHaveBeenCalledTimes(2);
    expect(await phone.store.get(PreferenceKeys.timeAssistantEnable)).toBe(false); // the caller writes the setting
  });
});
