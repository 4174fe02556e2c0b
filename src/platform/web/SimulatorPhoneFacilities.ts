/*
 * Answers the app's calendar, ringer, notification access, phone state and settings requests from
 * a simulator over HTTP. One small client sends each request and parses the JSON; the classes on
 * top pick the fields they need out of an untyped body and check them. They differ on failure:
 * calendar calls turn an error into a result with isSuccess false, while the other classes let it
 * reject.
 */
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
import { PERMISSION_STATUSES, RINGER_MODES } from '../PhoneFacilities';
import { afterThisTask } from './afterThisTask';

type Fetch = typeof fetch;

/** HTTP access to the simulator's phone: JSON in, JSON out, only 2xx is success. */
class SimulatorHttp {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: Fetch,
  ) {}

  async request(method: 'GET' | 'POST', path: string, query?: Record<string, string>): Promise<unknown> {
    // Asked for in the home screen's first commit among others: sent after it.
    await afterThisTask();
    // A trailing slash on the base is dropped, so "/simulator/api/" and "/phone/ringer" join as
    // "/simulator/api/phone/ringer". A relative base is resolved against the page's address; an
    // absolute one ignores it.
    const url = new URL(`${this.baseUrl.replace(/\/+$/, '')}${path}`, globalThis.location?.href);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    const response = await this.fetchImpl(url, { method, headers: { accept: 'application/json' } });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    // The answer must be JSON even for calls that discard it: an empty body rejects.
    return response.json();
  }
}

/**
 * Reads a key from an unknown body without throwing: null, a number or a missing key all give
 * undefined, and the caller decides what that means.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function failure<T>(error: unknown): CalendarResult<T> {
  return { isSuccess: false, data: null, errors: [error instanceof Error ? error.message : String(error)] };
}

/**
 * Both parts are needed: a missing zone, or an epochMs sent as text such as "1000", gives null for
 * the whole value.
 */
function moment(value: unknown): PhoneCalendarEvent['start'] {
  const epochMs = field(value, 'epochMs');
  const timeZone = field(value, 'timeZone');
  return typeof epochMs === 'number' && Number.isFinite(epochMs) && typeof timeZone === 'string'
    ? { epochMs, timeZone }
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class SimulatorCalendar implements CalendarReader {
  constructor(private readonly http: SimulatorHttp) {}

  hasPermissions(): Promise<CalendarResult<boolean>> {
    return this.permission('GET', '/phone/calendar/permission');
  }

  requestPermissions(): Promise<CalendarResult<boolean>> {
    return this.permission('POST', '/phone/calendar/permission/request');
  }

  async retrieveCalendars(): Promise<CalendarResult<PhoneCalendar[]>> {
    try {
      const body = await this.http.request('GET', '/phone/calendar/calendars');
      // Thrown inside the try, so it ends as a failure result like a network error.
      if (!Array.isArray(body)) throw new Error('calendars: not a list');
      const calendars = body.map((entry) => ({
        id: String(field(entry, 'id')),
        name: String(field(entry, 'name') as string | undefined ?? ''),
        isDefault: field(entry, 'isDefault') === true,
      }));
      return { isSuccess: true, data: calendars, errors: [] };
    } catch (error) {
      return failure(error);
    }
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<CalendarResult<PhoneCalendarEvent[]>> {
    try {
      // Both ends go out as milliseconds since the epoch, so the caller's time zone plays no part.
      const body = await this.http.request('GET', '/phone/calendar/events', {
        calendarId,
        start: String(start.getTime()),
        end: String(end.getTime()),
      });
      if (!Array.isArray(body)) throw new Error('events: not a list');
      // A malformed event stays in the list with null fields, so one bad entry doesn't lose the
      // others.
      const events = body.map((entry) => ({
        eventId: text(field(entry, 'eventId')),
        title: text(field(entry, 'title')),
        start: moment(field(entry, 'start')),
        end: moment(field(entry, 'end')),
      }));
      return { isSuccess: true, data: events, errors: [] };
    } catch (error) {
      return failure(error);
    }
  }

  private async permission(method: 'GET' | 'POST', path: string): Promise<CalendarResult<boolean>> {
    try {
      const granted = field(await this.http.request(method, path), 'granted');
      // Anything but true or false, such as "true" as text, is a failure and not a refusal.
      if (typeof granted !== 'boolean') throw new Error('permission: no answer');
      return { isSuccess: true, data: granted, errors: [] };
    } catch (error) {
      return failure(error);
    }
  }
}

export class SimulatorRingerMode implements RingerModeReader {
  constructor(private readonly http: SimulatorHttp) {}

  async getRingerMode(): Promise<RingerMode> {
    const mode = field(await this.http.request('GET', '/phone/ringer'), 'mode');
    // A mode outside the known list becomes 'unknown'; a failed request still rejects.
    return RINGER_MODES.includes(mode as RingerMode) ? (mode as RingerMode) : 'unknown';
  }
}

export class SimulatorNotificationAccess implements NotificationAccess {
  constructor(private readonly http: SimulatorHttp) {}

  async isGranted(): Promise<boolean> {
    // Only a literal true counts as granted; a missing field reads as false.
    return field(await this.http.request('GET', '/phone/notification-access'), 'granted') === true;
  }

  async openSettings(): Promise<void> {
    await this.http.request('POST', '/phone/notification-access/open-settings');
  }
}

export class SimulatorPhoneStatePermission implements PhoneStatePermission {
  constructor(private readonly http: SimulatorHttp) {}

  status(): Promise<PermissionStatus> {
    return this.read('GET', '/phone/phone-state');
  }

  request(): Promise<PermissionStatus> {
    return this.read('POST', '/phone/phone-state/request');
  }

  private async read(method: 'GET' | 'POST', path: string): Promise<PermissionStatus> {
    const status = field(await this.http.request(method, path), 'status');
    // Unlike the ringer mode, an unexpected status has no fallback value here and rejects.
    if (!PERMISSION_STATUSES.includes(status as PermissionStatus)) throw new Error(`${path}: no status`);
    return status as PermissionStatus;
  }
}

export class SimulatorAppSettingsPage implements AppSettingsPage {
  constructor(private readonly http: SimulatorHttp) {}

  async open(): Promise<void> {
    await this.http.request('POST', '/phone/app-settings/open');
  }
}

/** The phone facilities of the simulator at `baseUrl` (its API root, e.g. "/simulator/api"). */
export function simulatorPhoneFacilities(baseUrl: string, fetchImpl: Fetch = (...args) => fetch(...args)) {
  // One client serves all the facilities. The default `fetchImpl` is an arrow function because
  // browsers refuse a native fetch called as a method of another object.
  const http = new SimulatorHttp(baseUrl, fetchImpl);
  return {
    calendar: new SimulatorCalendar(http),
    ringerMode: new SimulatorRingerMode(http),
    notificationAccess: new SimulatorNotificationAccess(http),
    phoneStatePermission: new SimulatorPhoneStatePermission(http),
    appSettings: new SimulatorAppSettingsPage(http),
  };
}
