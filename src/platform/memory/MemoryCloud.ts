/*
 * Keeps users, documents, download URLs and callable handlers in maps owned by one cloud object,
 * which its app, auth, Firestore and user objects share. An asynchronous operation goes through
 * `run`, which records it and then lets a queued interceptor answer or does the real work on those
 * maps. An app has to be made with `initializeApp` before `getApp` finds it. Signing in finds or
 * adds a user record and wraps it in a user object, which shows a copy of the record in its
 * properties but goes back to the live record for tokens and account checks.
 */
import {
  CloudError,
  type Cloud,
  type CloudAnalytics,
  type CloudApp,
  type CloudAppOptions,
  type CloudAuth,
  type CloudCrashReporting,
  type CloudFirestore,
  type CloudFunctions,
  type CloudMessage,
  type CloudMessaging,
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
import { authErrorMessage } from '../cloud/authMessages';
import { applyUpdate, checkCollectionPath, checkDocumentData, copyValue, parseDocumentPath, runQuery } from '../cloud/documents';
import { documentSnapshot, querySnapshot } from '../cloud/snapshots';

export interface MemoryUserRecord {
  uid: string;
  email: string | null;
  password: string | null;
  anonymous: boolean;
  emailVerified: boolean;
  displayName: string | null;
  claims: Record<string, unknown>;
}

export type CallableHandler = (data: unknown, caller: MemoryUserRecord | null) => unknown;

type Interceptor = (...args: unknown[]) => unknown;

const authFailure = (code: string) => new CloudError('auth', code, authErrorMessage(code));
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * An in-memory cloud project for tests: users, documents, Storage URLs and
 * callable functions with the semantics of the local cloud (without its
 * access rules). Every call is recorded in `calls` under a name such as
 * "auth.signInAnonymously", "user.reload", "firestore.getDoc",
 * "functions.grantUserClaim_v1"; `intercept` replaces the next call of a
 * name (to fail it, delay it or answer differently).
 */
export class MemoryCloud implements Cloud {
  readonly users = new Map<string, MemoryUserRecord>();
  /**
   * Keyed by full path in one flat map, so a subcollection's documents sit beside their parents
   * and are told apart by the number of path segments.
   */
  readonly documents = new Map<string, DocumentData>();
  /** Storage path → download URL. */
  readonly objects = new Map<string, string>();
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  readonly events: Array<{ name: string; parameters: Record<string, string | number> }> = [];
  readonly functionHandlers = new Map<string, CallableHandler>();
  /** Apps made by `initializeApp`, by name. */
  readonly apps = new Map<string, MemoryApp>();
  crashCollectionEnabled: boolean | undefined;
  messagingToken: string | null = 'memory-messaging-token';
  /**
   * Pending interceptors per operation name, used up in the order they were added.
   */
  private readonly interceptors = new Map<string, Interceptor[]>();
  private nextUid = 1;

  constructor() {
    this.functionHandlers.set('grantUserClaim_v1', (_data, caller) => {
      if (!caller) throw new CloudError('functions', 'unauthenticated', 'The function must be called while authenticated.');
      // `caller` is the live record, so the new claim shows in the next ID token result without a
      // reload. A new object is assigned, which leaves earlier copies of the claims unchanged.
      caller.claims = { ...caller.claims, free: true };
      return true;
    });
    this.functionHandlers.set('setFCMToken', () => 1);
    this.functionHandlers.set('updateSubscriptionSoundLabel', () => 1);
  }

  /** Replaces the next call of `op` by `handler` (its result or failure is the call's). */
  intercept(op: string, handler: Interceptor): void {
    const queue = this.interceptors.get(op) ?? [];
    queue.push(handler);
    this.interceptors.set(op, queue);
  }

  /** Makes the next call of `op` fail with `error`. */
  fail(op: string, error: unknown): void {
    this.intercept(op, () => {
      throw error;
    });
  }

  /** The names of the recorded calls, in order. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /** @internal Records a call and runs its interceptor or the real operation. */
  async run<T>(op: string, args: unknown[], operation: () => T | Promise<T>): Promise<T> {
    // Recorded before anything can fail, so refused and intercepted calls appear in `calls` too.
    // The arguments are kept by reference.
    this.calls.push({ op, args });
    const interceptor = this.interceptors.get(op)?.shift();
    // An interceptor stands in for the operation, which then does not run and leaves the maps as
    // they were.
    if (interceptor) return (await interceptor(...args)) as T;
    // Nothing is awaited on this path, so the operation's synchronous changes are in place when
    // the call returns its promise. Since `run` is async, an error thrown here reaches the caller
    // as a rejection.
    return operation();
  }

  addUser(fields: Partial<MemoryUserRecord> = {}): MemoryUserRecord {
    // Without an explicit `anonymous`, a user counts as anonymous exactly when no email is given.
    // The uid counter advances only when no uid is passed: two bare calls on a new cloud give
    // "uid-1" and "uid-2".
    const record: MemoryUserRecord = {
      uid: fields.uid ?? `uid-${this.nextUid++}`,
      email: fields.email ?? null,
      password: fields.password ?? null,
      anonymous: fields.anonymous ?? fields.email == null,
      emailVerified: fields.emailVerified ?? false,
      displayName: fields.displayName ?? null,
      claims: fields.claims ?? {},
    };
    this.users.set(record.uid, record);
    return record;
  }

  userByEmail(email: string): MemoryUserRecord | undefined {
    // Ignores case and returns the earliest added match; users without an email do not match.
    return [...this.users.values()].find((user) => user.email?.toLowerCase() === email.toLowerCase());
  }

  setDocument(path: string, data: DocumentData): void {
    parseDocumentPath(path);
    // The path and data are checked before the map changes, so a refused write keeps the old
    // document. Storing a copy detaches it from the caller's object.
    this.documents.set(path, copyValue(checkDocumentData(data)));
  }

  document(path: string): DocumentData | undefined {
    const data = this.documents.get(path);
    return data === undefined ? undefined : copyValue(data);
  }

  /**
   * The default URL encodes the whole path as one segment, so "a/b.mp3" appears in it as
   * "a%2Fb.mp3".
   */
  putObject(path: string, url = `https://storage.test/${encodeURIComponent(path)}?token=t`): void {
    this.objects.set(path, url);
  }

  async getApp(name: string): Promise<CloudApp> {
    return this.run('app.getApp', [name], () => {
      const app = this.apps.get(name);
      if (!app) throw new CloudError('app', 'no-app', `No Firebase App '${name}' has been created`);
      return app;
    });
  }

  async initializeApp(options: CloudAppOptions, name: string): Promise<CloudApp> {
    return this.run('app.initializeApp', [options, name], () => {
      if (this.apps.has(name)) throw new CloudError('app', 'duplicate-app', `Firebase App named '${name}' already exists`);
      // The options are recorded but not otherwise used. Apps of different names get the same
      // users and documents, yet each has its own auth and so its own signed-in user.
      const app = new MemoryApp(this, name);
      this.apps.set(name, app);
      return app;
    });
  }

  /**
   * The token is read when asked for, so a test can change `messagingToken` at any time. The
   * subscription methods deliver no messages, return a no-op unsubscribe and are not recorded.
   */
  readonly messaging: CloudMessaging = {
    getToken: () => this.run('messaging.getToken', [], () => this.messagingToken),
    onMessage: () => () => undefined,
    getInitialMessage: () => this.run('messaging.getInitialMessage', [], () => null as CloudMessage | null),
    onMessageOpenedApp: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
  };

  readonly analytics: CloudAnalytics = {
    logEvent: (name, parameters) =>
      this.run('analytics.logEvent', [name, parameters], () => {
        this.events.push({ name, parameters: { ...parameters } });
      }),
  };

  readonly crashReporting: CloudCrashReporting = {
    setCollectionEnabled: (enabled) =>
      this.run('crashReporting.setCollectionEnabled', [enabled], () => {
        this.crashCollectionEnabled = enabled;
      }),
  };
}

export class MemoryApp implements CloudApp {
  readonly auth: MemoryAuth;
  readonly firestore: CloudFirestore;
  readonly storage: CloudStorage;

  constructor(
    private readonly cloud: MemoryCloud,
    readonly name: string,
  ) {
    this.auth = new MemoryAuth(cloud);
    this.firestore = new MemoryFirestore(cloud);
    this.storage = {
      getDownloadURL: (path) =>
        cloud.run('storage.getDownloadURL', [path], () => {
          const url = cloud.objects.get(path);
          if (url === undefined) throw new CloudError('storage', 'object-not-found', `Object '${path}' does not exist.`);
          return url;
        }),
    };
  }

  functions(region: string): CloudFunctions {
    const cloud = this.cloud;
    const auth = this.auth;
    return {
      // The region goes into the recorded arguments and does not affect which handler is chosen.
      call: (name, data) =>
        cloud.run(`functions.${name}`, [data, region], () => {
          const handler = cloud.functionHandlers.get(name);
          if (!handler) throw new CloudError('functions', 'not-found', 'NOT_FOUND');
          // Looked up at call time, so the handler gets the live record, or null when nobody is
          // signed in or the account has since been removed.
          const caller = auth.currentUser ? (cloud.users.get(auth.currentUser.uid) ?? null) : null;
          return handler(data ?? null, caller);
        }),
    };
  }
}

class MemoryFirestore implements CloudFirestore {
  constructor(private readonly cloud: MemoryCloud) {}

  getDoc(path: string): Promise<DocumentSnapshot> {
    return this.cloud.run('firestore.getDoc', [path], () => {
      parseDocumentPath(path);
      // A valid path without a document is no error: the undefined data gives a snapshot whose
      // `exists` is false.
      return documentSnapshot(path, this.cloud.documents.get(path));
    });
  }

  setDoc(path: string, data: DocumentData): Promise<void> {
    return this.cloud.run('firestore.setDoc', [path, data], () => this.cloud.setDocument(path, data));
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    return this.cloud.run('firestore.updateDoc', [path, data], () => {
      parseDocumentPath(path);
      const current = this.cloud.documents.get(path);
      // Existence is tested before the new data is checked, so bad data for a missing document
      // reports "not-found".
      if (current === undefined) throw new CloudError('firestore', 'not-found', `No document to update: ${path}`);
      this.cloud.documents.set(path, applyUpdate(current, checkDocumentData(data)));
    });
  }

  query(collectionPath: string, conditions: QueryCriteria = {}): Promise<QuerySnapshot> {
    return this.cloud.run('firestore.query', [collectionPath, conditions], () => {
      checkCollectionPath(collectionPath);
      // A direct child has one segment more than its collection: "users" gives 2, which takes in
      // "users/u1" and leaves out "users/u1/items/i1" with its 4. The slash in the prefix test
      // keeps "users2/x" out.
      const depth = collectionPath.split('/').length + 1;
      const documents = [...this.cloud.documents.entries()]
        .filter(([path]) => path.startsWith(`${collectionPath}/`) && path.split('/').length === depth)
        .map(([path, data]) => ({ id: path.slice(collectionPath.length + 1), path, data }));
      return querySnapshot(runQuery(documents, conditions));
    });
  }
}

export class MemoryAuth implements CloudAuth {
  private user: MemoryUser | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  /**
   * Undefined until the first `setUser`, so that even a first call with null counts as a change
   * and is announced.
   */
  private lastNotifiedUid: string | null | undefined = undefined;

  constructor(private readonly cloud: MemoryCloud) {}

  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** Makes a user of the project the signed-in one, as a restored session would (no call is recorded). */
  restoreSession(record: MemoryUserRecord | null): void {
    this.setUser(record);
  }

  /** @internal */
  setUser(record: MemoryUserRecord | null): UserCredential {
    // The record must already be in the cloud's `users`, because the user object looks it up by
    // uid and throws otherwise. That happens before the assignment, so the previous user stays.
    this.user = record ? new MemoryUser(this.cloud, this, record.uid) : null;
    const uid = record?.uid ?? null;
    // Signing in again with the same uid replaces the user object without telling the listeners.
    if (uid !== this.lastNotifiedUid) {
      this.lastNotifiedUid = uid;
      const user = this.user;
      // Listeners run in microtasks, after the current synchronous code, with the user captured
      // now. The set is copied first, so changes to it do not disturb the loop.
      for (const listener of [...this.listeners]) queueMicrotask(() => listener(user));
    }
    return { user: this.user };
  }

  authStateReady(): Promise<void> {
    return Promise.resolve();
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    this.listeners.add(listener);
    const user = this.user;
    queueMicrotask(() => {
      // A new listener is told the user as of its subscription, even if nothing changes later.
      // Unsubscribing before the microtask runs cancels this first call.
      if (this.listeners.has(listener)) listener(user);
    });
    return () => void this.listeners.delete(listener);
  }

  signInAnonymously(): Promise<UserCredential> {
    // Adds a new user on each call, even when someone is already signed in.
    return this.cloud.run('auth.signInAnonymously', [], () => this.setUser(this.cloud.addUser({ anonymous: true })));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.cloud.run('auth.signInWithEmailAndPassword', [email, password], () => {
      if (!EMAIL_PATTERN.test(email)) throw authFailure('invalid-email');
      const record = this.cloud.userByEmail(email);
      if (!record) throw authFailure('user-not-found');
      // Reached only for a known address, so the order of the checks decides the error code. A
      // record whose password is null fails here for any string.
      if (record.password !== password) throw authFailure('wrong-password');
      return this.setUser(record);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    // Sends nothing and changes no record; it only checks that the address is well formed and
    // known.
    return this.cloud.run('auth.sendPasswordResetEmail', [email], () => {
      if (!EMAIL_PATTERN.test(email)) throw authFailure('invalid-email');
      if (!this.cloud.userByEmail(email)) throw authFailure('user-not-found');
    });
  }

  signOut(): Promise<void> {
    return this.cloud.run('auth.signOut', [], () => {
      this.setUser(null);
    });
  }
}

class MemoryUser implements CloudUser {
  /**
   * A copy taken at construction, on `reload` and after linking. If a test sets `emailVerified` on
   * the record, the property here keeps its old value until `reload`.
   */
  private fields: MemoryUserRecord;

  constructor(
    private readonly cloud: MemoryCloud,
    private readonly auth: MemoryAuth,
    readonly uid: string,
  ) {
    this.fields = { ...this.record() };
  }

  private record(): MemoryUserRecord {
    const record = this.cloud.users.get(this.uid);
    // Reached when the account was deleted while this object was still held, so its later
    // operations fail with this code.
    if (!record) throw authFailure('user-token-expired');
    return record;
  }

  get isAnonymous() {
    return this.fields.anonymous;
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

  async getIdToken(forceRefresh = false): Promise<string> {
    // Recorded as "user.getIdTokenResult", the name under which an interceptor has to be queued.
    return (await this.getIdTokenResult(forceRefresh)).token;
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return this.cloud.run('user.getIdTokenResult', [forceRefresh], () => {
      // Claims come from the live record, not the copy, so they are current whether or not a
      // refresh is forced.
      const record = this.record();
      const time = new Date(0).toUTCString();
      // Custom claims are spread first, so the standard entries win over custom ones of the same
      // name. The token depends on the uid alone and does not change with the claims.
      return {
        token: `memory-id-token-${record.uid}`,
        claims: {
          ...record.claims,
          user_id: record.uid,
          ...(record.email ? { email: record.email } : {}),
          email_verified: record.emailVerified,
          firebase: { sign_in_provider: record.anonymous ? 'anonymous' : 'password' },
        },
        authTime: time,
        issuedAtTime: time,
        expirationTime: time,
        signInProvider: record.anonymous ? 'anonymous' : 'password',
      };
    });
  }

  reload(): Promise<void> {
    return this.cloud.run('user.reload', [], () => {
      this.fields = { ...this.record() };
    });
  }

  delete(): Promise<void> {
    return this.cloud.run('user.delete', [], () => {
      // Makes a second delete fail instead of passing silently.
      this.record();
      this.cloud.users.delete(this.uid);
      // Signs out only if this very object is the current user; deleting through another one
      // leaves that session's user in place.
      if (this.auth.currentUser === this) this.auth.setUser(null);
    });
  }

  linkWithCredential(credential: EmailCredential): Promise<UserCredential> {
    return this.cloud.run('user.linkWithCredential', [credential], () => {
      const record = this.record();
      if (!EMAIL_PATTERN.test(credential.email)) throw authFailure('invalid-email');
      // Spreading counts code points rather than UTF-16 units, so an emoji stored as two units
      // counts once towards the six.
      if ([...credential.password].length < 6) throw authFailure('weak-password');
      if (!record.anonymous) throw authFailure('provider-already-linked');
      if (this.cloud.userByEmail(credential.email)) throw authFailure('email-already-in-use');
      // Changes the live record in place, so the uid and claims survive the upgrade from
      // anonymous. The uid stays the same and `setUser` is not called, so auth listeners hear
      // nothing.
      Object.assign(record, { email: credential.email, password: credential.password, anonymous: false, emailVerified: false });
      this.fields = { ...record };
      return { user: this };
    });
  }

  reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential> {
    return this.cloud.run('user.reauthenticateWithCredential', [credential], () => {
      const record = this.record();
      const named = this.cloud.userByEmail(credential.email);
      if (!named) throw authFailure('user-not-found');
      // Compared before the password, so another user's valid credentials give "user-mismatch".
      // Success changes neither the record nor the session.
      if (named.uid !== record.uid) throw authFailure('user-mismatch');
      if (named.password !== credential.password) throw authFailure('wrong-password');
      return { user: this };
    });
  }

  sendEmailVerification(): Promise<void> {
    return this.cloud.run('user.sendEmailVerification', [], () => {
      // Only confirms that the account still exists; `emailVerified` stays as it is until the
      // record is changed elsewhere.
      this.record();
    });
  }
}
