import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { bearerToken, nowSeconds, type CloudContext, type VerifiedAuth } from './context';
import { authError, CloudApiError } from './errors';
import type { Outbox } from './outbox';
import { hashToken, newId, newRefreshToken, type TokenSubject } from './tokens';
import type { FastifyRequest } from 'fastify';

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, length: number, options: object) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
/** Consecutive wrong passwords that lock an address, and for how long. */
const MAX_FAILURES = 5;
const LOCK_MS = 15 * 60 * 1000;
/** How long a sign-in counts as recent for deleting the user. */
const RECENT_LOGIN_SECONDS = 5 * 60;
const MIN_PASSWORD_LENGTH = 6;
/** The longest password and address the service takes. */
export const MAX_PASSWORD_LENGTH = 4096;
export const MAX_EMAIL_LENGTH = 254;
/** One "@", and after it a dotted domain without empty labels. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  email_verified: number;
  display_name: string | null;
  claims: string;
  created_at: number;
  last_sign_in: number;
  tokens_valid_after: number;
  disabled: number;
}

/** The user as the client sees it. */
export interface PublicUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  displayName: string | null;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  user: PublicUser;
}

function publicUser(row: UserRow): PublicUser {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    isAnonymous: row.anonymous === 1,
    displayName: row.display_name,
  };
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw authError('invalid-email');
  }
  return email;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new CloudApiError(400, 'auth', 'weak-password', `Password must be at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/** A password that could be one of an account: a text of allowed length. */
function candidatePassword(password: unknown): password is string {
  return typeof password === 'string' && password !== '' && password.length <= MAX_PASSWORD_LENGTH;
}

/**
 * Authentication of the local cloud: anonymous and e-mail users, linking,
 * sign-in with a lock after repeated failures, re-authentication, refresh
 * tokens, verification and reset mail through the outbox, deletion.
 */
export class AuthService {
  constructor(
    private readonly context: CloudContext,
    private readonly outbox: Outbox,
  ) {}

  private get db() {
    return this.context.db;
  }

  user(uid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  private userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  publicUser(uid: string): PublicUser | undefined {
    const row = this.user(uid);
    return row ? publicUser(row) : undefined;
  }

  claims(uid: string): Record<string, unknown> {
    const row = this.user(uid);
    return row ? (JSON.parse(row.claims) as Record<string, unknown>) : {};
  }

  setClaims(uid: string, claims: Record<string, unknown>): void {
    this.db.prepare('UPDATE users SET claims = ? WHERE uid = ?').run(JSON.stringify(claims), uid);
  }

  private subject(row: UserRow): TokenSubject {
    return {
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      anonymous: row.anonymous === 1,
      claims: JSON.parse(row.claims) as Record<string, unknown>,
    };
  }

  /** A new session (refresh token and ID token) for a user who has just proved who they are. */
  private async startSession(row: UserRow): Promise<Session> {
    const now = nowSeconds(this.context);
    const refreshToken = newRefreshToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(refreshToken), row.uid, now, this.context.now());
    this.db.prepare('UPDATE users SET last_sign_in = ? WHERE uid = ?').run(this.context.now(), row.uid);
    return { idToken: await this.context.tokens.issue(this.subject(row), now, now), refreshToken, user: publicUser(row) };
  }

  async signUpAnonymously(): Promise<Session> {
    const uid = newId();
    const now = this.context.now();
    this.db
      .prepare('INSERT INTO users (uid, anonymous, created_at, last_sign_in) VALUES (?, 1, ?, ?)')
      .run(uid, now, now);
    return this.startSession(this.user(uid)!);
  }

  async signIn(emailInput: unknown, password: unknown): Promise<Session> {
    const email = checkEmail(emailInput);
    if (typeof password !== 'string' || password === '') throw authError('missing-password');
    const { row, count } = this.countAttempt(email);
    if (!candidatePassword(password) || !(await checkPassword(password, row.password_hash!))) {
      if (count >= MAX_FAILURES) {
        this.db
          .prepare('UPDATE sign_in_failures SET locked_until = ? WHERE email = ? AND locked_until = 0')
          .run(this.context.now() + LOCK_MS, email);
      }
      throw authError('wrong-password');
    }
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
    return this.startSession(row);
  }

  /**
   * Counts a sign-in attempt before its password is checked, in one step, so
   * attempts made side by side are each counted: once `MAX_FAILURES` are
   * counted, further attempts are refused until the lock runs out (or the
   * first attempts turn out right, which clears the count).
   */
  private countAttempt(email: string): { row: UserRow; count: number } {
    return this.db.transaction(() => {
      const now = this.context.now();
      const failure = this.db.prepare('SELECT count, locked_until FROM sign_in_failures WHERE email = ?').get(email) as
        | { count: number; locked_until: number }
        | undefined;
      if (failure && failure.locked_until > now) throw authError('too-many-requests', 429);
      const row = this.userByEmail(email);
      if (!row || row.password_hash === null) throw authError('user-not-found');
      if (row.disabled === 1) throw authError('user-disabled');
      // A lock that has run out starts a fresh count.
      const count = failure && failure.locked_until === 0 ? failure.count + 1 : 1;
      if (count > MAX_FAILURES) {
        // Attempts beyond the counted ones start the lock, so it also runs out
        // when a counted attempt never finished its check.
        this.db.prepare('UPDATE sign_in_failures SET locked_until = ? WHERE email = ?').run(now + LOCK_MS, email);
        throw authError('too-many-requests', 429);
      }
      this.db
        .prepare(
          'INSERT INTO sign_in_failures (email, count, locked_until) VALUES (?, ?, 0) ON CONFLICT(email) DO UPDATE SET count = excluded.count, locked_until = 0',
        )
        .run(email, count);
      return { row, count };
    })();
  }

  /** Links an e-mail credential to the (anonymous) user of `auth`; the user id stays. */
  async link(auth: VerifiedAuth, emailInput: unknown, passwordInput: unknown): Promise<Session> {
    const email = checkEmail(emailInput);
    if (passwordInput === '' || passwordInput === undefined) throw authError('missing-password');
    const password = checkNewPassword(passwordInput);
    const row = this.requireUser(auth);
    if (row.anonymous !== 1 || row.email !== null) throw authError('provider-already-linked');
    if (this.userByEmail(email)) throw authError('email-already-in-use');
    const hash = await hashPassword(password);
    this.db
      .prepare('UPDATE users SET email = ?, password_hash = ?, anonymous = 0, email_verified = 0 WHERE uid = ?')
      .run(email, hash, row.uid);
    return this.startSession(this.user(row.uid)!);
  }

  async reauthenticate(auth: VerifiedAuth, emailInput: unknown, password: unknown): Promise<Session> {
    const email = checkEmail(emailInput);
    const row = this.requireUser(auth);
    const named = this.userByEmail(email);
    // An address of no account is another user as far as the signed-in one is concerned.
    if (!named || named.password_hash === null || named.uid !== row.uid) throw authError('user-mismatch');
    if (!candidatePassword(password) || !(await checkPassword(password, named.password_hash))) {
      throw authError('wrong-password');
    }
    return this.startSession(row);
  }

  /** A new ID token for a refresh token (which stays valid). */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw authError('invalid-refresh-token');
    const stored = this.db.prepare('SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ?').get(hashToken(refreshToken)) as
      | { uid: string; auth_time: number }
      | undefined;
    if (!stored) throw authError('user-token-expired');
    const row = this.user(stored.uid);
    if (!row) throw authError('user-token-expired');
    if (row.disabled === 1) throw authError('user-disabled');
    const now = nowSeconds(this.context);
    return {
      idToken: await this.context.tokens.issue(this.subject(row), stored.auth_time, now),
      refreshToken,
      user: publicUser(row),
    };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') {
      this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hashToken(refreshToken));
    }
  }

  /**
   * The user of a request's ID token: undefined without a token, null for a
   * token that is forged, expired, revoked or of a deleted user.
   */
  async authenticate(request: FastifyRequest): Promise<VerifiedAuth | null | undefined> {
    const token = bearerToken(request);
    if (token === null) return undefined;
    const payload = await this.context.tokens.verify(token, nowSeconds(this.context));
    if (!payload) return null;
    const row = this.user(payload.sub);
    if (!row || payload.iat * 1000 < row.tokens_valid_after) return null;
    return { uid: row.uid, token: payload };
  }

  /** The user of a request that acts on its own account: there and not disabled. */
  requireUser(auth: VerifiedAuth): UserRow {
    const row = this.user(auth.uid);
    if (!row) throw authError('user-token-expired', 401);
    if (row.disabled === 1) throw authError('user-disabled');
    return row;
  }

  /** Disables or enables a user (the cloud's admin control); a disabled user cannot sign in or refresh. */
  setDisabled(uid: string, disabled: boolean): boolean {
    return this.db.prepare('UPDATE users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid).changes === 1;
  }

  sendVerification(auth: VerifiedAuth): void {
    const row = this.requireUser(auth);
    if (row.email === null) throw authError('missing-email');
    this.outbox.send('verifyEmail', row.email, row.uid, 'verification');
  }

  sendPasswordReset(emailInput: unknown): void {
    const email = checkEmail(emailInput);
    const row = this.userByEmail(email);
    if (!row) throw authError('user-not-found');
    this.outbox.send('resetPassword', row.email!, row.uid, 'reset');
  }

  /** Marks the address of a verification mail as verified. */
  verifyEmail(code: string): PublicUser {
    const mail = this.outbox.consume(code, 'verifyEmail');
    const row = this.user(mail.uid);
    if (!row || row.email === null || row.email.toLowerCase() !== mail.recipient.toLowerCase()) {
      throw authError('invalid-action-code');
    }
    this.db.prepare('UPDATE users SET email_verified = 1 WHERE uid = ?').run(row.uid);
    return publicUser(this.user(row.uid)!);
  }

  /** Checks a reset code without using it up (the form page shows the address). */
  resetRecipient(code: string): string {
    return this.outbox.peek(code, 'resetPassword').recipient;
  }

  /** Sets a new password from a reset mail; every earlier session ends and the lock is lifted. */
  async resetPassword(code: string, passwordInput: unknown): Promise<void> {
    const password = checkNewPassword(passwordInput);
    const mail = this.outbox.peek(code, 'resetPassword');
    const row = this.user(mail.uid);
    if (!row || row.email === null) throw authError('user-not-found');
    const hash = await hashPassword(password);
    this.outbox.consume(code, 'resetPassword');
    this.revokeSessions(row.uid);
    // Using the mail's code proves the address, as with the real service.
    this.db.prepare('UPDATE users SET password_hash = ?, email_verified = 1 WHERE uid = ?').run(hash, row.uid);
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(row.email);
  }

  private revokeSessions(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    // Tokens issued in this very second stay good; only earlier ones end.
    this.db.prepare('UPDATE users SET tokens_valid_after = ? WHERE uid = ?').run(nowSeconds(this.context) * 1000, uid);
  }

  /** Deletes the user of `auth`, with its user record, as the cloud's delete trigger would. */
  deleteUser(auth: VerifiedAuth): void {
    const row = this.requireUser(auth);
    const age = nowSeconds(this.context) - auth.token.auth_time;
    if (this.context.controls.requireRecentLogin || age > RECENT_LOGIN_SECONDS) {
      throw authError('requires-recent-login');
    }
    this.context.db.transaction(() => {
      this.context.documents.deleteTree(`appUsers/${row.uid}`);
      this.context.documents.deleteTree(`fcmTokens/${row.uid}`);
      for (const path of this.context.documents.subscriptionsOf(row.uid)) this.context.documents.deleteTree(path);
      if (row.email !== null) this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(row.email);
      this.db.prepare('DELETE FROM mail WHERE uid = ?').run(row.uid);
      this.db.prepare('DELETE FROM users WHERE uid = ?').run(row.uid);
    })();
  }
}
