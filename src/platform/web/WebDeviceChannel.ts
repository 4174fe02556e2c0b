import { log } from '../../base/log';
import { type CodecValue, describeCodecValue, isCodecMap, isCodecValue, LinkErrorCode, PlatformException } from '../DeviceChannel';
import { DeviceChannelBase } from '../DeviceChannelBase';
import {
  EVENT_CANCEL,
  EVENT_LISTEN,
  fromWireError,
  isWireCall,
  isWireReply,
  parseWireMessage,
  SHARED_STORE_CHANNEL,
  toWireError,
  type WireCall,
  type WireEvent,
  type WireMessage,
  type WireReply,
} from '../deviceWire';
import type { KeyValueStore } from '../KeyValueStore';
import { fitsDeviceServiceStoreKey, isDeviceServiceStoreKey } from '../sharedStoreKeys';
import { afterThisTask } from './afterThisTask';

/** The part of the browser's WebSocket that the link uses (the `ws` client has the same). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface WebDeviceChannelOptions {
  /** ws:// or wss:// address of the device service (the simulator's link). */
  url: string;
  /**
   * The app's key-value store. The device service shares the app's store on
   * the phone and writes its update records into it; here the simulator sends
   * those writes over the link ("sharedStore" channel) and this adapter
   * applies them to the store, so they land in the app's storage in its own
   * encoding whether or not the simulator's page is open.
   */
  store: KeyValueStore;
  createSocket?: (url: string) => SocketLike;
  /** First reconnection delay; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /**
   * When the first use opens the socket: by default in a task after the one
   * that used the link (the home screen's first commit does, and has no use
   * for an open socket before its frame).
   */
  firstConnect?: (connect: () => void) => void;
}

interface Pending {
  method: string;
  resolve(value: CodecValue): void;
  reject(error: PlatformException): void;
}

/**
 * The device link over a WebSocket. Calls made while the socket is opening
 * wait for it; calls made while the link is down fail at once, and calls in
 * flight fail when it drops. The link reconnects by itself and then resumes
 * the event channels that have listeners.
 */
export class WebDeviceChannel extends DeviceChannelBase {
  private socket: SocketLike | null = null;
  private state: 'idle' | 'connecting' | 'open' | 'waiting' | 'disposed' = 'idle';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly queued: WireCall[] = [];
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly createSocket: (url: string) => SocketLike;

  constructor(private readonly options: WebDeviceChannelOptions) {
    super();
    this.retryDelay = options.retryMs ?? 250;
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  }

  protected override onUse(): void {
    if (this.state !== 'idle') return;
    this.state = 'connecting';
    const connect = () => this.connect();
    if (this.options.firstConnect) this.options.firstConnect(connect);
    else void afterThisTask().then(connect);
  }

  protected override onListening(name: string, listening: boolean): void {
    if (this.state === 'open') this.sendEventControl(name, listening ? EVENT_LISTEN : EVENT_CANCEL);
  }

  /** True while the socket is open. */
  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Closes the link for good; pending calls fail. */
  dispose(): void {
    this.state = 'disposed';
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = null;
    this.failOutstanding('link closed');
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }

  private connect(): void {
    if (this.state === 'disposed') return;
    this.state = 'connecting';
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.options.url);
    } catch (error) {
      log('device link: cannot open ', this.options.url, ': ', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event) => this.received(event.data);
    socket.onerror = () => {
      // The close that follows carries on.
    };
    socket.onclose = () => this.closed(socket);
  }

  private opened(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.state = 'open';
    this.retryDelay = this.options.retryMs ?? 250;
    log('device link: connected');
    for (const name of this.listenedChannels()) this.sendEventControl(name, EVENT_LISTEN);
    for (const call of this.queued.splice(0)) this.send(call);
  }

  private closed(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.socket = null;
    const wasOpen = this.state === 'open';
    this.failOutstanding(wasOpen ? 'link to the device service lost' : 'device service not reachable');
    if (wasOpen) {
      const error = new PlatformException(LinkErrorCode.channelClosed, 'link to the device service lost');
      for (const name of this.listenedChannels()) this.deliverError(name, error);
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.state === 'disposed') return;
    this.state = 'waiting';
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, this.options.maxRetryMs ?? 5000);
    log('device link: disconnected, retrying in ', delay, ' ms');
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private failOutstanding(reason: string): void {
    // Queued calls have their entries in `pending` as well.
    const error = new PlatformException(LinkErrorCode.channelClosed, reason);
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.queued.length = 0;
    for (const entry of pending) entry.reject(error);
  }

  protected invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    if (!isCodecValue(args)) {
      return Promise.reject(new PlatformException(LinkErrorCode.badArgument, `argument of ${method} is not a codec value`));
    }
    if (this.state !== 'open' && this.state !== 'connecting') {
      return Promise.reject(new PlatformException(LinkErrorCode.notConnected, `no link to the device service for ${method}`));
    }
    const call: WireCall = { id: this.nextId++, channel, method, args };
    return new Promise<CodecValue>((resolve, reject) => {
      this.pending.set(call.id, { method, resolve, reject });
      if (this.state === 'open') this.send(call);
      else this.queued.push(call);
    });
  }

  private send(message: WireMessage): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch (error) {
      log('device link: send failed: ', error);
    }
  }

  private sendEventControl(name: string, method: typeof EVENT_LISTEN | typeof EVENT_CANCEL): void {
    this.invoke(name, method, null).catch((error: unknown) => log('device link: ', method, ' ', name, ' failed: ', error));
  }

  private received(data: unknown): void {
    const message = typeof data === 'string' ? parseWireMessage(data) : null;
    if (!message) {
      // The content may hold a notification body: only its size is logged.
      log('device link: malformed message (', typeof data === 'string' ? `${data.length} characters` : typeof data, ')');
      return;
    }
    if (isWireCall(message)) void this.answer(message);
    else if (isWireReply(message)) this.settle(message);
    else this.deliver(message);
  }

  private settle(reply: WireReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) {
      log('device link: reply to unknown call ', reply.id);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.error) entry.reject(fromWireError(reply.error));
    else entry.resolve(reply.result ?? null);
  }

  private deliver(event: WireEvent): void {
    if (event.eventError) this.deliverError(event.channel, fromWireError(event.eventError));
    else this.deliverEvent(event.channel, event.event ?? null);
  }

  private async answer(call: WireCall): Promise<void> {
    let reply: WireReply;
    try {
      const result = call.channel === SHARED_STORE_CHANNEL ? await this.writeSharedStore(call) : await this.dispatch(call);
      reply = { id: call.id, result: isCodecValue(result) ? result : null };
    } catch (error) {
      reply = { id: call.id, error: toWireError(error) };
    }
    if (this.state === 'open') this.send(reply);
  }

  private async dispatch(call: WireCall): Promise<CodecValue> {
    const handler = this.handlerOf(call.channel);
    if (!handler) throw new PlatformException(LinkErrorCode.notImplemented, `no handler on "${call.channel}"`);
    const result = await handler({ method: call.method, args: call.args });
    return result === undefined ? null : result;
  }

  private async writeSharedStore(call: WireCall): Promise<CodecValue> {
    const args = call.args;
    if (!isCodecMap(args) || !isDeviceServiceStoreKey(args.key)) {
      throw new PlatformException(LinkErrorCode.badArgument, 'the device service writes only its update records');
    }
    if (call.method === 'remove') {
      await this.options.store.remove(args.key);
      return null;
    }
    const value = args.value ?? null;
    if (call.method !== 'set' || !fitsDeviceServiceStoreKey(args.key, value)) {
      throw new PlatformException(
        LinkErrorCode.badArgument,
        `cannot ${call.method} ${args.key} to a ${describeCodecValue(value)}`,
      );
    }
    await this.options.store.set(args.key, value);
    return null;
  }
}
