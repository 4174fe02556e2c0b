/*
 * Sends real HTTP requests to a local cloud started on a small seed in a temporary directory. One
 * server is shared by the tests and reset before each, while the stalled-body test starts its own
 * with a short time-out. Requests go through `post` as a client would send them, and
 * `cloud.control` prepares or inspects state beside the access rules. Most tests check both the
 * answer and what is stored afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/platform/Cloud';
import { encodeMap } from '../../src/platform/cloud/wire';
import type { Seed } from './seedFormat';
import { DocumentStore } from './documentStore';
import { startLocalCloud, type RunningLocalCloud } from './testing';

let cloud: RunningLocalCloud;
let seedDir: string;
/**
 * The names on `Object.prototype` before any request is sent. The server runs in this same
 * process, so a request that polluted the prototype would show up as a difference from this list.
 */
const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

// The seed must be on disk before the server starts, as the server is given only its directory.
// The banner is the shared document the hostile requests aim at; the "keep" document belongs to
// somebody else and has to survive the deletion of an account.
beforeAll(async () => {
  seedDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-hostile-'));
  mkdirSync(path.join(seedDir, 'storage'));
  // No test here downloads the pack, so two bytes are enough for its file.
  writeFileSync(path.join(seedDir, 'storage', 'pack.zip'), Buffer.from('PK'));
  const seed: Seed = {
    documents: [
      { path: 'systemSettings/banner', data: encodeMap({ text: 'hello', updatedAt: new Timestamp(10, 0) }) },
      { path: 'subscriptionInfo/a/subscriptionUsers/keep', data: encodeMap({ currentSoundLabel: 'x' }) },
    ],
    objects: [{ path: 'voices/a/Sounds.zip', file: 'storage/pack.zip', contentType: 'application/zip', access: 'paid' }],
  };
  writeFileSync(path.join(seedDir, 'seed.json'), JSON.stringify(seed));
  cloud = await startLocalCloud({ seedDir });
});

afterAll(async () => {
  await cloud.close();
  rmSync(seedDir, { recursive: true, force: true });
});

// Later tests count on the seed being back: the query test expects the banner to be the only
// document of its collection. Returning the promise makes the runner wait for the reset.
beforeEach(() => cloud.control('reset', {}));

/** An answer's JSON as these tests read it; null for an empty body. */
interface AnswerJson {
  idToken: string;
  user: { uid: string };
  error: { code: string; message: string };
}

/**
 * An answer with an empty body has null as `json` in spite of the type, which is why the table
 * test reads it with `?.`.
 */
interface Answer {
  status: number;
  json: AnswerJson;
}

/**
 * A text body is sent as it stands, which lets a test send something other than JSON; anything
 * else is serialised. Without a token no authorization header is sent at all. Refusals do not
 * throw, since `fetch` resolves for error statuses too.
 */
async function post(route: string, body: unknown, token?: string, type = 'application/json'): Promise<Answer> {
  const response = await fetch(`${cloud.url}/cloud/${route}`, {
    method: 'POST',
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : null) as AnswerJson };
}

/**
 * Keeps addresses apart when two users are made within the same millisecond.
 */
let counter = 0;
/**
 * Signs in anonymously, then links an address and a password to that account. The token returned
 * is the one from the link, not the anonymous one.
 */
async function newUser(password = 'secret1'): Promise<{ uid: string; token: string; email: string }> {
  const anonymous = await post('auth/anonymous', {});
  const email = `hostile${++counter}-${Date.now()}@example.com`;
  const linked = await post('auth/link', { email, password }, anonymous.json.idToken);
  expect(linked.status).toBe(200);
  return { uid: linked.json.user.uid, token: linked.json.idToken, email };
}

/**
 * Reads through the control route, so a test can look at a document whatever the access rules say
 * about it. The path is encoded because its slashes travel inside a query parameter.
 */
const documentOf = (docPath: string) => cloud.control<{ exists: boolean; data: unknown }>(`documents?path=${encodeURIComponent(docPath)}`);

/**
 * Wraps a text in `depth` maps: `nested(2)` is `{ next: { next: 'leaf' } }`.
 */
function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level += 1) value = { next: value };
  return value;
}

describe('hostile requests to the local cloud', () => {
  it('are refused with a clear answer and change nothing', async () => {
    const user = await newUser();
    await post('db/set', { path: `appUsers/${user.uid}`, data: { name: 'me' } }, user.token);
    // Both are read after the valid write above and before the first hostile request, as the state
    // every row must leave untouched.
    const record = await documentOf(`appUsers/${user.uid}`);
    const banner = await documentOf('systemSettings/banner');

    // `send` is a function so that a request goes out only when its row's turn comes; ready-made
    // promises would all start together, and a change could not be traced to its row.
    type Row = [name: string, send: () => Promise<Answer>, status: number, code: string, message?: RegExp];
    // The first two rows send similar field paths and differ in how far they get: without a token
    // the update route stops at `canWritePath` with 403, while on the user's own record the path
    // itself is refused with 400. Several rows sit just past a limit: the blob alone is 1,048,576
    // characters and the JSON around it takes the body over 1 MiB, the long address has 250 + 12 =
    // 262 characters, and the password has 4,097. The 2e9 nanoseconds would be two whole seconds.
    const rows: Row[] = [
      ['a field path into the prototype, without a token', () => post('db/update', { path: 'systemSettings/banner', data: { '__proto__.path': 'systemSettings/forceUpdate' } }), 403, 'permission-denied'],
      ['a field path into the prototype, on the own record', () => post('db/update', { path: `appUsers/${user.uid}`, data: { '__proto__.reviewerFlg': true } }, user.token), 400, 'invalid-argument', /reserved/],
      ['a constructor field path', () => post('db/update', { path: `appUsers/${user.uid}`, data: { 'constructor.prototype.reviewerFlg': true } }, user.token), 400, 'invalid-argument', /reserved/],
      ['a prototype key inside a map', () => post('db/set', { path: `appUsers/${user.uid}`, data: { a: { prototype: { x: 1 } } } }, user.token), 400, 'invalid-argument', /reserved/],
      ['a refused write of another record', () => post('db/update', { path: 'systemSettings/banner', data: { text: 'owned' } }, user.token), 403, 'permission-denied'],
      ['a query on a reserved field', () => post('db/query', { collection: 'voiceSummaries', where: [{ field: '__proto__', value: 1 }] }), 400, 'invalid-argument', /reserved/],
      ['an order by a reserved field', () => post('db/query', { collection: 'voiceSummaries', orderBy: { field: 'a.constructor' } }), 400, 'invalid-argument', /reserved/],
      ['nesting deeper than a document holds', () => post('db/set', { path: `appUsers/${user.uid}`, data: nested(25) }, user.token), 400, 'invalid-argument', /deeper than 20/],
      ['an unknown tag', () => post('db/set', { path: `appUsers/${user.uid}`, data: { a: { $cloud: 'bogus' } } }, user.token), 400, 'invalid-argument', /Unknown tagged value/],
      ['a bad timestamp', () => post('db/set', { path: `appUsers/${user.uid}`, data: { a: { $cloud: 'timestamp', seconds: 'soon', nanoseconds: 0 } } }, user.token), 400, 'invalid-argument', /Invalid timestamp/],
      ['a timestamp out of range', () => post('db/set', { path: `appUsers/${user.uid}`, data: { a: { $cloud: 'timestamp', seconds: 1, nanoseconds: 2e9 } } }, user.token), 400, 'invalid-argument', /Invalid timestamp/],
      ['a missing "data"', () => post('db/set', { path: `appUsers/${user.uid}` }, user.token), 400, 'invalid-argument', /"data" must be a map/],
      ['a form body', () => post('db/set', `path=appUsers/${user.uid}&data=x`, user.token, 'application/x-www-form-urlencoded'), 400, 'invalid-argument', /"data" must be a map/],
      ['a body over 1 MiB', () => post('analytics', { name: 'e', parameters: { blob: 'x'.repeat(1024 * 1024) } }), 413, 'invalid-argument'],
      ['function data with a reserved key', () => post('functions/asia-northeast1/setFCMToken', { data: { token: 't', constructor: { a: 1 } } }, user.token), 400, 'invalid-argument', /reserved/],
      ['analytics nested too deep', () => post('analytics', { name: 'e', parameters: nested(30) }), 400, 'invalid-argument', /deeper than 20/],
      ['a sign-in with an address over 254 characters', () => post('auth/signIn', { email: `${'a'.repeat(250)}@example.com`, password: 'secret1' }), 400, 'invalid-email'],
      ['an address without a dotted domain', () => post('auth/signIn', { email: 'me@example', password: 'secret1' }), 400, 'invalid-email'],
      ['an address with an empty label', () => post('auth/signIn', { email: 'me@example..com', password: 'secret1' }), 400, 'invalid-email'],
      ['an address with two "@"', () => post('auth/signIn', { email: 'me@you@example.com', password: 'secret1' }), 400, 'invalid-email'],
      ['a new password over 4,096 characters', async () => post('auth/link', { email: 'long@example.com', password: 'p'.repeat(4097) }, (await post('auth/anonymous', {})).json.idToken), 400, 'weak-password', /at most 4096/],
    ];

    for (const [name, send, status, code, message] of rows) {
      const answer = await send();
      // The name is part of the compared value, so a failing comparison shows which row it was.
      expect([name, answer.status, answer.json?.error?.code], name).toEqual([name, status, code]);
      if (message) expect(answer.json.error.message, name).toMatch(message);
      // Nothing shared has changed: the prototype, the documents, the next request.
      expect(Object.getOwnPropertyNames(Object.prototype).sort(), name).toEqual(prototypeNames);
      // A body without "path" gets 400 from `textField`, which shows that the server still takes
      // requests and handles them normally after the row before.
      expect((await post('db/get', {})).status, name).toBe(400);
      expect(await documentOf(`appUsers/${user.uid}`), name).toEqual(record);
      expect(await documentOf('systemSettings/banner'), name).toEqual(banner);
    }
  });

  it('refuses an update that would grow a record past 1 MiB and keeps the record', async () => {
    const user = await newUser();
    // One half is 614,400 characters. Each request stays under the 1 MiB body limit, but both
    // fields together make 1,228,800, past 1,048,576. So the refusal has to come from the size of
    // the merged document, with 400 rather than the 413 of an oversized body.
    const half = 'x'.repeat(600 * 1024);
    expect((await post('db/set', { path: `appUsers/${user.uid}`, data: { a: half } }, user.token)).status).toBe(200);
    const grown = await post('db/update', { path: `appUsers/${user.uid}`, data: { b: half } }, user.token);
    expect([grown.status, grown.json.error.code]).toEqual([400, 'invalid-argument']);
    expect(grown.json.error.message).toMatch(/more than the largest a document may be/);
    // Only "a" is there: the check runs before the row is written, so a refused update leaves no
    // part of itself behind.
    expect(Object.keys((await documentOf(`appUsers/${user.uid}`)).data as object)).toEqual(['a']);
  });

  it('keeps a bounded summary of large analytics parameters, not the objects', async () => {
    await post('analytics', { name: 'small', parameters: { a: 1 } });
    // Large, but still below the body limit, so the call is accepted and only its record is
    // shortened.
    await post('analytics', { name: 'large', parameters: { blob: 'x'.repeat(500_000) } });
    const calls = await cloud.control<Array<{ name: string; data: unknown }>>('calls?kind=analytics');
    expect(calls.map((call) => [call.name, call.data])).toEqual([
      ['small', { a: 1 }],
      ['large', { omitted: expect.stringMatching(/^\d+ characters of data$/) as string }],
    ]);
  });

  it('counts 50 wrong passwords sent at once, so the right one after them is locked out', async () => {
    const user = await newUser('secret1');
    // All 50 are sent without waiting for an answer. If failures were counted only after a slow
    // password check, many attempts could pass the limit before the first was counted.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post('auth/signIn', { email: user.email, password: 'wrong!!' })),
    );
    const codes = answers.map((answer) => answer.json.error.code);
    // Only the totals are fixed, 5 and 45, because the order in which simultaneous requests are
    // handled is not.
    expect(codes.filter((code) => code === 'wrong-password')).toHaveLength(5);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(45);
    // The correct password gets 429 as well, so the lock holds whatever password is sent.
    const right = await post('auth/signIn', { email: user.email, password: 'secret1' });
    expect([right.status, right.json.error.code]).toEqual([429, 'too-many-requests']);
  });

  it('deletes every document of a deleted account and its failed sign-ins', async () => {
    const user = await newUser('secret1');
    for (const character of ['a', 'b']) {
      await cloud.control('documents', { path: `subscriptionInfo/${character}/subscriptionUsers/${user.uid}`, data: { currentSoundLabel: 'x' } });
    }
    // This document's id is "1", not the uid, so `subscriptionsOf` does not list it. It disappears
    // only when its parent is deleted together with everything below.
    await cloud.control('documents', { path: `subscriptionInfo/a/subscriptionUsers/${user.uid}/history/1`, data: { at: 1 } });
    // Four failures stay under the five that are still answered as wrong passwords, so the correct
    // password is accepted next.
    for (let attempt = 0; attempt < 4; attempt += 1) await post('auth/signIn', { email: user.email, password: 'wrong!!' });
    const signedIn = await post('auth/reauthenticate', { email: user.email, password: 'secret1' }, user.token);
    expect((await post('auth/delete', {}, signedIn.json.idToken)).status).toBe(200);

    for (const docPath of [
      `subscriptionInfo/a/subscriptionUsers/${user.uid}`,
      `subscriptionInfo/b/subscriptionUsers/${user.uid}`,
      `subscriptionInfo/a/subscriptionUsers/${user.uid}/history/1`,
    ]) {
      expect((await documentOf(docPath)).exists, docPath).toBe(false);
    }
    // Same collection as one of the deleted documents but another id: the deletion must not take
    // the whole collection.
    expect((await documentOf('subscriptionInfo/a/subscriptionUsers/keep')).exists).toBe(true);
    // A new account of the same address starts with no failures counted.
    const anonymous = await post('auth/anonymous', {});
    expect((await post('auth/link', { email: user.email, password: 'secret1' }, anonymous.json.idToken)).status).toBe(200);
    // Were the four earlier failures still counted, the second attempt here would be the sixth and
    // get "too-many-requests" instead.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect((await post('auth/signIn', { email: user.email, password: 'wrong!!' })).json.error.code).toBe('wrong-password');
    }
  });

  it('logs a failure of its own with the stack, never the body', async () => {
    // Collects what is logged and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The store is created inside the server, out of the test's reach, so the method is replaced
    // on the prototype. It fails for one call only. A plain `Error` is neither a cloud refusal nor
    // one with a status, so the error handler takes its last branch: log it and answer 500.
    vi.spyOn(DocumentStore.prototype, 'get').mockImplementationOnce(() => {
      throw new Error('disk on fire');
    });
    const answer = await post('db/get', { path: 'systemSettings/banner', secret: 'do-not-log' });
    expect([answer.status, answer.json.error.code]).toEqual([500, 'internal']);
    const logged = errors.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(logged).toContain('POST /cloud/db/get failed: Error: disk on fire');
    // The stack has to lead back to the route that called the store, not just repeat the message.
    expect(logged).toMatch(/at .*documentRoutes/);
    expect(logged).not.toContain('do-not-log');
    vi.restoreAllMocks();
  });
});

describe('a query asked again', () => {
  it('answers the documents as they are now, after every kind of change', async () => {
    // Reduces the answer to "path=text" entries in the order received. The cast is needed because
    // `AnswerJson` describes only tokens, users and errors.
    const texts = async () => {
      const answer = await post('db/query', { collection: 'systemSettings', orderBy: { field: 'text' } });
      return (answer.json as unknown as { docs: Array<{ path: string; data: { text: string } }> }).docs.map((doc) => `${doc.path}=${doc.data.text}`);
    };
    expect(await texts()).toEqual(['systemSettings/banner=hello']);
    // Nothing has changed since the first time, so this answer comes from the bytes kept in
    // `QueryAnswers` and must read the same.
    expect(await texts()).toEqual(['systemSettings/banner=hello']);
    // A write raises the version of the collection, so the answer kept under the old stamp no
    // longer matches and the query runs again.
    await cloud.control('documents', { path: 'systemSettings/banner', data: { text: 'changed' }, merge: true });
    expect(await texts()).toEqual(['systemSettings/banner=changed']);
    // A new document has to appear although no document of the earlier answer was touched.
    await cloud.control('documents', { path: 'systemSettings/another', data: { text: 'new' } });
    expect(await texts()).toEqual(['systemSettings/banner=changed', 'systemSettings/another=new']);
    // Another order of the same collection is a query of its own.
    const backwards = await post('db/query', { collection: 'systemSettings', orderBy: { field: 'text', direction: 'desc' } });
    expect((backwards.json as unknown as { docs: Array<{ path: string }> }).docs.map((doc) => doc.path)).toEqual([
      'systemSettings/another',
      'systemSettings/banner',
    ]);
    // The banner's text is back at its first value, but the first answer must not return with it:
    // versions only count up, so an old stamp never becomes valid again.
    await cloud.control('documents', { path: 'systemSettings/banner', data: { text: 'hello' }, merge: true });
    expect(await texts()).toEqual(['systemSettings/banner=hello', 'systemSettings/another=new']);
  });
});

describe('a request whose body stalls', () => {
  it('is ended after the time-out', async () => {
    // A server of its own, so the 300 ms limit does not apply to the other tests.
    const slow = await startLocalCloud({}, { requestTimeoutMs: 300 });
    try {
      const { port, hostname } = new URL(slow.url);
      const started = Date.now();
      const status = await new Promise<number | string>((resolve) => {
        // Announces 100 bytes, but only the 8 of `{"path":` are written and the request is never
        // ended, so the server is left waiting for the other 92.
        const request = httpRequest({ host: hostname, port, method: 'POST', path: '/cloud/db/get', headers: { 'content-type': 'application/json', 'content-length': '100' } });
        request.on('response', (response) => resolve(response.statusCode ?? 0));
        // A dropped connection arrives as an error, not a response. It resolves with its code, so
        // both endings can be compared below.
        request.on('error', (error) => resolve((error as NodeJS.ErrnoException).code ?? 'error'));
        request.write('{"path":');
      });
      // Either ending will do: a 408 that still reaches the client, or a connection reset before
      // it does.
      expect([408, 'ECONNRESET']).toContain(status);
      // Far above the 300 ms to allow for a slow machine, yet low enough to tell an ended request
      // from one left hanging.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await slow.close();
    }
  });
});
