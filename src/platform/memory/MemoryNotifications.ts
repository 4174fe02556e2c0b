import type { NotificationChannel, NotificationRequest, NotificationSound } from '../Notifications';
import { NotificationScheduler, type ScheduledNotification } from '../shared/NotificationScheduler';

export interface DeliveredNotification extends ScheduledNotification {
  sound?: NotificationSound;
  /** When it fired, in milliseconds since the epoch. */
  firedAt: number;
}

/**
 * Local notifications on an in-process timer, so fake timers move them.
 * Records what was scheduled, cancelled and delivered; `tap` plays the user.
 */
export class MemoryNotifications extends NotificationScheduler {
  readonly requests: NotificationRequest[] = [];
  readonly cancelled: Array<number | 'all'> = [];
  readonly delivered: DeliveredNotification[] = [];
  permissionGranted = true;

  override schedule(request: NotificationRequest): Promise<void> {
    this.requests.push(request);
    return super.schedule(request);
  }

  override cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    return super.cancel(id);
  }

  override cancelAll(): Promise<void> {
    this.cancelled.push('all');
    return super.cancelAll();
  }

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  /** The user taps notification `id`. */
  tap(id: number, payload = ''): void {
    this.emitTap({ id, payload });
  }

  protected async deliver(notification: ScheduledNotification, channel: NotificationChannel | undefined): Promise<void> {
    this.delivered.push({ ...notification, sound: channel?.sound, firedAt: Date.now() });
  }
}
