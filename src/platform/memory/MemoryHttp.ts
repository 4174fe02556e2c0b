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
    // A Request adds what fetch would, such as the content type of a form;
    // the app's own endpoints are relative, so it gets a base of its own.
    const sent = new Request(new URL(url, 'http://app.invalid/'), { method: init.method, headers: init.headers, body: init.body });
    const headers: Record<string, string> = {};
    sent.headers.forEach((value, name) => (headers[name] = value));
    const request = { method: sent.method, url, headers, body: await sent.text() };
    const method = request.method;
    this.requests.push(request);
    if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    const route = this.routes.get(`${method} ${url}`) ?? this.routes.get(url);
    if (!route) return new Response('Not found', { status: 404 });
    return typeof route === 'function' ? route(request, init.signal ?? undefined) : route.clone();
  }
}
