import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AnswerRequest, PostedReply } from './cloudAnswers';

// The worker's scope, as the module finds it.
const scope: { onmessage: ((event: { data: AnswerRequest }) => void) | null; postMessage: (reply: PostedReply) => void } = {
  onmessage: null,
  postMessage: () => undefined,
};

beforeAll(async () => {
  vi.stubGlobal('self', scope);
  await import('./cloudAnswerWorker');
});
afterAll(() => vi.unstubAllGlobals());

/** What the worker posts for one request whose answer is `answer` (or whose fetch fails), once it has posted `count` messages. */
function posted(answer: (() => Response) | 'unreachable', count = 1): Promise<PostedReply[]> {
  vi.stubGlobal('fetch', async () => {
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return answer();
  });
  const replies: PostedReply[] = [];
  return new Promise((resolve) => {
    scope.postMessage = (reply) => {
      replies.push(reply);
      if (replies.length === count) resolve(replies);
    };
    scope.onmessage!({ data: { id: 7, url: 'http://127.0.0.1/cloud/db/query', headers: {}, body: '{}' } });
  });
}

const json = (body: string, status = 200) => () => new Response(body, { status, headers: { 'content-type': 'application/json' } });

describe('the answer worker', () => {
  it("hands over a query's answer in its wire form before its check, then the verdict; any other answer once", async () => {
    const docs = { docs: [{ path: 'voiceSummaries/a', data: { at: { $cloud: 'timestamp', seconds: 1, nanoseconds: 0 } } }] };
    expect(await posted(json(JSON.stringify(docs)), 2)).toEqual([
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
    const cases: Array<[unknown, string]> = [
      [{ bad: { $cloud: 'timestamp', seconds: 'soon' } }, 'Invalid timestamp'],
      [{ bad: { $cloud: 'spell' } }, 'Unknown tagged value "spell"'],
      [JSON.parse('{"inner": {"__proto__": {"polluted": true}}}'), 'The key "__proto__" is reserved'],
    ];
    for (const [data, message] of cases) {
      const answer = JSON.stringify({ docs: [{ path: 'voiceSummaries/ok', data: { fine: 1 } }, { path: 'voiceSummaries/bad', data }] });
      expect((await posted(json(answer), 2))[1]).toEqual({ id: 7, kind: 'verdict', refusal: message });
    }
  });
});
