import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AnswerReply, AnswerRequest } from './cloudAnswers';

// The worker's scope, as the module finds it.
const scope: { onmessage: ((event: { data: AnswerRequest }) => void) | null; postMessage: (reply: AnswerReply) => void } = {
  onmessage: null,
  postMessage: () => undefined,
};

beforeAll(async () => {
  vi.stubGlobal('self', scope);
  await import('./cloudAnswerWorker');
});
afterAll(() => vi.unstubAllGlobals());

/** What the worker answers to one request whose answer is `answer` (or whose fetch fails). */
function reply(answer: (() => Response) | 'unreachable'): Promise<AnswerReply> {
  vi.stubGlobal('fetch', async () => {
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return answer();
  });
  return new Promise((resolve) => {
    scope.postMessage = resolve;
    scope.onmessage!({ data: { id: 7, url: 'http://127.0.0.1/cloud/db/query', headers: {}, body: '{}' } });
  });
}

const json = (body: string, status = 200) => () => new Response(body, { status, headers: { 'content-type': 'application/json' } });

describe('the answer worker', () => {
  it('hands over a checked answer in its wire form, and tells each failure apart', async () => {
    const docs = { docs: [{ path: 'voiceSummaries/a', data: { at: { $cloud: 'timestamp', seconds: 1, nanoseconds: 0 } } }] };
    expect(await reply(json(JSON.stringify(docs)))).toEqual({ id: 7, kind: 'answer', ok: true, parsed: docs });
    const refusal = { error: { code: 'permission-denied' } };
    expect(await reply(json(JSON.stringify(refusal), 403))).toEqual({ id: 7, kind: 'answer', ok: false, parsed: refusal });
    expect(await reply(json('<html>', 502))).toEqual({ id: 7, kind: 'notJson', ok: false });
    expect(await reply('unreachable')).toEqual({ id: 7, kind: 'unreachable' });
  });

  it('refuses an answer with a document that is not a document of the cloud, as decoding it would', async () => {
    const cases: Array<[unknown, string]> = [
      [{ bad: { $cloud: 'timestamp', seconds: 'soon' } }, 'Invalid timestamp'],
      [{ bad: { $cloud: 'spell' } }, 'Unknown tagged value "spell"'],
      [JSON.parse('{"inner": {"__proto__": {"polluted": true}}}'), 'The key "__proto__" is reserved'],
    ];
    for (const [data, message] of cases) {
      const answer = JSON.stringify({ docs: [{ path: 'voiceSummaries/ok', data: { fine: 1 } }, { path: 'voiceSummaries/bad', data }] });
      expect(await reply(json(answer))).toEqual({ id: 7, kind: 'invalid', message });
    }
  });
});
