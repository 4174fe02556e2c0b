/**
 * The HTTP client: GET and POST with a per-request rule for the statuses that
 * count as success (2xx unless the caller says otherwise), and downloads into
 * the files port with progress and cancellation.
 */
export interface Http {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** A text body is sent as is; a form is sent url-encoded with its content type. */
  post(url: string, body?: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * Fetches `url` into the file `path`. Only a 2xx answer is success; the file
   * is written once the whole body has arrived, so a failed or cancelled
   * download leaves no partial file (an earlier file at `path` stays as it was).
   */
  download(url: string, path: string, options?: HttpDownloadOptions): Promise<void>;
  /**
   * GET with the body handed over as it arrives, for bodies too large to
   * wait for whole (a voice pack unpacked while it downloads). The status is
   * checked by the rules of `get` before anything of the body is read.
   * `body` can be read once; progress is reported as it is read, and a
   * broken or cancelled transfer fails the reading with an `HttpError`.
   * Stopping early closes the connection.
   */
  stream(url: string, options?: HttpRequestOptions): Promise<HttpStream>;
}

export interface HttpStream {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The length the body will have once decoded, or -1 when the server did not tell. */
  length: number;
  body: AsyncIterable<Uint8Array>;
}

export type HttpBody = string | Uint8Array | { form: Record<string, string> };

/** Called with the bytes received so far and the total, or -1 when the server gave no length. */
export type HttpProgress = (received: number, total: number) => void;

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Which statuses are success; the default accepts 200 to 299. */
  acceptStatus?: (status: number) => boolean;
  /**
   * Follow redirects (the default) or hand a 3xx answer back as it is. A
   * browser hides a held redirect: it arrives there with status 0.
   */
  followRedirects?: boolean;
  onProgress?: HttpProgress;
  cancelToken?: CancelToken;
}

export interface HttpDownloadOptions {
  headers?: Record<string, string>;
  onProgress?: HttpProgress;
  cancelToken?: CancelToken;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
  json(): unknown;
}

export type HttpErrorKind = 'status' | 'network' | 'cancelled';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The address without its query, which may hold access tokens. */
    readonly url: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/** A token the caller creates and may cancel; every request given it then fails as cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();

  cancel(reason = 'cancelled'): void {
    if (!this.controller.signal.aborted) this.controller.abort(reason);
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }
}
