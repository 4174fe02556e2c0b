// How the local cloud's answers are read: one request sent, its JSON parsed
// and, for a query, every document's fields checked (what `decodeMapValue`
// refuses is refused here, with its message). The answer worker runs this
// off the page's thread; the page runs the same when it has no worker.
import { decodeMapValue, type JsonValue } from '../cloud/wire';

export interface AnswerRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The answer of one request: what the page's own `fetch` and `json()` would have given, or why there is none. */
export type AnswerReply =
  | { id: number; kind: 'answer'; ok: boolean; parsed: unknown }
  /** No answer came (the server is not reachable). */
  | { id: number; kind: 'unreachable' }
  /** The answer is not JSON. */
  | { id: number; kind: 'notJson'; ok: boolean }
  /** A document of a successful answer holds what is not a value of the cloud. */
  | { id: number; kind: 'invalid'; message: string };

/**
 * What the worker posts for one request. A query's answer goes to the page
 * before its documents have been checked, so that the page takes it in (for a
 * catalogue of a thousand characters, ~20 ms of the page's thread at full
 * speed) while the worker checks them; the verdict follows, and only then is
 * the answer the page's. Any other answer goes out once, as its reply.
 */
export type PostedReply =
  | AnswerReply
  | { id: number; kind: 'unchecked'; parsed: unknown }
  | { id: number; kind: 'verdict'; refusal: string | null };

/** The documents of a query's answer, or undefined for an answer that is none. */
function documentsOf(parsed: unknown): unknown[] | undefined {
  const docs = (parsed as { docs?: unknown } | null)?.docs;
  return Array.isArray(docs) ? docs : undefined;
}

/** Checks the documents of a query's answer; the message of the first refusal, or null. */
function refusal(docs: unknown[]): string | null {
  try {
    for (const document of docs as Array<{ data: JsonValue }>) decodeMapValue(document.data);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return null;
}

type Exchange = { kind: 'reply'; reply: AnswerReply } | { kind: 'query'; id: number; parsed: unknown; docs: unknown[] };

/** Sends the request and reads its answer; a successful query's documents are left to be checked. */
async function exchange(request: AnswerRequest, fetcher: typeof fetch): Promise<Exchange> {
  const { id } = request;
  let response: Response;
  try {
    response = await fetcher(request.url, { method: 'POST', headers: request.headers, body: request.body });
  } catch {
    return { kind: 'reply', reply: { id, kind: 'unreachable' } };
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    return { kind: 'reply', reply: { id, kind: 'notJson', ok: response.ok } };
  }
  const docs = response.ok ? documentsOf(parsed) : undefined;
  return docs ? { kind: 'query', id, parsed, docs } : { kind: 'reply', reply: { id, kind: 'answer', ok: response.ok, parsed } };
}

/** The reply to one request, checked (the page's way, without a worker). */
export async function answer(request: AnswerRequest, fetcher: typeof fetch = fetch): Promise<AnswerReply> {
  const exchanged = await exchange(request, fetcher);
  if (exchanged.kind === 'reply') return exchanged.reply;
  const { id, parsed, docs } = exchanged;
  const refused = refusal(docs);
  return refused === null ? { id, kind: 'answer', ok: true, parsed } : { id, kind: 'invalid', message: refused };
}

/** Answers one request in the worker: `post` is called once, or for a query twice (the answer, then its verdict). */
export async function postAnswer(request: AnswerRequest, post: (reply: PostedReply) => void, fetcher: typeof fetch = fetch): Promise<void> {
  const exchanged = await exchange(request, fetcher);
  if (exchanged.kind === 'reply') {
    post(exchanged.reply);
    return;
  }
  const { id, parsed, docs } = exchanged;
  post({ id, kind: 'unchecked', parsed });
  post({ id, kind: 'verdict', refusal: refusal(docs) });
}
