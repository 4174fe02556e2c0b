/**
 * The link with the device service: named method channels in both directions
 * and event channels, carrying the values of the standard method codec.
 *
 * On Android the device service is a native plugin; in the browser the web
 * adapter speaks to the simulator over a WebSocket, one JSON message per
 * call, reply or event (see `DeviceWire` below). JSON keeps no difference
 * between whole numbers and doubles (50.0 arrives as 50) and maps keep text
 * keys only: readers check whole numbers with `Number.isInteger` and convert
 * int-keyed maps themselves.
 */

/** A value of the standard method codec. */
export type CodecValue = null | boolean | number | string | CodecValue[] | CodecMap;
export interface CodecMap {
  [key: string]: CodecValue;
}

/** An error reply of the other side, or a failure of the link itself. */
export class PlatformException extends Error {
  /** The other side's message, without the code. */
  readonly reason: string | null;

  constructor(
    readonly code: string,
    reason?: string,
    readonly details: CodecValue = null,
  ) {
    super(reason ? `${code}: ${reason}` : code);
    this.name = 'PlatformException';
    this.reason = reason ?? null;
  }
}

/** Error codes of the link itself (the device service's own codes pass through). */
export const LinkErrorCode = {
  /** The link went down before the reply came. */
  channelClosed: 'channel-closed',
  /** There is no link to send the call on. */
  notConnected: 'not-connected',
  /** The other side has no handler for the method. */
  notImplemented: 'not-implemented',
  /** A call handler rejected the argument. */
  badArgument: 'bad-argument',
  /** A call handler failed. */
  handlerFailed: 'handler-failed',
  /** No reply came within the time the caller waits. */
  timedOut: 'timed-out',
} as const;

export interface MethodCall {
  method: string;
  args: CodecValue;
}

/** Answers one incoming call; a thrown `PlatformException` becomes an error reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue> | CodecValue;

export interface MethodChannel {
  readonly name: string;
  /** Sends a call and resolves with the reply's value; an error reply rejects. */
  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue>;
  /** The handler of the other side's calls on this channel; null answers every call with "not implemented". */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** A subscription to an event channel; `cancel` ends it. */
export interface EventSubscription {
  cancel(): void;
}

export interface EventChannel {
  readonly name: string;
  /**
   * Starts listening. Errors on the channel reach `onError` and do not end
   * the subscription.
   */
  listen(onEvent: (event: CodecValue) => void, onError?: (error: PlatformException) => void): EventSubscription;
}

export interface DeviceChannel {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}

/** True when `value` is made only of codec values (no undefined, functions, NaN or class instances). */
export function isCodecValue(value: unknown): value is CodecValue {
  if (value === null) return true;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (Array.isArray(value)) return value.every(isCodecValue);
      if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return false;
      return Object.values(value).every(isCodecValue);
    default:
      return false;
  }
}

/** A whole number as the codec carries it (a double with no fraction counts). */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A double as the codec carries it over JSON: any finite number. */
export function isDouble(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isCodecMap(value: unknown): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short description of a value's codec type, for error texts. */
export function describeCodecValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'double';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'object') return 'map';
  return typeof value;
}
