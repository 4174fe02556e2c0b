import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { type CodecValue, isCodecValue, LinkErrorCode, PlatformException } from '../../src/platform/DeviceChannel';
import {
  EVENT_CANCEL,
  EVENT_LISTEN,
  fromWireError,
  isWireCall,
  isWireReply,
  parseWireMessage,
  toWireError,
  type WireCall,
  type WireMessage,
} from '../../src/platform/deviceWire';

/** What the simulator answers for one call of the app. */
export type AppCallHandler = (call: { channel: string; method: string; args: CodecValue }) => CodecValue | Promise<CodecValue>;

interface Link {
  socket: WebSocket;
  nextId: number;
  pending: Map<number, { resolve(value: CodecValue): void; reject(error: PlatformException): void }>;
  listening: Set<string>;
}

/** How long a call of the device service waits for the app's reply by default. */
export const DEFAULT_REPLY_TIMEOUT_MS = 30_000;
/** The most event channels one app may listen on (the app uses a handful). */
export const MAX_CHANNELS_PER_LINK = 64;

export interface AppLinkEvents {
  /** A call of the app, before it is answered. */
  onCall(call: { channel: string; method: string; args: CodecValue }): void;
  /** The app started listening on an event channel. */
  onListen(channel: string): void;
  /** An app connected (true) or went away (false). */
  onLinksChanged(count: number): void;
  log(line: string): void;
}

/**
 * The WebSocket side of the device link: the app's adapter connects here.
 * Calls of the device service go to the newest app; events go to every app
 * that listens on their channel.
 */
export class AppLinks {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  private readonly links: Link[] = [];
  /** How many links listen on each channel; kept as listens come and go, so no listen looks at all of them. */
  private readonly listeners = new Map<string, number>();
  private channels: string[] | undefined;

  constructor(
    private readonly handleCall: AppCallHandler,
    private readonly events: AppLinkEvents,
    private readonly replyTimeoutMs = DEFAULT_REPLY_TIMEOUT_MS,
  ) {}

  get count(): number {
    return this.links.length;
  }

  /** The upgrade handler of the link's path. */
  readonly upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    this.server.handleUpgrade(request, socket, head, (ws) => this.attach(ws));
  };

  /** Sends a call of the device service to the app and resolves with its reply. */
  call(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const link = this.links.at(-1);
    if (!link) return Promise.reject(new PlatformException(LinkErrorCode.notConnected, 'no app is connected'));
    const call: WireCall = { id: link.nextId++, channel, method, args };
    return new Promise<CodecValue>((resolve, reject) => {
      const timer = setTimeout(() => {
        link.pending.delete(call.id);
        reject(new PlatformException(LinkErrorCode.timedOut, `the app did not answer ${method} within ${this.replyTimeoutMs} ms`));
      }, this.replyTimeoutMs);
      const settle = () => clearTimeout(timer);
      link.pending.set(call.id, {
        resolve: (value) => (settle(), resolve(value)),
        reject: (error) => (settle(), reject(error)),
      });
      this.send(link, call);
    });
  }

  /** Sends an event to every app listening on `channel`. */
  emit(channel: string, event: CodecValue): void {
    if (!this.listeners.has(channel)) return;
    for (const link of this.links) if (link.listening.has(channel)) this.send(link, { channel, event });
  }

  /** True when some app listens on `channel`. */
  isListened(channel: string): boolean {
    return this.listeners.has(channel);
  }

  /** The event channels the apps listen on (the same list until one is added or dropped). */
  listenedChannels(): string[] {
    this.channels ??= [...this.listeners.keys()];
    return this.channels;
  }

  private listen(link: Link, channel: string): void {
    if (link.listening.has(channel)) return;
    link.listening.add(channel);
    const count = this.listeners.get(channel) ?? 0;
    this.listeners.set(channel, count + 1);
    if (count === 0) this.channels = undefined;
  }

  private unlisten(link: Link, channel: string): void {
    if (!link.listening.delete(channel)) return;
    const count = (this.listeners.get(channel) ?? 1) - 1;
    if (count > 0) this.listeners.set(channel, count);
    else {
      this.listeners.delete(channel);
      this.channels = undefined;
    }
  }

  /** Drops every app (they reconnect by themselves). */
  dropAll(): void {
    for (const link of [...this.links]) link.socket.terminate();
  }

  async close(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private attach(socket: WebSocket): void {
    const link: Link = { socket, nextId: 1, pending: new Map(), listening: new Set() };
    this.links.push(link);
    this.events.log(`app connected (${this.links.length} link${this.links.length === 1 ? '' : 's'})`);
    this.events.onLinksChanged(this.links.length);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.events.log('ignored a binary message');
        return;
      }
      const message = parseWireMessage((Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Uint8Array)).toString());
      if (!message) {
        this.events.log('ignored a malformed message');
        return;
      }
      void this.receive(link, message);
    });
    socket.on('close', () => {
      const index = this.links.indexOf(link);
      if (index >= 0) this.links.splice(index, 1);
      for (const channel of [...link.listening]) this.unlisten(link, channel);
      const error = new PlatformException(LinkErrorCode.channelClosed, 'the app went away');
      for (const pending of link.pending.values()) pending.reject(error);
      link.pending.clear();
      this.events.log('app disconnected');
      this.events.onLinksChanged(this.links.length);
    });
    socket.on('error', () => {
      // "close" follows.
    });
  }

  private async receive(link: Link, message: WireMessage): Promise<void> {
    if (isWireReply(message)) {
      const pending = link.pending.get(message.id);
      if (!pending) {
        this.events.log(`reply to unknown call ${message.id}`);
        return;
      }
      link.pending.delete(message.id);
      if (message.error) pending.reject(fromWireError(message.error));
      else pending.resolve(message.result ?? null);
      return;
    }
    if (!isWireCall(message)) {
      this.events.log('ignored an event from the app');
      return;
    }
    if (message.method === EVENT_LISTEN || message.method === EVENT_CANCEL) {
      if (message.method === EVENT_CANCEL) {
        this.unlisten(link, message.channel);
        this.send(link, { id: message.id, result: null });
        return;
      }
      if (!link.listening.has(message.channel) && link.listening.size >= MAX_CHANNELS_PER_LINK) {
        const error = new PlatformException(LinkErrorCode.badArgument, `an app listens on at most ${MAX_CHANNELS_PER_LINK} channels`);
        this.send(link, { id: message.id, error: toWireError(error) });
        return;
      }
      this.listen(link, message.channel);
      this.send(link, { id: message.id, result: null });
      this.events.onListen(message.channel);
      return;
    }
    const call = { channel: message.channel, method: message.method, args: message.args };
    this.events.onCall(call);
    try {
      const result = await this.handleCall(call);
      this.send(link, { id: message.id, result: isCodecValue(result) ? result : null });
    } catch (error) {
      this.send(link, { id: message.id, error: toWireError(error) });
    }
  }

  private send(link: Link, message: WireMessage): void {
    if (link.socket.readyState === WebSocket.OPEN) link.socket.send(JSON.stringify(message));
  }
}
