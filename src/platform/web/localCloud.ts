/*
 * Implements the cloud port over HTTP against the local cloud server: accounts, documents,
 * download URLs, callable functions and analytics. Operations become JSON POSTs through one shared
 * `Transport`, which reads the answers of read-only routes in a worker where there is one and
 * turns refusals into `CloudError`s. Each named app has its own `LocalAuth`, which owns the
 * session, saves it, and supplies the ID token that the other clients attach to their requests.
 * The session is restored shortly after construction, so callers wait for `authStateReady` before
 * they trust `currentUser`.
 */
import {
  CloudError,
  type Cloud,
  type CloudApp,
  type CloudAppOptions,
  type CloudAuth,
  type CloudFirestore,
  type CloudFunctions,
  type CloudService,
  type CloudStorage,
  type CloudUser,
  type DocumentData,
  type DocumentSnapshot,
  type EmailCredential,
  type IdTokenResult,
  type QuerySnapshot,
  type QueryCriteria,
  type UserCredential,
} from '../Cloud';
import { authErrorMessage, serviceMessages } from '../cloud/authMessages';
import { checkCollectionPath, checkDocumentData, parseDocumentPath } from '../cloud/documents';
import { checkedWireQuerySnapshot, documentSnapshot } from '../cloud/snapshots';
import { answer, type AnswerReply, type AnswerRequest, type PostedReply } from './cloudAnswers';
import { decodeMapValue, encodeMap, encodeValue, type JsonValue } from '../cloud/wire';

/** Where the adapter keeps the signed-in session between launches. */
export interface SessionStorage {
  /**
   * Must give null for a missing key; undefined would be taken for a saved session and parsed.
   */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalCloudOptions {
  /** Origin of the local cloud; empty for the page's own origin. */
  baseUrl?: string;
  storage?: SessionStorage;
  /**
   * Passing one also turns the answer worker off, since a function cannot be posted to a worker.
   */
  fetch?: typeof fetch;
  /**
   * Milliseconds, like `Date.now`; compared with the expiry of the cached ID token.
   */
  now?: () => number;
}

/**
 * The fallback where there is no `localStorage`. A session kept here is gone with the `Cloud`
 * object that holds it.
 */
function memoryStorage(): SessionStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

// ---------------------------------------------------------------- transport

interface ErrorBody {
  /**
   * Everything is optional because nothing has checked the body yet. `judge` treats an error
   * without a code as a cloud that could not be reached.
   */
  error?: { service?: CloudService; code?: string; message?: string; details?: unknown };
}

/**
 * Authentication errors get their text from the shared message table, with the server's message as
 * a hint. For the other services the server's message comes first, then the table entry, and at
 * last the code itself, so the text is not left undefined.
 */
function cloudError(service: CloudService, code: string, message?: string, details?: unknown): CloudError {
  const text = service === 'auth' ? authErrorMessage(code, message) : (message ?? serviceMessages[code] ?? code);
  return new CloudError(service, code, text, details);
}

/**
 * The same failure has a different code for authentication than for the other services, and
 * callers compare these codes.
 */
function unreachable(service: CloudService): CloudError {
  return service === 'auth' ? cloudError('auth', 'network-request-failed') : cloudError(service, 'unavailable');
}

/** What came back for one request, before it is judged. */
type Exchanged = DistributiveOmit<AnswerReply, 'id'>;
/**
 * Plain `Omit` on a union keeps only the fields its members have in common, which here would lose
 * `parsed` and `message`. The conditional type takes the members one by one, so `kind` can still
 * tell them apart.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * Made of plain strings, so a request can be posted to a worker and later sent again from the page
 * unchanged.
 */
interface Outgoing {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Reads answers in the worker of cloudAnswerWorker.ts, one worker for all
 * reads. Should the worker break down, its requests and every later one
 * are sent from the page instead (they are reads: sending one again is harmless).
 */
class AnswerWorker {
  private worker: Worker | undefined;
  private broken = false;
  /**
   * Ids are not used twice, so a late message cannot be taken for the answer to a newer request.
   */
  private nextId = 1;
  /**
   * The requests not yet answered; `unchecked` holds a query's answer while its verdict is awaited, `documents`
   * the documents of the parts that came of one sent in parts.
   */
  private readonly pending = new Map<
    number,
    { request: Outgoing; resolve: (answer: Exchanged) => void; unchecked?: { parsed: unknown }; documents?: unknown[][] }
  >();

  constructor(
    private readonly start: () => Worker,
    private readonly inPage: (request: Outgoing) => Promise<Exchanged>,
  ) {}

  /**
   * The promise resolves with whatever came back, refusals included; judging it is left to
   * `Transport`. A caller cannot tell which of the two ways its answer took.
   */
  exchange(request: Outgoing): Promise<Exchanged> {
    const worker = this.ensure();
    if (!worker) return this.inPage(request);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { request, resolve });
      // A worker resolves relative URLs against its own script, so the URL is made absolute here.
      // Without a `baseUrl`, `/cloud/db/get` becomes the page's origin followed by that path. The
      // stored `request` keeps the original form for a resend from the page.
      worker.postMessage({ id, ...request, url: new URL(request.url, location.href).href } satisfies AnswerRequest);
    });
  }

  /**
   * The worker is started by the first read and kept for the later ones.
   */
  private ensure(): Worker | undefined {
    if (this.broken) return undefined;
    if (this.worker) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<PostedReply>) => this.received(event.data);
      worker.onerror = () => this.breakDown();
      this.worker = worker;
      return worker;
    } catch {
      // A worker that cannot even be constructed counts as broken down, so later reads do not try
      // again.
      this.broken = true;
      return undefined;
    }
  }

  /**
   * A query brings its documents first, in parts (`documents`) or whole (`unchecked`), and then a
   * `verdict` that settles it. A reply of another kind settles its request by itself.
   */
  private received(reply: PostedReply): void {
    const waiting = this.pending.get(reply.id);
    // Messages for a request that is already settled, or was handed over to the page, are dropped.
    if (!waiting) return;
    if (reply.kind === 'documents') {
      // Only collected; nothing reaches the caller before the verdict, so a query is never
      // answered with half its documents.
      (waiting.documents ??= []).push(reply.docs);
      return;
    }
    if (reply.kind === 'unchecked') {
      // The whole answer, in place of any parts that came before it.
      waiting.unchecked = { parsed: reply.parsed };
      waiting.documents = undefined;
      return;
    }
    // Whatever arrives from here on is the last message for its request.
    this.pending.delete(reply.id);
    if (reply.kind === 'verdict') {
      // The whole answer goes before the parts. Parts are joined in the order they came: one of
      // 120 documents and one of 10 make a single list of 130.
      const parsed = waiting.unchecked?.parsed ?? (waiting.documents && { docs: waiting.documents.flat() });
      // A verdict without its answer cannot come from the worker; it is asked again from the page.
      if (parsed === undefined) void this.inPage(waiting.request).then(waiting.resolve);
      else if (reply.refusal !== null) waiting.resolve({ kind: 'invalid', message: reply.refusal });
      else waiting.resolve({ kind: 'answer', ok: true, parsed });
      return;
    }
    const { id: _, ...answer } = reply;
    waiting.resolve(answer);
  }

  /**
   * Sends every open request again from the page and passes each answer to the resolver that was
   * waiting, so the callers notice no more than a delay. Parts received so far are dropped with
   * the map, as the new answer is complete in itself.
   */
  private breakDown(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    // Copied first, because the map is emptied before the requests go out again.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve } of waiting) void this.inPage(request).then(resolve);
  }
}

/**
 * The routes that only read. Their answers are read in the answer worker:
 * from the page, each step of a fetch (the response, then its body) waited
 * for the page's thread, and the reads before a list are asked one after
 * the other. Writes, sign-ins and calls are sent from the page, once.
 */
const READ_ROUTES: ReadonlySet<string> = new Set(['auth/token', 'db/get', 'db/query', 'storage/url']);

/**
 * The one way to the server, shared by all named apps. It knows nothing of sessions: the token is
 * handed in with each request.
 */
class Transport {
  private readonly answerWorker: AnswerWorker | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch,
    startAnswerWorker?: () => Worker,
  ) {
    // The worker gets `inPage` as its way out, so a breakdown ends in the same code that writes
    // and sign-ins use.
    this.answerWorker = startAnswerWorker ? new AnswerWorker(startAnswerWorker, (request) => this.inPage(request)) : undefined;
  }

  /**
   * POSTs JSON to a route of the local cloud; refusals become `CloudError`s of `service`. The documents of a query's
   * answer have been checked (each decodes) and are left in their wire form.
   */
  async post<T>(service: CloudService, route: string, body: unknown, idToken?: string | null): Promise<T> {
    const request = this.outgoing(route, body, idToken);
    // Only read routes may take the worker, as it may send a request twice after a breakdown. A
    // write sent that way could be carried out twice.
    const exchanged = this.answerWorker && READ_ROUTES.has(route) ? this.answerWorker.exchange(request) : this.inPage(request);
    return Transport.judge<T>(service, await exchanged);
  }

  /**
   * A missing body is sent as an empty object. With a null token the authorization header is left
   * out altogether, and the cloud sees a signed-out caller.
   */
  private outgoing(route: string, body: unknown, idToken?: string | null): Outgoing {
    return {
      url: `${this.baseUrl}/cloud/${route}`,
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body ?? {}),
    };
  }

  /**
   * The id serves only to match a worker's messages with their requests; here the promise does
   * that, so a constant is enough.
   */
  private async inPage(request: Outgoing): Promise<Exchanged> {
    const { id: _, ...exchanged } = await answer({ id: 0, ...request }, this.fetcher);
    return exchanged;
  }

  /**
   * Turns what came back into a value or a `CloudError`, the same way for worker and page.
   */
  private static judge<T>(service: CloudService, exchanged: Exchanged): T {
    if (exchanged.kind === 'unreachable') throw unreachable(service);
    if (exchanged.kind === 'notJson') {
      // A good status with a body that is not JSON means a server that answered out of form, an
      // internal error. With a bad status it is more likely a page put up by something in between,
      // so the cloud counts as unreachable.
      throw exchanged.ok ? cloudError(service, 'internal', 'Malformed answer of the cloud') : unreachable(service);
    }
    // The service is fixed because only the documents of a query are checked for decoding.
    if (exchanged.kind === 'invalid') throw new CloudError('firestore', 'invalid-argument', exchanged.message);
    const { ok, parsed } = exchanged;
    if (!ok) {
      const error = (parsed as ErrorBody).error;
      if (!error?.code) throw unreachable(service);
      // The body may name a service other than the one that was asked; its own word counts.
      throw cloudError(error.service ?? service, error.code, error.message, error.details);
    }
    return parsed as T;
  }
}

// ---------------------------------------------------------------- authentication

interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  displayName: string | null;
}

/**
 * The shape in which sign-in, link, re-authentication and token refresh all answer.
 */
interface WireSession {
  idToken: string;
  refreshToken: string;
  user: WireUser;
}

/**
 * What outlives a restart. The ID token is left out, so the first request after a restore fetches
 * a new one with the refresh token.
 */
interface SavedSession {
  refreshToken: string;
  user: WireUser;
}

/**
 * Reads the claims from the middle one of the token's three parts, which is JSON in base64url.
 */
function decodeTokenPayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  // `atob` wants the standard alphabet, and the length is filled up to a multiple of four: a part
  // of 10 characters gets two `=` and becomes 12 long.
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  // `atob` gives one character per byte. They are turned back into bytes and read as UTF-8, or
  // names outside ASCII would come out garbled.
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

/** Codes after which the saved session is of no use any more. */
const SESSION_ENDED = new Set(['user-token-expired', 'user-not-found', 'user-disabled', 'invalid-refresh-token', 'invalid-user-token']);
/**
 * Five minutes, 300,000 ms. A token with six minutes left is still used, one with four is renewed
 * first, so it does not run out while a request is on its way.
 */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * The handle callers keep of a user. It holds no tokens and asks `LocalAuth` for them, which
 * refuses a handle that is no longer the current user. `fields` is replaced as a whole after a
 * reload, link or refresh, so a handle kept by a caller shows the new values.
 */
class LocalUser implements CloudUser {
  constructor(
    private readonly auth: LocalAuth,
    public fields: WireUser,
  ) {}

  get uid() {
    return this.fields.uid;
  }
  get isAnonymous() {
    return this.fields.isAnonymous;
  }
  get email() {
    return this.fields.email;
  }
  get emailVerified() {
    return this.fields.emailVerified;
  }
  get displayName() {
    return this.fields.displayName;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idToken(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeTokenPayload(token);
    // Token times count seconds, `Date` counts milliseconds. A claim that is absent gives the text
    // `Invalid Date` and no error.
    const time = (seconds: unknown) => new Date(Number(seconds) * 1000).toUTCString();
    const provider = (claims.firebase as { sign_in_provider?: string } | undefined)?.sign_in_provider ?? null;
    return {
      token,
      claims,
      authTime: time(claims.auth_time),
      issuedAtTime: time(claims.iat),
      expirationTime: time(claims.exp),
      signInProvider: provider,
    };
  }

  async reload(): Promise<void> {
    const { user } = await this.auth.authorized<{ user: WireUser }>(this, 'auth/lookup', {});
    this.auth.updateUser(this, user);
  }

  /**
   * The local session ends only once the cloud has confirmed. A refusal such as
   * `requires-recent-login` throws before that and leaves the user signed in.
   */
  async delete(): Promise<void> {
    await this.auth.authorized(this, 'auth/delete', {});
    this.auth.endSession(this);
  }

  /**
   * The cloud answers with a whole new session, whose tokens replace the anonymous ones. The
   * caller gets back the handle it already had.
   */
  async linkWithCredential(credential: EmailCredential): Promise<UserCredential> {
    const session = await this.auth.authorized<WireSession>(this, 'auth/link', {
      email: credential.email,
      password: credential.password,
    });
    this.auth.adoptSession(this, session);
    return { user: this };
  }

  async reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential> {
    const session = await this.auth.authorized<WireSession>(this, 'auth/reauthenticate', {
      email: credential.email,
      password: credential.password,
    });
    this.auth.adoptSession(this, session);
    return { user: this };
  }

  async sendEmailVerification(): Promise<void> {
    await this.auth.authorized(this, 'auth/sendVerification', {});
  }
}

/**
 * Owns the session: user, refresh token and cached ID token belong together, and the storage entry
 * follows the first two. Sign-in and sign-out wait for `ready`, so a restore cannot overwrite what
 * they did.
 */
class LocalAuth implements CloudAuth {
  private user: LocalUser | null = null;
  private refreshToken: string | null = null;
  /**
   * The ID token lives in memory only; `expiresAt` is in milliseconds.
   */
  private token: { value: string; expiresAt: number } | null = null;
  /**
   * The refresh under way, if there is one. Requests that need a token meanwhile wait for it
   * instead of sending their own.
   */
  private refreshing: Promise<string> | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  /**
   * The uid the listeners were last told, null for signed out. It is what `notify` compares with
   * to tell a change of user from a renewed session.
   */
  private lastNotifiedUid: string | null = null;
  private readonly ready: Promise<void>;

  constructor(
    private readonly transport: Transport,
    private readonly storage: SessionStorage,
    private readonly storageKey: string,
    private readonly now: () => number,
  ) {
    // Put off to a microtask: right after construction `currentUser` is null even when a session
    // is saved.
    this.ready = Promise.resolve().then(() => this.restore());
  }

  private restore(): void {
    this.restoreSaved();
    // The restored user is the one every listener is first told of; a later
    // session of that same user (a re-authentication) is no change of user.
    this.lastNotifiedUid = this.user?.uid ?? null;
  }

  private restoreSaved(): void {
    const saved = this.storage.getItem(this.storageKey);
    if (saved === null) return;
    try {
      const session = JSON.parse(saved) as SavedSession;
      // Only the two fields the adapter cannot do without are checked. A damaged entry ends in the
      // catch below and is removed, so the app starts signed out and does not stumble over it at
      // each launch.
      if (typeof session.refreshToken !== 'string' || typeof session.user?.uid !== 'string') throw new Error('bad');
      this.refreshToken = session.refreshToken;
      this.user = new LocalUser(this, session.user);
    } catch {
      this.storage.removeItem(this.storageKey);
    }
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /**
   * The first call waits for `ready` and then gives the current user. A listener registered early
   * therefore does not hear null for a session that is still to be restored.
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    let active = true;
    // A wrapper of its own for each registration lets the same function be registered twice. The
    // flag silences it even in the middle of a round that `notify` has already begun over its copy
    // of the set.
    const wrapped = (user: CloudUser | null) => {
      if (active) listener(user);
    };
    void this.ready.then(() => {
      // Unsubscribed before the session was ready: the listener must not be added after all.
      if (!active) return;
      this.listeners.add(wrapped);
      wrapped(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(wrapped);
    };
  }

  private notify(): void {
    const uid = this.user?.uid ?? null;
    if (uid === this.lastNotifiedUid) return;
    this.lastNotifiedUid = uid;
    // Goes over a copy, so a listener may add or remove listeners while it is being called.
    for (const listener of [...this.listeners]) listener(this.user);
  }

  /**
   * Brings the storage in line with memory: an entry while someone is signed in, none otherwise.
   * Call it after each change to the user or the refresh token.
   */
  private save(): void {
    if (this.user && this.refreshToken) {
      const saved: SavedSession = { refreshToken: this.refreshToken, user: this.user.fields };
      this.storage.setItem(this.storageKey, JSON.stringify(saved));
    } else {
      this.storage.removeItem(this.storageKey);
    }
  }

  private startSession(session: WireSession): UserCredential {
    this.refreshToken = session.refreshToken;
    this.token = this.tokenOf(session.idToken);
    // For the same uid the fields are replaced in place, so handles that callers hold stay valid.
    // Another uid gets a new handle, and from then on the old one is refused by `idToken`.
    if (this.user && this.user.uid === session.user.uid) this.user.fields = session.user;
    else this.user = new LocalUser(this, session.user);
    this.save();
    this.notify();
    return { user: this.user };
  }

  private tokenOf(idToken: string): { value: string; expiresAt: number } {
    const exp = Number(decodeTokenPayload(idToken).exp);
    // `exp` is in seconds: 1,000 becomes 1,000,000 ms. A token without a readable expiry gets 0
    // and so counts as run out, which makes the next use fetch a new one.
    return { value: idToken, expiresAt: Number.isFinite(exp) ? exp * 1000 : 0 };
  }

  /** The session of `user` after a link or re-authentication. */
  adoptSession(user: LocalUser, session: WireSession): void {
    // The user may have signed out, or another signed in, while the request was running; a late
    // answer must not bring the old session back.
    if (this.user !== user) return;
    this.startSession(session);
  }

  /**
   * The handle gets its new fields even when it is no longer current, but only the current user is
   * written to storage.
   */
  updateUser(user: LocalUser, fields: WireUser): void {
    user.fields = fields;
    if (this.user === user) this.save();
  }

  /** Forgets the session of `user` (deleted, or no longer valid). */
  endSession(user: LocalUser): void {
    // A late failure of a former user must not end the session of whoever has signed in since.
    if (this.user !== user) return;
    this.user = null;
    this.refreshToken = null;
    this.token = null;
    this.save();
    this.notify();
  }

  /**
   * Returns the cached token while it has enough time left, and otherwise fetches one with the
   * refresh token. Only the current user's handle gets a token.
   */
  async idToken(user: LocalUser, forceRefresh: boolean): Promise<string> {
    if (this.user !== user || !this.refreshToken) throw new CloudError('auth', 'user-token-expired', authErrorMessage('user-token-expired'));
    if (!forceRefresh && this.token && this.token.expiresAt - this.now() > REFRESH_MARGIN_MS) return this.token.value;
    // Callers that come during a refresh share its outcome, those that force one included.
    if (!this.refreshing) {
      const refreshToken = this.refreshToken;
      this.refreshing = this.transport
        .post<WireSession>('auth', 'auth/token', { refreshToken })
        .then((session) => {
          // The user changed while the refresh ran, so this token must not land in the new
          // session. The catch below sees this error as well, but `endSession` ignores a user who
          // is not current.
          if (this.user !== user) throw new CloudError('auth', 'user-token-expired', authErrorMessage('user-token-expired'));
          this.token = this.tokenOf(session.idToken);
          user.fields = session.user;
          this.save();
          return session.idToken;
        })
        .catch((error: unknown) => {
          // Only a verdict of the cloud on the session ends it. A network failure passes through
          // and leaves the user signed in.
          if (error instanceof CloudError && SESSION_ENDED.has(error.code)) this.endSession(user);
          throw error;
        })
        .finally(() => {
          // Runs after a failure too; otherwise every later call would get the same rejected
          // promise.
          this.refreshing = null;
        });
    }
    return this.refreshing;
  }

  /** The ID token of the current user for a request of another service; null when signed out. */
  async requestToken(service: CloudService): Promise<string | null> {
    await this.ready;
    const user = this.user;
    if (!user) return null;
    try {
      return await this.idToken(user, false);
    } catch (error) {
      // With the session over, the request still goes out, as that of a signed-out caller, and the
      // cloud decides. Any other failure is reported under the code of the service that asked, so
      // a document read offline fails with `unavailable` and not with an authentication code.
      if (error instanceof CloudError && SESSION_ENDED.has(error.code)) return null;
      throw unreachable(service);
    }
  }

  /**
   * Sends an account request in the name of `user`. If the cloud answers that the session is over,
   * it is forgotten here before the error goes on to the caller.
   */
  async authorized<T>(user: LocalUser, route: string, body: unknown): Promise<T> {
    const token = await this.idToken(user, false);
    try {
      return await this.transport.post<T>('auth', route, body, token);
    } catch (error) {
      if (error instanceof CloudError && SESSION_ENDED.has(error.code)) this.endSession(user);
      throw error;
    }
  }

  async signInAnonymously(): Promise<UserCredential> {
    await this.ready;
    // Asking again keeps the anonymous user there is; a request each time would leave the old
    // account and its records behind. A signed-in e-mail user, however, is replaced.
    if (this.user?.isAnonymous) return { user: this.user };
    return this.startSession(await this.transport.post<WireSession>('auth', 'auth/anonymous', {}));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.startSession(await this.transport.post<WireSession>('auth', 'auth/signIn', { email, password }));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.transport.post('auth', 'auth/sendPasswordReset', { email });
  }

  async signOut(): Promise<void> {
    await this.ready;
    // Read before `endSession`, which clears it.
    const refreshToken = this.refreshToken;
    if (this.user) this.endSession(this.user);
    // Ending the session on the server is a courtesy; the client has forgotten it already.
    if (refreshToken) await this.transport.post('auth', 'auth/signOut', { refreshToken }).catch(() => undefined);
  }
}

// ---------------------------------------------------------------- documents, storage, functions

interface WireDocument {
  path: string;
  data: JsonValue;
}

/**
 * Paths are checked before a token is asked for or anything is sent. Values travel in the tagged
 * form of `encodeMap`, as JSON alone has no timestamps.
 */
class LocalFirestore implements CloudFirestore {
  constructor(
    private readonly transport: Transport,
    private readonly auth: LocalAuth,
  ) {}

  private async post<T>(route: string, body: unknown): Promise<T> {
    // A signed-out caller has a null token and the request goes out without one; whether that is
    // enough is the cloud's decision.
    return this.transport.post<T>('firestore', route, body, await this.auth.requestToken('firestore'));
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    parseDocumentPath(path);
    const answer = await this.post<{ exists: boolean; data: JsonValue }>('db/get', { path });
    // A document that does not exist is no error but a snapshot made from undefined.
    return documentSnapshot(path, answer.exists ? decodeMapValue(answer.data) : undefined);
  }

  async setDoc(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    await this.post('db/set', { path, data: encodeMap(checkDocumentData(data)) });
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    parseDocumentPath(path);
    await this.post('db/update', { path, data: encodeMap(checkDocumentData(data)) });
  }

  async query(collectionPath: string, conditions: QueryCriteria = {}): Promise<QuerySnapshot> {
    checkCollectionPath(collectionPath);
    // Criteria that were not given are undefined here and dropped by `JSON.stringify`, so the
    // cloud receives only those that were.
    const body = {
      collection: collectionPath,
      where: conditions.where?.map((condition) => ({ field: condition.field, value: encodeValue(condition.value) })),
      orderBy: conditions.orderBy,
      limit: conditions.limit,
    };
    const answer = await this.post<{ docs: WireDocument[] }>('db/query', body);
    // The documents were checked when the answer was read and are still in wire form, so they are
    // handed over as they came, without a `decodeMapValue` here.
    return checkedWireQuerySnapshot(answer.docs);
  }
}

class LocalStorage implements CloudStorage {
  constructor(
    private readonly transport: Transport,
    private readonly auth: LocalAuth,
  ) {}

  async getDownloadURL(path: string): Promise<string> {
    const token = await this.auth.requestToken('storage');
    const { url } = await this.transport.post<{ url: string }>('storage', 'storage/url', { path }, token);
    return url;
  }
}

class LocalFunctions implements CloudFunctions {
  constructor(
    private readonly transport: Transport,
    private readonly auth: LocalAuth,
    private readonly region: string,
  ) {}

  async call(name: string, data?: unknown): Promise<unknown> {
    const token = await this.auth.requestToken('functions');
    // Both parts are encoded so that a name cannot change the route: `a/b` is sent as `a%2Fb`.
    const route = `functions/${encodeURIComponent(this.region)}/${encodeURIComponent(name)}`;
    // Missing data goes out as null, since `JSON.stringify` would drop an undefined field.
    const { result } = await this.transport.post<{ result: unknown }>('functions', route, { data: data ?? null }, token);
    return result;
  }
}

class LocalApp implements CloudApp {
  readonly auth: LocalAuth;
  readonly firestore: CloudFirestore;
  readonly storage: CloudStorage;

  constructor(
    readonly name: string,
    private readonly transport: Transport,
    storage: SessionStorage,
    now: () => number,
  ) {
    // The app's name in the key keeps the sessions apart: app `store` has a key ending in
    // `.store`. With another prefix, saved sessions would no longer be found and their users would
    // start signed out.
    this.auth = new LocalAuth(transport, storage, `lirra.localCloud.session.${name}`, now);
    this.firestore = new LocalFirestore(transport, this.auth);
    this.storage = new LocalStorage(transport, this.auth);
  }

  functions(region: string): CloudFunctions {
    // A client holds no state besides its region, so a new one for each call costs nothing.
    return new LocalFunctions(this.transport, this.auth, region);
  }
}

// ---------------------------------------------------------------- the port

/**
 * The cloud port over the local cloud of our server (HTTP under /cloud).
 * All named apps share the one local project; each keeps its own session.
 */
export function createLocalCloud(options: LocalCloudOptions = {}): Cloud {
  const storage =
    options.storage ?? (typeof localStorage !== 'undefined' ? (localStorage) : memoryStorage());
  const now = options.now ?? Date.now;
  // Queries are read off the page's thread where the page can start workers (not with a fetch of the caller's).
  const startAnswerWorker =
    options.fetch === undefined && typeof Worker !== 'undefined'
      ? () => new Worker(new URL('./cloudAnswerWorker.ts', import.meta.url), { type: 'module' })
      : undefined;
  // `fetch` is bound because browsers refuse to run it as the method of another object, and
  // `Transport` keeps it in a field of its own.
  const transport = new Transport(options.baseUrl ?? '', options.fetch ?? globalThis.fetch.bind(globalThis), startAnswerWorker);
  // Belongs to this one `Cloud`: a second call of `createLocalCloud` starts with no apps, though
  // it may find the sessions they saved.
  const apps = new Map<string, LocalApp>();

  return {
    async getApp(name: string): Promise<CloudApp> {
      const app = apps.get(name);
      if (!app) {
        throw new CloudError('app', 'no-app', `No Firebase App '${name}' has been created - call initializeApp() first`);
      }
      return app;
    },

    async initializeApp(_options: CloudAppOptions, name: string): Promise<CloudApp> {
      // Refused, not answered with the existing app. Two apps of one name would share a storage
      // key and overwrite each other's session.
      if (apps.has(name)) throw new CloudError('app', 'duplicate-app', `Firebase App named '${name}' already exists`);
      const app = new LocalApp(name, transport, storage, now);
      apps.set(name, app);
      return app;
    },

    messaging: {
      // There is no push service here: the phone's token is a stable id of this installation.
      async getToken() {
        // The key carries no app name, so all apps of this installation have the same token.
        const key = 'lirra.localCloud.messagingToken';
        let token = storage.getItem(key);
        if (token === null) {
          // getRandomValues works outside secure contexts too (randomUUID does not).
          const bytes = crypto.getRandomValues(new Uint8Array(16));
          // 16 bytes become 32 hex digits; the padding keeps the zero of small bytes, as in `0a`
          // for 10.
          token = `local-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
          storage.setItem(key, token);
        }
        return token;
      },
      // Nothing ever arrives, but callers still get a function to unsubscribe with, as they would
      // from a real service.
      onMessage() {
        return () => undefined;
      },
      async getInitialMessage() {
        return null;
      },
      onMessageOpenedApp() {
        return () => undefined;
      },
      setBackgroundMessageHandler() {},
    },

    analytics: {
      async logEvent(name, parameters) {
        // Sent without a token and not tied to a user. A failure rejects the promise, so it is the
        // caller who decides whether it matters.
        await transport.post('app', 'analytics', { name, parameters });
      },
    },

    // Crashes are not collected by the local cloud.
    crashReporting: {
      async setCollectionEnabled() {},
    },
  };
}
