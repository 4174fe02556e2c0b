/**
 * Switches that tests flip through the test-control API to make the local
 * cloud fail in the ways the application must handle. All start off.
 */
export type GrantMode = 'ok' | 'false' | 'error';
/** How mail sending fails: the recipient refused, no recipients, or a stale credential. */
export type MailMode = 'ok' | 'invalid-recipient' | 'missing-recipients' | 'credential-expired';

export interface CloudControlState {
  /** Every client request fails as if the cloud could not be reached. */
  offline: boolean;
  grant: GrantMode;
  /** Writes of user records ("appUsers") fail. */
  failRecordWrites: boolean;
  mail: MailMode;
  /** Deleting a user always asks for a recent sign-in. */
  requireRecentLogin: boolean;
  /** The answer of the country lookup. */
  countryCode: string;
  /** Storage downloads send their bytes in 16 KiB steps this many milliseconds apart (0: at once). */
  storagePaceMs: number;
  /** The Storage object whose download answers 503. */
  storageFail: string | null;
  /** The Storage object whose download stops halfway and drops the connection. */
  storageCut: string | null;
}

export const DEFAULT_COUNTRY = 'JP';

export function defaultControls(): CloudControlState {
  return {
    offline: false,
    grant: 'ok',
    failRecordWrites: false,
    mail: 'ok',
    requireRecentLogin: false,
    countryCode: DEFAULT_COUNTRY,
    storagePaceMs: 0,
    storageFail: null,
    storageCut: null,
  };
}

/** One recorded call of a callable function or analytics event, for tests to read. */
export interface RecordedCall {
  kind: 'function' | 'analytics';
  name: string;
  uid: string | null;
  data: unknown;
  at: number;
}

/** The longest data (as JSON text) a recorded call keeps; larger data is kept as a note of its size. */
export const RECORDED_DATA_LIMIT = 4096;

/** The data of a call as the log keeps it: a copy when small, else only its size. */
export function dataSummary(data: unknown): unknown {
  const text = JSON.stringify(data ?? null);
  if (text.length <= RECORDED_DATA_LIMIT) return JSON.parse(text) as unknown;
  return { omitted: `${text.length} characters of data` };
}

export class CallLog {
  private readonly entries: RecordedCall[] = [];
  private static readonly LIMIT = 1000;

  add(entry: RecordedCall): void {
    this.entries.push({ ...entry, data: dataSummary(entry.data) });
    if (this.entries.length > CallLog.LIMIT) this.entries.shift();
  }

  list(kind?: RecordedCall['kind']): RecordedCall[] {
    return this.entries.filter((entry) => kind === undefined || entry.kind === kind);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
