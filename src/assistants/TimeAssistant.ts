import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { log } from '../base/log';
import { SharedPreference } from '../core/SharedPreference';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import { AlarmService } from './AlarmService';
import { AudioManager } from './AudioManager';
import { timeHashCode } from './clipJoin';
import { LocalNotificationService } from './LocalNotificationService';
import { ScheduleAssistant } from './ScheduleAssistant';
import { registerStaticReset } from '../base/staticState';

/** The interval of the time signal. */
export enum TimeIntervalType {
  /** A signal every quarter hour. */
  fifteen,
}

const LOOP_INTERVAL_MS = 30_000;
const WEATHER_HOURS: ReadonlySet<number> = new Set([8, 12, 16]);

const twoDigits = (value: number) => String(value).padStart(2, '0');

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The time signal in the foreground: a one-shot timer aimed at the next
 * quarter hour, re-aimed every 30 seconds. The hour clip plays on the full
 * hour (the weather follows at 8, 12 and 16); a downloaded character's
 * quarter clips are joined and played at :15, :30 and :45.
 */
export class TimeAssistant {
  /** The time signal is on. */
  static isEnabled = true;
  /** The one-shot timer aimed at the next quarter hour. */
  static timer: ReturnType<typeof setTimeout> | null = null;
  static readonly timeInterval = TimeIntervalType.fifteen;
  /** The loop that runs; an older loop ends at its next pass. */
  private static loopGeneration = 0;

  static init(): void {
    void TimeAssistant.broadcastTimer();
    SharedPreference.getTimeAssistantEnable()
      .then((enabled) => {
        TimeAssistant.isEnabled = enabled;
        if (!enabled) return LocalNotificationService.stopTimeNotification();
      })
      .catch((error: unknown) => log('TimeAssistant: ', error));
  }

  /** Switches the signal; the setting itself is written by the caller. */
  static enable(on: boolean): void {
    TimeAssistant.isEnabled = on;
    if (!on) LocalNotificationService.stopTimeNotification().catch((error: unknown) => log('TimeAssistant: ', error));
  }

  /** Re-aims the timers every 30 seconds until the process ends. */
  static async broadcastTimer(): Promise<void> {
    const generation = ++TimeAssistant.loopGeneration;
    while (generation === TimeAssistant.loopGeneration) {
      await TimeAssistant.stopTimer();
      void TimeAssistant.setNotificationRequest();
      await delay(LOOP_INTERVAL_MS);
    }
  }

  static async setNotificationRequest(): Promise<void> {
    TimeAssistant.startTimer(TimeAssistant._untilNextTime(15));
    ScheduleAssistant.startScheduleTimer();
  }

  /** Replaces the timer with one that fires in `seconds` at the quarter it aims at. */
  static startTimer(seconds: number): void {
    if (TimeAssistant.timer !== null) clearTimeout(TimeAssistant.timer);
    const now = TimeAssistant.getCurrentTime();
    const aimedAt = new Date(Math.floor(now.getTime() / 1000) * 1000 + seconds * 1000);
    TimeAssistant.timer = setTimeout(() => {
      TimeAssistant.timer = null;
      TimeAssistant.announce(aimedAt).catch((error: unknown) => log('TimeAssistant: ', error));
    }, seconds * 1000);
  }

  static async stopTimer(): Promise<void> {
    if (TimeAssistant.timer !== null) clearTimeout(TimeAssistant.timer);
    TimeAssistant.timer = null;
  }

  /** Seconds from now to the next multiple of `n` minutes; a full interval at an exact multiple. */
  static _untilNextTime(n: number): number {
    const now = TimeAssistant.getCurrentTime();
    return (n - (now.getMinutes() % n)) * 60 - now.getSeconds();
  }

  static getCurrentTime(): Date {
    return platform().clock.now();
  }

  /**
   * The quarter-hour step. The clip is the one of the quarter the timer was
   * aimed at, so a timer that fires a little late or early still says it.
   */
  private static async announce(aimedAt: Date): Promise<void> {
    const t = TimeAssistant.getCurrentTime();
    if (AlarmService.isNowAlarmDate() || !TimeAssistant.isEnabled || !ApplicationStatus.isForeground) return;
    const code = SubVpaData.selectedSubVpa.sampleVoicePath;
    const hour = aimedAt.getHours();
    const minute = aimedAt.getMinutes();
    if (minute === 0) {
      void AudioManager.play(`${code}_time_${twoDigits(hour)}.mp3`);
      if (WEATHER_HOURS.has(hour)) AudioManager.playWeatherNext = true;
      return;
    }
    const cut = `${code}_time_cut_${twoDigits(hour)}.mp3`;
    if (!(await TimeAssistant.hasDownloadedClip(cut))) return;
    AudioManager.outputFileName = `output_${timeHashCode(t)}.wav`;
    void AudioManager.play_list_sub([cut, `${code}_minutes_${twoDigits(minute)}.mp3`]);
  }

  /** Whether the support folder's Sounds (under `appRootDir`) holds the clip. */
  private static async hasDownloadedClip(name: string): Promise<boolean> {
    if (!isPlainFileName(name) || ApplicationStatus.appRootDir === '') return false;
    try {
      return await platform().files.exists(joinPath(ApplicationStatus.appRootDir, 'Sounds', name));
    } catch {
      return false;
    }
  }

  static resetForTest(): void {
    TimeAssistant.loopGeneration += 1;
    if (TimeAssistant.timer !== null) clearTimeout(TimeAssistant.timer);
    TimeAssistant.timer = null;
    TimeAssistant.isEnabled = true;
  }
}

registerStaticReset(() => TimeAssistant.resetForTest());
