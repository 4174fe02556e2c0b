import type { Observable } from 'rxjs';
import { BroadcastStream } from '../../base/streams';
import {
  NotificationRefused,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationRepeat,
  type NotificationRequest,
  type NotificationTap,
  type PendingNotification,
} from '../Notifications';
import { SerialQueue } from '../SerialQueue';

/** A pending notification as the scheduler keeps it. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The next time it fires, in milliseconds since the epoch. */
  at: number;
  repeat?: NotificationRepeat;
  timeZone: string;
  channelId: string;
  timeoutMs?: number;
}

export interface SchedulerState {
  notifications: ScheduledNotification[];
  channels: NotificationChannel[];
}

/** Where the scheduler keeps its state between runs of the app; none by default. */
export interface SchedulerStorage {
  load(): SchedulerState | null;
  save(state: SchedulerState): void;
}

const LONGEST_TIMEOUT = 2 ** 31 - 1;

/** The engine's clock API where it has one: it names the zone without building a date formatter. */
type ZoneClock = { Now?: { timeZoneId?: () => string } };

export function deviceTimeZone(): string {
  // A first date formatter costs a tenth of a second on a slow phone; the clock API, nothing.
  const clock = (globalThis as { Temporal?: ZoneClock }).Temporal;
  const zone = typeof clock?.Now?.timeZoneId === 'function' ? clock.Now.timeZoneId() : undefined;
  return zone || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/**
 * The next occurrence after `at` that keeps the same wall-clock time in `zone`.
 * The calendar library loads with the first repeating notification, not with the app.
 */
export async function nextOccurrence(at: number, repeat: NotificationRepeat, zone: string): Promise<number> {
  const { DateTime } = await import('luxon');
  return DateTime.fromMillis(at, { zone })
    .plus(repeat === 'daily' ? { days: 1 } : { weeks: 1 })
    .toMillis();
}

/**
 * An in-process scheduler of local notifications: one timer aimed at the
 * earliest pending notification, repeating ones moved on by their period in
 * their zone's wall clock. Subclasses decide how a notification is shown.
 * Calls take effect in the order they are made.
 */
export abstract class NotificationScheduler implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  protected readonly scheduled = new Map<number, ScheduledNotification>();
  private readonly queue = new SerialQueue();
  private readonly tapStream = new BroadcastStream<NotificationTap>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loaded = false;
  /** The state as last saved, to leave the storage alone when nothing changed. */
  private savedText: string | undefined;

  constructor(private readonly storage?: SchedulerStorage) {}

  get taps(): Observable<NotificationTap> {
    return this.tapStream.stream;
  }

  initialize(): Promise<void> {
    return this.run(async () => undefined);
  }

  async localTimeZone(): Promise<string> {
    return deviceTimeZone();
  }

  abstract requestPermission(): Promise<boolean>;

  /** Shows one notification that has come due. */
  protected abstract deliver(notification: ScheduledNotification, channel: NotificationChannel | undefined): Promise<void>;

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.run(async () => {
      const existing = this.channels.get(channel.id);
      this.channels.set(channel.id, existing ? { ...existing, name: channel.name, description: channel.description } : { ...channel });
    });
  }

  schedule(request: NotificationRequest): Promise<void> {
    return this.run(async () => {
      const now = Date.now();
      const timeZone = request.timeZone ?? deviceTimeZone();
      let at = Math.floor(request.at.getTime() / 1000) * 1000;
      if (!Number.isFinite(at)) throw new NotificationRefused(`Invalid time for notification ${request.id}`);
      if (!request.repeat && at <= now) {
        throw new NotificationRefused(`Notification ${request.id} is scheduled in the past`);
      }
      while (request.repeat && at <= now) at = await nextOccurrence(at, request.repeat, timeZone);
      if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, { ...request.channel });
      this.scheduled.set(request.id, {
        id: request.id,
        title: request.title,
        body: request.body,
        payload: request.payload ?? '',
        at,
        repeat: request.repeat,
        timeZone,
        channelId: request.channel.id,
        timeoutMs: request.timeoutMs,
      });
    });
  }

  pending(): Promise<PendingNotification[]> {
    return this.run(async () =>
      [...this.scheduled.values()]
        .sort((a, b) => a.id - b.id)
        .map(({ id, title, body, payload }) => ({ id, title, body, payload })),
    );
  }

  cancel(id: number): Promise<void> {
    return this.run(async () => {
      this.scheduled.delete(id);
    });
  }

  cancelAll(): Promise<void> {
    return this.run(async () => {
      this.scheduled.clear();
    });
  }

  /** The pending notifications with their times, for inspection. */
  snapshot(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at || a.id - b.id).map((entry) => ({ ...entry }));
  }

  protected emitTap(tap: NotificationTap): void {
    this.tapStream.add(tap);
  }

  /** Runs an operation in turn, then saves the state and aims the timer again. */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.load();
      try {
        return await operation();
      } finally {
        this.save();
        this.arm();
      }
    });
  }

  private async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    const state = this.storage?.load();
    if (!state) return;
    const now = Date.now();
    for (const channel of state.channels) this.channels.set(channel.id, channel);
    for (const entry of state.notifications) {
      // Times missed while the app was closed are gone; repeating ones go on.
      if (entry.at <= now && !entry.repeat) continue;
      while (entry.repeat && entry.at <= now) entry.at = await nextOccurrence(entry.at, entry.repeat, entry.timeZone);
      this.scheduled.set(entry.id, entry);
    }
  }

  private save(): void {
    if (!this.storage) return;
    const state: SchedulerState = { notifications: this.snapshot(), channels: [...this.channels.values()] };
    // Most calls (a sweep of cancels) change nothing: the storage is written only for a change.
    const text = JSON.stringify(state);
    if (text === this.savedText) return;
    this.storage.save(state);
    this.savedText = text;
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    let earliest = Infinity;
    for (const entry of this.scheduled.values()) earliest = Math.min(earliest, entry.at);
    if (earliest === Infinity) return;
    const delay = Math.min(Math.max(0, earliest - Date.now()), LONGEST_TIMEOUT);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(() => this.fireDue());
    }, delay);
  }

  private async fireDue(): Promise<void> {
    const now = Date.now();
    const due = [...this.scheduled.values()].filter((entry) => entry.at <= now).sort((a, b) => a.at - b.at || a.id - b.id);
    for (const entry of due) {
      if (entry.repeat) {
        let next = entry.at;
        while (next <= now) next = await nextOccurrence(next, entry.repeat, entry.timeZone);
        this.scheduled.set(entry.id, { ...entry, at: next });
      } else {
        this.scheduled.delete(entry.id);
      }
      try {
        await this.deliver(entry, this.channels.get(entry.channelId));
      } catch {
        // One notification that cannot be shown must not stop the others.
      }
    }
  }
}
