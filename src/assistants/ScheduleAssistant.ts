import { DateTimeValue } from '../characters/DateTimeValue';
import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import { SharedPreference } from '../core/SharedPreference';
import type { PhoneCalendar, PhoneCalendarEvent, ZonedMoment } from '../platform/PhoneFacilities';
import { platform } from '../platform/registry';
import { AudioManager } from './AudioManager';
import { CalendarModel } from './CalendarModel';
import { LocalNotificationService } from './LocalNotificationService';
import { QuietHours } from './QuietHours';
import { UpdateScheduleNotification } from './UpdateScheduleNotification';

/** The calendar window of a reading: 72 hours. */
const WINDOW_MS = 259_200_000;
/** A reminder sounds ten minutes before the event. */
const REMINDER_LEAD_MS = 600_000;
const MINUTE_MS = 60_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A duration as hours:minutes:seconds.microseconds, e.g. "0:09:59.000000". */
function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms));
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  const micros = (total % 1000) * 1000;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}

/** The event as a calendar model, or the reason it cannot be one. */
function modelOf(event: PhoneCalendarEvent): CalendarModel | string {
  const { eventId, title, start, end } = event;
  if (typeof eventId !== 'string' || eventId === '') return 'no id';
  if (typeof title !== 'string') return 'no title';
  if (!isMoment(start)) return 'no start';
  if (!isMoment(end)) return 'no end';
  try {
    return new CalendarModel(eventId, title, { epochMs: start.epochMs, timeZone: start.timeZone });
  } catch (error) {
    return describe(error);
  }
}

function isMoment(value: unknown): value is ZonedMoment {
  const moment = value as ZonedMoment | null;
  return typeof moment === 'object' && moment !== null && Number.isFinite(moment.epochMs) && typeof moment.timeZone === 'string';
}

/**
 * The schedule assistant: reads the default calendars for the next 72 hours
 * and reminds ten minutes before each event, in the foreground by playing
 * the reminder clip, in the background through the notification scheduler.
 * The quiet-hours test lives here too: every part that announces asks it
 * before it speaks or schedules.
 */
export class ScheduleAssistant {
  /** Schedule reading is on. */
  static isEnabled = true;
  /** The calendar permission is held. */
  static hasPermission = false;
  /** The phone's calendars of the last reading. */
  static calendars: PhoneCalendar[] = [];
  /** The window of the last reading. */
  static startDate: Date | null = null;
  static endDate: Date | null = null;
  /** The events of the last reading, by start. */
  static scheduleList: CalendarModel[] = [];
  /** The reminder times: each distinct start less ten minutes, in reading order. */
  static eventTimes: Date[] = [];
  /** The one-shot timer aimed at the next reminder. */
  static scheduleTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reminder has been announced in the minute `playedMinute`. */
  static isSchedulePlayed = false;
  private static playedMinute: number | null = null;
  /** The read of the stored switch that `init` started; the permission flow waits for it before it writes. */
  private static settingRead: Promise<void> = Promise.resolve();
  /**
   * Switches that go on and off with schedule reading when the permission
   * flow changes it (the on-demand report's schedule item), each with the read
   * of its own stored value, which must land before the flow writes it.
   */
  private static readonly scheduleSwitchFollowers: { settingRead(): Promise<void>; setEnabled(on: boolean): void }[] = [];

  static followScheduleSwitch(follower: { settingRead(): Promise<void>; setEnabled(on: boolean): void }): void {
    ScheduleAssistant.scheduleSwitchFollowers.push(follower);
  }

  static get deviceCalendarPlugin() {
    return platform().calendar;
  }

  /** Starts the permission flow and reads the stored switch, which lands before the flow changes it. */
  static init(): void {
    ScheduleAssistant.settingRead = SharedPreference.getScheduleAssistantEnable().then(
      (enabled) => {
        ScheduleAssistant.isEnabled = enabled;
      },
      (error: unknown) => log('ScheduleAssistant: ', error),
    );
    ScheduleAssistant.requestPermission().catch((error: unknown) => log('ScheduleAssistant: ', error));
  }

  /** Switches schedule reading; the setting itself is written by the caller. */
  static enable(on: boolean): void {
    ScheduleAssistant.isEnabled = on;
    if (on) ScheduleAssistant.requestPermission().catch((error: unknown) => log('ScheduleAssistant: ', error));
    else LocalNotificationService.stopScheduleNotification().catch((error: unknown) => log('ScheduleAssistant: ', error));
  }

  /** Settles the calendar permission, asking the user when it is missing, and reads the calendar when held. */
  static async requestPermission(): Promise<void> {
    const reader = ScheduleAssistant.deviceCalendarPlugin;
    const held = await reader.hasPermissions();
    await Promise.all([ScheduleAssistant.settingRead, ...ScheduleAssistant.scheduleSwitchFollowers.map((follower) => follower.settingRead())]);
    if (!held.isSuccess || typeof held.data !== 'boolean') return;
    if (held.data) {
      ScheduleAssistant.hasPermission = true;
      ScheduleAssistant.readInBackground();
      return;
    }
    ScheduleAssistant.setScheduleSwitches(false);
    ScheduleAssistant.hasPermission = false;
    const asked = await reader.requestPermissions();
    if (asked.isSuccess && asked.data === true) {
      ScheduleAssistant.setScheduleSwitches(true);
      ScheduleAssistant.hasPermission = true;
      ScheduleAssistant.readInBackground();
    }
  }

  private static setScheduleSwitches(on: boolean): void {
    void SharedPreference.setScheduleAssistantEnable(on);
    void SharedPreference.setOnDemandScheduleEnable(on);
    for (const follower of ScheduleAssistant.scheduleSwitchFollowers) follower.setEnabled(on);
    ScheduleAssistant.isEnabled = on;
  }

  private static readInBackground(): void {
    ScheduleAssistant.getUserCalendar().catch((error: unknown) => log('getUserCalendar: ', describe(error)));
  }

  /**
   * Reads the default calendars for the next 72 hours, re-arms the reminders
   * (unless muted, when `ignoreMute` is not given) and returns the events by
   * start. A calendar that cannot be read, or an event without its fields, is
   * logged and left out; a failure to list the calendars reaches the caller.
   */
  static async getUserCalendar({ ignoreMute = false }: { ignoreMute?: boolean } = {}): Promise<CalendarModel[]> {
    log('getUserCalendar');
    await LocalNotificationService.stopScheduleNotification();
    const now = platform().clock.now();
    const startDate = now;
    const endDate = new Date(now.getTime() + WINDOW_MS);
    ScheduleAssistant.startDate = startDate;
    ScheduleAssistant.endDate = endDate;
    ScheduleAssistant.eventTimes = [];
    ScheduleAssistant.scheduleList = [];
    ScheduleAssistant.calendars = [];

    const reader = ScheduleAssistant.deviceCalendarPlugin;
    const listed = await reader.retrieveCalendars();
    if (!listed.isSuccess || !Array.isArray(listed.data)) {
      throw new Error(`The calendars could not be read: ${listed.errors.join(', ') || 'no data'}`);
    }
    const calendars = listed.data;
    const events: CalendarModel[] = [];
    for (const calendar of calendars) {
      if (!calendar.isDefault) continue;
      try {
        const answer = await reader.retrieveEvents(calendar.id, startDate, endDate);
        if (!answer.isSuccess || !Array.isArray(answer.data)) throw new Error(answer.errors.join(', ') || 'no data');
        for (const event of answer.data) {
          const model = modelOf(event);
          if (typeof model === 'string') {
            log('getUserCalendar: skipped an event of calendar ', calendar.id, ': ', model);
            continue;
          }
          // The title stays out of the log; its length tells enough.
          log('data: ', model.title.length, ' ', DateTimeValue.fromDate(new Date(model.start.epochMs)).toString());
          events.push(model);
        }
      } catch (error) {
        log('getUserCalendar: calendar ', calendar.id, ' could not be read: ', describe(error));
      }
    }

    const starts = [...new Set(events.map((event) => event.start.epochMs))];
    ScheduleAssistant.calendars = calendars;
    ScheduleAssistant.eventTimes = starts.map((start) => new Date(start - REMINDER_LEAD_MS));
    ScheduleAssistant.scheduleList = events;

    if (ApplicationStatus.muteEnabled && !ignoreMute) {
      log('==== not set schedule notification voice.');
    } else if (ScheduleAssistant.isEnabled && ScheduleAssistant.hasPermission) {
      log('#### setUserCalendar');
      UpdateScheduleNotification.invoke().catch((error: unknown) => log('UpdateScheduleNotification: ', describe(error)));
    }
    events.sort((a, b) => a.start.epochMs - b.start.epochMs);
    return events;
  }

  /** Aims the reminder timer at the earliest reminder time after now. */
  static startScheduleTimer(): void {
    log('startScheduleTimer: ');
    if (ScheduleAssistant.scheduleTimer !== null) clearTimeout(ScheduleAssistant.scheduleTimer);
    ScheduleAssistant.scheduleTimer = null;
    const now = platform().clock.now().getTime();
    const future = ScheduleAssistant.eventTimes.filter((t) => t.getTime() > now);
    if (future.length === 0) return;
    const next = future.reduce((earliest, t) => (t.getTime() < earliest.getTime() ? t : earliest));
    const interval = next.getTime() - now;
    log('startScheduleTimer: next>', DateTimeValue.fromDate(next).toString(), ' interval>', durationText(interval));
    ScheduleAssistant.scheduleTimer = setTimeout(() => {
      ScheduleAssistant.scheduleTimer = null;
      ScheduleAssistant.checkScheduleTime(platform().clock.now());
    }, interval);
  }

  /**
   * The reminder minute has come: the reminder sounds once for the reminder
   * times of that minute, and a later reminder sounds again. In the
   * background the reminder's notification speaks, so the clip is not played
   * here as well.
   */
  static checkScheduleTime(now: Date): void {
    const minute = Math.floor(now.getTime() / MINUTE_MS);
    const due = ScheduleAssistant.eventTimes.some((t) => Math.floor(t.getTime() / MINUTE_MS) === minute);
    if (!due || !ScheduleAssistant.isEnabled || ScheduleAssistant.playedMinute === minute) return;
    ScheduleAssistant.playedMinute = minute;
    ScheduleAssistant.isSchedulePlayed = true;
    if (!ApplicationStatus.isForeground) return;
    void AudioManager.play(`${SubVpaData.selectedSubVpa.sampleVoicePath}_sched_10.mp3`);
  }

  /** After a change of the sub character: the reminders are set again with the new voice. */
  static async changeScheduleVoice(): Promise<void> {
    await LocalNotificationService.stopScheduleNotification();
    if (ScheduleAssistant.hasPermission) await ScheduleAssistant.getUserCalendar();
  }

  /** Whether the moment `t` lies inside the quiet hours. */
  static shouldMuteForNightMode(t: Date): boolean {
    return QuietHours.shouldMuteForNightMode(t);
  }

  /** Whether the minute of the day `hour`:`minute` lies inside the quiet hours. */
  static shouldMute(hour: number, minute: number): boolean {
    return QuietHours.shouldMute(hour, minute);
  }

  static resetForTest(): void {
    if (ScheduleAssistant.scheduleTimer !== null) clearTimeout(ScheduleAssistant.scheduleTimer);
    ScheduleAssistant.scheduleTimer = null;
    ScheduleAssistant.isEnabled = true;
    ScheduleAssistant.hasPermission = false;
    ScheduleAssistant.calendars = [];
    ScheduleAssistant.startDate = null;
    ScheduleAssistant.endDate = null;
    ScheduleAssistant.scheduleList = [];
    ScheduleAssistant.eventTimes = [];
    ScheduleAssistant.isSchedulePlayed = false;
    ScheduleAssistant.playedMinute = null;
    ScheduleAssistant.settingRead = Promise.resolve();
  }
}

registerStaticReset(() => ScheduleAssistant.resetForTest());
