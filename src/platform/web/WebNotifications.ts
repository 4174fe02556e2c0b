import type { Assets } from '../Assets';
import type { Files } from '../Files';
import type { NotificationChannel, NotificationSound } from '../Notifications';
import {
  NotificationScheduler,
  type ScheduledNotification,
  type SchedulerState,
  type SchedulerStorage,
} from '../shared/NotificationScheduler';
import { afterThisTask } from './afterThisTask';

const STORAGE_KEY = 'LirraNotifications.state';

/** Keeps the pending notifications in localStorage, so they outlive a reload. */
export const localStorageScheduler: SchedulerStorage = {
  load(): SchedulerState | null {
    try {
      const text = localStorage.getItem(STORAGE_KEY);
      const state = text ? (JSON.parse(text) as SchedulerState) : null;
      return state && Array.isArray(state.notifications) && Array.isArray(state.channels) ? state : null;
    } catch {
      return null;
    }
  },
  save(state: SchedulerState): void {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(state));
  },
};

export interface WebDelivery {
  id: number;
  title: string;
  /** A Web Notification was shown (the page has permission). */
  shown: boolean;
  /** The channel's sound started playing. */
  soundPlayed: boolean;
}

/**
 * Local notifications while the page is open, visible or not: at its time a
 * notification shows as a Web Notification and its channel's sound plays.
 */
export class WebNotifications extends NotificationScheduler {
  /** What fired so far, newest last. */
  readonly deliveries: WebDelivery[] = [];

  constructor(
    private readonly files: Files,
    private readonly assets: Assets,
    storage: SchedulerStorage = localStorageScheduler,
  ) {
    super(storage);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // Asked for in the home screen's first commit: the browser is asked after it.
    await afterThisTask();
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  protected async deliver(notification: ScheduledNotification, channel: NotificationChannel | undefined): Promise<void> {
    const delivery: WebDelivery = { id: notification.id, title: notification.title, shown: false, soundPlayed: false };
    this.deliveries.push(delivery);
    delivery.shown = this.show(notification);
    if (channel?.sound) delivery.soundPlayed = await this.play(channel.sound);
  }

  private show(notification: ScheduledNotification): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      silent: true, // the channel's own sound plays instead
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.emitTap({ id: notification.id, payload: notification.payload });
    };
    if (notification.timeoutMs) setTimeout(() => shown.close(), notification.timeoutMs);
    return true;
  }

  private async play(sound: NotificationSound): Promise<boolean> {
    try {
      const url = 'file' in sound ? await this.files.url(sound.file) : this.assets.url(sound.asset);
      await new Audio(url).play();
      return true;
    } catch {
      return false;
    }
  }
}
