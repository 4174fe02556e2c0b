/**
 * Phone facilities that a browser lacks: the calendar provider, the ringer
 * mode, notification access and the phone-state permission. On Android they
 * are system services; in the browser their web adapters ask the simulator.
 */

/** The answer of a calendar operation: a success flag, the data, and the reader's error texts. */
export interface CalendarResult<T> {
  isSuccess: boolean;
  data: T | null;
  errors: string[];
}

export interface PhoneCalendar {
  id: string;
  name: string;
  isDefault: boolean;
}

/** A moment with the time zone it was entered in. */
export interface ZonedMoment {
  /** Milliseconds since the epoch. */
  epochMs: number;
  /** IANA zone name, e.g. "Asia/Tokyo". */
  timeZone: string;
}

/**
 * One event as the calendar provider gives it. Any field may be missing in
 * what the provider holds; readers check before use.
 */
export interface PhoneCalendarEvent {
  eventId: string | null;
  title: string | null;
  start: ZonedMoment | null;
  end: ZonedMoment | null;
}

export interface CalendarReader {
  hasPermissions(): Promise<CalendarResult<boolean>>;
  /** Asks the user; resolves with the answer. */
  requestPermissions(): Promise<CalendarResult<boolean>>;
  retrieveCalendars(): Promise<CalendarResult<PhoneCalendar[]>>;
  /** The events of one calendar that overlap [start, end). */
  retrieveEvents(calendarId: string, start: Date, end: Date): Promise<CalendarResult<PhoneCalendarEvent[]>>;
}

/** The phone's ringer mode; "unknown" when the platform's answer is none of the three. */
export type RingerMode = 'normal' | 'silent' | 'vibrate' | 'unknown';

export interface RingerModeReader {
  getRingerMode(): Promise<RingerMode>;
}

/** Whether the application may read the phone's notifications (a system setting page grants it). */
export interface NotificationAccess {
  isGranted(): Promise<boolean>;
  /** Opens the system's notification-access settings page. */
  openSettings(): Promise<void>;
}

/** The application's own page in the system settings, where the user grants or withdraws its permissions. */
export interface AppSettingsPage {
  open(): Promise<void>;
}

/** Status of a runtime permission, as the platform reports it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The phone-state permission (READ_PHONE_STATE on Android). */
export interface PhoneStatePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user; resolves with the status after the answer. */
  request(): Promise<PermissionStatus>;
}

export const RINGER_MODES: readonly RingerMode[] = ['normal', 'silent', 'vibrate', 'unknown'];
export const PERMISSION_STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];
