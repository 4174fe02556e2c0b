import { type CodecValue, isCodecValue, LinkErrorCode, PlatformException } from '../DeviceChannel';
import { DeviceChannelBase } from '../DeviceChannelBase';

export interface RecordedCall {
  channel: string;
  method: string;
  args: CodecValue;
}

/** What a fired call got back: a value or an error reply. */
export type FiredReply = { result: CodecValue } | { error: PlatformException };

type Answer = (args: CodecValue) => CodecValue | Promise<CodecValue>;

function copy(value: CodecValue | undefined, what: string): CodecValue {
  const checked = value === undefined ? null : value;
  if (!isCodecValue(checked)) throw new PlatformException(LinkErrorCode.badArgument, `${what} is not a codec value`);
  return structuredClone(checked);
}

/**
 * The device link in memory. Outgoing calls are recorded in `calls` and
 * answered from a script (null when nothing is scripted); a test fires the
 * device service's calls with `fire` and reads their replies, and sends
 * connection events with `emit`. Values are copied as the codec would, and
 * anything the codec cannot carry fails the call.
 */
export class MemoryDeviceChannel extends DeviceChannelBase {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Scripts the reply of `method`: a value, or a function of the argument. */
  answer(method: string, answer: CodecValue | Answer, channel = 'quendo'): this {
    this.answers.set(`${channel}\u0000${method}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Scripts an error reply of `method`. */
  fail(method: string, error: PlatformException = new PlatformException('error', `${method} failed`), channel = 'quendo'): this {
    return this.answer(
      method,
      () => {
        throw error;
      },
      channel,
    );
  }

  /** The recorded calls of one method, in order. */
  callsTo(method: string, channel = 'quendo'): CodecValue[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method).map((call) => call.args);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Sends a call of the device service to the app's handler and resolves with its reply. */
  async fire(channel: string, method: string, args: CodecValue = null): Promise<FiredReply> {
    const handler = this.handlerOf(channel);
    if (!handler) return { error: new PlatformException(LinkErrorCode.notImplemented, `no handler on "${channel}"`) };
    try {
      const result = await handler({ method, args: copy(args, 'argument') });
      return { result: copy(result, 'reply') };
    } catch (error) {
      if (error instanceof PlatformException) return { error };
      return { error: new PlatformException(LinkErrorCode.handlerFailed, error instanceof Error ? error.message : String(error)) };
    }
  }

  hasHandler(channel: string): boolean {
    return this.handlerOf(channel) !== undefined;
  }

  /** Delivers an event to the current listeners of an event channel. */
  emit(channel: string, event: CodecValue): void {
    this.deliverEvent(channel, copy(event, 'event'));
  }

  emitError(channel: string, error: PlatformException): void {
    this.deliverError(channel, error);
  }

  listenerCount(channel: string): number {
    return this.listenersOf(channel);
  }

  protected async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const sent = copy(args, `argument of ${method}`);
    this.calls.push({ channel, method, args: sent });
    const answer = this.answers.get(`${channel}\u0000${method}`);
    if (!answer) return null;
    return copy(await answer(sent), `reply of ${method}`);
  }
}
