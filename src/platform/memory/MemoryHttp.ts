import type { Files } from '../Files';
import { FetchHttp } from '../shared/FetchHttp';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export type MemoryRoute = Response | ((request: RecordedRequest, signal?: AbortSignal) => Response | Promise<Response>);

/**
 * The HTTP client over a table of answers instead of the network. Every
 * request is recorded; an address without an answer gets 404. Routes are
 * keyed by "METHOD url" or by the url alone for any method.
 */
export class MemoryHttp extends FetchHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, MemoryRoute>();

  constructor(files: Files) {
    super(files, (input, init) => this.answer(input, init));
  }

  /** Answers `url` (optionally "GET url") with a fixed response or a function of the request. */
  on(key: string, route: MemoryRoute): this {
    this.routes.set(key, route);
    return this;
  }

  private async answer(url: string, init: RequestInit): Promise<Response> {
    const method = init.method ?? 'GET';
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const body = init.body === undefined || init.body === null ? '' : await new Response(init.body).text();
    const request = { method, url, headers, body };
    this.requests.push(request);
    if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    const route = this.routes.get(`${method} ${url}`) ?? this.routes.get(url);
    if (!route) return new Response('Not found', { status: 404 });
    return typeof route === 'function' ? route(request, init.signal ?? undefined) : route.clone();
  }
}
