/*
 * Exercises the local cloud adapter against a running local cloud: accounts, documents, downloads
 * and the reading of answers through a worker. One cloud with a temporary seed serves all suites
 * and is reset before each test. The tests reach it from two sides: through the adapter, as the
 * app does, and through `cloud.control`, which sets failure switches and shows the outbox. The
 * worker suite puts a fake `Worker` in place that runs the answering code in this process. The
 * last suite runs the shared account cases over the same adapter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type RunningLocalCloud } from '../../../server/cloud/testing';
import type { Seed } from '../../../server/cloud/seedFormat';
import { CloudError, Timestamp, emailCredential, type Cloud, type CloudApp } from '../Cloud';
import { authErrorMessage } from '../cloud/authMessages';
import { encodeMap } from '../cloud/wire';
import { accountCases, expectedOutcomes, runAccountCase, type AccountSide, type MailKind } from '../../test/accountCases';
import { postAnswer, type AnswerRequest } from './cloudAnswers';
import { createLocalCloud, type SessionStorage } from './localCloud';

/**
 * The local adapter ignores these options when it creates an app; they are here for the signature
 * of `initializeApp`.
 */
const OPTIONS = { projectId: 'p', appId: '', messagingSenderId: '', apiKey: '', storageBucket: '', databaseURL: '' };

/**
 * Session storage in memory. Passing the same object to two launches plays one installation that
 * is started twice; a new object plays a fresh one.
 */
function sessionStorage(): SessionStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key has to read as null, not undefined: the adapter compares with `=== null`
    // before it parses a saved session.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

let cloud: RunningLocalCloud;
let seedDir: string;

// The cloud starts once for the whole file, so the seed has to hold what every suite needs.
beforeAll(async () => {
  seedDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-seed-'));
  mkdirSync(path.join(seedDir, 'storage'));
  // These 13 bytes are the content length that the download test expects.
  writeFileSync(path.join(seedDir, 'storage', 'pack.zip'), Buffer.from('PK pack bytes'));
  writeFileSync(path.join(seedDir, 'storage', 'thumb.png'), Buffer.from('png'));
  // The two objects differ in `access`: an anonymous user gets the URL of the public one, while
  // the paid one asks for a verified address. Each token comes back in the URL given out for its
  // object.
  const seed: Seed = {
    documents: [
      { path: 'voiceSummaries/a', data: encodeMap({ showKanaName: 'あ', reviewFlg: false, updatedAt: new Timestamp(10, 0) }) },
      { path: 'systemSettings/server', data: encodeMap({ maintenance: false }) },
    ],
    objects: [
      { path: 'voices/a/Sounds.zip', file: 'storage/pack.zip', contentType: 'application/zip', access: 'paid', token: 't-pack' },
      { path: 'images/a_thumb.png', file: 'storage/thumb.png', contentType: 'image/png', access: 'public', token: 't-thumb' },
    ],
  };
  writeFileSync(path.join(seedDir, 'seed.json'), JSON.stringify(seed));
  cloud = await startLocalCloud({ seedDir });
});

// The cloud is closed before its seed directory is removed, so the files do not vanish under a
// running server.
afterAll(async () => {
  await cloud.close();
  rmSync(seedDir, { recursive: true, force: true });
});

// Some tests leave switches on, such as `offline` or a mail failure mode, and rely on this reset
// to clear them for the next one.
beforeEach(() => cloud.control('reset', {}));

let counter = 0;
/**
 * The counter tells apart addresses made within the same millisecond, the time those of different
 * runs.
 */
const uniqueEmail = () => `user${++counter}-${Date.now()}@example.com`;

/**
 * One start of the app: a new adapter over the given storage, waited for until the saved session
 * is restored, so that `currentUser` can be read at once. Hand over the storage of an earlier
 * launch to carry its session on.
 */
async function launch(storage: SessionStorage = sessionStorage()): Promise<{ port: Cloud; app: CloudApp }> {
  // No `fetch` is passed, so the adapter uses a worker if a global `Worker` exists at this moment.
  // The worker suite depends on that.
  const port = createLocalCloud({ baseUrl: cloud.url, storage });
  const app = await port.initializeApp(OPTIONS, 'store');
  await app.auth.authStateReady();
  return { port, app };
}

/**
 * Turns an expected refusal into a value the test can compare. An error of another class is thrown
 * on, and a promise that succeeds fails the test instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<CloudError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CloudError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

/**
 * Makes an account in two steps: an anonymous user signs in and is then linked to the credential.
 * An anonymous user who is already signed in is reused. The returned `user` is the object from
 * before the link, whose fields the adapter has replaced in place.
 */
async function signUp(app: CloudApp, email = uniqueEmail(), password = 'secret1') {
  const { user } = await app.auth.signInAnonymously();
  await user!.linkWithCredential(emailCredential(email, password));
  return { user: user!, email, password };
}

/**
 * Fetching the link is enough to carry out a verification. `find` takes the first mail the outbox
 * lists for the recipient, so with several mails their order in the outbox decides.
 */
async function openLatestMail(recipient: string): Promise<string> {
  const mails = await cloud.control<Array<{ recipient: string; link: string }>>('outbox');
  const mail = mails.find((item) => item.recipient === recipient);
  if (!mail) throw new Error(`no mail to ${recipient}`);
  const response = await fetch(mail.link);
  return response.text();
}

describe('local cloud authentication', () => {
  it('links an anonymous user to an e-mail credential and keeps its id', async () => {
    const { app } = await launch();
    const { user: anonymous } = await app.auth.signInAnonymously();
    expect(anonymous!.isAnonymous).toBe(true);
    const email = uniqueEmail();
    const { user } = await anonymous!.linkWithCredential(emailCredential(email, 'secret1'));
    expect(user!.uid).toBe(anonymous!.uid);
    expect([user!.isAnonymous, user!.email, user!.emailVerified]).toEqual([false, email, false]);
  });

  it('verifies the address through the link in the outbox', async () => {
    const { app } = await launch();
    const { user, email } = await signUp(app);
    await user.sendEmailVerification();
    expect(await openLatestMail(email)).toContain('Your email has been verified');
    // The address was verified at the cloud, behind the adapter's back; the local fields learn of
    // it only through a reload.
    await user.reload();
    expect(user.emailVerified).toBe(true);
    // The page lists the mail with its link, escaped.
    const page = await (await fetch(`${cloud.url}/cloud/outbox`)).text();
    expect(page).toContain(email);
  });

  it('refuses sign-ins with the platform messages', async () => {
    const { app } = await launch();
    const { email } = await signUp(app);
    await app.auth.signOut();
    // The columns are address, password, expected code and expected text. The texts are compared
    // word for word, so a change of wording in the message table shows up here.
    const cases: Array<[string, string, string, string]> = [
      ['not-an-address', 'secret1', 'invalid-email', 'The email address is badly formatted.'],
      [email, 'wrong!!', 'wrong-password', 'The password is invalid or the user does not have a password.'],
      [
        uniqueEmail(),
        'secret1',
        'user-not-found',
        'There is no user record corresponding to this identifier. The user may have been deleted.',
      ],
    ];
    for (const [address, password, code, message] of cases) {
      const error = await failure(app.auth.signInWithEmailAndPassword(address, password));
      expect([error.service, error.code, error.message]).toEqual(['auth', code, message]);
    }
  });

  it('locks an address after repeated wrong passwords until the password is reset', async () => {
    const { app } = await launch();
    const { email } = await signUp(app);
    await app.auth.signOut();
    const codes: string[] = [];
    // Six attempts: the first five are told that the password is wrong, the sixth already meets
    // the lock.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      codes.push((await failure(app.auth.signInWithEmailAndPassword(email, 'wrong!!'))).code);
    }
    expect(codes).toEqual(['wrong-password', 'wrong-password', 'wrong-password', 'wrong-password', 'wrong-password', 'too-many-requests']);
    // The right password is refused as well, so the lock belongs to the address and not to the
    // attempt.
    expect((await failure(app.auth.signInWithEmailAndPassword(email, 'secret1'))).code).toBe('too-many-requests');

    await app.auth.sendPasswordResetEmail(email);
    const mails = await cloud.control<Array<{ recipient: string; link: string }>>('outbox');
    const link = new URL(mails.find((mail) => mail.recipient === email)!.link);
    // Sends the form as the mail's page would, with the code taken from the link. The sign-in that
    // follows shows both that the new password holds and that the lock is gone.
    const form = new URLSearchParams({ oobCode: link.searchParams.get('oobCode')!, newPassword: 'better1' });
    const answer = await fetch(`${cloud.url}/cloud/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(await answer.text()).toContain('Password changed');
    const { user } = await app.auth.signInWithEmailAndPassword(email, 'better1');
    expect(user!.email).toBe(email);
  });

  it('refuses a second account for an address and a short password', async () => {
    const { app } = await launch();
    const { email } = await signUp(app);
    await app.auth.signOut();
    const { user } = await app.auth.signInAnonymously();
    expect((await failure(user!.linkWithCredential(emailCredential(email, 'secret1')))).message).toBe(
      'The email address is already in use by another account.',
    );
    // Five characters, one short of the minimum in the message.
    expect((await failure(user!.linkWithCredential(emailCredential(uniqueEmail(), '12345')))).message).toBe(
      'Password should be at least 6 characters',
    );
    // A refused link changes nothing locally: the adapter adopts a session only after the cloud
    // has answered with one.
    expect(user!.isAnonymous).toBe(true);
  });

  it('answers the mail failure modes with their codes', async () => {
    const { app } = await launch();
    const { user } = await signUp(app);
    // Each mail mode with the code it must lead to. The expired credential has to come last: the
    // adapter ends the session on `user-token-expired`, and a further mail by this user would be
    // refused before it reached the cloud.
    for (const [mode, code] of [
      ['invalid-recipient', 'invalid-recipient-email'],
      ['missing-recipients', 'missing-recipients'],
      ['credential-expired', 'user-token-expired'],
    ]) {
      await cloud.control('controls', { mail: mode });
      expect((await failure(user.sendEmailVerification())).code).toBe(code);
    }
  });

  it('grants the access claim through the callable function', async () => {
    const { app } = await launch();
    const { user } = await app.auth.signInAnonymously();
    const functions = app.functions('asia-northeast1');
    expect((await user!.getIdTokenResult(true)).claims.free).toBeUndefined();
    expect(await functions.call('grantUserClaim_v1')).toBe(true);
    // The claims are part of the ID token, so the grant shows only in one issued afterwards.
    // Without the forced refresh the cached token would still be read.
    expect((await user!.getIdTokenResult(true)).claims.free).toBe(true);

    await cloud.control('controls', { grant: 'false' });
    expect(await functions.call('grantUserClaim_v1')).toBe(false);
    await cloud.control('controls', { grant: 'error' });
    expect((await failure(functions.call('grantUserClaim_v1'))).code).toBe('internal');
    // The switch still says `error`, yet the other region answers `not-found`: the region is
    // looked at before the function's outcome.
    expect((await failure(app.functions('us-central1').call('grantUserClaim_v1'))).code).toBe('not-found');
  });

  it('keeps the session across launches and ends it on sign-out', async () => {
    const storage = sessionStorage();
    const first = await launch(storage);
    const { user } = await first.app.auth.signInAnonymously();
    const second = await launch(storage);
    expect(second.app.auth.currentUser?.uid).toBe(user!.uid);
    // Only the refresh token and the user's fields were saved, so the second launch has to fetch
    // an ID token here.
    expect((await second.app.auth.currentUser!.getIdTokenResult()).signInProvider).toBe('anonymous');
    const changes: Array<string | null> = [];
    // Registered without waiting. The listener's first call and the sign-out both wait for
    // `ready`, in this order, so it hears of the user first and of null second.
    second.app.auth.onAuthStateChanged((current) => changes.push(current?.uid ?? null));
    await second.app.auth.signOut();
    await Promise.resolve();
    expect(changes).toEqual([user!.uid, null]);
    // The sign-out removed the saved entry, so a third launch over the same storage finds nothing
    // to restore.
    expect((await launch(storage)).app.auth.currentUser).toBeNull();
  });

  it('after a restored session tells its listeners only of a change of user: not of a re-authentication, but of the deletion', async () => {
    const storage = sessionStorage();
    // The first launch only leaves a session behind in the storage; the listeners are tested on
    // the second one, which restores it.
    const { user, email, password } = await signUp((await launch(storage)).app);
    const { app } = await launch(storage);
    const changes: Array<string | null> = [];
    app.auth.onAuthStateChanged((current) => changes.push(current?.uid ?? null));
    await app.auth.authStateReady();
    await Promise.resolve();
    const restored = app.auth.currentUser!;
    // This starts a new session with the same uid. The listener hears nothing, because the restore
    // has noted that uid as already announced.
    await restored.reauthenticateWithCredential(emailCredential(email, password));
    await Promise.resolve();
    expect(changes).toEqual([user.uid]);
    await restored.delete();
    // No extra turn of the event loop is needed: the adapter calls its listeners while it ends the
    // session, before `delete` resolves.
    expect(changes).toEqual([user.uid, null]);
  });

  it('deletes a user with its user record and asks for a recent sign-in when told to', async () => {
    const { app } = await launch();
    const { user, email, password } = await signUp(app);
    // Gives the deletion a record to take along; its absence is checked below.
    await app.firestore.setDoc(`appUsers/${user.uid}`, { userId: email, enabled: true });
    await cloud.control('controls', { requireRecentLogin: true });
    // `requires-recent-login` does not end the session, which is why the same user can
    // re-authenticate two steps later.
    expect((await failure(user.delete())).code).toBe('requires-recent-login');
    await cloud.control('controls', { requireRecentLogin: false });
    await user.reauthenticateWithCredential(emailCredential(email, password));
    await user.delete();
    expect(app.auth.currentUser).toBeNull();
    // Asked from the control side, since no user is signed in any more who could read the record.
    expect((await cloud.control<{ exists: boolean }>(`documents?path=appUsers/${user.uid}`)).exists).toBe(false);
    expect((await failure(app.auth.signInWithEmailAndPassword(email, password))).code).toBe('user-not-found');
  });
});

describe('local cloud documents and storage', () => {
  it('lets a user read and write only its own record, and never its reviewer flag', async () => {
    const { app } = await launch();
    const { user } = await app.auth.signInAnonymously();
    const own = `appUsers/${user!.uid}`;
    await app.firestore.setDoc(own, { deviceId: 'd', createdAt: Timestamp.fromMillis(1_000) });
    await app.firestore.updateDoc(own, { deviceId: 'e' });
    const snapshot = await app.firestore.getDoc(own);
    // `createdAt` is still there after an update that named only `deviceId`, so an update merges.
    // The timestamp also shows that types survive the way through the wire form.
    expect(snapshot.data()).toEqual({ deviceId: 'e', createdAt: Timestamp.fromMillis(1_000) });

    // Each attempt starts only when the one before has been answered, so no refusal goes unobserved.
    const denied = [
      () => app.firestore.getDoc('appUsers/someone-else'),
      () => app.firestore.setDoc('appUsers/someone-else', { deviceId: 'x' }),
      () => app.firestore.updateDoc(own, { reviewerFlg: true }),
      () => app.firestore.setDoc('voiceSummaries/a', { showKanaName: 'x' }),
      () => app.firestore.setDoc('systemSettings/server', { maintenance: true }),
      () => app.firestore.query('appUsers'),
    ];
    for (const attempt of denied) expect((await failure(attempt())).code).toBe('permission-denied');
    // This path begins with the user's own id but goes on by one letter; a comparison by prefix
    // would let it through.
    expect((await failure(app.firestore.updateDoc(`appUsers/${user!.uid}x`, {}))).code).toBe('permission-denied');
  });

  it('fails record writes and every request on the test switches', async () => {
    const { app } = await launch();
    const { user } = await app.auth.signInAnonymously();
    await cloud.control('controls', { failRecordWrites: true });
    expect((await failure(app.firestore.setDoc(`appUsers/${user!.uid}`, { a: 1 }))).code).toBe('unavailable');
    await cloud.control('controls', { failRecordWrites: false, offline: true });
    expect((await failure(app.firestore.getDoc('systemSettings/server'))).code).toBe('unavailable');
    // The same lack of a network has two names: `unavailable` for documents,
    // `network-request-failed` for authentication.
    expect((await failure(app.auth.signInWithEmailAndPassword(uniqueEmail(), 'x'))).code).toBe('network-request-failed');
  });

  it('gives the URL of a paid pack only to a verified e-mail user, and serves it with its length', async () => {
    const { app } = await launch();
    await app.auth.signInAnonymously();
    expect((await failure(app.storage.getDownloadURL('voices/a/Sounds.zip'))).code).toBe('unauthorized');
    expect((await failure(app.storage.getDownloadURL('voices/none.zip'))).code).toBe('object-not-found');
    expect(await app.storage.getDownloadURL('images/a_thumb.png')).toMatch(/token=t-thumb$/);

    // The anonymous user from above is the one who gets linked here, so the next refusal concerns
    // a user with an address that is not yet verified.
    const { user, email } = await signUp(app, uniqueEmail());
    expect((await failure(app.storage.getDownloadURL('voices/a/Sounds.zip'))).code).toBe('unauthorized');
    await user.sendEmailVerification();
    await openLatestMail(email);
    // The user is not reloaded before this: the verification counts at the cloud, whatever the
    // local fields still say.
    const url = await app.storage.getDownloadURL('voices/a/Sounds.zip');
    // A plain fetch without an ID token. The token in the URL is what opens the object, and the
    // last line of the test changes just that.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('13');
    expect(await response.text()).toBe('PK pack bytes');
    expect((await fetch(url.replace('t-pack', 'guess'))).status).toBe(403);
  });
});

describe('local cloud reads through the answer worker', () => {
  /** The routes the worker was asked for; a worker told to break down does so at its first request, unanswered. */
  let asked: string[] = [];
  /** The kinds of the worker's messages. */
  let posted: string[] = [];
  let breakDown = false;
  /** An answer the worker gets in place of the cloud's: the JSON of a value, or a text that arrives in pieces. */
  let forged: unknown;
  let forgedPieces: string[] | undefined;
  // Each `pull` hands out one piece as a chunk of its own, so the reader meets the answer cut
  // exactly where the test cut it. The pieces are encoded anew on each call; `shift` empties that
  // copy and not `forgedPieces`.
  const forgedAnswer = async () => {
    if (!forgedPieces) return Response.json(forged);
    const pieces = forgedPieces.map((piece) => new TextEncoder().encode(piece));
    return new Response(new ReadableStream<Uint8Array>({ pull: (controller) => void (pieces.length > 0 ? controller.enqueue(pieces.shift()) : controller.close()) }));
  };
  // Has the parts of a worker that the adapter touches and answers with `postAnswer` in this
  // process. `asked` and `posted` record the traffic in both directions.
  class AnswerWorkerInProcess {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    postMessage(request: AnswerRequest) {
      asked.push(new URL(request.url).pathname);
      // Only requests that go through the worker can be given a forged answer; those sent from the
      // page still reach the cloud.
      const fetcher = forged === undefined && forgedPieces === undefined ? fetch : forgedAnswer;
      // The error comes in a later task, as the event of a real worker would, and not from inside
      // `postMessage`. The request stays unanswered until then.
      if (breakDown) setTimeout(() => this.onerror?.(), 0);
      else
        void postAnswer(
          request,
          (reply) => {
            posted.push(reply.kind);
            this.onmessage?.({ data: reply });
          },
          fetcher,
        );
    }
    /**
     * The adapter calls this when the worker breaks down, so it has to exist.
     */
    terminate() {}
  }
  beforeEach(() => {
    asked = [];
    posted = [];
    breakDown = false;
    forged = undefined;
    forgedPieces = undefined;
    // In place before any `launch`, because the adapter decides at its creation whether it will
    // use a worker.
    vi.stubGlobal('Worker', AnswerWorkerInProcess);
    // The adapter resolves the URLs it posts to a worker against the page's address, which Node
    // does not have.
    vi.stubGlobal('location', { href: `${cloud.url}/` });
  });
  // Without this the account cases further down would read through the fake worker too.
  afterEach(() => vi.unstubAllGlobals());

  it('asks the worker for reads only, and the page for writes and sign-ins', async () => {
    const { app } = await launch();
    const { user } = await app.auth.signInAnonymously();
    const own = `appUsers/${user!.uid}`;
    await app.firestore.setDoc(own, { deviceId: 'd' });
    expect((await app.firestore.getDoc(own)).data()).toEqual({ deviceId: 'd' });
    expect((await app.firestore.query('voiceSummaries')).docs.map((document) => document.get('showKanaName'))).toEqual(['あ']);
    await user!.getIdToken(true);
    expect(await app.storage.getDownloadURL('images/a_thumb.png')).toMatch(/token=t-thumb$/);
    // The sign-in and the write are missing here, as they went out from the page. `auth/token`
    // appears once, for the forced refresh; the other reads carried the token already in memory.
    expect(asked).toEqual(['/cloud/db/get', '/cloud/db/query', '/cloud/auth/token', '/cloud/storage/url']);
    // The cloud writes a query's answer a document a line, and the worker hands it over as it reads it.
    expect(posted.slice(1, 3)).toEqual(['documents', 'verdict']);
  });

  it("takes a query's answer only with the worker's verdict on its documents", async () => {
    const { app } = await launch();
    forged = { docs: [{ path: 'voiceSummaries/x', data: { showKanaName: 'か' } }] };
    expect((await app.firestore.query('voiceSummaries')).docs.map((document) => document.get('showKanaName'))).toEqual(['か']);
    // Sound JSON with a good status, but a tagged value of an unknown kind. The adapter has to
    // refuse the whole query for the one document it cannot decode.
    forged = { docs: [{ path: 'voiceSummaries/x', data: { bad: { $cloud: 'spell' } } }] };
    const refused = await failure(app.firestore.query('voiceSummaries'));
    expect([refused.code, refused.message]).toEqual(['invalid-argument', 'Unknown tagged value "spell"']);
  });

  it("puts a query's answer together from the parts it came in, or takes the whole one that followed them", async () => {
    const { app } = await launch();
    const lines = Array.from({ length: 130 }, (_, index) => JSON.stringify({ path: `voiceSummaries/c${index}`, data: { n: index } }));
    const names = async () => (await app.firestore.query('voiceSummaries')).docs.map((document) => document.get('n'));
    // The first piece carries documents 0 to 119 and ends on a comma, the second brings the last
    // ten. The result must list all 130 in their order, across the cut.
    forgedPieces = [`{"docs":[\n${lines.slice(0, 120).join(',\n')},`, `\n${lines.slice(120).join(',\n')}\n]}`];
    expect(await names()).toEqual(lines.map((_, index) => index));
    // The last document over two lines: the answer is read whole, and the parts before it are dropped.
    const spread = lines[129].replace(',"data"', ',\n"data"');
    forgedPieces = [`{"docs":[\n${lines.slice(0, 120).join(',\n')},`, `\n${[...lines.slice(120, 129), spread].join(',\n')}\n]}`];
    // Again exactly 130 numbers: documents that had already come in parts are not counted a second
    // time beside the whole answer.
    expect(await names()).toEqual(lines.map((_, index) => index));
  });

  it('asks a read again from the page when the worker breaks down, and a refusal stays a refusal', async () => {
    const { app } = await launch();
    await app.auth.signInAnonymously();
    // Set only after the sign-in, which does not use the worker; the next read is the first
    // request the worker gets.
    breakDown = true;
    expect((await app.firestore.getDoc('systemSettings/server')).data()).toEqual({ maintenance: false });
    expect((await failure(app.firestore.query('appUsers'))).code).toBe('permission-denied');
    // A single entry: after the breakdown the query went straight to the page's own fetch, with no
    // second try at a worker.
    expect(asked).toEqual(['/cloud/db/get']);
  });
});

/** The codes a mail's page can refuse with, found back from the text the page shows. */
const PAGE_CODES = ['invalid-action-code', 'expired-action-code', 'weak-password', 'missing-password', 'user-not-found', 'user-disabled'];

/**
 * Gives null for a page that reports success. The page shows only a text, so the code is found by
 * building the message of each known code and comparing.
 */
async function pageRefusal(response: Response): Promise<CloudError | null> {
  if (response.ok) return null;
  const text = /<p>([^<]*)<\/p>/.exec(await response.text())?.[1] ?? '';
  // A text that fits no known code is kept as the message under `unknown-page`, so a failing case
  // shows what the page really said.
  const code = PAGE_CODES.find((candidate) => authErrorMessage(candidate) === text) ?? 'unknown-page';
  return new CloudError('auth', code, text);
}

/**
 * Carries out the steps of the shared account cases on the local cloud: its outbox stands for the
 * mailbox, its control routes for an administrator.
 */
const localSide: AccountSide = {
  async newApp() {
    return (await launch()).app;
  },
  async mailCode(email: string, kind: MailKind) {
    const mails = await cloud.control<Array<{ kind: MailKind; recipient: string; link: string }>>('outbox');
    // Filtered by kind as well, since one address can have both a verification and a reset mail in
    // the outbox.
    const mail = mails.find((item) => item.recipient === email && item.kind === kind);
    if (!mail) throw new Error(`no ${kind} mail to ${email}`);
    return new URL(mail.link).searchParams.get('oobCode')!;
  },
  // As a person does: opens the link, and for a reset sends the form with the new password.
  async useCode(kind: MailKind, code: string, newPassword?: string) {
    const link = `${cloud.url}/cloud/auth/action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
    const opened = await pageRefusal(await fetch(link));
    if (opened) throw opened;
    // For the other kinds, opening the link was already the whole action; a reset has so far only
    // shown its form.
    if (kind !== 'resetPassword') return;
    const sent = await fetch(`${cloud.url}/cloud/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: code, newPassword: newPassword ?? '' }),
    });
    const refused = await pageRefusal(sent);
    if (refused) throw refused;
  },
  async disable(uid: string) {
    await cloud.control('users', { uid, disabled: true });
  },
  // The switch names no user and stays on until the reset before the next test.
  async staleSignIn() {
    await cloud.control('controls', { requireRecentLogin: true });
  },
};

describe('account cases through the local adapter against the local cloud', () => {
  it.each(accountCases)('$name', async (accountCase) => {
    expect(await runAccountCase(localSide, accountCase)).toEqual(expectedOutcomes(accountCase));
  });
});
