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

/** Checks the documents of a query's answer; the message of the first refusal, or undefined. */
function refusal(parsed: unknown): string | undefined {
  const docs = (parsed as { docs?: unknown } | null)?.docs;
  if (!Array.isArray(docs)) return undefined;
  try {
    for (const document of docs as Array<{ data: JsonValue }>) decodeMapValue(document.data);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return undefined;
}

export async function answer(request: AnswerRequest, fetcher: typeof fetch = fetch): Promise<AnswerReply> {
  const { id } = request;
  let response: Response;
  try {
    response = await fetcher(request.url, { method: 'POST', headers: request.headers, body: request.body });
  } catch {
    return { id, kind: 'unreachable' };
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    return { id, kind: 'notJson', ok: response.ok };
  }
  const refused = response.ok ? refusal(parsed) : undefined;
  return refused === undefined ? { id, kind: 'answer', ok: response.ok, parsed } : { id, kind: 'invalid', message: refused };
}
