/*
 * Drives a running server over real HTTP and WebSocket connections to check who may reach the
 * simulator and how the device link treats an app. The tests play the app themselves: they open
 * raw sockets, send frames by hand and read the results from the collected frames and the
 * simulator's state. All tests share one server, so sockets are terminated and the simulator is
 * reset after each. Sockets close asynchronously, which is why tests poll for a state instead of
 * assuming it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type RunningServer, startServer } from '../app';
import { MAX_CHANNELS_PER_LINK } from './AppLinks';
import { createSimulatorModule } from './index';

let server: RunningServer;
let dataDir: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-links-'));
  // Port 0 picks a free port, which is why `port` is a function read after the start. The 200 ms
  // reply limit replaces the default of 30 s, so the time-out test ends quickly.
  server = await startServer({ port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true }, [
    createSimulatorModule({ replyTimeoutMs: 200 }),
  ]);
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so none is terminated
  // twice.
  for (const socket of sockets.splice(0)) socket.terminate();
  await fetch(`${server.url}/simulator/api/reset`, { method: 'POST' });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const port = () => new URL(server.url).port;
const state = async () => (await (await fetch(`${server.url}/simulator/api/state`)).json()) as { device: { links: number; connected: boolean; connectionChannels: string[] } };

/** Opens a socket with the given headers; resolves with it once open, or with the status of the refusal. */
function openSocket(route: string, headers: Record<string, string> = {}): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port()}${route}`, { headers: { host: `localhost:${port()}`, ...headers } });
    sockets.push(socket);
    socket.on('open', () => resolve(socket));
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // 0 stands for a failure without an HTTP status. The promise settles once, so an error after
    // opening or refusal changes nothing, but without a listener it would be thrown.
    socket.on('error', () => resolve(0));
  });
}

/** A frame the simulator sent, as these tests read it. */
interface Frame {
  /**
   * A reply has an id and no method, a call from the simulator has both, and an event has neither.
   */
  id?: number;
  method?: string;
  error?: { code: string };
}

/** A raw app on the link: collects what the simulator sends. */
async function rawApp(): Promise<{ socket: WebSocket; received: Frame[] }> {
  const socket = (await openSocket('/simulator/link')) as WebSocket;
  const received: Frame[] = [];
  socket.on('message', (data: Buffer) => received.push(JSON.parse(data.toString()) as Frame));
  return { socket, received };
}

async function until<T>(read: () => T | Promise<T>, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    // Any falsy value means "not yet". The read comes before the deadline check, so it runs at
    // least once.
    const value = await read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the simulator refuses other pages and other host names', () => {
  it('on its control API', async () => {
    const own = `http://localhost:${port()}`;
    // The fifth row shows that an origin agreeing with Host is not enough: the host name itself
    // must be accepted.
    const rows: Array<[name: string, headers: Record<string, string>, status: number]> = [
      ['a page of another origin', { origin: 'http://attacker.example' }, 403],
      ['a page of an opaque origin', { origin: 'null' }, 403],
      ['a page of this server on another port', { origin: `http://localhost:${Number(port()) + 1}` }, 403],
      ['a rebound host name', { host: `attacker.example:${port()}` }, 403],
      ['a rebound host name with its own origin', { host: `attacker.example:${port()}`, origin: `http://attacker.example:${port()}` }, 403],
      ['the simulator page itself', { origin: own }, 200],
      ['a tool without a page', {}, 200],
    ];
    for (const [name, headers, status] of rows) {
      await fetch(`${server.url}/simulator/api/reset`, { method: 'POST' });
      const answer = await new Promise<number>((resolve, reject) => {
        import('node:http').then(({ request }) => {
          const call = request(
            { host: '127.0.0.1', port: port(), method: 'POST', path: '/simulator/api/connect', headers: { host: `localhost:${port()}`, ...headers } },
            (response) => {
              // Discards the body, since an unread response would keep its connection occupied.
              response.resume();
              resolve(response.statusCode ?? 0);
            },
          );
          call.on('error', reject);
          call.end();
        }, reject);
      });
      expect([name, answer], name).toEqual([name, status]);
      // A refused request leaves the earphones as they were.
      expect((await state()).device.connected, name).toBe(status === 200);
    }
  });

  it('on both sockets', async () => {
    const rows: Array<[route: string, headers: Record<string, string>, opens: boolean]> = [
      ['/simulator/link', { origin: 'http://attacker.example' }, false],
      ['/simulator/link', { host: `attacker.example:${port()}` }, false],
      ['/simulator/watch', { origin: 'http://attacker.example' }, false],
      ['/simulator/watch', { host: `rebound.example:${port()}`, origin: `http://rebound.example:${port()}` }, false],
      ['/simulator/link', { origin: `http://localhost:${port()}` }, true],
      ['/simulator/watch', { origin: `http://127.0.0.1:${port()}`, host: `127.0.0.1:${port()}` }, true],
    ];
    for (const [route, headers, opens] of rows) {
      const result = await openSocket(route, headers);
      const name = `${route} ${JSON.stringify(headers)}`;
      expect([name, typeof result === 'number' ? result : 'open'], name).toEqual([name, opens ? 'open' : 403]);
    }
    // Two sockets opened, but only the one on /simulator/link counts as a link; the watcher and
    // the refused ones do not.
    expect((await state()).device.links).toBe(1);
  });
});

describe('the device link', () => {
  it('answers thousands of listens one by one and keeps each app to a bounded set of channels', async () => {
    const { socket, received } = await rawApp();
    const frames = 5000;
    for (let id = 1; id <= frames; id += 1) {
      // Even ids repeat one channel 2500 times, while odd ids name 2500 different ones, so
      // repeated and new listens alternate.
      const channel = id % 2 === 0 ? 'com.oskel.lirra/quendo/device_connection' : `flood/${id}`;
      socket.send(JSON.stringify({ id, channel, method: 'listen', args: null }));
    }
    await until(() => received.filter((message) => message.id !== undefined && !('method' in message)).length === frames, 'every reply');
    const replies = received.filter((message) => message.id !== undefined && !('method' in message));
    // Listening again on a held channel succeeds even at the limit of 64. That gives 2500 + 63 =
    // 2563 accepted listens and 2437 refusals.
    const refused = replies.filter((reply) => reply.error);
    // The connection channel and 63 others are taken; every further new channel is refused.
    expect(replies.length - refused.length).toBe(2500 + MAX_CHANNELS_PER_LINK - 1);
    expect(new Set(refused.map((reply) => reply.error?.code))).toEqual(new Set(['bad-argument']));
    expect((await state()).device.connectionChannels).toEqual(['com.oskel.lirra/quendo/device_connection']);
    // A cancel frees a place.
    socket.send(JSON.stringify({ id: frames + 1, channel: 'flood/1', method: 'cancel', args: null }));
    // flood/1 came first and was accepted, so cancelling it brings the link from 64 channels to
    // 63. Frames are handled in order, so this listen finds the place free.
    socket.send(JSON.stringify({ id: frames + 2, channel: 'flood/new', method: 'listen', args: null }));
    await until(() => received.some((message) => message.id === frames + 2), 'the new listen');
    expect(received.find((message) => message.id === frames + 2)).toEqual({ id: frames + 2, result: null });
  });

  it('fails a call the app never answers after the time-out, and shows the failure', async () => {
    const { received } = await rawApp();
    // Calls go to the newest link, and the previous test's socket may still be closing; waiting
    // for exactly one leaves this app as the target.
    await until(async () => (await state()).device.links === 1, 'the link');
    const answer = (await (
      await fetch(`${server.url}/simulator/api/call`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'updateProductId', args: 152 }),
      })
    ).json()) as { error: { code: string } };
    expect(answer.error.code).toBe('timed-out');
    // The call did reach the app, so the failure comes from the missing reply and not from a
    // missing link.
    expect(received.some((message) => message.method === 'updateProductId')).toBe(true);
    const sent = (await (await fetch(`${server.url}/simulator/api/sent`)).json()) as Array<{ method: string; error?: string }>;
    expect(sent.find((call) => call.method === 'updateProductId')?.error).toMatch(/^timed-out: the app did not answer updateProductId/);
  });
});
