import { LocalNotificationService } from '../../assistants/LocalNotificationService';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import { BehaviorSubject } from '../../base/streams';
import type { AppLocalizations } from '../../l10n';

/** A value as the screen writes it: two decimal digits. */
export const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

const DECIMAL = /^\d+$/;

/**
 * The end as the screen shows it in the summary: the stored end one minute
 * earlier, the last quiet minute ("00:00" gives "23:59", "10:00" gives
 * "09:59"). A bound that is not decimal numbers is shown as stored.
 */
export function shownEnd(end: readonly string[]): [string, string] {
  const [hour = '', minute = ''] = end;
  if (!DECIMAL.test(hour) || !DECIMAL.test(minute)) return [hour, minute];
  const h = Number(hour);
  const m = Number(minute);
  if (m > 0) return [hour, twoDigits(m - 1)];
  if (h > 0) return [twoDigits(h - 1), '59'];
  return ['23', '59'];
}

const isEmpty = (bound: readonly string[]) => (bound[0] ?? '') === '' || (bound[1] ?? '') === '';

/**
 * The quiet hours screen's logic. It holds nothing of its own: the switch
 * and the two bounds are the process-wide status values, stored on each
 * change. `version` moves on every change, so the view rebuilds.
 */
export class nightModeSettingScreenState {
  readonly version = new BehaviorSubject(0);

  get enabled(): boolean {
    return ApplicationStatus.nightModeEnabled;
  }

  get startTime(): readonly string[] {
    return ApplicationStatus.nightModeStartTime;
  }

  get storedEndTime(): readonly string[] {
    return ApplicationStatus.nightModeEndTime;
  }

  isStartTimeEmpty(): boolean {
    return isEmpty(ApplicationStatus.nightModeStartTime);
  }

  isEndTimeEmpty(): boolean {
    return isEmpty(ApplicationStatus.nightModeEndTime);
  }

  isSameTime(): boolean {
    const [startHour, startMinute] = ApplicationStatus.nightModeStartTime;
    const [endHour, endMinute] = ApplicationStatus.nightModeEndTime;
    return startHour === endHour && startMinute === endMinute;
  }

  endTime(): [string, string] {
    return shownEnd(ApplicationStatus.nightModeEndTime);
  }

  /** The summary row: what to do, the same-time refusal, or the quiet span. */
  summary(texts: AppLocalizations): string {
    if (this.isStartTimeEmpty() || this.isEndTimeEmpty()) return texts.toenablegoodnightmodespecifystartandendtimes;
    if (this.isSameTime()) return texts.thesametimecannotbespecifiedgoodnighmodeisnoenabled;
    const [startHour, startMinute] = ApplicationStatus.nightModeStartTime;
    const [endHour, endMinute] = this.endTime();
    return `${startHour}:${startMinute}~${endHour}:${endMinute}${texts.duringthesleepmodeisenabled}`;
  }

  /** Where a picker for the bound starts: the stored bound, or 0:00 when it is empty or not numbers. */
  pickerStart(bound: readonly string[]): [number, number] {
    if (isEmpty(bound) || !DECIMAL.test(bound[0]) || !DECIMAL.test(bound[1])) return [0, 0];
    return [Math.min(23, Number(bound[0])), Math.min(59, Number(bound[1]))];
  }

  onSwitchChanged(value: boolean): void {
    ApplicationStatus.nightModeEnabled = value;
    void SharedPreference.setNightModeEnabled(value);
    this.rebuild();
    this.resetMuteTime();
  }

  setStartTime(time: readonly string[]): void {
    ApplicationStatus.nightModeStartTime = [time[0], time[time.length - 1]];
    log('add start ', ApplicationStatus.nightModeStartTime);
    void SharedPreference.setNightModeStartTime(ApplicationStatus.nightModeStartTime);
    this.rebuild();
    this.resetMuteTime();
  }

  setEndTime(time: readonly string[]): void {
    ApplicationStatus.nightModeEndTime = [time[0], time[time.length - 1]];
    log('add end ', ApplicationStatus.nightModeEndTime);
    void SharedPreference.setNightModeEndTime(ApplicationStatus.nightModeEndTime);
    this.rebuild();
    this.resetMuteTime();
  }

  /**
   * After a change the time signal and the schedule reminders are cancelled
   * and armed again. Unless muted, each assistant gets back the switch it
   * had, so an assistant the user turned off stays off.
   */
  resetMuteTime(): void {
    if (this.isStartTimeEmpty() || this.isEndTimeEmpty()) return;
    log('reset notifications');
    const timeWasOn = TimeAssistant.isEnabled;
    const scheduleWasOn = ScheduleAssistant.isEnabled;
    TimeAssistant.isEnabled = false;
    LocalNotificationService.stopTimeNotification().catch((error: unknown) => log('stopTimeNotification: ', error));
    ScheduleAssistant.isEnabled = false;
    LocalNotificationService.stopScheduleNotification().catch((error: unknown) => log('stopScheduleNotification: ', error));
    if (ApplicationStatus.muteEnabled) return;
    TimeAssistant.isEnabled = timeWasOn;
    ScheduleAssistant.isEnabled = scheduleWasOn;
    if (scheduleWasOn) ScheduleAssistant.requestPermission().catch((error: unknown) => log('requestPermission: ', error));
  }

  private rebuild(): void {
    this.version.next(this.version.getValue() + 1);
  }
}
