/**
 * A value together with its loading state, so one stream can carry progress,
 * the value or a failure. Failures keep the programming error (a TypeError,
 * RangeError, ...) apart from the exception, as the screens read them.
 */
export enum LoadingState {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The text form of a state: "LoadingState.loading" and so on. */
export function loadingStateText(state: LoadingState): string {
  return `LoadingState.${state}`;
}

/** A failure that carries only a message, like a plain exception. */
export class PlainException extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: ${this.message}`;
  }
}

const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** A mistake in the code, as opposed to a failure the program expects and handles. */
export function isProgrammingError(value: unknown): value is Error {
  return PROGRAMMING_ERRORS.some((kind) => value instanceof kind);
}

function isException(value: unknown): value is Error {
  return value instanceof Error && !isProgrammingError(value);
}

/** The text form of anything thrown: an error's own text, or the value as text. */
export function describeThrown(value: unknown): string {
  return value instanceof Error ? value.toString() : String(value);
}

export class Loading<T> {
  readonly data?: T;
  readonly error?: Error;
  readonly exception?: Error;
  readonly state: LoadingState;

  constructor(fields: { data?: T; error?: Error; exception?: Error; state: LoadingState }) {
    this.data = fields.data;
    this.error = fields.error;
    this.exception = fields.exception;
    this.state = fields.state;
  }

  static success<T>(data: T): Loading<T> {
    return new Loading({ data, state: LoadingState.success });
  }

  /**
   * A failure made from anything thrown: a programming error is kept as
   * `error`, an exception as `exception`; anything else becomes a plain
   * exception whose message is its text form.
   */
  static failure<T>(thrown: unknown): Loading<T> {
    return new Loading<T>({
      error: isProgrammingError(thrown) ? thrown : undefined,
      exception: isException(thrown)
        ? thrown
        : new PlainException(thrown === undefined || thrown === null ? undefined : describeThrown(thrown)),
      state: LoadingState.failure,
    });
  }

  /** The loading step that follows `previous`: its data and error, not its exception. */
  static loadingAfter<T>(previous: Loading<T> | undefined): Loading<T> {
    return new Loading({ data: previous?.data, error: previous?.error, state: LoadingState.loading });
  }

  get isLoading(): boolean {
    return this.state === LoadingState.loading;
  }

  toString(): string {
    return `Loading(state: ${loadingStateText(this.state)}, data: ${String(this.data)})`;
  }
}

/** Turns an asynchronous result into a `Loading`; the returned promise never fails. */
export async function toLoading<T>(result: Promise<T>): Promise<Loading<T>> {
  try {
    return Loading.success(await result);
  } catch (thrown) {
    return Loading.failure<T>(thrown);
  }
}
