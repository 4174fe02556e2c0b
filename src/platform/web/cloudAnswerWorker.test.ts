/*
 * Runs the answer worker's module in the test's own thread, with a plain object as its global
 * scope and a stubbed fetch, and checks the messages it posts. Each case builds a response, either
 * whole or as a stream of pieces, and posted sends one request and gathers the replies up to the
 * final one. The scope and the fetch stub are shared by all cases, so requests have to run one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AnswerRequest, PostedReply } from './cloudAnswers';

// The worker's scope, as the module finds it.
const scope: { onmessage: ((event: { data: AnswerRequest }) => void) | null; postMessage: (reply: PostedReply) => void } = {
  onmessage: null,
  postMessage: () => undefined,
};

beforeAll(async () => {
  // The stub has to be in place before the module loads, because the module sets its onmessage on
  // self. A static import would be evaluated too early, hence the dynamic one.
  vi.stubGlobal('self', scope);
  await import('./cloudAnswerWorker');
});
afterAll(() => vi.unstubAllGlobals());

/** What the worker posts for one request whose answer is `answer` (or whose fetch fails), up to its last message. */
function posted(answer: (() => Response) | 'unreachable'): Promise<PostedReply[]> {
  vi.stubGlobal('fetch', async () => {
    // fetch itself rejects with a TypeError when the network fails; an HTTP error status still
    // resolves.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return answer();
  });
  const replies: PostedReply[] = [];
  return new Promise((resolve) => {
    scope.postMessage = (reply) => {
      replies.push(reply);
      // 'documents' and 'unchecked' are followed by more messages; any other kind ends the
      // request. If no final message comes, the promise stays pending and the test times out.
      if (reply.kind !== 'documents' && reply.kind !== 'unchecked') resolve(replies);
    };
    scope.onmessage!({ data: { id: 7, url: 'http://127.0.0.1/cloud/db/query', headers: {}, body: '{}' } });
  });
}

/**
 * Gives a function, not a Response, so the response is made only when the worker fetches.
 */
const json = (body: string, status = 200) => () => new Response(body, { status, headers: { 'content-type': 'application/json' } });

/** An answer whose body arrives in the given pieces of text, or breaks off after them. */
const arriving = (pieces: string[], breaksOff = false) => () => {
  const bytes = pieces.map((piece) => new TextEncoder().encode(piece));
  const body = new ReadableStream<Uint8Array>({
    // Called whenever the reader wants more: one piece goes out per call, and once they are used
    // up the body either fails or closes.
    pull(controller) {
      const next = bytes.shift();
      if (next) controller.enqueue(next);
      else if (breaksOff) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
};

/** An answer of `count` documents a line, as the local cloud writes it. */
function documentLines(count: number, data: (index: number) => unknown = (index) => ({ n: index, at: { $cloud: 'timestamp', seconds: index, nanoseconds: 0 } })) {
  const docs = Array.from({ length: count }, (_, index) => ({ id: `c${index}`, path: `voiceSummaries/c${index}`, data: data(index) }));
  return { docs, text: `{"docs":[\n${docs.map((document) => JSON.stringify(document)).join(',\n')}\n]}` };
}

/** Cuts a text into pieces of `size` characters (lines and characters of several bytes are cut too). */
const cut = (text: string, size: number) => Array.from({ length: Math.ceil(text.length / size) }, (_, index) => text.slice(index * size, (index + 1) * size));

describe('the answer worker', () => {
  it("hands over a query's answer in its wire form before its check, then the verdict; any other answer once", async () => {
    // The timestamp is expected back still tagged with $cloud, which shows that the worker does
    // not decode what it hands over.
    const docs = { docs: [{ path: 'voiceSummaries/a', data: { at: { $cloud: 'timestamp', seconds: 1, nanoseconds: 0 } } }] };
    expect(await posted(json(JSON.stringify(docs)))).toEqual([
      { id: 7, kind: 'unchecked', parsed: docs },
      { id: 7, kind: 'verdict', refusal: null },
    ]);
    const document = { exists: true, data: { fine: 1 } };
    expect(await posted(json(JSON.stringify(document)))).toEqual([{ id: 7, kind: 'answer', ok: true, parsed: document }]);
    const refusal = { error: { code: 'permission-denied' } };
    expect(await posted(json(JSON.stringify(refusal), 403))).toEqual([{ id: 7, kind: 'answer', ok: false, parsed: refusal }]);
    expect(await posted(json('<html>', 502))).toEqual([{ id: 7, kind: 'notJson', ok: false }]);
    expect(await posted('unreachable')).toEqual([{ id: 7, kind: 'unreachable' }]);
  });

  it('refuses an answer with a document that is not a document of the cloud, as decoding it would', async () => {
    // The last case goes through JSON.parse because "__proto__" in an object literal would set the
    // prototype, while parsing makes it an ordinary key that stringify writes out again.
    const cases: Array<[unknown, string]> = [
      [{ bad: { $cloud: 'timestamp', seconds: 'soon' } }, 'Invalid timestamp'],
      [{ bad: { $cloud: 'spell' } }, 'Unknown tagged value "spell"'],
      [JSON.parse('{"inner": {"__proto__": {"polluted": true}}}'), 'The key "__proto__" is reserved'],
    ];
    for (const [data, message] of cases) {
      const answer = JSON.stringify({ docs: [{ path: 'voiceSummaries/ok', data: { fine: 1 } }, { path: 'voiceSummaries/bad', data }] });
      // The reply at index 0 is the unchecked answer. The bad document stands second, so a check
      // of the first one alone would miss it.
      expect((await posted(json(answer)))[1]).toEqual({ id: 7, kind: 'verdict', refusal: message });
    }
  });

  it('hands over an answer written a document a line in parts as it arrives, however it is cut, then the verdict', async () => {
    const { docs, text } = documentLines(250, (index) => ({ name: `キャラ${index}`, tags: ['オリジナル'], at: { $cloud: 'timestamp', seconds: index, nanoseconds: 0 } }));
    // Size 5 cuts every document line many times, 4096 lets several lines arrive together, and the
    // last size sends everything in one piece.
    for (const size of [5, 4096, text.length]) {
      const replies = await posted(arriving(cut(text, size)));
      const parts = replies.slice(0, -1) as Array<{ kind: string; docs: unknown[] }>;
      // With at most 100 documents a part, 250 documents need at least three parts.
      expect(parts.every((part) => part.kind === 'documents' && part.docs.length > 0 && part.docs.length <= 100)).toBe(true);
      // Joined in order, the parts must give each document exactly once.
      expect(parts.flatMap((part) => part.docs)).toEqual(docs);
      expect(replies.at(-1)).toEqual({ id: 7, kind: 'verdict', refusal: null });
    }
    // A document of a later part that does not decode is refused; the parts before it have gone over.
    const refused = documentLines(150, (index) => (index === 120 ? { bad: { $cloud: 'spell' } } : { n: index }));
    // Document 120 lies past the first 100, so at least one part precedes the one that holds it.
    const replies = await posted(arriving(cut(refused.text, 1024)));
    expect(replies.at(-1)).toEqual({ id: 7, kind: 'verdict', refusal: 'Unknown tagged value "spell"' });
  });

  it('reads an answer that leaves the layout part-way as a whole, in place of the parts that went over', async () => {
    const { docs, text } = documentLines(150);
    const lines = text.split('\n');
    // A document written over two lines, after the first part: the answer is still JSON.
    const spread = [...lines.slice(0, 131), lines[131].replace('","data":', '",\n"data":'), ...lines.slice(132)].join('\n');
    // Each case has a name, the pieces, whether the body breaks off, and the replies expected
    // besides the parts. Cutting three characters removes the last line break and "]}"; 20 pieces
    // of 512 are 10240 characters, which ends the body among the documents.
    const cases: Array<[string, string[], boolean, PostedReply[]]> = [
      ['a document over two lines', cut(spread, 512), false, [{ id: 7, kind: 'unchecked', parsed: { docs } }, { id: 7, kind: 'verdict', refusal: null }]],
      ['text after the closing line', [text, '\nnot json'], false, [{ id: 7, kind: 'notJson', ok: true }]],
      ['white space after the closing line that JSON does not take', [text, '\n\u00A0'], false, [{ id: 7, kind: 'notJson', ok: true }]],
      ['no closing line', cut(text.slice(0, -3), 512), false, [{ id: 7, kind: 'notJson', ok: true }]],
      ['a body that breaks off', cut(text, 512).slice(0, 20), true, [{ id: 7, kind: 'notJson', ok: true }]],
    ];
    for (const [name, pieces, breaksOff, ending] of cases) {
      const replies = await posted(arriving(pieces, breaksOff));
      // The number of parts is left open here; only what follows them is fixed.
      expect(replies.filter((reply) => reply.kind !== 'documents'), name).toEqual(ending);
      // Without this, a worker that read the whole answer from the start would pass too, and the
      // change of course part-way would go untested.
      expect(replies.some((reply) => reply.kind === 'documents'), name).toBe(true);
    }
  });
});
