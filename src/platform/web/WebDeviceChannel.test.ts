/*
 * Drives `WebDeviceChannel` without a network: a scripted socket takes the place of the WebSocket,
 * and fake timers take the place of the clock. Before each test a new store and link are built,
 * and whatever sockets the link creates are collected in `sockets`, the last one being the current
 * connection. A test has to use the link first, since that is what creates a socket; it can then
 * open it, feed it wire messages and read back what was sent. The groups cover calls made by the
 * app, calls made by the device service, and event streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../base/log';
import { MemoryKeyValueStore } from '../memory';
import { type SocketLike, WebDeviceChannel } from './WebDeviceChannel';

/** A frame the channel sent, as the tests read it. */
type SentFrame = { id: number; method?: string; error?: { code: string } };

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements SocketLike {
  /**
   * Uses the WebSocket numbering: 0 connecting, 1 open, 3 closed. The channel follows the handlers
   * instead of this value, so changing it alone has no effect on the link.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: SentFrame[] = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data) as SentFrame);
  }
  close(): void {
    // The close handler runs inside this call, whereas a browser reports the close later.
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  receive(message: unknown): void {
    // Strings pass through untouched so that a test can feed broken JSON; other values are
    // serialised first.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

let sockets: FakeSocket[];
let store: MemoryKeyValueStore;
let link: WebDeviceChannel;
/**
 * Valid only once the link has been used; before that the list is empty and the `!` hides an
 * undefined.
 */
const latest = () => sockets.at(-1)!;
const flush = async () => {
  // Ten microtask turns let awaited handlers and store writes finish without moving the fake
  // clock.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  store = new MemoryKeyValueStore();
  link = new WebDeviceChannel({
    url: 'ws://sim/link',
    store,
    retryMs: 100,
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    // Connects inside the first use, so `latest()` already has a socket when `invokeMethod`,
    // `listen` or `setMethodCallHandler` returns.
    firstConnect: (connect) => connect(),
  });
});

afterEach(() => {
  // Runs while the fake clock is still installed, so a pending retry is cleared on the clock that
  // holds it.
  link.dispose();
  vi.useRealTimers();
});

describe('calls to the device service', () => {
  it('opens the socket in a task after the first use, and holds the calls made meanwhile', async () => {
    link.dispose();
    // Leaves out `firstConnect` to get the default delay. `push` returns the new length, so the
    // first socket gives 1 and is read back at index 0.
    link = new WebDeviceChannel({ url: 'ws://sim/link', store, createSocket: () => sockets[sockets.push(new FakeSocket()) - 1] });
    const answer = link.methodChannel('quendo').invokeMethod('getProductId');
    await flush();
    // Microtasks alone must not open the socket; it has to wait for a later task.
    expect(sockets).toHaveLength(0);
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    latest().open();
    expect(latest().sent).toEqual([{ id: 1, channel: 'quendo', method: 'getProductId', args: null }]);
    latest().receive({ id: 1, result: 152 });
    await expect(answer).resolves.toBe(152);
  });

  it('holds calls made while the link opens, then settles them by their replies', async () => {
    const quendo = link.methodChannel('quendo');
    const answer = quendo.invokeMethod('getProductId');
    const failure = quendo.invokeMethod('getDeviceName');
    latest().open();
    expect(latest().sent).toEqual([
      { id: 1, channel: 'quendo', method: 'getProductId', args: null },
      { id: 2, channel: 'quendo', method: 'getDeviceName', args: null },
    ]);
    // The replies come in reverse order, which shows that calls are matched by id and not by
    // position.
    latest().receive({ id: 2, error: { code: 'not-connected', message: 'no earphones', details: null } });
    latest().receive({ id: 1, result: 152 });
    await expect(answer).resolves.toBe(152);
    await expect(failure).rejects.toMatchObject({ code: 'not-connected', reason: 'no earphones' });
  });

  it('fails calls in flight when the link drops and calls made while it is down, then reconnects', async () => {
    const quendo = link.methodChannel('quendo');
    const inFlight = quendo.invokeMethod('isConnected');
    latest().open();
    latest().drop();
    await expect(inFlight).rejects.toMatchObject({ code: 'channel-closed' });
    // The link is now waiting to retry, so the call is refused at once and neither queued nor
    // allowed to open a socket early.
    await expect(quendo.invokeMethod('isConnected')).rejects.toMatchObject({ code: 'not-connected' });
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(2);
    // This socket drops before it opened, so the delay is not reset: the first wait was 100 ms and
    // the next is 200, hence nothing at 199 and a third socket at 200.
    latest().drop();
    vi.advanceTimersByTime(199);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
    latest().open();
    expect(link.isOpen).toBe(true);
  });

  it('refuses an argument the codec cannot carry', async () => {
    // JSON would silently drop the undefined property, so the value is refused before an id is
    // used up.
    await expect(link.methodChannel('quendo').invokeMethod('startSpeech', { text: undefined } as never)).rejects.toMatchObject({
      code: 'bad-argument',
    });
  });

  it('logs malformed messages and replies to unknown calls, and goes on', async () => {
    const quendo = link.methodChannel('quendo');
    const answer = quendo.invokeMethod('isConnected');
    latest().open();
    latest().receive('{"id": 1, "resu');
    latest().receive({ id: 99, result: true });
    // Valid JSON that is neither a call, a reply nor an event counts as malformed too; serialised
    // it is 17 characters long.
    latest().receive({ hello: 'there' });
    latest().receive({ id: 1, result: true });
    await expect(answer).resolves.toBe(true);
    expect(logLines().filter((line) => !line.startsWith('device link: connected'))).toEqual([
      'device link: malformed message (15 characters)',
      'device link: reply to unknown call 99',
      'device link: malformed message (17 characters)',
    ]);
  });
});

describe('calls of the device service', () => {
  it('answers with the handler of the channel, an error for a failing handler or a missing one', async () => {
    // Setting the handler counts as the first use and creates the socket opened next.
    link.methodChannel('quendo').setMethodCallHandler(({ method, args }) => {
      if (method === 'boom') throw new Error('handler broke');
      return method === 'echo' ? args : null;
    });
    latest().open();
    latest().receive({ id: 7, channel: 'quendo', method: 'echo', args: [1, 'a'] });
    latest().receive({ id: 8, channel: 'quendo', method: 'boom', args: null });
    latest().receive({ id: 9, channel: 'loadVoice', method: 'loadVoice', args: 'x.mp3' });
    await flush();
    // Each answer runs through its own chain of awaits and may be sent out of order, hence the
    // sort by id.
    expect(latest().sent.sort((a, b) => a.id - b.id)).toEqual([
      { id: 7, result: [1, 'a'] },
      { id: 8, error: { code: 'handler-failed', message: 'handler broke', details: null } },
      { id: 9, error: { code: 'not-implemented', message: 'no handler on "loadVoice"', details: null } },
    ]);
  });

  it('writes the update records of the device service into the store, and nothing else', async () => {
    // Only here to bring the link up; "sharedStore" calls are handled by the link itself and need
    // no handler.
    link.methodChannel('quendo').setMethodCallHandler(() => null);
    latest().open();
    latest().receive({ id: 1, channel: 'sharedStore', method: 'set', args: { key: 'isRightDone', value: true } });
    latest().receive({ id: 2, channel: 'sharedStore', method: 'set', args: { key: 'upgradingFirmware', value: 'KVO9_default_VS' } });
    latest().receive({ id: 3, channel: 'sharedStore', method: 'set', args: { key: 'muteEnabled', value: true } });
    latest().receive({ id: 4, channel: 'sharedStore', method: 'set', args: { key: 'isLeftDone', value: 'yes' } });
    latest().receive({ id: 5, channel: 'sharedStore', method: 'remove', args: { key: 'isRightDone' } });
    await flush();
    // `isRightDone` was set by id 1 and removed by id 5; ids 3 and 4 were refused and left no
    // trace.
    expect(Object.fromEntries(store.values)).toEqual({ upgradingFirmware: 'KVO9_default_VS' });
    expect(latest().sent.sort((a, b) => a.id - b.id).map((reply) => reply.error?.code ?? 'ok')).toEqual(['ok', 'ok', 'bad-argument', 'bad-argument', 'ok']);
  });
});

describe('event channels', () => {
  it('listens while it has listeners, resumes after a reconnection and reports the drop as an error', async () => {
    const events: unknown[] = [];
    const errors: string[] = [];
    const subscription = link.eventChannel('app/quendo/device_connection').listen(
      (event) => events.push(event),
      (error) => errors.push(error.code),
    );
    latest().open();
    // Exactly one listen: nothing is sent while connecting, and opening sends one for each channel
    // that has listeners.
    expect(latest().sent).toEqual([{ id: 1, channel: 'app/quendo/device_connection', method: 'listen', args: null }]);
    latest().receive({ channel: 'app/quendo/device_connection', event: true });
    latest().receive({ channel: 'other', event: 'ignored' });
    latest().receive({ channel: 'app/quendo/device_connection', eventError: { code: 'x', message: null, details: null } });
    latest().drop();
    vi.advanceTimersByTime(100);
    latest().open();
    // `latest()` is now the second socket with its own empty `sent`, so this listen is the resumed
    // one.
    expect(latest().sent.map((call) => call.method)).toEqual(['listen']);
    subscription.cancel();
    expect(latest().sent.map((call) => call.method)).toEqual(['listen', 'cancel']);
    expect(events).toEqual([true]);
    // Neither error ended the subscription: it outlived "x" and the drop until it was cancelled.
    expect(errors).toEqual(['x', 'channel-closed']);
  });
});
