import { log } from '../core/log';
import { platform } from '../platform/registry';
import { LocalNotificationService } from './LocalNotificationService';
import { ScheduleAssistant } from './ScheduleAssistant';

/** The scheduler has reminder identifiers 25 to 255. */
const MAX_REMINDERS = 231;

/** Hands the future reminder times to the notification scheduler, earliest first. */
export class UpdateScheduleNotification {
  static async invoke(): Promise<void> {
    const now = platform().clock.now().getTime();
    const times = ScheduleAssistant.eventTimes
      .filter((t) => t.getTime() > now)
      .sort((a, b) => a.getTime() - b.getTime())
      .slice(0, MAX_REMINDERS);
    // One at a time: the scheduler gives each the next free identifier of the pending ones.
    for (const t of times) {
      if (ScheduleAssistant.shouldMuteForNightMode(t)) {
        log('## mute for night mode');
        continue;
      }
      await LocalNotificationService.setScheduleNotification(t);
    }
  }
}
