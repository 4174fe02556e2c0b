/*
 * Implements the app's cloud port on top of the Firebase SDK, so that callers handle only the
 * port's own types. createFirebaseCloud hands out named apps, each wrapped once and remembered by
 * name, and wrapApp builds their authentication, document, storage and function adapters. Values
 * pass through toSdk on the way in and fromSdk on the way out, while guarded turns SDK failures
 * into CloudError. Messaging and analytics take another path: they share one default app, created
 * on first use, and do nothing when it or the browser's support is lacking.
 */
import { getAnalytics, isSupported as analyticsSupported, logEvent, type Analytics } from 'firebase/analytics';
import { FirebaseError, getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  connectAuthEmulator,
  deleteUser,
  getAuth,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import {
  DocumentReference as SdkDocumentReference,
  Timestamp as SdkTimestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData as SdkDocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { getMessaging, getToken, isSupported as messagingSupported, onMessage, type Messaging } from 'firebase/messaging';
import { getDownloadURL, getStorage, ref } from 'firebase/storage';
import { config } from '../../base/config';
import {
  CloudError,
  DocumentReference,
  Timestamp,
  type Cloud,
  type CloudApp,
  type CloudAppOptions,
  type CloudAuth,
  type CloudFirestore,
  type CloudMessage,
  type CloudService,
  type CloudUser,
  type CloudValue,
  type DocumentData,
  type EmailCredential,
  type IdTokenResult,
  type QueryCriteria,
  type UserCredential,
} from '../Cloud';
import { authErrorMessage } from '../cloud/authMessages';
import { documentSnapshot, querySnapshot } from '../cloud/snapshots';

// ---------------------------------------------------------------- errors

/**
 * Turns an SDK error into a `CloudError`: the code without its service
 * prefix and, for Authentication, the platform's English message that the
 * screens compare (the SDK's own wording differs).
 */
function toCloudError(error: unknown, service: CloudService): unknown {
  // Errors that do not come from the SDK, such as a programming mistake, pass through unchanged
  // and keep their type and stack.
  if (!(error instanceof FirebaseError)) return error;
  const slash = error.code.indexOf('/');
  const prefix = slash >= 0 ? error.code.slice(0, slash) : '';
  const code = slash >= 0 ? error.code.slice(slash + 1) : error.code;
  // A known prefix wins over the calling service: auth/wrong-password gives origin auth and code
  // wrong-password. Firestore codes such as permission-denied carry no prefix, so they fall back
  // to the service that guarded was given.
  const origin = (['auth', 'storage', 'functions', 'messaging', 'app'] as const).find((name) => name === prefix) ?? service;
  const message = origin === 'auth' ? authErrorMessage(code, error.message) : error.message;
  // Errors of callable functions can carry a details value from the server; for errors without one
  // this is undefined.
  return new CloudError(origin, code, message, (error as { details?: unknown }).details);
}

async function guarded<T>(service: CloudService, operation: () => Promise<T>): Promise<T> {
  try {
    // The await is essential: returning the bare promise would let its rejection bypass the catch.
    // Because the operation is called inside the try, errors it throws synchronously are converted
    // as well.
    return await operation();
  } catch (error) {
    throw toCloudError(error, service);
  }
}

// ---------------------------------------------------------------- values

function fromSdk(value: unknown): CloudValue {
  if (value === null || value === undefined) return null;
  // The two class checks must precede the generic object branch, which would otherwise flatten a
  // timestamp or reference into a plain map of its fields. Both can sit at any depth, since arrays
  // and maps are converted recursively.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (typeof value === 'object') {
    const map: Record<string, CloudValue> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) map[key] = fromSdk(item);
    return map;
  }
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  // Values the application never stores (geo points, bytes) read as their text.
  return String(value); // eslint-disable-line @typescript-eslint/no-base-to-string -- the SDK's geo points and bytes write their own text
}

/**
 * The inverse of fromSdk for values being written. It needs the database because an SDK reference
 * is bound to one, while the port's reference holds just a path. Primitives and null fall through
 * to the last line unchanged.
 */
function toSdk(db: Firestore, value: CloudValue): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (Array.isArray(value)) return value.map((item) => toSdk(db, item));
  if (value !== null && typeof value === 'object') {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = toSdk(db, item);
    return map;
  }
  return value;
}

function dataFromSdk(data: SdkDocumentData | undefined): DocumentData | undefined {
  // The SDK gives undefined data for a document that does not exist. It is kept apart here because
  // fromSdk would turn it into null.
  return data === undefined ? undefined : (fromSdk(data) as DocumentData);
}

// ---------------------------------------------------------------- authentication

const users = new WeakMap<User, SdkUser>();

function wrapUser(user: User | null): CloudUser | null {
  if (!user) return null;
  // One SDK user keeps one wrapper, so currentUser, the listeners and the credentials hand out the
  // same object and callers can compare users by identity. The map is weak, so an entry does not
  // keep a discarded SDK user alive.
  let wrapped = users.get(user);
  if (!wrapped) {
    wrapped = new SdkUser(user);
    users.set(user, wrapped);
  }
  return wrapped;
}

function wrapCredential(credential: SdkUserCredential): UserCredential {
  return { user: wrapUser(credential.user) };
}

const sdkCredential = (credential: EmailCredential) => EmailAuthProvider.credential(credential.email, credential.password);

/**
 * The getters read the SDK user at each access instead of copying it. The SDK updates that object
 * in place, so after reload() the same wrapper shows, for example, a newly verified email.
 */
class SdkUser implements CloudUser {
  constructor(private readonly user: User) {}

  get uid() {
    return this.user.uid;
  }
  get isAnonymous() {
    return this.user.isAnonymous;
  }
  get email() {
    return this.user.email;
  }
  get emailVerified() {
    return this.user.emailVerified;
  }
  get displayName() {
    return this.user.displayName;
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return guarded('auth', () => this.user.getIdToken(forceRefresh));
  }

  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    return guarded('auth', async () => {
      const result = await this.user.getIdTokenResult(forceRefresh);
      return {
        token: result.token,
        claims: { ...result.claims },
        authTime: result.authTime,
        issuedAtTime: result.issuedAtTime,
        expirationTime: result.expirationTime,
        signInProvider: result.signInProvider,
      };
    });
  }

  reload(): Promise<void> {
    return guarded('auth', () => reload(this.user));
  }

  delete(): Promise<void> {
    return guarded('auth', () => deleteUser(this.user));
  }

  linkWithCredential(credential: EmailCredential): Promise<UserCredential> {
    // Linking keeps the account and its uid, so an anonymous user who registers this way still
    // owns whatever is stored under that uid.
    return guarded('auth', async () => wrapCredential(await linkWithCredential(this.user, sdkCredential(credential))));
  }

  reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential> {
    return guarded('auth', async () =>
      wrapCredential(await reauthenticateWithCredential(this.user, sdkCredential(credential))),
    );
  }

  sendEmailVerification(): Promise<void> {
    return guarded('auth', () => sendEmailVerification(this.user));
  }
}

class SdkAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  get currentUser(): CloudUser | null {
    return wrapUser(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    // Returns the SDK's unsubscribe function. The listener gets null while nobody is signed in.
    return onAuthStateChanged(this.auth, (user) => listener(wrapUser(user)));
  }

  signInAnonymously(): Promise<UserCredential> {
    return guarded('auth', async () => wrapCredential(await signInAnonymously(this.auth)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guarded('auth', async () => wrapCredential(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded('auth', () => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return guarded('auth', () => signOut(this.auth));
  }
}

// ---------------------------------------------------------------- documents and the app

class SdkFirestore implements CloudFirestore {
  constructor(private readonly db: Firestore) {}

  getDoc(path: string) {
    // The path is parsed inside the guarded operation, so a malformed one rejects the promise with
    // a CloudError instead of throwing at the caller.
    return guarded('firestore', async () => {
      const snapshot = await getDoc(doc(this.db, path));
      return documentSnapshot(path, dataFromSdk(snapshot.data()));
    });
  }

  setDoc(path: string, data: DocumentData) {
    // Written without a merge option, so the document is created or replaced as a whole, and
    // fields absent from the data are lost.
    return guarded('firestore', () => setDoc(doc(this.db, path), toSdk(this.db, data) as SdkDocumentData));
  }

  updateDoc(path: string, data: DocumentData) {
    // Changes just the fields given and fails when the document does not exist. The SDK reads a
    // dot in a top-level key as a path into a nested map, so the key a.b sets b inside a.
    return guarded('firestore', () => updateDoc(doc(this.db, path), toSdk(this.db, data) as SdkDocumentData));
  }

  query(collectionPath: string, conditions: QueryCriteria = {}) {
    return guarded('firestore', async () => {
      // Conditions are equality tests and must all hold. With no conditions, ordering or limit,
      // the list stays empty and the whole collection is read.
      const constraints: QueryConstraint[] = (conditions.where ?? []).map((condition) =>
        where(condition.field, '==', toSdk(this.db, condition.value)),
      );
      // Ordering also filters: Firestore leaves out documents that lack the ordering field.
      if (conditions.orderBy) constraints.push(orderBy(conditions.orderBy.field, conditions.orderBy.direction ?? 'asc'));
      // Tested against undefined rather than for truth, so a limit of 0 reaches the SDK instead of
      // silently meaning no limit.
      if (conditions.limit !== undefined) constraints.push(limit(conditions.limit));
      const snapshot = await getDocs(query(collection(this.db, collectionPath), ...constraints));
      // The assertion holds because a query returns existing documents only, and those have data.
      return querySnapshot(snapshot.docs.map((item) => ({ path: item.ref.path, data: dataFromSdk(item.data())! })));
    });
  }
}

function wrapApp(app: FirebaseApp, authEmulator: string): CloudApp {
  const storage = getStorage(app);
  const auth = getAuth(app);
  // Before the first call of Authentication, as the SDK requires.
  if (authEmulator !== '') connectAuthEmulator(auth, `http://${authEmulator}`, { disableWarnings: true });
  return {
    name: app.name,
    auth: new SdkAuth(auth),
    firestore: new SdkFirestore(getFirestore(app)),
    storage: {
      getDownloadURL: (path) => guarded('storage', () => getDownloadURL(ref(storage, path))),
    },
    functions(region: string) {
      const functions = getFunctions(app, region);
      return {
        // An omitted argument is sent as null, and the SDK's result envelope is removed, so the
        // caller gets the function's return value itself.
        call: (name, data) =>
          guarded('functions', async () => (await httpsCallable(functions, name)(data ?? null)).data),
      };
    },
  };
}

// ---------------------------------------------------------------- the port

function fromSdkMessage(payload: {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}): CloudMessage {
  // A message without data gets an empty object, so listeners can read keys without a check; the
  // notification may still be undefined.
  return { messageId: payload.messageId, data: { ...(payload.data ?? {}) }, notification: payload.notification };
}

export interface FirebaseCloudOptions {
  /** host:port of an Authentication emulator; empty for the real service. */
  authEmulator?: string;
}

/**
 * The cloud port over the cloud SDK. Named apps come from the caller's
 * options; messaging and analytics use the default app of the settings and
 * stay silent when it is not configured or the browser cannot host them.
 */
export function createFirebaseCloud(options: FirebaseCloudOptions = {}): Cloud {
  // An explicit empty option is kept by ??, so a caller can choose the real service even when the
  // settings name an emulator.
  const authEmulator = options.authEmulator ?? config.firebaseAuthEmulator;
  const wrapped = new Map<string, CloudApp>();
  const defaults = config.defaultFirebase;
  // Has three states: undefined before the first use, null once found to be unconfigured, and
  // otherwise the app. The unnamed initializeApp call therefore runs at most once for each cloud.
  let defaultApp: FirebaseApp | null | undefined;
  const defaultAppOrNull = (): FirebaseApp | null => {
    if (defaultApp === undefined) defaultApp = defaults.apiKey === '' ? null : initializeApp({ ...defaults });
    return defaultApp;
  };
  let messaging: Promise<Messaging | null> | undefined;
  // The promise itself is stored, not its result, so calls that arrive while the support check is
  // still running share it instead of starting another.
  const messagingOrNull = () =>
    (messaging ??= messagingSupported().then((supported) => {
      const app = defaultAppOrNull();
      return supported && app ? getMessaging(app) : null;
    }));
  let analytics: Promise<Analytics | null> | undefined;
  const analyticsOrNull = () =>
    (analytics ??= analyticsSupported().then((supported) => {
      const app = defaultAppOrNull();
      return supported && app ? getAnalytics(app) : null;
    }));

  return {
    async getApp(name: string) {
      // Returning the remembered wrapper avoids running wrapApp again, which would repeat the
      // emulator connection after Authentication may already have been used.
      const known = wrapped.get(name);
      if (known) return known;
      // The SDK's getApp throws synchronously for an unknown name; the async arrow turns that into
      // a rejection, which guarded converts to a CloudError with code no-app.
      const app = await guarded('app', async () => getApp(name));
      const cloudApp = wrapApp(app, authEmulator);
      wrapped.set(name, cloudApp);
      return cloudApp;
    },

    async initializeApp(options: CloudAppOptions, name: string) {
      const app = await guarded('app', async () => initializeApp({ ...options }, name));
      const cloudApp = wrapApp(app, authEmulator);
      wrapped.set(name, cloudApp);
      return cloudApp;
    },

    messaging: {
      // A web token needs the notification permission; it is never asked for from here.
      async getToken() {
        // The typeof test comes first because some browsers do not define Notification, and
        // reading its permission there would throw a ReferenceError.
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
        const target = await messagingOrNull();
        if (!target) return null;
        return guarded('messaging', () =>
          getToken(target, config.messagingVapidKey ? { vapidKey: config.messagingVapidKey } : undefined),
        );
      },
      onMessage(listener) {
        let unsubscribe: (() => void) | undefined;
        // The caller gets its unsubscribe function at once, while messaging is still being set up.
        // If it unsubscribes before then, there is nothing to detach yet, so this flag stops the
        // later callback from registering the listener. After registration, unsubscribe does the
        // work.
        let cancelled = false;
        void messagingOrNull().then((target) => {
          if (target && !cancelled) unsubscribe = onMessage(target, (payload) => listener(fromSdkMessage(payload)));
        });
        return () => {
          cancelled = true;
          unsubscribe?.();
        };
      },
      // Pages are not launched by a notification tap on the web.
      async getInitialMessage() {
        return null;
      },
      onMessageOpenedApp() {
        return () => undefined;
      },
      // Background messages are a service worker's on the web; there is none in this app.
      setBackgroundMessageHandler() {},
    },

    analytics: {
      async logEvent(name, parameters) {
        const target = await analyticsOrNull();
        // Without a target the event is dropped, not queued, and the returned promise still
        // resolves.
        if (target) logEvent(target, name, parameters);
      },
    },

    // The web has no crash collector of the cloud; errors go to the error-reporting port.
    crashReporting: {
      async setCollectionEnabled() {},
    },
  };
}
