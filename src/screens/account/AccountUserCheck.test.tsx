/*
 * Checks what the account, sign-in and sign-up screens do about the current user when they open
 * and whenever the sign-in changes. A table pins the cloud calls and final routes for pairs of
 * screen and user; the other tests arm one failure, a lost network or maintenance and follow the
 * dialog's button. The order matters: the user and the failure are set up first, then
 * `openAccountScreen` runs the opening check. Retries are judged by the open dialogs and by how
 * often an operation was called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../base/log';
import { CloudError } from '../../platform/Cloud';
import type { MemoryUserRecord } from '../../platform/memory/MemoryCloud';
import { AccountScreen } from './AccountScreen';
import { AccountSignInScreen } from './AccountSignInScreen';
import { AccountSignUpScreen } from './AccountSignUpScreen';
import { accountFixture, dialogTexts, openAccountScreen, routeNames, settle, tapInDialog } from './accountTestSupport';

let fixture: Awaited<ReturnType<typeof accountFixture>>;
// A new cloud for each test keeps users, documents and recorded calls from reaching the next one.
beforeEach(async () => {
  fixture = await accountFixture();
});

/**
 * Functions rather than elements, so that a screen is created only when a test opens it.
 */
const screens: Record<string, () => ReactNode> = {
  account: () => <AccountScreen />,
  signIn: () => <AccountSignInScreen />,
  signUp: () => <AccountSignUpScreen />,
};

type UserKind = 'none' | 'anonymous' | 'email';
/**
 * The anonymous user gets no claims, which makes the access check ask for a grant. The e-mail user
 * already has the `free` claim and needs none.
 */
function signInAs(kind: UserKind): MemoryUserRecord | undefined {
  if (kind === 'none') return undefined;
  const record = fixture.cloud.addUser(
    kind === 'anonymous' ? { anonymous: true } : { email: 'ann@example.com', password: 'secret1', claims: { free: true } },
  );
  return fixture.signIn(record);
}

const cloudOps = () => fixture.cloud.ops.filter((op) => !op.startsWith('firestore.getDoc:systemSettings'));

describe('the account user check, per screen and user', () => {
  // The lists are compared in order. For a guest on the sign-in screen they read: claim check,
  // grant, claim check again. The e-mail user's claim is there at the first check, so a single
  // call remains.
  it.each([
    // screen, user, cloud calls, routes after the check
    ['account', 'none', [], ['/', '/screen']],
    ['account', 'anonymous', [], ['/', '/screen']],
    ['account', 'email', ['user.getIdTokenResult', 'firestore.getDoc', 'firestore.getDoc', 'firestore.setDoc'], ['/', '/screen']],
    [
      'signIn',
      'none',
      // The anonymous sign-in's own event runs a second check beside the first; checks are not serialised.
      [
        'auth.signInAnonymously',
        'user.getIdTokenResult',
        'user.getIdTokenResult',
        'functions.grantUserClaim_v1',
        'functions.grantUserClaim_v1',
        'user.getIdTokenResult',
        'user.getIdTokenResult',
      ],
      ['/', '/screen'],
    ],
    ['signIn', 'anonymous', ['user.getIdTokenResult', 'functions.grantUserClaim_v1', 'user.getIdTokenResult'], ['/', '/screen']],
    ['signIn', 'email', ['user.getIdTokenResult'], ['/', '/screen']],
    ['signUp', 'anonymous', ['user.getIdTokenResult', 'functions.grantUserClaim_v1', 'user.getIdTokenResult'], ['/', '/screen']],
    ['signUp', 'email', [], ['/', '/account']],
  ] as const)('%s screen with %s user', async (name, kind, ops, routes) => {
    signInAs(kind);
    const navigator = await openAccountScreen(screens[name]);
    // Document reads count only for the account screen, where looking up the user record belongs
    // to the check; for the other two screens they are dropped before comparing.
    expect(cloudOps().filter((op) => !op.startsWith('firestore.getDoc') || name === 'account')).toEqual(ops);
    expect(routeNames(navigator)).toEqual(routes);
    expect(dialogTexts()).toEqual([]);
  });

  it('stores the e-mail user on the account page and creates its record', async () => {
    signInAs('email');
    await openAccountScreen(screens.account);
    expect(screen.getByDisplayValue('ann@example.com')).toBeTruthy();
    // Only one user was added, so the first key is its uid.
    expect(fixture.cloud.document(`appUsers/${[...fixture.cloud.users.keys()][0]}`)?.userId).toBe('ann@example.com');
  });

  // One failure gives two dialogs here: the check does not stop at the failed sign-in, so the
  // access check runs with nobody signed in and reports that too. The sign-in screen, tested next,
  // stops after the first.
  it('on the sign-up screen goes on after a failed anonymous sign-in to the access check, which finds no user', async () => {
    fixture.cloud.fail('auth.signInAnonymously', new CloudError('auth', 'operation-not-allowed', 'Anonymous sign-in is off.'));
    await openAccountScreen(screens.signUp);
    expect(dialogTexts()).toEqual(['Fail to login as anonymous user | Anonymous sign-in is off.', 'Fail to confirm access authority | User is signed out.']);
  });

  it('on the sign-in screen stops after a failed anonymous sign-in; its retry runs the opening steps again', async () => {
    fixture.cloud.fail('auth.signInAnonymously', new CloudError('auth', 'operation-not-allowed', 'Anonymous sign-in is off.'));
    const navigator = await openAccountScreen(screens.signIn);
    expect(dialogTexts()).toEqual(['Fail to login as anonymous user | Anonymous sign-in is off.']);
    // No claim check was made, which shows that the check ended at the failed sign-in.
    expect(fixture.cloud.ops.filter((op) => op === 'user.getIdTokenResult')).toEqual([]);
    await tapInDialog('Retry');
    expect(dialogTexts()).toEqual([]);
    expect(fixture.cloud.ops.filter((op) => op === 'auth.signInAnonymously')).toHaveLength(2);
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
    // The maintenance flag is logged once per run of the opening steps. Two lines show that the
    // retry repeats these steps from the maintenance check on, not just the sign-in.
    expect(logLines().filter((line) => line.startsWith('_maintenanceFlg'))).toEqual(['_maintenanceFlg: false', '_maintenanceFlg: false']);
  });

  // The rows are built while the tests are being collected, before `beforeEach` has set `fixture`.
  // Wrapping each failure in a function delays its use until the test calls `arrange`.
  it.each([
    ['grant failing', () => fixture.cloud.fail('functions.grantUserClaim_v1', new CloudError('functions', 'internal', 'grant broke')), 'Failed to grant access authority | grant broke'],
    ['grant answering false', () => fixture.cloud.intercept('functions.grantUserClaim_v1', () => false), 'Failed to grant access authority | Failed to grant authority.'],
    ['claim check failing', () => fixture.cloud.fail('user.getIdTokenResult', new Error('token service down')), 'Fail to confirm access authority | Error: token service down'],
  ])('shows the dialog of a %s; its retry runs the check again', async (_, arrange, expected) => {
    signInAs('anonymous');
    arrange();
    await openAccountScreen(screens.signIn);
    expect(dialogTexts()).toEqual([expected]);
    await tapInDialog('Retry');
    expect(dialogTexts()).toEqual([]);
  });

  it('on the account page shows the record dialog, whose retry runs the check while it stays open', async () => {
    signInAs('email');
    fixture.cloud.fail('firestore.setDoc', new Error('write refused'));
    await openAccountScreen(screens.account);
    expect(dialogTexts()).toEqual(['Fail to create user data | Fail to create user data.']);
    await tapInDialog('Retry');
    // The text is the same as before because the first dialog is still open, not because the write
    // failed again. The two `setDoc` calls below are the proof that the check ran a second time.
    expect(dialogTexts()).toEqual(['Fail to create user data | Fail to create user data.']);
    expect(fixture.cloud.ops.filter((op) => op === 'firestore.setDoc')).toHaveLength(2);
  });

  it.each(['account', 'signIn', 'signUp'])('without network the %s screen calls nothing and its dialog returns to the first route', async (name) => {
    fixture.setOffline(true);
    const navigator = await openAccountScreen(screens[name]);
    // Reads are left out of the comparison, so the test asks only that no sign-in, claim, grant or
    // write call was made.
    expect(fixture.cloud.ops.filter((op) => !op.includes('getDoc'))).toEqual([]);
    expect(dialogTexts()).toEqual(['Network connection error | Please check if the network is connected']);
    await tapInDialog('Done');
    expect(routeNames(navigator)).toEqual(['/']);
  });

  it.each([
    ['signIn', 'Maintenancing'],
    ['signUp', 'The server is currently under maintenance.'],
  ])('in maintenance the %s screen opens with the blocking maintenance dialog', async (name, title) => {
    signInAs('anonymous');
    fixture.setMaintenance(true);
    const navigator = await openAccountScreen(screens[name]);
    expect(logLines()).toContain('_maintenanceFlg: true');
    expect(dialogTexts()).toEqual([`${title} | Server is currently under maintenance. Please try again later.`]);
    // A click on the barrier beside the dialog must not close it. Only its button does, and that
    // button leads back to the first route.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await settle();
    expect(dialogTexts()).toHaveLength(1);
    await tapInDialog('Done');
    expect(routeNames(navigator)).toEqual(['/']);
  });

  it('shows no dialog when the maintenance switches cannot be read, and logs it', async () => {
    signInAs('anonymous');
    // Without this document the switches cannot be read. The failure goes to the log alone, and
    // the screen opens without a maintenance dialog.
    fixture.cloud.documents.delete('systemSettings/pomek');
    await openAccountScreen(screens.signIn);
    expect(dialogTexts()).toEqual([]);
    expect(logLines().some((line) => line.startsWith('checkIsMaintenance: '))).toBe(true);
  });

  it('checks on every sign-in change while open, and no longer once closed', async () => {
    signInAs('anonymous');
    const navigator = await openAccountScreen(screens.signIn);
    const claimChecks = () => fixture.cloud.ops.filter((op) => op === 'user.getIdTokenResult').length;
    // Taken after the opening check, so the numbers below count only what later sign-ins cause.
    const before = claimChecks();
    // The new guest already has the claim, so one sign-in adds exactly one claim check; without
    // it, the check after the grant would add another. `act` lets React work through the updates
    // that the event sets off.
    act(() => void fixture.signIn(fixture.cloud.addUser({ anonymous: true, claims: { free: true } })));
    await settle();
    expect(claimChecks()).toBe(before + 1);
    act(() => void navigator.pop());
    await settle();
    // With the screen popped, this sign-in must leave the count where it was; a listener that
    // outlived the screen would raise it to `before + 2`.
    act(() => void fixture.signIn(fixture.cloud.addUser({ anonymous: true, claims: { free: true } })));
    await settle();
    expect(claimChecks()).toBe(before + 1);
  });
});
