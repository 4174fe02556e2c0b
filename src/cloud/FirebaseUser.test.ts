import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { CloudError, Timestamp } from '../platform/Cloud';
import type { MemoryCloud, MemoryUserRecord } from '../platform/memory/MemoryCloud';
import { MemoryPhoneInfo } from '../platform/memory';
import { FirebaseUser, UserResult } from './FirebaseUser';
import { cloudFixture, type CloudFixture } from './testing';

const NOW = new Date('2024-05-01T09:30:00Z');

let fixture: CloudFixture;
let cloud: MemoryCloud;
const service = () => FirebaseUser._instance;
// Every operation obtains the app first, which logs that it was cached.
const serviceLog = () => logLines().filter((line) => line !== 'キャッシュされたFirebaseAppを返却');
const authOps = () => cloud.ops.filter((op) => op.startsWith('auth.') || op.startsWith('user.'));

function emailUser(fields: Partial<MemoryUserRecord> = {}): MemoryUserRecord {
  return cloud.addUser({ email: 'ann@example.com', password: 'secret1', ...fields });
}

beforeEach(async () => {
  fixture = await cloudFixture({
    clock: { now: () => new Date(NOW) },
    phoneInfo: new MemoryPhoneInfo({ osName: 'Android 14', osVersion: '14', manufacturer: 'G', model: 'P', buildId: 'UP1A.231005.007' }),
  });
  cloud = fixture.cloud;
});

describe('input checks', () => {
  it('reports an empty e-mail before an empty password and never calls Authentication', async () => {
    const cases: Array<[string, string, string]> = [
      ['', '', UserResult.emailNotEntered],
      ['', 'secret1', UserResult.emailNotEntered],
      ['ann@example.com', '', UserResult.passwordNotEntered],
    ];
    for (const [email, password, text] of cases) {
      expect(await service().userEmailSignIn(email, password)).toBe(text);
      expect(await service().userEmailSignUp(email, password)).toBe(text);
    }
    expect(await service().userEmailPasswordReset('')).toBe(UserResult.emailNotEntered);
    expect(authOps()).toEqual([]);
  });
});

describe('signing in', () => {
  it('signs in anonymously only without a current user', async () => {
    expect(await service().signInAnonymously()).toBeUndefined();
    expect(serviceLog()).toEqual(['【Anonymously】 call', '匿名ログイン成功']);
    expect(await service().signInAnonymously()).toBe(UserResult.alreadySignedIn);
    expect(authOps()).toEqual(['auth.signInAnonymously']);
  });

  it('shares one anonymous sign-in among overlapping callers', async () => {
    const answers = await Promise.all([service().signInAnonymously(), service().signInAnonymously()]);
    expect(answers).toEqual([undefined, undefined]);
    expect(authOps()).toEqual(['auth.signInAnonymously']);
    expect(await service().signInAnonymously()).toBe(UserResult.alreadySignedIn);
  });

  it('answers the texts of a sign-in without a user and of failures', async () => {
    cloud.intercept('auth.signInAnonymously', () => ({ user: null }));
    expect(await service().signInAnonymously()).toBe(UserResult.anonymousNotFound);
    cloud.fail('auth.signInAnonymously', new Error('socket closed'));
    expect(await service().signInAnonymously()).toBe('Error: socket closed');
    cloud.fail('auth.signInAnonymously', new TypeError('a mistake'));
    await expect(service().signInAnonymously()).rejects.toThrow(TypeError);
  });

  it('lets an anonymous user sign in with e-mail but not an e-mail user', async () => {
    emailUser();
    fixture.signIn(cloud.addUser({ anonymous: true }));
    expect(await service().userEmailSignIn('ann@example.com', 'secret1')).toBeUndefined();
    expect((await service().currentUser())?.email).toBe('ann@example.com');
    expect(await service().userEmailSignIn('ann@example.com', 'secret1')).toBe(UserResult.alreadySignedIn);
  });

  it('passes on the platform messages of a failed sign-in', async () => {
    emailUser();
    expect(await service().userEmailSignIn('ann@example.com', 'nope!!')).toBe(
      'The password is invalid or the user does not have a password.',
    );
    expect(await service().userEmailSignIn('bob@example.com', 'secret1')).toBe(
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    );
    cloud.intercept('auth.signInWithEmailAndPassword', () => ({ user: null }));
    expect(await service().userEmailSignIn('ann@example.com', 'secret1')).toBe(UserResult.userNotFound);
  });
});

describe('signing up', () => {
  it('links the credential to the anonymous user, which keeps its id', async () => {
    const anonymous = fixture.signIn(cloud.addUser({ anonymous: true }));
    expect(await service().userEmailSignUp('new@example.com', 'secret1')).toBeUndefined();
    const user = await service().currentUser();
    expect([user?.uid, user?.isAnonymous, user?.email]).toEqual([anonymous.uid, false, 'new@example.com']);
  });

  it('answers its texts for the wrong user and for empty credentials', async () => {
    expect(await service().userEmailSignUp('new@example.com', 'secret1')).toBe(UserResult.signedOut);
    fixture.signIn(emailUser());
    cloud.calls.length = 0;
    expect(await service().userEmailSignUp('new@example.com', 'secret1')).toBe(UserResult.notAnonymous);
    expect(authOps()).toEqual([]);

    fixture.signIn(cloud.addUser({ anonymous: true }));
    cloud.intercept('user.linkWithCredential', () => null);
    expect(await service().userEmailSignUp('new@example.com', 'secret1')).toBe(UserResult.credentialNotFound);
    cloud.intercept('user.linkWithCredential', () => ({ user: null }));
    expect(await service().userEmailSignUp('new@example.com', 'secret1')).toBe(UserResult.userNotFound);
    expect(await service().userEmailSignUp('ann@example.com', 'secret1')).toBe(
      'The email address is already in use by another account.',
    );
  });
});

describe('verification, reset and deletion', () => {
  it('sends the verification mail only to an unverified e-mail user', async () => {
    expect(await service().userEmailVerified()).toBe(UserResult.signedOut);
    fixture.signIn(cloud.addUser({ anonymous: true }));
    expect(await service().userEmailVerified()).toBe(UserResult.anonymousNoVerification);
    fixture.signIn(emailUser({ emailVerified: true }));
    expect(await service().userEmailVerified()).toBe(UserResult.alreadyVerified);
    fixture.signIn(emailUser({ email: 'new@example.com' }));
    cloud.fail('user.sendEmailVerification', new CloudError('auth', 'missing-recipients', 'Missing recipients'));
    expect(await service().userEmailVerified()).toBe('Missing recipients');
    expect(await service().userEmailVerified()).toBeUndefined();
    expect(cloud.ops.filter((op) => op === 'user.sendEmailVerification')).toHaveLength(2);
  });

  it('sends a reset mail without a signed-in user', async () => {
    emailUser();
    expect(await service().userEmailPasswordReset('ann@example.com')).toBeUndefined();
    expect(await service().userEmailPasswordReset('ann@')).toBe('The email address is badly formatted.');
  });

  it('deletes only an e-mail user', async () => {
    expect(await service().deleteUser()).toBe(UserResult.signedOut);
    fixture.signIn(cloud.addUser({ anonymous: true }));
    expect(await service().deleteUser()).toBe(UserResult.anonymousNotDeleted);
    const user = fixture.signIn(emailUser());
    expect(await service().deleteUser()).toBeUndefined();
    expect(cloud.users.has(user.uid)).toBe(false);
  });
});

describe('signing out', () => {
  it('signs out, signs a new anonymous user in and grants it access', async () => {
    const old = fixture.signIn(emailUser());
    expect(await service().signOut()).toBeUndefined();
    const user = await service().currentUser();
    expect(user?.uid).not.toBe(old.uid);
    expect(user?.isAnonymous).toBe(true);
    expect(cloud.users.get(user!.uid)?.claims.free).toBe(true);
    expect(logLines()).toContain('【SIGN OUT】 success');
  });

  it('answers absent when only the later steps fail, and logs them', async () => {
    fixture.signIn(emailUser());
    cloud.fail('auth.signInAnonymously', new CloudError('auth', 'network-request-failed', 'offline'));
    expect(await service().signOut()).toBeUndefined();
    expect(logLines()).toContain('anonymous login error: offline');
    expect(logLines()).toContain('get access error: User is signed out.');

    fixture.signIn(emailUser({ email: 'b@example.com' }));
    cloud.intercept('functions.grantUserClaim_v1', () => false);
    expect(await service().signOut()).toBeUndefined();
    expect(logLines()).toContain('grant access error: Failed to grant authority.');
  });

  it('answers the message of a failed sign-out', async () => {
    expect(await service().signOut()).toBe(UserResult.signedOut);
    fixture.signIn(emailUser());
    cloud.fail('auth.signOut', new CloudError('auth', 'internal-error', 'An internal error has occurred.'));
    expect(await service().signOut()).toBe('An internal error has occurred.');
    expect(logLines()).toContain('【SIGN OUT】 An internal error has occurred.');
  });

  it('signs out a user left from an earlier installation only on the first launch', async () => {
    const old = fixture.signIn(emailUser());
    expect(await service().checkInitialLogin(false)).toBeUndefined();
    expect((await service().currentUser())?.uid).toBe(old.uid);
    expect(await service().checkInitialLogin(true)).toBeUndefined();
    expect((await service().currentUser())?.isAnonymous).toBe(true);
    // The user is logged by id and kind only.
    expect(logLines()).toContain(`_user :uid=${old.uid}, isAnonymous=false`);
    expect(logLines().join('\n')).not.toContain('ann@example.com');
    expect(logLines()).toContain('signed out');

    await fixture.app.auth.signOut();
    cloud.calls.length = 0;
    expect(await service().checkInitialLogin(true)).toBeUndefined();
    expect(authOps()).toEqual([]);
  });
});

describe('access claim', () => {
  it('checks the claim "free" in a refreshed token', async () => {
    expect(await service().isUserGrantAccess()).toBe(UserResult.signedOut);
    const user = fixture.signIn(cloud.addUser({ anonymous: true }));
    for (const [claims, text] of [
      [{}, UserResult.accessNotGranted],
      [{ free: false }, UserResult.accessNotGranted],
      [{ free: 'true' }, UserResult.accessNotGranted],
      [{ free: true }, undefined],
    ] as const) {
      user.claims = { ...claims };
      expect(await service().isUserGrantAccess()).toBe(text);
    }
    expect(cloud.calls.filter((call) => call.op === 'user.getIdTokenResult').every((call) => call.args[0] === true)).toBe(true);
    cloud.fail('user.getIdTokenResult', new Error('token service down'));
    expect(await service().isUserGrantAccess()).toBe('Error: token service down');
    expect(logLines().some((line) => line.includes('token service down'))).toBe(true);
  });

  it('grants the claim and answers the check that follows', async () => {
    expect(await service().userGrantAccess()).toBe(UserResult.signedOut);
    const user = fixture.signIn(cloud.addUser({ anonymous: true }));
    expect(await service().userGrantAccess()).toBeUndefined();
    expect(user.claims.free).toBe(true);
    expect(cloud.calls.find((call) => call.op === 'functions.grantUserClaim_v1')?.args[1]).toBe('asia-northeast1');

    cloud.intercept('functions.grantUserClaim_v1', () => false);
    expect(await service().userGrantAccess()).toBe(UserResult.failedToGrant);
    cloud.fail('functions.grantUserClaim_v1', new CloudError('functions', 'internal', 'INTERNAL'));
    expect(await service().userGrantAccess()).toBe('INTERNAL');
    cloud.intercept('functions.grantUserClaim_v1', () => 'yes');
    await expect(service().userGrantAccess()).rejects.toThrow(TypeError);
  });
});

describe('user record', () => {
  it('creates the whole record once, with the device id and the time of the call', async () => {
    const user = fixture.signIn(emailUser());
    expect(await service().isUserDatabase()).toBe(UserResult.userDataDoesNotExist);
    expect(await service().createUserDatabase()).toBeUndefined();
    const record = cloud.document(`appUsers/${user.uid}`)!;
    const at = Timestamp.fromDate(NOW);
    expect(Object.keys(record)).toEqual(['userId', 'deviceId', 'enabled', 'deleted', 'createdAt', 'createdUser', 'updatedAt', 'updatedUser']);
    expect(record).toEqual({
      userId: 'ann@example.com',
      deviceId: 'UP1A.231005.007',
      enabled: true,
      deleted: false,
      createdAt: at,
      createdUser: { id: user.uid, name: 'ann@example.com' },
      updatedAt: at,
      updatedUser: { id: user.uid, name: 'ann@example.com' },
    });
    expect(await service().isUserDatabase()).toBeUndefined();
    cloud.calls.length = 0;
    expect(await service().createUserDatabase()).toBe(UserResult.userDataAlreadyCreated);
    expect(cloud.ops).not.toContain('firestore.setDoc');
  });

  it('updates four fields of an existing record and keeps the rest', async () => {
    const user = fixture.signIn(emailUser());
    expect(await service().updateUserDatabase()).toBe(UserResult.userDataDoesNotExist);
    cloud.setDocument(`appUsers/${user.uid}`, { userId: 'old@example.com', enabled: true, reviewerFlg: true, deviceId: 'x' });
    expect(await service().updateUserDatabase()).toBeUndefined();
    expect(cloud.document(`appUsers/${user.uid}`)).toEqual({
      userId: 'ann@example.com',
      enabled: true,
      reviewerFlg: true,
      deviceId: 'UP1A.231005.007',
      updatedAt: Timestamp.fromDate(NOW),
      updatedUser: { id: user.uid, name: 'ann@example.com' },
    });
    expect(await service().getUserDatabase()).toMatchObject({ reviewerFlg: true });
  });

  it('answers the text of a failed write, and nothing for a failed read of the fields', async () => {
    fixture.signIn(emailUser());
    cloud.fail('firestore.setDoc', new CloudError('firestore', 'unavailable', 'The service is currently unavailable.'));
    expect(await service().createUserDatabase()).toBe('[firestore/unavailable] The service is currently unavailable.');
    cloud.fail('firestore.getDoc', new CloudError('firestore', 'unavailable', 'down'));
    expect(await service().getUserDatabase()).toBeUndefined();
    expect(await service().getUserDatabase()).toBeUndefined();
  });
});

describe('messaging token and sound label', () => {
  it('calls its function only for a signed-in user and answers the int result', async () => {
    expect(await service().setFCMToken('tok')).toBe(0);
    expect(cloud.ops).not.toContain('functions.setFCMToken');
    expect(serviceLog()).toEqual(['set FCM: user check']);

    fixture.signIn(emailUser());
    cloud.intercept('functions.setFCMToken', () => 7);
    expect(await service().setFCMToken('tok')).toBe(7);
    expect(cloud.calls.find((call) => call.op === 'functions.setFCMToken')?.args[0]).toEqual({ token: 'tok' });
    expect(await service().updateSubscriptionSoundLabel('vc1', 'name')).toBe(1);
    expect(cloud.calls.find((call) => call.op === 'functions.updateSubscriptionSoundLabel')?.args[0]).toEqual({
      themeId: 'vc1',
      label: 'name',
    });
  });

  it('logs a failure by its kind and answers 0', async () => {
    fixture.signIn(emailUser());
    cloud.fail('functions.setFCMToken', new CloudError('functions', 'unavailable', 'UNAVAILABLE', { retry: true }));
    expect(await service().setFCMToken('tok')).toBe(0);
    expect(logLines()).toContain('set FCM: FirebaseFunctionsException: unavailable\nUNAVAILABLE\n{"retry":true}');
    cloud.fail('functions.updateSubscriptionSoundLabel', new Error('boom'));
    expect(await service().updateSubscriptionSoundLabel('vc1', '')).toBe(0);
    expect(logLines()).toContain('updateSubscriptionSoundLabel: Exception: Error: boom');
  });
});
