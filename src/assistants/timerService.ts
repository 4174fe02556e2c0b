import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus, isVoiceExists } from '../core/ApplicationStatus';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import { SharedPreference } from '../core/SharedPreference';
import { BehaviorSubject, type Observable } from '../base/streams';
import { timerSetting } from '../core/timerSetting';
import { platform } from '../platform/registry';
import { _TimerAudioManager } from './_TimerAudioManager';
import { AudioManager } from './AudioManager';
import { LocalNotificationService } from './LocalNotificationService';
import { timeService } from './timeService';

const MAX_TIMER_VOICES = 9;
const KIND_NAMES = ['interlude', 'timer', 'stop'] as const;

function now(): Date {
  return platform().clock.now();
}

function keepScreenOn(enabled: boolean): void {
  platform()
    .screen.keepOn(enabled)
    .catch((error: unknown) => log('keep the screen on: ', error));
}

function voiceCode(): string {
  return SubVpaData.selectedSubVpa.sampleVoicePath ?? '';
}

/** The remaining time of a record as milliseconds. */
function durationMs(setting: timerSetting): number {
  return setting.totalSeconds * 1000;
}

/**
 * The countdown with the sub character's voice. It ticks once a second,
 * keeps the fire date beside the remaining time, says when five, three and
 * one minutes are left and adds an interlude every five elapsed minutes; at
 * the end the timer voice repeats until it is stopped. In the background the
 * end and the minutes-left reminders are scheduled notifications.
 */
export class timerService {
  /** The set duration, the voice index of the run and the run's fire date. */
  static settings = new timerSetting(0, 0, 0, 0, '');
  /** The remaining time shown on the screen. */
  static runnningTimer = new timerSetting(0, 0, 0, 0, '');
  /** "tick" when the countdown starts and after every second's work. */
  static readonly controller = new BehaviorSubject<string>('');
  /** The periodic one-second timer. */
  static timer: ReturnType<typeof setInterval> | null = null;
  static isRunning = false;
  /** When the countdown ends; the notifications are scheduled for it. */
  static fireDate: Date | null = null;
  private static _audio: _TimerAudioManager | undefined;

  private static get audio(): _TimerAudioManager {
    timerService._audio ??= new _TimerAudioManager();
    return timerService._audio;
  }

  /** The time-up player's playing state; a new listener gets the present state first. */
  static get timerStream(): Observable<boolean> {
    return timerService.audio.timerAudioState;
  }

  // -- the buttons -------------------------------------------------------------------------------

  /** Starts the countdown from the remaining time, or pauses a running one. */
  static async startTimer(): Promise<void> {
    keepScreenOn(true);
    if (timerService.timer === null || !timerService.isRunning) {
      if (!timerService.isSet()) return;
      timerService.isRunning = true;
      timerService.fireDate = new Date(now().getTime() + durationMs(timerService.runnningTimer));
      timerService.save().catch((error: unknown) => log('timerService.save failed: ', error));
      timerService.play();
      timerService.tick();
      timerService.controller.next('tick');
      if (timerService.timer === null) timerService.startPeriodic();
    } else {
      timerService.pause();
    }
  }

  private static startPeriodic(): void {
    timerService.timer = setInterval(() => timerService.callback(), 1000);
  }

  private static cancelPeriodic(): void {
    if (timerService.timer !== null) clearInterval(timerService.timer);
    timerService.timer = null;
  }

  private static stopTimerNotifications(): void {
    LocalNotificationService.stopTimerNotificationAndroid().catch((error: unknown) =>
      log('stopTimerNotificationAndroid failed: ', error),
    );
  }

  static pause(): void {
    keepScreenOn(ApplicationStatus.wakeupModeEnabled);
    timerService.isRunning = false;
    timerService.cancelPeriodic();
    timerService.stopTimerNotifications();
    timerService.save().catch((error: unknown) => log('timerService.save failed: ', error));
    void SharedPreference.setRunningTimerInfo([timerService.runnningTimer]);
  }

  /** Resets the countdown to the set duration and stops the time-up voice. */
  static stopTimer(): void {
    keepScreenOn(ApplicationStatus.wakeupModeEnabled);
    timerService.stopAudio();
    if (timerService.timerNotStartted()) return;
    timerService.initialize();
    timerService.cancelPeriodic();
    timerService.isRunning = false;
    timerService.stopTimerNotifications();
    void SharedPreference.setRunningTimerInfo([timerService.runnningTimer]);
    timerService.save().catch((error: unknown) => log('timerService.save failed: ', error));
  }

  static isSet(): boolean {
    return timerService.settings.totalSeconds !== 0;
  }

  /** The remaining time becomes the set duration. */
  static initialize(): void {
    const { hour, minute, seconds } = timerService.settings;
    Object.assign(timerService.runnningTimer, { hour, minute, seconds });
  }

  static timerNotStartted(): boolean {
    const { hour, minute, seconds } = timerService.settings;
    return timerService.timer === null && timerService.remainingIs(hour, minute, seconds);
  }

  /** Records the run's fire date and draws its end voice. */
  static async save(): Promise<void> {
    timerService.settings.fireDateString = timerService.calcTimerFireDateString();
    const n = await timerService.getNumTimerVoices(1);
    if (n > 0) timerService.settings.vindex = platform().random.nextInt(n);
  }

  static calcTimerFireDateString(): string {
    if (!timerService.isRunning || !timerService.fireDate) return '';
    return timeService.timerFormatter.format(timerService.fireDate);
  }

  // -- every second ------------------------------------------------------------------------------

  static callback(): void {
    timerService.calc();
    timerService.controller.next('tick');
  }

  static calc(): void {
    const fireText = timerService.settings.fireDateString;
    if (timerService.isNowTimeUp() && fireText) {
      const fire = timeService.tryParse(fireText);
      if (fire) timerService.timeUptest(now(), fire);
      else log(`timerService: the fire date does not parse: ${JSON.stringify(fireText)}`);
      return;
    }
    timerService.play();
    timerService.tick();
  }

  /** One second less of the remaining time; 0:00:00 stays. */
  static tick(): void {
    const remaining = timerService.runnningTimer;
    if (remaining.seconds > 0) {
      remaining.seconds -= 1;
    } else if (remaining.minute > 0) {
      remaining.minute -= 1;
      remaining.seconds = 59;
    } else if (remaining.hour > 0) {
      remaining.hour -= 1;
      remaining.minute = 59;
      remaining.seconds = 59;
    }
  }

  /** The voice of this second, judged on the remaining time before its tick. */
  static play(): void {
    const code = voiceCode();
    if (timerService.isNowFiveMMinutesLeft() && ApplicationStatus.isForeground) {
      void timerService.playFileIfExists(`${code}_5_minutes_left.mp3`);
    } else if (timerService.isNowThreeMMinutesLeft() && ApplicationStatus.isForeground) {
      void timerService.playFileIfExists(`${code}_3_minutes_left.mp3`);
    } else if (timerService.isNowOneMMinutesLeft() && ApplicationStatus.isForeground) {
      void timerService.playFileIfExists(`${code}_1_minutes_left.mp3`);
    } else if (timerService.isNowFiveMinutesPassed()) {
      void timerService.playRandom();
    }
  }

  private static remainingIs(hour: number, minute: number, seconds: number): boolean {
    const remaining = timerService.runnningTimer;
    return remaining.hour === hour && remaining.minute === minute && remaining.seconds === seconds;
  }

  static isNowFiveMMinutesLeft(): boolean {
    return timerService.remainingIs(0, 5, 0);
  }

  static isNowThreeMMinutesLeft(): boolean {
    return timerService.remainingIs(0, 3, 0);
  }

  static isNowOneMMinutesLeft(): boolean {
    return timerService.remainingIs(0, 1, 0);
  }

  static isNowTimeUp(): boolean {
    return timerService.remainingIs(0, 0, 0);
  }

  /** The seconds are the set seconds and a multiple of five minutes, five or more, has passed (hours aside). */
  static isNowFiveMinutesPassed(): boolean {
    const remaining = timerService.runnningTimer;
    const set = timerService.settings;
    const minutes = remaining.minute - set.minute;
    return remaining.seconds === set.seconds && minutes % 5 === 0 && Math.abs(minutes) >= 5;
  }

  static async playFileIfExists(name: string): Promise<void> {
    const exists = await isVoiceExists(name).catch(() => false);
    if (exists) await AudioManager.play(name, SubVpaData.selectedSubVpa.vpaDownloadType);
  }

  /** An interlude clip at random; neither mute nor the quiet hours keep it silent. */
  static async playRandom(): Promise<void> {
    const n = await timerService.getNumTimerVoices(0);
    if (n === 0) return;
    const k = platform().random.nextInt(n) + 1;
    await AudioManager.play(`${voiceCode()}_interlude_${k}.mp3`, SubVpaData.selectedSubVpa.vpaDownloadType);
  }

  /** Goes off when the test falls from one second before to four seconds after the fire date. */
  static timeUptest(present: Date, fire: Date): boolean {
    const d = Math.trunc((fire.getTime() - present.getTime()) / 1000);
    if (d < -4 || d > 0) return false;
    timerService.timeUp().catch((error: unknown) => log('timerService.timeUp failed: ', error));
    return true;
  }

  static async timeUp(): Promise<void> {
    timerService.initialize();
    timerService.cancelPeriodic();
    timerService.isRunning = false;
    await timerService.showStop();
  }

  /** The end voice of the run, in the foreground only. */
  static async showStop(): Promise<void> {
    AudioManager.playWeatherNext = false;
    try {
      await timerService.audio.stop();
      if (!ApplicationStatus.isForeground) return;
      const vindex = timerService.settings.vindex;
      if (vindex === null) throw new Error('The run has no voice index');
      await timerService.audio.play(SubVpaData.selectedSubVpa, `${voiceCode()}_timer_${vindex + 1}.mp3`);
    } catch (error) {
      log('timerService.showStop: ', error);
    }
  }

  static stopAudio(): void {
    timerService.audio.stop().catch((error: unknown) => log('timerService.stopAudio failed: ', error));
  }

  /** The number of clips of a kind: 0 interlude, 1 end voice, 2 the voice after the end is cleared. */
  static async getNumTimerVoices(kind: 0 | 1 | 2): Promise<number> {
    const name = KIND_NAMES[kind];
    let count = 0;
    try {
      while (count < MAX_TIMER_VOICES && (await isVoiceExists(`${voiceCode()}_${name}_${count + 1}.mp3`))) count += 1;
    } catch {
      // A failure while looking ends the count.
    }
    return count;
  }

  // -- the lifecycle -----------------------------------------------------------------------------

  /** Puts a saved countdown back in step with the run's fire date, or ends a run that is over. */
  static resume(saved: timerSetting): void {
    const fireText = timerService.settings.fireDateString;
    const fire = fireText ? timeService.tryParse(fireText) : null;
    if (fireText && !fire) log(`timerService.resume: the fire date does not parse: ${JSON.stringify(fireText)}`);
    if (!fire) {
      timerService.runnningTimer = new timerSetting(saved.hour, saved.minute, saved.seconds);
      return;
    }
    const present = now();
    if (fire.getTime() > present.getTime()) {
      timerService.reflect(present, fire);
      return;
    }
    timerService.initialize();
    if (!timerService.timeUptest(present, fire)) timerService.stopTimer();
  }

  static reflect(present: Date, fire: Date): void {
    timerService.fireDate = fire;
    const left = Math.floor((fire.getTime() - present.getTime()) / 1000);
    const seconds = left % 60;
    const minutes = Math.floor(left / 60) % 60;
    const hours = Math.floor(left / 3600) % 24;
    timerService.runnningTimer = new timerSetting(hours, minutes, seconds);
    timerService.isRunning = true;
    timerService.setResumeNotification(hours, minutes, seconds);
    if (timerService.timer === null) timerService.startPeriodic();
  }

  static setResumeNotification(h: number, m: number, s: number): void {
    timerService.stopTimerNotifications();
    timerService.fireDate = new Date(now().getTime() + ((h * 60 + m) * 60 + s) * 1000);
    LocalNotificationService.setTimerNotification(timerService.settings.vindex ?? 0);
  }

  /** On pause and detach: arms the notifications of a running countdown. */
  static setNotification(): void {
    if (!timerService.isRunning) return;
    timerService.fireDate = new Date(now().getTime() + durationMs(timerService.runnningTimer));
    timerService.stopTimerNotifications();
    LocalNotificationService.setTimerNotification(timerService.settings.vindex ?? 0);
  }

  static resetForTest(): void {
    timerService.cancelPeriodic();
    timerService._audio?.dispose();
    timerService._audio = undefined;
    timerService.settings = new timerSetting(0, 0, 0, 0, '');
    timerService.runnningTimer = new timerSetting(0, 0, 0, 0, '');
    timerService.isRunning = false;
    timerService.fireDate = null;
  }
}

registerStaticReset(() => timerService.resetForTest());
