/**
 * The cloud port: the part of the cloud back end the application uses.
 * Authentication, documents, Storage download URLs, callable functions in
 * one region, messaging, analytics and the crash-collection switch. Two
 * adapters serve it in the app: the cloud SDK (`firebaseCloud`) and the
 * local cloud of our own server (`localCloud`); tests use `MemoryCloud`.
 *
 * Failures are `CloudError`s carrying the cloud's code without its service
 * prefix ("wrong-password", "permission-denied", ...); Authentication
 * errors carry the platform's English message as their message, whichever
 * adapter raised them.
 */

// ---------------------------------------------------------------- values

/** A point in time with nanosecond precision, as documents store it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A reference to a document by its path ("collection/id[/collection/id...]"). */
export class DocumentReference {
  constructor(readonly path: string) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export type CloudValue = null | boolean | number | string | Timestamp | DocumentReference | CloudValue[] | CloudMap;
export interface CloudMap {
  [key: string]: CloudValue;
}
export type DocumentData = CloudMap;

// ---------------------------------------------------------------- errors

export type CloudService = 'app' | 'auth' | 'firestore' | 'storage' | 'functions' | 'messaging';

/** A failure of the cloud, with its code (no service prefix) and, for functions, details. */
export class CloudError extends Error {
  constructor(
    readonly service: CloudService,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  /** The text form callers pass on when they do not read the message alone. */
  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`;
  }
}

export function isCloudError(error: unknown, service?: CloudService): error is CloudError {
  return error instanceof CloudError && (service === undefined || error.service === service);
}

// ---------------------------------------------------------------- authentication

export interface EmailCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

/** An e-mail-and-password credential, for linking and re-authentication. */
export function emailCredential(email: string, password: string): EmailCredential {
  return { providerId: 'password', email, password };
}

export interface IdTokenResult {
  token: string;
  /** Every claim of the token, the custom ones ("free") among them. */
  claims: Record<string, unknown>;
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: string | null;
}

/**
 * A signed-in user. Its fields are those of the last sign-in or `reload`;
 * the adapter keeps one object per signed-in user, so a reload is seen by
 * every holder.
 */
export interface CloudUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  delete(): Promise<void>;
  /** Links the credential to this (anonymous) user; the user id stays. */
  linkWithCredential(credential: EmailCredential): Promise<UserCredential>;
  reauthenticateWithCredential(credential: EmailCredential): Promise<UserCredential>;
  sendEmailVerification(): Promise<void>;
}

export interface UserCredential {
  user: CloudUser | null;
}

export interface CloudAuth {
  /** The signed-in user; read it only after `authStateReady()` has resolved. */
  readonly currentUser: CloudUser | null;
  /** Resolves once the persisted sign-in has been restored. */
  authStateReady(): Promise<void>;
  /** Calls `listener` with the current user, then on every sign-in and sign-out. Returns the unsubscribe. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  signInAnonymously(): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------- documents

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** A copy of the fields, or undefined for a missing document. */
  data(): DocumentData | undefined;
  /** One field (dotted paths reach into maps), undefined when absent. */
  get(field: string): CloudValue | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
}

/** Equality conditions, an optional order and limit; Firestore's semantics. */
export interface QueryCriteria {
  where?: Array<{ field: string; value: CloudValue }>;
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export interface CloudFirestore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  /** Writes the whole document, replacing what was there. */
  setDoc(path: string, data: DocumentData): Promise<void>;
  /** Changes the given fields of an existing document ("not-found" when missing). */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  /** The documents of a collection (or subcollection) that match `criteria`. */
  query(collectionPath: string, criteria?: QueryCriteria): Promise<QuerySnapshot>;
}

// ---------------------------------------------------------------- storage, functions

export interface CloudStorage {
  /** The download URL of the object at `path` ("object-not-found", "unauthorized"). */
  getDownloadURL(path: string): Promise<string>;
}

export interface CloudFunctions {
  /** Calls a callable function; resolves with its result, rejects with a "functions" error. */
  call(name: string, data?: unknown): Promise<unknown>;
}

// ---------------------------------------------------------------- apps

export interface CloudAppOptions {
  projectId: string;
  appId: string;
  messagingSenderId: string;
  apiKey: string;
  storageBucket: string;
  databaseURL: string;
}

export interface CloudApp {
  readonly name: string;
  readonly auth: CloudAuth;
  readonly firestore: CloudFirestore;
  readonly storage: CloudStorage;
  functions(region: string): CloudFunctions;
}

// ---------------------------------------------------------------- default-app services

export interface CloudMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface CloudMessaging {
  /** The device's messaging token, or null when the platform cannot give one. */
  getToken(): Promise<string | null>;
  onMessage(listener: (message: CloudMessage) => void): () => void;
  /** The message whose notification launched the application, if any. */
  getInitialMessage(): Promise<CloudMessage | null>;
  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: CloudMessage) => Promise<void>): void;
}

export interface CloudAnalytics {
  logEvent(name: string, parameters: Record<string, string | number>): Promise<void>;
}

export interface CloudCrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/**
 * The port. Named apps (the store-management project) come from `getApp` /
 * `initializeApp`; messaging, analytics and crash collection belong to the
 * platform's default app.
 */
export interface Cloud {
  /** The app of that name when it has been initialised; rejects with "no-app" otherwise. */
  getApp(name: string): Promise<CloudApp>;
  initializeApp(options: CloudAppOptions, name: string): Promise<CloudApp>;
  readonly messaging: CloudMessaging;
  readonly analytics: CloudAnalytics;
  readonly crashReporting: CloudCrashReporting;
}
