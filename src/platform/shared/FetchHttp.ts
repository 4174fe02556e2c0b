import type { Files } from '../Files';
import {
  HttpError,
  isSuccessStatus,
  type Http,
  type HttpBody,
  type HttpDownloadOptions,
  type HttpProgress,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpStream,
} from '../Http';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The address without its query and fragment, which may carry access tokens. */
export function loggableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function headerNames(headers: Headers): Record<string, string> {
  const names: Record<string, string> = {};
  headers.forEach((value, name) => {
    names[name.toLowerCase()] = value;
  });
  return names;
}

function makeResponse(status: number, headers: Headers, body: Uint8Array): HttpResponse {
  return {
    status,
    headers: headerNames(headers),
    body,
    text: () => new TextDecoder().decode(body),
    json: () => JSON.parse(new TextDecoder().decode(body)) as unknown,
  };
}

/** The length the body will have once decoded, or -1 when the answer does not tell. */
function declaredLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const length = Number(headers.get('content-length'));
  return headers.has('content-length') && Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

async function readBody(response: Response, onProgress: HttpProgress | undefined): Promise<Uint8Array> {
  const total = declaredLength(response.headers);
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.byteLength, total);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function requestBody(body: HttpBody | undefined): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  if (body instanceof Uint8Array) return body as Uint8Array<ArrayBuffer>;
  return new URLSearchParams(body.form);
}

/**
 * The HTTP client on `fetch`, in the browser and in Node alike. Bodies are
 * read as streams so that progress is reported chunk by chunk.
 */
export class FetchHttp implements Http {
  constructor(
    private readonly files: Files,
    private readonly fetchImpl: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', url, undefined, options);
  }

  post(url: string, body?: HttpBody, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', url, body, options);
  }

  async download(url: string, path: string, options: HttpDownloadOptions = {}): Promise<void> {
    const response = await this.request('GET', url, undefined, { ...options, acceptStatus: isSuccessStatus });
    if (options.cancelToken?.isCancelled) throw new HttpError('cancelled', 'Download cancelled', loggableUrl(url));
    await this.files.write(path, response.body);
  }

  async stream(url: string, options: HttpRequestOptions = {}): Promise<HttpStream> {
    const signal = options.cancelToken?.signal;
    const where = loggableUrl(url);
    const failure = this.failureOf('GET', where, signal);
    const response = await this.open('GET', url, undefined, options, failure);
    const accept = options.acceptStatus ?? isSuccessStatus;
    if (!accept(response.status)) await this.finish('GET', where, response, options, failure);
    const length = declaredLength(response.headers);
    const onProgress = options.onProgress;
    let taken = false;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      const reader = response.body?.getReader();
      if (!reader) {
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw failure(error);
        }
        onProgress?.(bytes.byteLength, length);
        yield bytes;
        return;
      }
      let received = 0;
      let done = false;
      try {
        for (;;) {
          let read: ReadableStreamReadResult<Uint8Array>;
          try {
            read = await reader.read();
          } catch (error) {
            done = true;
            throw failure(error);
          }
          if (read.done) {
            done = true;
            return;
          }
          received += read.value.byteLength;
          onProgress?.(received, length);
          yield read.value;
        }
      } finally {
        // A reader that stops early lets go of the connection.
        if (!done) await reader.cancel().catch(() => undefined);
      }
    }
    return {
      status: response.status,
      headers: headerNames(response.headers),
      length,
      body: {
        [Symbol.asyncIterator]() {
          if (taken) throw new Error(`The body of GET ${where} was read already`);
          taken = true;
          return chunks();
        },
      },
    };
  }

  /** What a failure of the request becomes: cancelled when its token was, else a network failure. */
  private failureOf(method: string, where: string, signal: AbortSignal | undefined): (error: unknown) => HttpError {
    return (error) => {
      if (signal?.aborted) return new HttpError('cancelled', `Request cancelled: ${method} ${where}`, where);
      const reason = error instanceof Error ? error.message : String(error);
      return new HttpError('network', `Request failed: ${method} ${where}: ${reason}`, where);
    };
  }

  private async open(
    method: string,
    url: string,
    body: HttpBody | undefined,
    options: HttpRequestOptions,
    failure: (error: unknown) => HttpError,
  ): Promise<Response> {
    const signal = options.cancelToken?.signal;
    if (signal?.aborted) throw failure(undefined);
    try {
      return await this.fetchImpl(url, {
        method,
        headers: options.headers,
        body: requestBody(body),
        redirect: options.followRedirects === false ? 'manual' : 'follow',
        signal,
      });
    } catch (error) {
      throw failure(error);
    }
  }

  /** Reads the whole body and checks the status. */
  private async finish(
    method: string,
    where: string,
    response: Response,
    options: HttpRequestOptions,
    failure: (error: unknown) => HttpError,
  ): Promise<HttpResponse> {
    let result: HttpResponse;
    try {
      result = makeResponse(response.status, response.headers, await readBody(response, options.onProgress));
    } catch (error) {
      throw failure(error);
    }
    const accept = options.acceptStatus ?? isSuccessStatus;
    if (!accept(result.status)) {
      throw new HttpError('status', `HTTP ${result.status}: ${method} ${where}`, where, result);
    }
    return result;
  }

  private async request(
    method: string,
    url: string,
    body: HttpBody | undefined,
    options: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const where = loggableUrl(url);
    const failure = this.failureOf(method, where, options.cancelToken?.signal);
    return this.finish(method, where, await this.open(method, url, body, options, failure), options, failure);
  }
}
