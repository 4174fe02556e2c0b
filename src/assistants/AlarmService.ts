import { SubVpaCollaboDataHelper } from '../characters/SubVpaCollaboDataHelper';
import { SubVpaData } from '../characters/SubVpaData';
import { AlarmInfo } from '../core/AlarmInfo';
import { isVoiceExists } from '../core/ApplicationStatus';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import { SharedPreference } from '../core/SharedPreference';
import type { Observable } from '../base/streams';
import { platform } from '../platform/registry';
import { _AlarmAudioManager } from './_AlarmAudioManager';
import { AudioManager } from './AudioManager';
import { BatteryAssistant } from './BatteryAssistant';
import { atTime, plusDays } from './localTime';
import { LocalNotificationService } from './LocalNotificationService';
import { timeService } from './timeService';

const MINUTE_MS = 60_000;
const MAX_ALARM_VOICES = 9;
const MAX_SNOOZE_VOICES = 10;

/** Whole minutes from `from` to `to`, the fraction dropped. */
function wholeMinutes(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MINUTE_MS);
}

function now(): Date {
  return platform().clock.now();
}

/**
 * The alarms: the list, its storage, when an alarm is due and the alarm
 * voice in the foreground. In the background the alarms sound as scheduled
 * notifications, armed again by `reflectAlarmStatus` after every change.
 */
export class AlarmService {
  /** The alarms in display order; an alarm's position is its index in the notification identifiers. */
  static alarmData: AlarmInfo[] = [];
  /** The alarm whose voice the voice screen edits. */
  static selectedAlarmIndex = 0;
  /** How many alarm voices the voice screen offers. */
  static numAlarmVoices = 0;
  private static _audio: _AlarmAudioManager | undefined;

  private static get audio(): _AlarmAudioManager {
    AlarmService._audio ??= new _AlarmAudioManager();
    return AlarmService._audio;
  }

  /** Appends the three default alarms 07:00, 08:00 and 09:00; nothing is stored. */
  static initData(): void {
    for (let position = 0; position < 3; position++) AlarmService.alarmData.push(AlarmInfo.defaultAt(position));
  }

  // -- reflecting and checking -------------------------------------------------------------------

  /** Brings the scheduled alarm notifications in line with the list. */
  static async reflectAlarmStatus(): Promise<void> {
    if (SubVpaCollaboDataHelper.shoudMuteAlarmForCollaboDevice() || BatteryAssistant.shouldMuteForCurrentVpa()) {
      LocalNotificationService.stopAlarmNotification();
      return;
    }
    const datesBefore = AlarmService.alarmData.map((alarm) => alarm.dateFireNonRepeat);
    // Its expiry of one-shot alarms runs at once, before the new dates below.
    AlarmService.checkAlarmStatus().catch((error: unknown) => log('checkAlarmStatus failed: ', error));
    LocalNotificationService.stopAlarmNotification();
    AlarmService.alarmData.forEach((alarm, a) => {
      if (!alarm.enabled) return;
      if (!alarm.repeat) alarm.dateFireNonRepeat = AlarmService.calcAlarmDateString(alarm);
      LocalNotificationService.setAlarmNotification(alarm, a);
    });
    const datesChanged = AlarmService.alarmData.some((alarm, a) => alarm.dateFireNonRepeat !== datesBefore[a]);
    // Stored so that after a restart a one-shot alarm keeps the date it was armed for.
    if (datesChanged) void SharedPreference.setAlarmInfo(AlarmService.alarmData);
  }

  /** Expires past one-shot alarms and starts the voice of an alarm that is due in the foreground. */
  static async checkAlarmStatus(): Promise<void> {
    const present = now();
    const expired: Array<{ alarm: AlarmInfo; fire: Date }> = [];
    for (const [position, alarm] of AlarmService.alarmData.entries()) {
      if (!alarm.enabled || alarm.repeat) continue;
      if (alarm.dateFireNonRepeat === '') alarm.dateFireNonRepeat = AlarmService.calcAlarmDateString(alarm);
      let fire = timeService.tryParse(alarm.dateFireNonRepeat);
      if (!fire) {
        log(`checkAlarmStatus: alarm ${position} has a fire date that does not parse: ${JSON.stringify(alarm.dateFireNonRepeat)}`);
        alarm.dateFireNonRepeat = AlarmService.calcAlarmDateString(alarm);
        fire = timeService.tryParse(alarm.dateFireNonRepeat)!;
      }
      if (fire.getTime() <= present.getTime()) expired.push({ alarm, fire });
    }
    const ringing = expired.filter(({ fire }) => {
      const late = wholeMinutes(fire, present);
      return late === 0 || late === 1;
    });
    if (ringing.length > 0) AlarmService.showStop(ringing[ringing.length - 1].alarm);
    if (expired.length > 0) {
      for (const { alarm } of expired) {
        alarm.enabled = false;
        alarm.dateFireNonRepeat = '';
      }
      void SharedPreference.setAlarmInfo(AlarmService.alarmData);
    }

    const stopped = await AlarmService.getStoppedDate();
    const set = await AlarmService.getSetDate();
    const weekly = AlarmService.alarmData.find(
      (alarm) => alarm.enabled && alarm.repeat && AlarmService.isTodaySelected(alarm, present) && AlarmService.diffNowAndAlarmDate(alarm) === 0,
    );
    if (!weekly) return;
    if (wholeMinutes(stopped, present) >= 2 && wholeMinutes(set, present) !== 0) {
      void SharedPreference.setAlarmStoppedDate(AlarmService.calcStopAlarmDateString(weekly));
      AlarmService.showStop(weekly);
    }
  }

  private static isTodaySelected(alarm: AlarmInfo, at: Date): boolean {
    return (alarm.weekday & (1 << at.getDay())) !== 0;
  }

  /** True when an enabled alarm is due in the present minute. */
  static isNowAlarmDate(): boolean {
    const present = now();
    return AlarmService.alarmData.some((alarm) => {
      if (!alarm.enabled) return false;
      if (alarm.repeat) return AlarmService.isTodaySelected(alarm, present) && AlarmService.diffNowAndAlarmDate(alarm) === 0;
      const fire = timeService.tryParse(alarm.dateFireNonRepeat);
      return fire !== null && wholeMinutes(fire, present) === 0;
    });
  }

  // -- the voice ---------------------------------------------------------------------------------

  /** Drops a waiting weather announcement and starts the alarm's voice on the alarm player. */
  static showStop(alarm: AlarmInfo): void {
    AudioManager.playWeatherNext = false;
    void AlarmService.audio.play(SubVpaData.selectedSubVpa, AlarmService.alarmVoice(alarm));
  }

  static stopAudio(): void {
    AlarmService.audio.stop().catch((error: unknown) => log('AlarmService.stopAudio failed: ', error));
  }

  /** The alarm player's playing state; a new listener gets the present state first. */
  static get alarmStream(): Observable<boolean> {
    return AlarmService.audio.alarmAudioState;
  }

  static alarmVoice(alarm: AlarmInfo): string {
    return `${AlarmService.alarmVoiceRaw(alarm)}.mp3`;
  }

  static alarmVoiceRaw(alarm: AlarmInfo): string {
    const code = SubVpaData.selectedSubVpa.sampleVoicePath ?? '';
    return `${code}_alarm_${alarm.vindex + 1}${alarm.loop ? '_loop' : ''}`;
  }

  /** The number of alarm voices; with `afterAlarm`, of the voices after the alarm is cleared. */
  static async getNumAlarmVoices(afterAlarm: boolean): Promise<number> {
    const code = SubVpaData.selectedSubVpa.sampleVoicePath ?? '';
    const kind = afterAlarm ? 'alarm_complete' : 'alarm';
    let count = 0;
    try {
      while (count < MAX_ALARM_VOICES && (await isVoiceExists(`${code}_${kind}_${count + 1}.mp3`))) count += 1;
    } catch {
      // A failure while looking ends the count.
    }
    return count;
  }

  /** The number of snooze voices, or −1 when looking failed. */
  static async getNumSnoozeVoices(): Promise<number> {
    const code = SubVpaData.selectedSubVpa.sampleVoicePath ?? '';
    let count = 0;
    try {
      while (count < MAX_SNOOZE_VOICES && (await isVoiceExists(`${code}_snooze_${count + 1}.mp3`))) count += 1;
    } catch {
      return -1;
    }
    return count;
  }

  // -- dates -------------------------------------------------------------------------------------

  /** Today at the alarm's time when that minute is still to come, else the same time tomorrow. */
  static calcSetAlarmDate(alarm: AlarmInfo): Date {
    const today = atTime(now(), alarm.hour, alarm.minute);
    return AlarmService.diffNowAndAlarmDate(alarm) < 0 ? today : plusDays(today, 1);
  }

  static calcAlarmDateString(alarm: AlarmInfo): string {
    return timeService.formatter.format(AlarmService.calcSetAlarmDate(alarm));
  }

  /** Today at the alarm's hour and minute. */
  static calcStopAlarmDate(alarm: AlarmInfo): Date {
    return atTime(now(), alarm.hour, alarm.minute);
  }

  static calcStopAlarmDateString(alarm: AlarmInfo): string {
    return timeService.formatter.format(AlarmService.calcStopAlarmDate(alarm));
  }

  /** Minutes of the day now less the alarm's: 0 during its minute, positive after it. */
  static diffNowAndAlarmDate(alarm: AlarmInfo): number {
    const present = now();
    return present.getHours() * 60 + present.getMinutes() - (alarm.hour * 60 + alarm.minute);
  }

  static nowDateString(): string {
    return timeService.formatter.format(now());
  }

  /** The minute of the last change; the present minute when none is stored. */
  static async getSetDate(): Promise<Date> {
    return AlarmService.storedMinute('alarmSetDate', await SharedPreference.getAlarmSetDate(), 0);
  }

  /** The alarm time of the last weekly alarm started here; two minutes ago when none is stored. */
  static async getStoppedDate(): Promise<Date> {
    return AlarmService.storedMinute('alarmStoppedDate', await SharedPreference.getAlarmStoppedDate(), 2);
  }

  private static storedMinute(key: string, text: string, minutesAgo: number): Date {
    if (text !== '') {
      const parsed = timeService.tryParse(text);
      if (parsed) return parsed;
      log(`AlarmService: "${key}" does not parse: ${JSON.stringify(text)}`);
    }
    const minute = timeService.tryParse(AlarmService.nowDateString())!;
    return new Date(minute.getTime() - minutesAgo * MINUTE_MS);
  }

  // -- setters -----------------------------------------------------------------------------------

  private static alarmAt(a: number): AlarmInfo | undefined {
    const alarm = AlarmService.alarmData[a];
    if (!alarm) log(`AlarmService: there is no alarm ${a}`);
    return alarm;
  }

  /** Records the minute of the change, stores the list as it is now and arms the notifications again. */
  private static changed(): void {
    void SharedPreference.setAlarmSetDate(AlarmService.nowDateString());
    void SharedPreference.setAlarmInfo(AlarmService.alarmData);
    AlarmService.reflectAlarmStatus().catch((error: unknown) => log('reflectAlarmStatus failed: ', error));
  }

  static toggleSnooze(a: number, value: boolean): void {
    const alarm = AlarmService.alarmAt(a);
    if (!alarm) return;
    alarm.snooze = value;
    AlarmService.changed();
  }

  static toggleLoop(a: number): void {
    const alarm = AlarmService.alarmAt(a);
    if (!alarm) return;
    alarm.loop = !alarm.loop;
    AlarmService.changed();
  }

  static toggleRepeat(a: number): void {
    const alarm = AlarmService.alarmAt(a);
    if (!alarm) return;
    alarm.repeat = !alarm.repeat;
    AlarmService.changed();
  }

  static toggleWeekdayByInfo(alarm: AlarmInfo, bit: number): void {
    alarm.weekday ^= 1 << bit;
    AlarmService.changed();
  }

  static setTime(a: number, hour: number, minute: number): void {
    const alarm = AlarmService.alarmAt(a);
    if (!alarm) return;
    alarm.hour = hour;
    alarm.minute = minute;
    AlarmService.changed();
  }

  static setEnabled(a: number, value: boolean): void {
    const alarm = AlarmService.alarmAt(a);
    if (!alarm) return;
    alarm.enabled = value;
    if (!value) alarm.dateFireNonRepeat = '';
    AlarmService.changed();
  }

  /** Sets the voice of the alarm at `selectedAlarmIndex`. */
  static setVoiceIndex(v: number): void {
    const alarm = AlarmService.alarmAt(AlarmService.selectedAlarmIndex);
    if (!alarm) return;
    alarm.vindex = v;
    AlarmService.changed();
  }

  static resetForTest(): void {
    AlarmService._audio?.dispose();
    AlarmService._audio = undefined;
    AlarmService.alarmData = [];
    AlarmService.selectedAlarmIndex = 0;
    AlarmService.numAlarmVoices = 0;
  }
}

registerStaticReset(() => AlarmService.resetForTest());
