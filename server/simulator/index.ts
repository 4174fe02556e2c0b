/*
 * Puts the simulated device service and phone on the server: an HTTP API to drive and inspect
 * them, a WebSocket link for the app, and a page that follows the state over a second WebSocket.
 * createSimulator() wires phone, links and device together, and registerRoutes() turns requests
 * into calls on them. Their onChange leads to the watch server, which gathers changes for a moment
 * and sends one snapshot to the connected pages. setUpSimulator() joins these parts to the server
 * and takes them down again on close.
 */
import { readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import { isCodecValue, PlatformException } from '../../src/platform/DeviceChannel';
import type { ServerContext } from '../context';
import { AppLinks } from './AppLinks';
import { DeviceSimulator, type ImageReader, type Side } from './DeviceSimulator';
import { IMAGE_HEADER_BYTES } from './writtenImage';
import { QUENDO_CHANNEL } from '../../src/device/wire/callTable';
import { PhoneSimulator, type RequestPolicy, type SimMoment } from './PhoneSimulator';

/**
 * Resolved from this module's own folder, so the page is found whatever directory the server is
 * started in.
 */
const pageFolder = path.join(import.meta.dirname, 'page');

/** WebSocket path of the device link (the app's device channel adapter connects here). */
export const LINK_PATH = '/simulator/link';
/** WebSocket path on which the simulator's page follows the state. */
export const WATCH_PATH = '/simulator/watch';

export interface Simulator {
  device: DeviceSimulator;
  phone: PhoneSimulator;
  links: AppLinks;
}

/** The page's script as JavaScript, made by esbuild on first request (loaded only then). */
async function transpiledPageScript(): Promise<string> {
  const source = readFileSync(path.join(pageFolder, 'simulatorPage.ts'), 'utf8');
  const { transform } = await import('esbuild');
  // transform() strips the types of this one source without checking them and does not bundle, so
  // an import of a local module in the page script would be left for the browser to resolve.
  const { code } = await transform(source, { loader: 'ts', format: 'esm', target: 'es2022', sourcefile: 'simulatorPage.ts' });
  return code;
}

/** Sends a refusal of the simulator as 409, anything else as a server error. */
function fail(reply: FastifyReply, error: unknown): FastifyReply {
  // The exception's code becomes the "error" field and its reason the "message", so a client can
  // branch on the code.
  if (error instanceof PlatformException) return reply.code(409).send({ error: error.code, message: error.reason });
  throw error;
}

const bool = { type: 'boolean' } as const;
const int = { type: 'integer' } as const;
const str = { type: 'string' } as const;
const side = { type: 'string', enum: ['left', 'right'] } as const;
const policy = { type: 'string', enum: ['grant', 'deny', 'ask'] } as const;
/**
 * Builds the route schema for a JSON body. Properties are optional unless named in required, and
 * unlisted ones don't get through to the handler, which the routes that copy the whole body into
 * the state rely on.
 */
const body = (properties: Record<string, unknown>, required: string[] = []) => ({
  body: { type: 'object', properties, required, additionalProperties: false },
});
/** A time as epoch milliseconds or date text, or null for none; checked by `toMoment`. */
const moment = {};
const optionalText = { type: 'string', nullable: true } as const;

/**
 * Turns a request's time into a moment: a number is taken as epoch milliseconds, a text goes
 * through Date.parse, and any other type becomes NaN and is refused. The zone is attached without
 * affecting the parsing, so "1970-01-02" gives 86400000 whatever timeZone says. An absent value
 * gives null, like an explicit one.
 */
function toMoment(value: unknown, timeZone: string): SimMoment | null {
  if (value === null || value === undefined) return null;
  const epochMs = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(epochMs)) {
    throw new PlatformException('bad-time', `"${typeof value === 'string' ? value : JSON.stringify(value)}" is not a time`);
  }
  return { epochMs, timeZone };
}

/** The simulator of the device service and of the phone: its link, its page and its HTTP control API. */
export interface SimulatorOptions {
  /** How long a call of the device service waits for the app's reply. */
  replyTimeoutMs?: number;
  /** Reads the images the app downloads before an update; none by default. */
  readImage?: ImageReader;
}

/**
 * Builds the three parts around a cycle: the links hand app calls to the device, and the device is
 * given the links. The callbacks therefore name `device` before its declaration, which works
 * because they read it when called, not when created.
 */
export function createSimulator(onChange: () => void = () => {}, options: SimulatorOptions = {}): Simulator {
  const phone = new PhoneSimulator(onChange);
  const links: AppLinks = new AppLinks(
    ({ channel, method, args }) =>
      channel === QUENDO_CHANNEL ? device.handleAppCall(method, args) : device.handleOtherChannel(channel, method),
    {
      onCall: (call) => device.recordCall(call),
      onListen: (channel) => device.appListened(channel),
      onLinksChanged: () => device.linksChanged(),
      log: (line) => device.note(line),
    },
    options.replyTimeoutMs,
  );
  // The links call the device only once it is made.
  const device: DeviceSimulator = new DeviceSimulator(
    links,
    {
      // Reads through phone.state at each call, so the device sees the current value even after a
      // reset has replaced the state object.
      notificationAccessGranted: () => phone.state.notificationAccess.granted,
      openNotificationAccessSettings: () => phone.openNotificationAccessSettings(),
    },
    onChange,
    options.readImage,
  );
  return { device, phone, links };
}

function registerRoutes(app: FastifyInstance, { device, phone, links }: Simulator, testControls: boolean): void {
  const api = '/simulator/api';
  // Runs an action and sends its result, or { ok: true } when it returns nothing. The catch sees
  // only what is thrown synchronously; a rejected promise would pass it by, so load-voice and call
  // await inside a try of their own.
  const act = (reply: FastifyReply, action: () => unknown) => {
    try {
      const result = action();
      return reply.send(result === undefined ? { ok: true } : result);
    } catch (error) {
      return fail(reply, error);
    }
  };

  app.get(`${api}/state`, async () => ({ device: device.state, phone: phone.state }));
  // A filter left out matches everything, and two filters must both match.
  app.get<{ Querystring: { method?: string; channel?: string } }>(`${api}/calls`, async (request) =>
    device.calls.filter(
      (call) =>
        (request.query.method === undefined || call.method === request.query.method) &&
        (request.query.channel === undefined || call.channel === request.query.channel),
    ),
  );
  app.get(`${api}/sent`, async () => device.sent);
  app.delete(`${api}/calls`, async () => {
    device.clearCalls();
    return { ok: true };
  });
  // Without testControls these two routes are not registered at all.
  if (testControls) {
    app.post(`${api}/reset`, async () => {
      // The phone's reset also refuses its open prompts, so a permission request still held open
      // by the app gets its answer.
      device.reset();
      phone.reset();
      return { ok: true };
    });
    app.post(`${api}/drop-links`, async () => {
      links.dropAll();
      return { ok: true };
    });
  }

  // -- the earphones ----------------------------------------------------------------
  app.put<{ Body: { productId?: number; modelName?: string; voiceId?: string; firmware?: [number, number, number]; available?: boolean; bredrConnected?: boolean } }>(
    `${api}/device`,
    {
      schema: body({
        productId: { type: 'integer', minimum: 0 },
        modelName: str,
        voiceId: str,
        firmware: { type: 'array', items: { type: 'integer', minimum: 0 }, minItems: 3, maxItems: 3 },
        available: bool,
        bredrConnected: bool,
      }),
    },
    async (request, reply) => act(reply, () => device.setDevice(request.body)),
  );
  app.post(`${api}/connect`, async (_request, reply) => act(reply, () => device.connect()));
  app.post(`${api}/disconnect`, async (_request, reply) => act(reply, () => device.disconnect()));
  app.post<{ Body: { afterMs?: number } }>(`${api}/warm-boot`, { schema: body({ afterMs: { type: 'integer', minimum: 0 } }) }, async (request, reply) =>
    act(reply, () => device.warmBoot(request.body?.afterMs)),
  );
  // Each side is optional, so one level can be sent without the other; the schema holds both to 0
  // to 100.
  app.put<{ Body: { left?: number; right?: number } }>(
    `${api}/battery`,
    { schema: body({ left: { type: 'integer', minimum: 0, maximum: 100 }, right: { type: 'integer', minimum: 0, maximum: 100 } }) },
    async (request, reply) => act(reply, () => device.setBattery(request.body)),
  );
  app.put<{ Body: { side: Side } }>(`${api}/side`, { schema: body({ side }, ['side']) }, async (request, reply) =>
    act(reply, () => device.setConnectedSide(request.body.side)),
  );
  app.post<{ Body: { kind: 'onDemand' | 'mute' | 'device' } }>(
    `${api}/tap`,
    { schema: body({ kind: { type: 'string', enum: ['onDemand', 'mute', 'device'] } }, ['kind']) },
    async (request, reply) => act(reply, () => device.tap(request.body.kind)),
  );
  app.put<{ Body: { state?: boolean; mode?: number; gain?: number } }>(
    `${api}/anc`,
    { schema: body({ state: bool, mode: { type: 'integer', enum: [0, 1] }, gain: { type: 'integer', minimum: 0 } }) },
    async (request, reply) => act(reply, () => device.setAnc(request.body)),
  );
  app.put<{ Body: { bank?: number; musicPlaying?: boolean; reportedFrequency?: number | null } }>(
    `${api}/eq`,
    { schema: body({ bank: { type: 'integer', enum: [0, 1] }, musicPlaying: bool, reportedFrequency: { type: 'number', nullable: true } }) },
    async (request, reply) => act(reply, () => device.setEq(request.body)),
  );
  // The status number matters only when what is "status"; for the other two kinds it is ignored.
  app.post<{ Body: { what: 'bank' | 'frequency' | 'status'; status?: number } }>(
    `${api}/eq/report`,
    { schema: body({ what: { type: 'string', enum: ['bank', 'frequency', 'status'] }, status: int }, ['what']) },
    async (request, reply) =>
      act(reply, () => {
        const { what, status } = request.body;
        if (what === 'bank') device.reportEqBank();
        else if (what === 'frequency') device.reportEqFrequency();
        else device.reportEqStatus(status);
      }),
  );
  // Keys are the single digits "0" to "3" and values run from 0 to 19: { "2": 7 } is accepted,
  // while a key "4" never reaches the device. JSON keys are text, hence the pattern instead of a
  // numeric range.
  app.put<{ Body: { side: Side; setting: Record<string, number> } }>(
    `${api}/touch`,
    {
      schema: body(
        { side, setting: { type: 'object', patternProperties: { '^[0-3]$': { type: 'integer', minimum: 0, maximum: 19 } }, additionalProperties: false } },
        ['side', 'setting'],
      ),
    },
    async (request, reply) => act(reply, () => device.setTouch(request.body.side, request.body.setting)),
  );
  app.put<{ Body: { autoFinish?: boolean; msPerCharacter?: number } }>(
    `${api}/speech`,
    { schema: body({ autoFinish: bool, msPerCharacter: { type: 'integer', minimum: 0 } }) },
    async (request, reply) => act(reply, () => device.setSpeech(request.body)),
  );
  app.post(`${api}/speech/finish`, async (_request, reply) => act(reply, () => device.finishSpeech()));
  app.post<{ Body: { durationMs?: number } }>(`${api}/clip`, { schema: body({ durationMs: { type: 'integer', minimum: 0 } }) }, async (request, reply) =>
    act(reply, () => device.playClip(request.body?.durationMs)),
  );
  app.post<{ Body: { packageName: string; appName: string; title?: string | null; subtitle?: string | null; body?: string | null } }>(
    `${api}/notify`,
    {
      schema: body(
        { packageName: str, appName: str, title: optionalText, subtitle: optionalText, body: optionalText },
        ['packageName', 'appName'],
      ),
    },
    async (request, reply) => act(reply, () => device.notify(request.body)),
  );
  // Answers once loadVoice() has settled, so the client gets the reply in the same response.
  app.post<{ Body: { name: string } }>(`${api}/load-voice`, { schema: body({ name: str }, ['name']) }, async (request, reply) => {
    try {
      return reply.send({ reply: await device.loadVoice(request.body.name) });
    } catch (error) {
      return fail(reply, error);
    }
  });
  app.post<{ Body: { channel?: string; method: string; args?: unknown } }>(
    `${api}/call`,
    { schema: body({ channel: str, method: str, args: {} }, ['method']) },
    async (request, reply) => {
      // A call without args is sent with null, since undefined has no JSON form.
      const args = request.body.args ?? null;
      // Checked before the call, so a value the codec can't carry is answered with 400 and the app
      // is not called.
      if (!isCodecValue(args)) return reply.code(400).send({ error: 'bad-argument', message: 'not a codec value' });
      try {
        return reply.send({ reply: await device.callApp(request.body.method, args, request.body.channel ?? 'quendo') });
      } catch (error) {
        // An error from the call is a result the client asked to see, so it comes back as a normal
        // response with an error object, unlike the 409 that fail() gives.
        if (error instanceof PlatformException) return reply.send({ error: { code: error.code, message: error.reason } });
        throw error;
      }
    },
  );

  // -- the update flow ---------------------------------------------------------------
  app.put<{ Body: { auto?: boolean; stepMs?: number } }>(
    `${api}/update`,
    { schema: body({ auto: bool, stepMs: { type: 'integer', minimum: 1 } }) },
    async (request, reply) => act(reply, () => device.setUpdateOptions(request.body)),
  );
  // Responds after the step has finished, so a client can take one step after another without
  // polling.
  app.post(`${api}/update/step`, async (_request, reply) => {
    await device.stepUpdate();
    return reply.send({ ok: true });
  });
  app.post(`${api}/update/error`, async (_request, reply) => act(reply, () => device.failUpdate()));
  app.post<{ Body: { doneSide?: Side; firmwareName?: string } }>(
    `${api}/update/half-done`,
    { schema: body({ doneSide: side, firmwareName: str }) },
    async (request, reply) => act(reply, () => device.leaveUpdateHalfDone(request.body?.doneSide, request.body?.firmwareName)),
  );
  app.put<{ Body: { key: string; value: boolean | string | null } }>(
    `${api}/shared-store`,
    { schema: body({ key: str, value: {} }, ['key', 'value']) },
    async (request, reply) => {
      const { key, value } = request.body;
      // The schema leaves value open, so its type is checked here: false and "" are accepted as
      // values, while a number or an object gets 400. Since value is required, a null has to be
      // sent explicitly.
      if (value !== null && typeof value !== 'boolean' && typeof value !== 'string') {
        return reply.code(400).send({ error: 'bad-value', message: 'a record is a bool, a text, or null to remove it' });
      }
      return act(reply, () => device.writeStore(key, value));
    },
  );

  // -- the phone, as the app asks it ---------------------------------------------------
  app.get(`${api}/phone/calendar/permission`, async () => ({ granted: phone.state.calendar.granted }));
  // Under the "ask" policy this response stays open until the prompt is answered or the phone is
  // reset.
  app.post(`${api}/phone/calendar/permission/request`, async () => ({ granted: await phone.requestCalendar() }));
  app.get(`${api}/phone/calendar/calendars`, async () => phone.state.calendar.calendars);
  app.get<{ Querystring: { calendarId?: string; start?: string; end?: string } }>(`${api}/phone/calendar/events`, async (request, reply) => {
    // Events need the calendar permission; this check comes before the query is looked at, so a
    // bad query without permission still gets 403.
    if (!phone.state.calendar.granted) return reply.code(403).send({ error: 'permission-denied' });
    const { calendarId, start, end } = request.query;
    const from = Number(start);
    const to = Number(end);
    // Query values arrive as text. A missing start or end turns into NaN through Number() and ends
    // here with 400.
    if (!calendarId || !Number.isFinite(from) || !Number.isFinite(to)) return reply.code(400).send({ error: 'bad-query' });
    // Drops calendarId from each event, as the caller named the calendar itself. Missing ids,
    // titles and times go out as null.
    return phone.eventsOf(calendarId, from, to).map(({ eventId, title, start: begins, end: ends }) => ({ eventId, title, start: begins, end: ends }));
  });
  app.get(`${api}/phone/ringer`, async () => ({ mode: phone.state.ringerMode }));
  app.get(`${api}/phone/notification-access`, async () => ({ granted: phone.state.notificationAccess.granted }));
  app.post(`${api}/phone/notification-access/open-settings`, async () => {
    phone.openNotificationAccessSettings();
    return { ok: true };
  });
  app.post(`${api}/phone/app-settings/open`, async () => {
    phone.openAppSettings();
    return { ok: true };
  });
  app.get(`${api}/phone/phone-state`, async () => ({ status: phone.state.phoneState.status }));
  // Held open under the "ask" policy like the calendar request, but only while the status is
  // "denied"; other statuses are returned at once.
  app.post(`${api}/phone/phone-state/request`, async () => ({ status: await phone.requestPhoneState() }));

  // -- the phone, as a person sets it ----------------------------------------------------
  app.put<{ Body: { mode: 'normal' | 'silent' | 'vibrate' | 'unknown' } }>(
    `${api}/phone/ringer`,
    { schema: body({ mode: { type: 'string', enum: ['normal', 'silent', 'vibrate', 'unknown'] } }, ['mode']) },
    async (request) => {
      phone.change((state) => (state.ringerMode = request.body.mode));
      return { ok: true };
    },
  );
  app.put<{ Body: { granted?: boolean; onRequest?: RequestPolicy } }>(
    `${api}/phone/calendar/permission`,
    { schema: body({ granted: bool, onRequest: policy }) },
    async (request) => {
      // Object.assign copies just the keys that were sent, so a body with onRequest alone leaves
      // granted as it was. The schema keeps calendars and events from being overwritten this way.
      phone.change((state) => Object.assign(state.calendar, request.body));
      return { ok: true };
    },
  );
  app.post<{ Body: { id?: string; name: string; isDefault?: boolean } }>(
    `${api}/phone/calendar/calendars`,
    { schema: body({ id: str, name: str, isDefault: bool }, ['name']) },
    async (request) => phone.addCalendar({ ...request.body, isDefault: request.body.isDefault ?? false }),
  );
  app.delete<{ Params: { id: string } }>(`${api}/phone/calendar/calendars/:id`, async (request) => {
    phone.removeCalendar(request.params.id);
    return { ok: true };
  });
  app.post<{ Body: { calendarId: string; eventId?: string | null; title?: string | null; start?: unknown; end?: unknown; timeZone?: string } }>(
    `${api}/phone/calendar/events`,
    {
      schema: body(
        { calendarId: str, eventId: optionalText, title: optionalText, start: moment, end: moment, timeZone: str },
        ['calendarId'],
      ),
    },
    async (request, reply) =>
      act(reply, () => {
        // eventId has no default on purpose of meaning: left out, addEvent() generates one, while
        // null is kept. A start of "1970-01-01T09:00+09:00" is stored as epochMs 0 with the zone
        // label. If start or end is left out it becomes null, and eventsOf() then returns the
        // event for every window of its calendar.
        const { calendarId, eventId, title = null, start, end, timeZone = 'Asia/Tokyo' } = request.body;
        return phone.addEvent({ calendarId, eventId, title, start: toMoment(start, timeZone), end: toMoment(end, timeZone) });
      }),
  );
  // Removing an id that matches no event changes nothing and still answers ok.
  app.delete<{ Params: { id: string } }>(`${api}/phone/calendar/events/:id`, async (request) => {
    phone.removeEvent(request.params.id);
    return { ok: true };
  });
  app.put<{ Body: { granted: boolean } }>(`${api}/phone/notification-access`, { schema: body({ granted: bool }, ['granted']) }, async (request) => {
    phone.change((state) => (state.notificationAccess.granted = request.body.granted));
    return { ok: true };
  });
  app.put<{ Body: { status?: 'granted' | 'denied' | 'permanentlyDenied'; onRequest?: RequestPolicy } }>(
    `${api}/phone/phone-state`,
    { schema: body({ status: { type: 'string', enum: ['granted', 'denied', 'permanentlyDenied'] }, onRequest: policy }) },
    async (request) => {
      // Merges only the sent keys, as for the calendar. A status set here does not settle a prompt
      // already open; the answer to that prompt overwrites it later.
      phone.change((state) => Object.assign(state.phoneState, request.body));
      return { ok: true };
    },
  );
  // The id in the path is text. One that is not a number becomes NaN, matches no prompt and gets
  // 404, as does a prompt that was already answered.
  app.post<{ Params: { id: string }; Body: { grant: boolean } }>(
    `${api}/phone/prompts/:id`,
    { schema: body({ grant: bool }, ['grant']) },
    async (request, reply) =>
      phone.answerPrompt(Number(request.params.id), request.body.grant) ? { ok: true } : reply.code(404).send({ error: 'no-such-prompt' }),
  );

  // -- the page -----------------------------------------------------------------------------
  app.get('/simulator', async (_request, reply) => reply.type('text/html; charset=utf-8').send(readFileSync(path.join(pageFolder, 'simulator.html'))));
  app.get('/simulator/page.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(readFileSync(path.join(pageFolder, 'simulator.css'))));
  // Holds the promise, not the text, so requests arriving during the first transpile share it.
  // Once it succeeds the script is kept, and later edits to its source need a server restart.
  let script: Promise<string> | undefined;
  app.get('/simulator/page.js', async (_request, reply) => {
    script ??= transpiledPageScript().catch((error: unknown) => {
      script = undefined; // tried again on the next request
      throw error;
    });
    return reply.type('text/javascript; charset=utf-8').send(await script);
  });
}

/** Follows the state for the page: a snapshot on connection and after every change (coalesced). */
function watchServer(simulator: () => Simulator) {
  // The page only listens; nothing it could send needs more room.
  const server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  // Set while a send is scheduled; changed() uses it to avoid starting a second timer.
  let pending: ReturnType<typeof setTimeout> | undefined;
  // Takes the full state but only the tail of the growing lists, which bounds the message: of 100
  // calls the page gets the last 60.
  const snapshot = () => {
    const { device, phone } = simulator();
    return JSON.stringify({
      device: device.state,
      phone: phone.state,
      calls: device.calls.slice(-60),
      sent: device.sent.slice(-60),
      log: device.log.slice(-80),
    });
  };
  return {
    server,
    // The first change starts a 40 ms timer and later ones join it, so ten changes within that
    // time cause one send. The snapshot is taken when the timer fires and so includes them all.
    // With no page connected nothing is scheduled, because attach() gives a newcomer the full
    // state.
    changed() {
      if (pending || server.clients.size === 0) return;
      pending = setTimeout(() => {
        pending = undefined;
        const text = snapshot();
        // The set can still hold sockets that are closing, so only open ones are written to. The
        // text is built once and shared by all of them.
        for (const client of server.clients) if (client.readyState === WebSocket.OPEN) client.send(text);
      }, 40);
    },
    attach(client: WebSocket) {
      client.send(snapshot());
    },
    close() {
      // Cancels a scheduled send first, so no timer outlives the server, then ends the sockets at
      // once without waiting for a closing handshake.
      clearTimeout(pending);
      for (const client of server.clients) client.terminate();
      server.close();
    },
  };
}

/** Server module: the simulator of the device service and the phone. */
export function createSimulatorModule(simulatorOptions: SimulatorOptions = {}) {
  return async function simulatorModule(context: ServerContext): Promise<void> {
    await setUpSimulator(context, simulatorOptions);
  };
}

/**
 * The module with default options; use createSimulatorModule() to set a reply timeout or another
 * image reader.
 */
export const simulatorModule = createSimulatorModule();

/**
 * Reads the header of an image the app downloaded from this server's Storage
 * (where the device service reads the file the app stored, the simulator
 * reads the same bytes where they were downloaded). Addresses elsewhere are refused.
 */
function ownImageReader(app: FastifyInstance): ImageReader {
  return (address) =>
    new Promise((resolve, reject) => {
      // An address that doesn't parse throws here, which inside a promise executor becomes a
      // rejection.
      const url = new URL(address);
      // The path is tested after URL has resolved dot segments, so "/cloud/storage/../x" counts as
      // "/x" and is refused.
      if (url.protocol !== 'http:' || !url.pathname.startsWith('/cloud/storage/')) {
        reject(new Error('the image is not one of this server'));
        return;
      }
      // Read at call time because the port is known only once the server listens; before that
      // address() returns null.
      const bound = app.server.address() as AddressInfo;
      // A server bound to a wildcard address is reached through the loopback address of the same
      // family; a specific address is used as it is. The host and port in the given address are
      // not used, only its path and query.
      const host = bound.address === '::' ? '::1' : bound.address === '0.0.0.0' ? '127.0.0.1' : bound.address;
      const request = httpGet({ host, port: bound.port, path: url.pathname + url.search }, (response) => {
        if (response.statusCode !== 200) {
          // Drains the unread body so the connection can be released.
          response.resume();
          reject(new Error(`the image answered ${response.statusCode}`));
          return;
        }
        const chunks: Buffer[] = [];
        let length = 0;
        // Runs as soon as enough bytes have arrived, or at the end of a shorter file. The result
        // may thus be longer than the header, by the rest of the last chunk, or shorter than it. A
        // second call has no effect, as a settled promise ignores it.
        const finish = () => {
          // Stops the download here, so a large image is not read in full for its header.
          response.destroy();
          resolve(new Uint8Array(Buffer.concat(chunks)));
        };
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          length += chunk.length;
          // Counts across chunks, since the header may arrive split over several of them.
          if (length >= IMAGE_HEADER_BYTES) finish();
        });
        response.on('end', finish);
        response.on('error', reject);
      });
      request.on('error', reject);
    });
}

async function setUpSimulator({ app, options, onUpgrade, onClose }: ServerContext, simulatorOptions: SimulatorOptions): Promise<void> {
  // Each calls the other only once both are made.
  const watch = watchServer(() => simulator);
  // The given options are spread last, so a readImage passed by the caller replaces the default
  // reader.
  const simulator = createSimulator(() => watch.changed(), { readImage: ownImageReader(app), ...simulatorOptions });
  registerRoutes(app, simulator, options.testControls);
  // The method is handed over without its object, so it has to work without a receiver.
  onUpgrade(LINK_PATH, simulator.links.upgrade);
  // The watch server has no port of its own; it completes the handshake on the socket passed in,
  // then the new client gets its first snapshot.
  onUpgrade(WATCH_PATH, (request, socket, head) => watch.server.handleUpgrade(request, socket, head, (client) => watch.attach(client)));
  // The phone is reset so that requests waiting on a prompt can finish. That reset reports a
  // change and may start the watch timer, so watch.close() has to come after it.
  onClose(async () => {
    simulator.device.dispose();
    simulator.phone.reset();
    watch.close();
    await simulator.links.close();
  });
}
