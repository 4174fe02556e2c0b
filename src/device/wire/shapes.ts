import { type CodecMap, type CodecValue, isCodecMap, isDouble, isWholeNumber } from '../../platform/DeviceChannel';

/**
 * The shape of one value on the device link: what its sender may put there
 * (`Sent`), what its receiver gets once `is` accepted it (`Received`), and
 * how an error text names it ("a whole number").
 */
export interface Shape<Sent, Received = Sent> {
  readonly expected: string;
  is(value: CodecValue): value is CodecValue & Received;
  /** Type only: never set. */
  readonly sent?: Sent;
}

/** The sender's type of a shape. */
export type SentBy<S> = S extends Shape<infer Sent, unknown> ? Sent : never;
/** The receiver's type of a shape. */
export type ReceivedBy<S> = S extends Shape<unknown, infer Received> ? Received : never;

/** A shape of the given name and test. */
export function shape<T>(expected: string, is: (value: CodecValue) => boolean): Shape<T> {
  return { expected, is: is as (value: CodecValue) => value is CodecValue & T };
}

export const none = shape<null>('no argument', (value) => value === null);
export const bool = shape<boolean>('a bool', (value) => typeof value === 'boolean');
export const whole = shape<number>('a whole number', isWholeNumber);
export const double = shape<number>('a double', isDouble);
export const text = shape<string>('a text', (value) => typeof value === 'string');
export const anyMap = shape<CodecMap>('a map', isCodecMap);

/** A list whose every item has the given shape. */
export function listOf<T>(item: Shape<T>, expected: string, minLength = 0): Shape<T[]> {
  return shape(expected, (value) => Array.isArray(value) && value.length >= minLength && value.every((entry) => item.is(entry)));
}

type Fields = Record<string, Shape<unknown>>;
type RecordOf<F extends Fields> = { [K in keyof F]: SentBy<F[K]> };

/** A map with (at least) the given keys, each of its own shape. */
export function record<F extends Fields>(fields: F, expected: string): Shape<RecordOf<F>> {
  return shape(expected, (value) => isCodecMap(value) && Object.entries(fields).every(([key, field]) => field.is(value[key] ?? null)));
}

/**
 * A value the receiver takes as it comes and reads itself, whatever the
 * sender should send: the sender is held to `sent`, the receiver is not.
 */
export function unchecked<T>(sent: Shape<T>): Shape<T, CodecValue> {
  return { expected: sent.expected, is: (_value: CodecValue): _value is CodecValue => true };
}

/** No value is sent; whatever arrives is ignored. */
export const ignored = unchecked(none);
