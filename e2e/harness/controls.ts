import { inject } from 'vitest';
import type { DeviceState } from '../../server/simulator/DeviceSimulator';
import type { PhoneState } from '../../server/simulator/PhoneSimulator';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request to the server under test; an answer other than 2xx throws with its text. */
async function request(method: Method, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('baseURL')}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

interface LoggedCall {
  method: string;
  args: unknown;
}

/** The simulated device service and phone, through their control API. */
export const simulator = {
  /** Any route of the control API, e.g. `send('PUT', 'battery', { left: 80 })`. */
  send: (method: Method, route: string, body?: unknown) => request(method, `/simulator/api/${route}`, body),
  reset: () => simulator.send('POST', 'reset'),
  device: (patch: Record<string, unknown>) => simulator.send('PUT', 'device', patch),
  eq: (patch: Record<string, unknown>) => simulator.send('PUT', 'eq', patch),
  connect: () => simulator.send('POST', 'connect'),
  disconnect: () => simulator.send('POST', 'disconnect'),
  /** A write of the device service into the app's store, delivered once an app links. */
  store: (key: string, value: boolean | string | null) => simulator.send('PUT', 'shared-store', { key, value }),
  /** A call of the device service to the app; answers `{ reply }` or `{ error }`. */
  call: (method: string, args: unknown) => simulator.send('POST', 'call', { method, args }),
  step: () => simulator.send('POST', 'update/step'),
  /** An hour-long event of the phone's default calendar starting at `start`, a local time in Tokyo. */
  addCalendarEvent(title: string, start: string) {
    const begins = new Date(`${start}+09:00`);
    return simulator.send('POST', 'phone/calendar/events', {
      calendarId: '1',
      title,
      start: begins.toISOString(),
      end: new Date(begins.getTime() + 3600_000).toISOString(),
      timeZone: 'Asia/Tokyo',
    });
  },
  clearCalls: () => simulator.send('DELETE', 'calls'),
  async state(): Promise<{ device: DeviceState; phone: PhoneState }> {
    return (await simulator.send('GET', 'state')) as { device: DeviceState; phone: PhoneState };
  },
  /** The arguments of the app's calls of `method`, in order. */
  async received(method: string): Promise<unknown[]> {
    const calls = (await simulator.send('GET', `calls?method=${encodeURIComponent(method)}`)) as LoggedCall[];
    return calls.map((call) => call.args);
  },
  /** The app's calls of any of `methods`, in order, as [method, argument]. */
  async calls(...methods: string[]): Promise<Array<[string, unknown]>> {
    const calls = (await simulator.send('GET', 'calls')) as LoggedCall[];
    return calls.filter((call) => methods.includes(call.method)).map((call) => [call.method, call.args]);
  },
  /** The calls the device service made to the app, with the app's reply once it came. */
  async sent(): Promise<Array<{ method: string; args: unknown; reply?: unknown; error?: string }>> {
    return (await simulator.send('GET', 'sent')) as Array<{ method: string; args: unknown; reply?: unknown; error?: string }>;
  },
};

/** A user of the local cloud's Authentication, as its test control shows it. */
export interface CloudUserView {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  claims: Record<string, unknown>;
}

/** The local cloud's test controls. */
export const cloud = {
  /** POST to a control route, e.g. `control('maintenance', { server: true })`. */
  control: async (route: string, body: unknown = {}): Promise<void> => void (await request('POST', `/cloud/test/${route}`, body)),
  reset: () => cloud.control('reset'),
  get: (route: string) => request('GET', `/cloud/test/${route}`),
  /** The user of `uid`, or null once it is gone. */
  user: async (uid: string) => (await cloud.get(`users?uid=${encodeURIComponent(uid)}`)) as CloudUserView | null,
  /** Follows the link of the mail the cloud sent to `recipient`, as its owner would. */
  async followMailTo(recipient: string): Promise<void> {
    const mails = (await cloud.get('outbox')) as Array<{ recipient: string; link: string }>;
    const mail = mails.findLast((sent) => sent.recipient === recipient);
    if (!mail) throw new Error(`no mail to ${recipient}`);
    const response = await fetch(mail.link);
    if (!response.ok) throw new Error(`${mail.link}: ${response.status}`);
  },
  /** The analytics events of that name, as their data. */
  async analytics(name: string): Promise<Array<Record<string, unknown>>> {
    const calls = (await cloud.get('calls?kind=analytics')) as Array<{ name: string; data: Record<string, unknown> }>;
    return calls.filter((call) => call.name === name).map((call) => call.data);
  },
};
