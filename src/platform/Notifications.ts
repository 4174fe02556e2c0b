import type { Observable } from 'rxjs';

/** The sound of a notification: a file of the files port or a file of the app bundle. */
export type NotificationSound = { file: string } | { asset: string };

/**
 * A channel groups notifications with one sound. As on Android, a channel
 * keeps the sound it was created with: later notifications on the same
 * channel id play that sound.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  sound?: NotificationSound;
  /** How the phone treats the channel's notifications; the web ignores what it cannot do. */
  importance?: 'default' | 'high' | 'max';
  playSound?: boolean;
  vibrate?: boolean;
  lights?: boolean;
  showBadge?: boolean;
  /** The audio usage the sound plays under. */
  audioUsage?: 'notification' | 'alarm';
}

export type NotificationRepeat = 'daily' | 'weekly';

export interface NotificationRequest {
  /** Replaces a pending notification of the same id. */
  id: number;
  title: string;
  body: string;
  /** The first time it fires; whole seconds (milliseconds are dropped). */
  at: Date;
  /** Fires again at the same local time every day or every week. */
  repeat?: NotificationRepeat;
  /** The zone whose wall clock a repetition keeps; the device's zone by default. */
  timeZone?: string;
  channel: NotificationChannel;
  payload?: string;
  /** Removed from view after this many milliseconds. */
  timeoutMs?: number;
  /** How the phone should treat it; the web ignores what it cannot do. */
  importance?: 'default' | 'high' | 'max';
  vibrate?: boolean;
  lights?: boolean;
  scheduleMode?: 'alarmClock' | 'exactAllowWhileIdle';
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** Empty when it was scheduled without one. */
  payload: string;
}

export interface NotificationTap {
  id: number;
  payload: string;
}

export class NotificationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationRefused';
  }
}

/**
 * Scheduled local notifications. Calls reach the platform in call order, so a
 * cancel issued before a schedule is applied first.
 */
export interface LocalNotifications {
  /** Prepares the facility; `smallIcon` names the icon resource on the phone. */
  initialize(options?: { smallIcon?: string }): Promise<void>;
  /** The IANA name of the device's time zone. */
  localTimeZone(): Promise<string>;
  requestPermission(): Promise<boolean>;
  /**
   * Makes a channel before any notification uses it. Making one that exists
   * renames it but keeps the sound it was first made with.
   */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Fails with `NotificationRefused` for a one-off time that has passed. */
  schedule(request: NotificationRequest): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The user tapped a notification. */
  readonly taps: Observable<NotificationTap>;
}
