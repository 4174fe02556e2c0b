import {
  type CodecValue,
  isCodecMap,
  isWholeNumber,
  LinkErrorCode,
  PlatformException,
} from './DeviceChannel';

/**
 * The JSON messages of the device link over a WebSocket, in both directions.
 *
 * - call:   {id, channel, method, args}   (either side; each side numbers its own calls)
 * - reply:  {id, result} or {id, error: {code, message, details}}
 * - event:  {channel, event} or {channel, eventError: {code, message, details}}
 *
 * Event channels follow the listen/cancel convention: the app sends the calls
 * "listen" and "cancel" on the event channel's name, and the other side then
 * sends events for that name.
 */
export interface WireError {
  code: string;
  message: string | null;
  details: CodecValue;
}

export interface WireCall {
  id: number;
  channel: string;
  method: string;
  args: CodecValue;
}

export interface WireReply {
  id: number;
  result?: CodecValue;
  error?: WireError;
}

export interface WireEvent {
  channel: string;
  event?: CodecValue;
  eventError?: WireError;
}

export type WireMessage = WireCall | WireReply | WireEvent;

export const EVENT_LISTEN = 'listen';
export const EVENT_CANCEL = 'cancel';

/**
 * Channel on which the device service writes the keys it shares with the app
 * in the app's key-value store ("isLeftDone", "upgradingFirmware", ...):
 * calls "set" {key, value} and "remove" {key}.
 */
export const SHARED_STORE_CHANNEL = 'sharedStore';

/** Parses one message; null when the text is not a well-formed message. */
export function parseWireMessage(text: string): WireMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isCodecMap(value)) return null;
  const { id, channel, method } = value;
  if (method !== undefined) {
    if (typeof method !== 'string' || !isWholeNumber(id) || typeof channel !== 'string') return null;
    return { id, channel, method, args: value.args ?? null };
  }
  if (id !== undefined) {
    if (!isWholeNumber(id)) return null;
    if (value.error !== undefined) {
      const error = parseWireError(value.error);
      return error ? { id, error } : null;
    }
    return 'result' in value ? { id, result: value.result ?? null } : null;
  }
  if (typeof channel === 'string') {
    if (value.eventError !== undefined) {
      const eventError = parseWireError(value.eventError);
      return eventError ? { channel, eventError } : null;
    }
    if ('event' in value) return { channel, event: value.event ?? null };
  }
  return null;
}

function parseWireError(value: unknown): WireError | null {
  if (!isCodecMap(value) || typeof value.code !== 'string') return null;
  return {
    code: value.code,
    message: typeof value.message === 'string' ? value.message : null,
    details: value.details ?? null,
  };
}

export function isWireCall(message: WireMessage): message is WireCall {
  return 'method' in message;
}

export function isWireReply(message: WireMessage): message is WireReply {
  return 'id' in message && !('method' in message);
}

/** The error reply for a failure of a call handler. */
export function toWireError(error: unknown): WireError {
  if (error instanceof PlatformException) {
    return { code: error.code, message: error.reason, details: error.details };
  }
  return {
    code: LinkErrorCode.handlerFailed,
    message: error instanceof Error ? error.message : String(error),
    details: null,
  };
}

export function fromWireError(error: WireError): PlatformException {
  return new PlatformException(error.code, error.message ?? undefined, error.details);
}
