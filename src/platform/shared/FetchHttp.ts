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
} from '../Http';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The address without its query and fragment, which may carry access tokens. */
export function loggableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function makeResponse(status: number, headers: Headers, body: Uint8Array): HttpResponse {
  const names: Record<string, string> = {};
  headers.forEach((value, name) => {
    names[name.toLowerCase()] = value;
  });
  return {
    status,
    headers: names,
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

  private async request(
    method: string,
    url: string,
    body: HttpBody | undefined,
    options: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const signal = options.cancelToken?.signal;
    const where = loggableUrl(url);
    const cancelled = () => new HttpError('cancelled', `Request cancelled: ${method} ${where}`, where);
    if (signal?.aborted) throw cancelled();
    let result: HttpResponse;
    try {
      const response = await this.fetchImpl(url, {
        method,
        headers: options.headers,
        body: requestBody(body),
        redirect: options.followRedirects === false ? 'manual' : 'follow',
        signal,
      });
      result = makeResponse(response.status, response.headers, await readBody(response, options.onProgress));
    } catch (error) {
      if (signal?.aborted) throw cancelled();
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpError('network', `Request failed: ${method} ${where}: ${reason}`, where);
    }
    const accept = options.acceptStatus ?? isSuccessStatus;
    if (!accept(result.status)) {
      throw new HttpError('status', `HTTP ${result.status}: ${method} ${where}`, where, result);
    }
    return result;
  }
}
