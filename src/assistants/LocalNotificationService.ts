import { DateTimeValue } from '../characters/DateTimeValue';
import { log } from '../core/log';

/**
 * The scheduler of the local notifications that carry the assistants in the
 * background. Only what the foreground assistants call is here so far.
 */
export class LocalNotificationService {
  /** Cancels the time-signal notifications. None are scheduled yet. */
  static async stopTimeNotification(): Promise<void> {}

  /** Schedules the reminder of one calendar event at `t` while the app is in the background. Not scheduled yet. */
  static async setScheduleNotification(t: Date): Promise<void> {
    log('setScheduleNotification: ', DateTimeValue.fromDate(t).toString());
  }

  /** Cancels every pending schedule reminder. None are scheduled yet. */
  static async stopScheduleNotification(): Promise<void> {
    log('&&&& stop schedule notification voice.');
  }
}
