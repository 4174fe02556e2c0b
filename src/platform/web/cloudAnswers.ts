// How the local cloud's answers are read: one request sent, its JSON parsed
// and, for a query, every document's fields checked (what `decodeMapValue`
// refuses is refused here, with its message). The answer worker runs this
// off the page's thread; the page runs the same when it has no worker.
import { decodeMapValue, DOCUMENT_LINES, type JsonValue } from '../cloud/wire';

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
 * the answer the page's. An answer the cloud writes a document a line goes
 * over in parts, as its lines arrive, so that the page takes in one part
 * while the worker reads the next; an answer that turns out not to be of that
 * layout after all follows whole ("unchecked"), in place of the parts. Any
 * other answer goes out once, as its reply.
 */
export type PostedReply =
  | AnswerReply
  | { id: number; kind: 'documents'; docs: unknown[] }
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

/** Sends the request; undefined when no answer came. */
async function send(request: AnswerRequest, fetcher: typeof fetch): Promise<Response | undefined> {
  try {
    return await fetcher(request.url, { method: 'POST', headers: request.headers, body: request.body });
  } catch {
    return undefined;
  }
}

/** What the whole text of an answer is; a successful query's documents are left to be checked. */
function wholeAnswer(id: number, ok: boolean, text: string | undefined): Exchange {
  // A body that broke off has no text.
  if (text === undefined) return { kind: 'reply', reply: { id, kind: 'notJson', ok } };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'reply', reply: { id, kind: 'notJson', ok } };
  }
  const docs = ok ? documentsOf(parsed) : undefined;
  return docs ? { kind: 'query', id, parsed, docs } : { kind: 'reply', reply: { id, kind: 'answer', ok, parsed } };
}

/** The reply to one request, checked (the page's way, without a worker). */
export async function answer(request: AnswerRequest, fetcher: typeof fetch = fetch): Promise<AnswerReply> {
  const { id } = request;
  const response = await send(request, fetcher);
  if (!response) return { id, kind: 'unreachable' };
  const exchanged = wholeAnswer(id, response.ok, await response.text().catch(() => undefined));
  if (exchanged.kind === 'reply') return exchanged.reply;
  const { parsed, docs } = exchanged;
  const refused = refusal(docs);
  return refused === null ? { id, kind: 'answer', ok: true, parsed } : { id, kind: 'invalid', message: refused };
}

/** The most documents of one part: parts small enough for the page to take one in while the next is read. */
const PART_DOCUMENTS = 100;

/**
 * Reads the text of an answer as it arrives and, while it keeps to the
 * document-line layout, hands its documents on in parts.
 */
class DocumentLines {
  /** Where the reading is: before the opening line, at a document (or the closing line), past the closing line, or out of the layout. */
  private at: 'opening' | 'document' | 'documentOrClosing' | 'closed' | 'other' = 'opening';
  private rest = '';
  private docs: unknown[] = [];

  constructor(private readonly part: (docs: unknown[]) => void) {}

  /** Whether every line so far was of the layout. */
  get keeping(): boolean {
    return this.at !== 'other';
  }

  /** Whether the text was a whole answer of the layout. */
  get closed(): boolean {
    return this.at === 'closed';
  }

  /** Takes the next piece of the text; `last` with the end of it. */
  push(text: string, last: boolean): void {
    if (!this.keeping) return;
    this.rest += text;
    let start = 0;
    for (let end = this.rest.indexOf('\n'); end !== -1 && this.keeping; end = this.rest.indexOf('\n', start)) {
      this.take(this.rest.slice(start, end));
      start = end + 1;
    }
    this.rest = this.rest.slice(start);
    if (last && this.keeping) this.take(this.rest);
    if (!this.keeping) this.rest = '';
    else this.flush();
  }

  private take(line: string): void {
    switch (this.at) {
      case 'opening':
        this.at = line === DOCUMENT_LINES.opening ? 'document' : 'other';
        return;
      case 'closed':
        // Only JSON's own white space may follow.
        if (!/^[ \t\r]*$/.test(line)) this.at = 'other';
        return;
      case 'documentOrClosing':
        if (line === DOCUMENT_LINES.closing) {
          this.at = 'closed';
          return;
        }
        break;
      default:
        break;
    }
    const more = line.endsWith(',');
    try {
      this.docs.push(JSON.parse(more ? line.slice(0, -1) : line));
    } catch {
      this.at = 'other';
      return;
    }
    this.at = more ? 'document' : 'documentOrClosing';
    if (this.docs.length >= PART_DOCUMENTS) this.flush();
  }

  private flush(): void {
    if (this.docs.length === 0) return;
    this.part(this.docs);
    this.docs = [];
  }
}

/**
 * Reads an answer's body as it arrives; where it is a query's answer of the
 * document-line layout, hands its documents on in parts. The whole text,
 * unless every line was of that layout: then null.
 */
async function readLines(body: ReadableStream<Uint8Array>, part: (docs: unknown[]) => void): Promise<string | null> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const lines = new DocumentLines(part);
  const chunks: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
    chunks.push(text);
    lines.push(text, done);
    if (done) return lines.closed ? null : chunks.join('');
  }
}

/** Answers one request in the worker: `post` is called once, or for a query twice (the answer, then its verdict) or more (its parts first). */
export async function postAnswer(request: AnswerRequest, post: (reply: PostedReply) => void, fetcher: typeof fetch = fetch): Promise<void> {
  const { id } = request;
  const response = await send(request, fetcher);
  if (!response) {
    post({ id, kind: 'unreachable' });
    return;
  }
  let refused: string | null = null;
  const part = (docs: unknown[]) => {
    post({ id, kind: 'documents', docs });
    refused ??= refusal(docs);
  };
  // Only a successful answer is a query's; a refusal is read whole.
  const text = await (response.ok && response.body ? readLines(response.body, part) : response.text()).catch(() => undefined);
  if (text === null) {
    post({ id, kind: 'verdict', refusal: refused });
    return;
  }
  const exchanged = wholeAnswer(id, response.ok, text);
  if (exchanged.kind === 'reply') {
    post(exchanged.reply);
    return;
  }
  post({ id, kind: 'unchecked', parsed: exchanged.parsed });
  post({ id, kind: 'verdict', refusal: refusal(exchanged.docs) });
}
