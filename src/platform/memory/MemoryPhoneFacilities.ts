import type {
  AppSettingsPage,
  CalendarReader,
  CalendarResult,
  NotificationAccess,
  PermissionStatus,
  PhoneCalendar,
  PhoneCalendarEvent,
  PhoneStatePermission,
  RingerMode,
  RingerModeReader,
} from '../PhoneFacilities';

function ok<T>(data: T): CalendarResult<T> {
  return { isSuccess: true, data, errors: [] };
}

/**
 * A calendar provider in memory. `granted` is the permission; `grantOnRequest`
 * is the user's answer to the next request; `failing` makes every operation
 * answer without success, as a provider that errs.
 */
export class MemoryCalendar implements CalendarReader {
  granted = false;
  grantOnRequest = false;
  failing = false;
  requests = 0;
  readonly calendars: PhoneCalendar[] = [];
  /** Events by calendar id. */
  readonly events = new Map<string, PhoneCalendarEvent[]>();

  addCalendar(calendar: PhoneCalendar, events: PhoneCalendarEvent[] = []): this {
    this.calendars.push(calendar);
    this.events.set(calendar.id, [...events]);
    return this;
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    return this.failing ? this.failure() : ok(this.granted);
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    this.requests += 1;
    if (this.failing) return this.failure();
    if (this.grantOnRequest) this.granted = true;
    return ok(this.granted);
  }

  async retrieveCalendars(): Promise<CalendarResult<PhoneCalendar[]>> {
    return this.failing ? this.failure() : ok(this.calendars.map((calendar) => ({ ...calendar })));
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<CalendarResult<PhoneCalendarEvent[]>> {
    if (this.failing) return this.failure();
    const from = start.getTime();
    const to = end.getTime();
    const events = (this.events.get(calendarId) ?? []).filter((event) => {
      // Events the provider holds without times are handed over as they are.
      if (!event.start || !event.end) return true;
      return event.start.epochMs < to && event.end.epochMs > from;
    });
    return ok(events.map((event) => structuredClone(event)));
  }

  private failure<T>(): CalendarResult<T> {
    return { isSuccess: false, data: null, errors: ['calendar provider failed'] };
  }
}

export class MemoryRingerMode implements RingerModeReader {
  /** Answers in turn; the last one repeats. */
  constructor(public modes: RingerMode[] = ['normal']) {}
  queries = 0;

  async getRingerMode(): Promise<RingerMode> {
    this.queries += 1;
    return this.modes.length > 1 ? this.modes.shift()! : (this.modes[0] ?? 'unknown');
  }
}

export class MemoryNotificationAccess implements NotificationAccess {
  granted = false;
  settingsOpened = 0;

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** `answer` is the status the user's next answer leaves; `requests` counts the requests. */
export class MemoryPhoneStatePermission implements PhoneStatePermission {
  requests = 0;
  constructor(
    public current: PermissionStatus = 'denied',
    public answer: PermissionStatus = 'granted',
  ) {}

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    if (this.current !== 'granted' && this.current !== 'permanentlyDenied') this.current = this.answer;
    return this.current;
  }
}

/** `opened` counts the times the application's settings page was opened. */
export class MemoryAppSettingsPage implements AppSettingsPage {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}
