/**
 * Account behaviour as data: each case is a list of steps a phone takes
 * against a cloud and what each step must answer. The same cases run through
 * every cloud adapter (the local cloud, the cloud SDK against the
 * Authentication emulator), so a new account behaviour is one row for all.
 *
 * A step that fails must fail with the code and the exact text the account
 * screens compare (authMessages); a `user` step checks the signed-in user.
 */
import { emailCredential, type CloudApp, type CloudUser } from '../platform/Cloud';
import { authErrorMessage } from '../platform/cloud/authMessages';

export type MailKind = 'verifyEmail' | 'resetPassword';

/** What a cloud offers the cases beside the app itself: its mail and its admin controls. */
export interface AccountSide {
  /** A new app on a new phone: nothing signed in. */
  newApp(): Promise<CloudApp>;
  /** The action code of the latest mail of `kind` sent to `email`. */
  mailCode(email: string, kind: MailKind): Promise<string>;
  /** Uses a mail's code as its link does (a reset with `newPassword`); a refusal throws with its code and text. */
  useCode(kind: MailKind, code: string, newPassword?: string): Promise<void>;
  /** Disables a user through the cloud's admin or test controls. */
  disable(uid: string): Promise<void>;
  /** Makes the cloud take the last sign-in as old; only where the cloud checks it. */
  staleSignIn?(): Promise<void>;
}

/** The signed-in user: `uid` "first" is the first user of the case, "other" any later one. */
export type UserState = null | { uid: 'first' | 'other'; isAnonymous: boolean; email: string | null; emailVerified: boolean };

/**
 * Addresses of a case: a plain lower-case name ("ann") is a fresh address of
 * that case; anything else is used as it stands.
 */
export type Step = (
  | { op: 'anonymous' }
  | { op: 'link'; email: string; password: string }
  | { op: 'signIn'; email: string; password: string }
  | { op: 'signOut' }
  | { op: 'sendVerification' }
  | { op: 'sendReset'; email: string }
  /** Opens the latest mail of `kind` to `to`; `again` uses the code of the mail opened before. */
  | { op: 'openMail'; kind: MailKind; to: string; newPassword?: string; again?: boolean }
  | { op: 'reload' }
  | { op: 'reauthenticate'; email: string; password: string }
  | { op: 'delete' }
  | { op: 'disable' }
  | { op: 'staleSignIn' }
  | { op: 'user'; is: UserState }
) & { fails?: string };

export interface AccountCase {
  name: string;
  steps: Step[];
  /** Why the case runs against the local cloud only. */
  localOnly?: string;
}

const anonymous: Step = { op: 'anonymous' };
const signOut: Step = { op: 'signOut' };
const annSignsUp: Step[] = [anonymous, { op: 'link', email: 'ann', password: 'secret1' }];
const anonymousFirst: UserState = { uid: 'first', isAnonymous: true, email: null, emailVerified: false };
const annFirst: UserState = { uid: 'first', isAnonymous: false, email: 'ann', emailVerified: false };

export const accountCases: AccountCase[] = [
  {
    name: 'anonymous sign-in gives an anonymous user',
    steps: [anonymous, { op: 'user', is: anonymousFirst }],
  },
  {
    name: 'linking an e-mail credential keeps the user id',
    steps: [
      ...annSignsUp,
      { op: 'user', is: annFirst },
      signOut,
      { op: 'user', is: null },
      { op: 'signIn', email: 'ann', password: 'secret1' },
      { op: 'user', is: annFirst },
    ],
  },
  {
    name: 'the verification mail verifies the address, seen after a reload; its code works once',
    steps: [
      ...annSignsUp,
      { op: 'sendVerification' },
      { op: 'openMail', kind: 'verifyEmail', to: 'ann' },
      { op: 'user', is: annFirst },
      { op: 'reload' },
      { op: 'user', is: { ...annFirst, emailVerified: true } },
      { op: 'openMail', kind: 'verifyEmail', to: 'ann', again: true, fails: 'invalid-action-code' },
    ],
  },
  {
    name: 'sign-in with a wrong password',
    steps: [
      ...annSignsUp,
      signOut,
      { op: 'signIn', email: 'ann', password: 'secret2', fails: 'wrong-password' },
      { op: 'user', is: null },
    ],
  },
  {
    name: 'sign-in with an unknown, a malformed or no address, or no password',
    steps: [
      ...annSignsUp,
      signOut,
      { op: 'signIn', email: 'nobody', password: 'secret1', fails: 'user-not-found' },
      { op: 'signIn', email: 'ann.example.com', password: 'secret1', fails: 'invalid-email' },
      { op: 'signIn', email: 'ann@', password: 'secret1', fails: 'invalid-email' },
      { op: 'signIn', email: '', password: 'secret1', fails: 'invalid-email' },
      { op: 'signIn', email: 'ann', password: '', fails: 'missing-password' },
      { op: 'user', is: null },
    ],
  },
  {
    name: 'a disabled user is signed out and cannot sign in, with the right password or a wrong one',
    steps: [
      ...annSignsUp,
      { op: 'disable' },
      { op: 'reload', fails: 'user-disabled' },
      { op: 'user', is: null },
      { op: 'signIn', email: 'ann', password: 'secret1', fails: 'user-disabled' },
      { op: 'signIn', email: 'ann', password: 'secret2', fails: 'user-disabled' },
    ],
  },
  {
    name: 'a weak, an empty password or a malformed address at sign-up leave the user anonymous',
    steps: [
      anonymous,
      { op: 'link', email: 'ann', password: '12345', fails: 'weak-password' },
      { op: 'link', email: 'ann', password: '', fails: 'missing-password' },
      { op: 'link', email: 'ann.example.com', password: 'secret1', fails: 'invalid-email' },
      { op: 'user', is: anonymousFirst },
      signOut,
      { op: 'signIn', email: 'ann', password: '12345', fails: 'user-not-found' },
    ],
  },
  {
    name: 'an address already in use is refused and the second user stays anonymous',
    steps: [
      ...annSignsUp,
      signOut,
      anonymous,
      { op: 'link', email: 'ann', password: 'secret2', fails: 'email-already-in-use' },
      { op: 'user', is: { uid: 'other', isAnonymous: true, email: null, emailVerified: false } },
      signOut,
      { op: 'signIn', email: 'ann', password: 'secret2', fails: 'wrong-password' },
      { op: 'signIn', email: 'ann', password: 'secret1' },
      { op: 'user', is: annFirst },
    ],
  },
  {
    name: 'a password reset by mail code replaces the password and verifies the address; its code works once',
    steps: [
      ...annSignsUp,
      signOut,
      { op: 'sendReset', email: 'ann' },
      { op: 'openMail', kind: 'resetPassword', to: 'ann', newPassword: 'secret2' },
      { op: 'signIn', email: 'ann', password: 'secret1', fails: 'wrong-password' },
      { op: 'signIn', email: 'ann', password: 'secret2' },
      { op: 'user', is: { ...annFirst, emailVerified: true } },
      { op: 'openMail', kind: 'resetPassword', to: 'ann', newPassword: 'secret3', again: true, fails: 'invalid-action-code' },
    ],
  },
  {
    name: 'a reset with a weak password keeps the old one; unknown and malformed addresses get no mail',
    steps: [
      ...annSignsUp,
      signOut,
      { op: 'sendReset', email: 'ann' },
      { op: 'openMail', kind: 'resetPassword', to: 'ann', newPassword: '123', fails: 'weak-password' },
      { op: 'signIn', email: 'ann', password: '123', fails: 'wrong-password' },
      { op: 'signIn', email: 'ann', password: 'secret1' },
      { op: 'sendReset', email: 'nobody', fails: 'user-not-found' },
    ],
  },
  {
    name: 'a reset for a malformed address is refused as badly formatted',
    localOnly: 'the emulator looks the address up without checking its form and answers "user-not-found"',
    steps: [{ op: 'sendReset', email: 'ann.example.com', fails: 'invalid-email' }],
  },
  {
    name: 're-authentication checks the password and that the credential is the signed-in user',
    steps: [
      anonymous,
      { op: 'link', email: 'ben', password: 'secret1' },
      signOut,
      ...annSignsUp,
      { op: 'reauthenticate', email: 'ann', password: 'secret2', fails: 'wrong-password' },
      { op: 'reauthenticate', email: 'ben', password: 'secret1', fails: 'user-mismatch' },
      { op: 'reauthenticate', email: 'nobody', password: 'secret1', fails: 'user-mismatch' },
      { op: 'reauthenticate', email: 'ann', password: 'secret1' },
      { op: 'user', is: { ...annFirst, uid: 'other' } },
    ],
  },
  {
    name: 'deletion after re-authentication: the user is gone and signing in again fails',
    steps: [
      ...annSignsUp,
      { op: 'reauthenticate', email: 'ann', password: 'secret1' },
      { op: 'delete' },
      { op: 'user', is: null },
      { op: 'signIn', email: 'ann', password: 'secret1', fails: 'user-not-found' },
    ],
  },
  {
    name: 'deletion after an old sign-in asks for a recent one and keeps the user',
    localOnly: 'the emulator deletes whatever the age of the sign-in (the real service asks for a recent one)',
    steps: [
      ...annSignsUp,
      { op: 'staleSignIn' },
      { op: 'delete', fails: 'requires-recent-login' },
      { op: 'user', is: annFirst },
      signOut,
      { op: 'signIn', email: 'ann', password: 'secret1' },
    ],
  },
];

/** One step's outcome as compared: "ok", the code and text of a refusal, or the user. */
export interface Outcome {
  step: string;
  result: string | UserState;
}

const refusal = (code: string, text: string) => `${code}: ${text}`;

function label(step: Step): string {
  const { op, fails: _fails, ...rest } = step as Step & Record<string, unknown>;
  const values = Object.entries(rest)
    .filter(([key]) => key !== 'is')
    .map(([, value]) => JSON.stringify(value));
  return [op, ...values].join(' ');
}

/** What the case says each step answers. */
export function expectedOutcomes(accountCase: AccountCase): Outcome[] {
  return accountCase.steps.map((step) => ({
    step: label(step),
    result: step.op === 'user' ? step.is : step.fails ? refusal(step.fails, authErrorMessage(step.fails)) : 'ok',
  }));
}

/** Runs a case against a side and records what each step answered. */
export async function runAccountCase(side: AccountSide, accountCase: AccountCase): Promise<Outcome[]> {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const address = (name: string) => (/^[a-z]+$/.test(name) ? `${name}.${tag}@example.com` : name);
  const app = await side.newApp();
  let firstUid: string | undefined;
  let lastCode: string | undefined;

  const current = (): CloudUser => {
    const user = app.auth.currentUser;
    if (!user) throw new Error('no user is signed in');
    return user;
  };
  const seen = (user: CloudUser | null) => {
    if (user && firstUid === undefined) firstUid = user.uid;
  };

  async function perform(step: Step): Promise<void> {
    switch (step.op) {
      case 'anonymous':
        return seen((await app.auth.signInAnonymously()).user);
      case 'link':
        return seen((await current().linkWithCredential(emailCredential(address(step.email), step.password))).user);
      case 'signIn':
        return seen((await app.auth.signInWithEmailAndPassword(address(step.email), step.password)).user);
      case 'signOut':
        return app.auth.signOut();
      case 'sendVerification':
        return current().sendEmailVerification();
      case 'sendReset':
        return app.auth.sendPasswordResetEmail(address(step.email));
      case 'openMail': {
        const code = step.again && lastCode ? lastCode : await side.mailCode(address(step.to), step.kind);
        lastCode = code;
        return side.useCode(step.kind, code, step.newPassword);
      }
      case 'reload':
        return current().reload();
      case 'reauthenticate':
        await current().reauthenticateWithCredential(emailCredential(address(step.email), step.password));
        return;
      case 'delete':
        return current().delete();
      case 'disable':
        return side.disable(current().uid);
      case 'staleSignIn':
        if (!side.staleSignIn) throw new Error('this cloud does not age sign-ins');
        return side.staleSignIn();
      case 'user':
        return;
    }
  }

  function userState(): UserState {
    const user = app.auth.currentUser;
    if (!user) return null;
    const email = user.email === null ? null : user.email.replace(`.${tag}@example.com`, '');
    return {
      uid: user.uid === firstUid ? 'first' : 'other',
      isAnonymous: user.isAnonymous,
      email,
      emailVerified: user.emailVerified,
    };
  }

  const outcomes: Outcome[] = [];
  for (const step of accountCase.steps) {
    if (step.op === 'user') {
      outcomes.push({ step: label(step), result: userState() });
      continue;
    }
    let result = 'ok';
    try {
      await perform(step);
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      if (typeof code !== 'string') throw error;
      result = refusal(code, String(message));
    }
    outcomes.push({ step: label(step), result });
  }
  return outcomes;
}
