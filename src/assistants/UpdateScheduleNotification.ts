import { log } from '../base/log';
import { platform } from '../platform/registry';
import { LocalNotificationService } from './LocalNotificationService';
import { QuietHours } from './QuietHours';

/** The scheduler has reminder identifiers 25 to 255. */
const MAX_REMINDERS = 231;

/** Hands the future reminder times to the notification scheduler, earliest first. */
export class UpdateScheduleNotification {
  /** The reminder times of the last calendar reading; the app wiring installs the schedule assistant's (`installStateHooks`). */
  static reminderTimes: () => readonly Date[] = () => [];

  static async invoke(): Promise<void> {
    const now = platform().clock.now().getTime();
    const times = [...UpdateScheduleNotification.reminderTimes()]
      .filter((t) => t.getTime() > now)
      .sort((a, b) => a.getTime() - b.getTime())
      .slice(0, MAX_REMINDERS);
    // One at a time: the scheduler gives each the next free identifier of the pending ones.
    for (const t of times) {
      if (QuietHours.shouldMuteForNightMode(t)) {
        log('## mute for night mode');
        continue;
      }
      await LocalNotificationService.setScheduleNotification(t);
    }
  }
}
