import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Loading, LoadingState } from '../base/Loading';
import { CloudError, type CloudUser } from '../platform/Cloud';
import type { MemoryCloud } from '../platform/memory/MemoryCloud';
import { AccountRepository } from './AccountRepository';
import { FirebaseSetting } from './FirebaseSetting';
import { FirebaseUser } from './FirebaseUser';
import { cloudFixture, type CloudFixture } from './testing';

let fixture: CloudFixture;
let cloud: MemoryCloud;
let repository: AccountRepository | undefined;

/** Lets queued promise work and stream deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function create(): { repository: AccountRepository; users: Array<Loading<CloudUser>>; maintenance: Array<Loading<boolean>> } {
  repository = new AccountRepository(FirebaseUser._instance, FirebaseSetting._instance);
  const users: Array<Loading<CloudUser>> = [];
  const maintenance: Array<Loading<boolean>> = [];
  repository.userState.subscribe((value) => users.push(value));
  repository.maintenanceState.subscribe((value) => maintenance.push(value));
  return { repository, users, maintenance };
}

const states = (values: Array<Loading<unknown>>) => values.map((value) => value.state);

/** Signs a granted anonymous user in whose next refresh (its token read) waits until the gate opens. */
function signInWithHeldRefresh(): { resolve: () => void } {
  fixture.signIn(cloud.addUser({ anonymous: true, claims: { free: true } }));
  const gate = deferred<void>();
  cloud.intercept('user.getIdTokenResult', async () => {
    await gate.promise;
    return { token: 't', claims: { free: true }, authTime: '', issuedAtTime: '', expirationTime: '', signInProvider: 'anonymous' };
  });
  return gate;
}

beforeEach(async () => {
  fixture = await cloudFixture();
  cloud = fixture.cloud;
  cloud.setDocument('systemSettings/server', { maintenance: false });
  cloud.setDocument('systemSettings/pomek', { maintenance: false });
});

afterEach(() => {
  repository?.dispose();
  repository = undefined;
});

describe('AccountRepository', () => {
  it('signs in anonymously on its first refresh, grants access and then reads the maintenance flag', async () => {
    const { users, maintenance } = create();
    await settle();
    const user = users.at(-1)!.data!;
    expect(user.isAnonymous).toBe(true);
    expect(cloud.users.get(user.uid)?.claims.free).toBe(true);
    expect(users[0].state).toBe(LoadingState.loading);
    // The refresh and the sign-in listener both publish the new user (the listener first said "none").
    const successes = users.filter((value) => value.state === LoadingState.success);
    expect(successes.map((value) => value.data?.uid)).toEqual([user.uid, user.uid]);
    expect(users.filter((value) => value.state === LoadingState.failure).map((value) => value.exception?.message)).toEqual([
      'User is null',
    ]);
    expect(states(maintenance)).toEqual([LoadingState.loading, LoadingState.success]);
    expect(maintenance[1].data).toBe(false);
  });

  it('publishes a sign-out as the failure "User is null"', async () => {
    const { users } = create();
    await settle();
    await fixture.app.auth.signOut();
    await settle();
    const last = users.at(-1)!;
    expect(last.state).toBe(LoadingState.failure);
    expect(last.exception?.message).toBe('User is null');
    expect(last.error).toBeUndefined();
  });

  it('starts no second refresh while one runs and settles with it', async () => {
    const gate = signInWithHeldRefresh();
    const { repository, maintenance } = create();
    await settle();
    const before = cloud.calls.length;
    let done = false;
    const second = repository.updateAvailability().then(() => (done = true));
    await settle();
    expect(cloud.calls.length).toBe(before);
    expect(done).toBe(false);
    gate.resolve();
    await second;
    expect(maintenance.at(-1)?.state).toBe(LoadingState.success);
  });

  it('reads the maintenance documents beside the user refresh, but publishes the flag only once the refresh succeeded', async () => {
    const gate = signInWithHeldRefresh();
    const { maintenance } = create();
    await settle();
    const settingReads = () => cloud.calls.filter((call) => call.op === 'firestore.getDoc' && String(call.args[0]).startsWith('systemSettings/'));
    expect(settingReads().map((call) => call.args[0])).toEqual(['systemSettings/server', 'systemSettings/pomek']);
    expect(maintenance).toEqual([]);
    cloud.setDocument('systemSettings/pomek', { maintenance: true });
    gate.resolve();
    await settle();
    // The flag read beside the refresh, not a second read after it.
    expect(settingReads()).toHaveLength(2);
    expect(states(maintenance)).toEqual([LoadingState.loading, LoadingState.success]);
    expect(maintenance[1].data).toBe(false);
  });

  it('reads the maintenance flag again after the user refresh when the read beside it failed', async () => {
    fixture.signIn(cloud.addUser({ anonymous: true, claims: { free: true } }));
    cloud.fail('firestore.getDoc', new CloudError('firestore', 'permission-denied', 'Missing or insufficient permissions.'));
    cloud.setDocument('systemSettings/pomek', { maintenance: true });
    const { maintenance } = create();
    await settle();
    expect(states(maintenance)).toEqual([LoadingState.loading, LoadingState.success]);
    expect(maintenance[1].data).toBe(true);
  });

  it('lets every waiting caller fail with a first login that fails', async () => {
    cloud.fail('auth.signInAnonymously', new CloudError('auth', 'network-request-failed', 'A network error has occurred.'));
    const { repository, users, maintenance } = create();
    const waiting = repository.updateAvailability();
    await expect(waiting).rejects.toThrow('A network error has occurred.');
    expect(users.at(-1)?.state).toBe(LoadingState.failure);
    expect(maintenance).toEqual([]);
    // Later calls refresh again.
    await repository.updateAvailability();
    expect(users.at(-1)?.state).toBe(LoadingState.success);
  });

  it('fails the login with the text of a refused grant', async () => {
    fixture.signIn(cloud.addUser({ anonymous: true }));
    cloud.intercept('functions.grantUserClaim_v1', () => false);
    const { repository } = create();
    await settle();
    cloud.intercept('functions.grantUserClaim_v1', () => false);
    await expect(repository.getLoginUser()).rejects.toThrow('Failed to grant authority.');
  });

  it('deletes an e-mail user after re-authentication, and nobody else', async () => {
    const user = fixture.signIn(cloud.addUser({ email: 'ann@example.com', password: 'secret1', claims: { free: true } }));
    const { repository } = create();
    await settle();

    cloud.setDocument('systemSettings/pomek', { maintenance: true });
    expect(await repository.deleteCurrentUser('ann@example.com', 'secret1')).toBe(false);
    expect(cloud.users.has(user.uid)).toBe(true);
    cloud.setDocument('systemSettings/pomek', { maintenance: false });

    const error = await repository.deleteCurrentUser('ann@example.com', 'wrong!!').catch((thrown: unknown) => thrown);
    expect((error as CloudError).code).toBe('wrong-password');
    expect(await repository.deleteCurrentUser('ann@example.com', 'secret1')).toBe(true);
    expect(cloud.users.has(user.uid)).toBe(false);
  });

  it('does not delete an anonymous user', async () => {
    const { repository } = create();
    await settle();
    expect(await repository.deleteCurrentUser('ann@example.com', 'secret1')).toBe(false);
    expect(cloud.ops).not.toContain('user.delete');
  });

  it('stops following the sign-in state when disposed', async () => {
    const { repository, users } = create();
    await settle();
    repository.dispose();
    const count = users.length;
    await fixture.app.auth.signOut();
    await settle();
    expect(users.length).toBe(count);
  });
});
