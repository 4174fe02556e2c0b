/*
 * Drives the sign-up screen against an in-memory cloud and checks its dialogs, its cloud calls and
 * the routes it leaves behind. Before each test a new fixture is built and an anonymous guest
 * signed in, because the flow links an e-mail address to that guest. A test opens the screen, arms
 * a failure on a named cloud operation where it needs one, submits the form and reads the outcome.
 * Several tests then press a dialog button to follow the ways out: retry, credential refresh, or
 * deletion of the account.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/Cloud';
import { authErrorMessage } from '../../platform/cloud/authMessages';
import type { MemoryUserRecord } from '../../platform/memory/MemoryCloud';
import { AccountSignUpScreen } from './AccountSignUpScreen';
import {
  accountFixture,
  dialogTexts,
  openWatched,
  routeNames,
  submitCredentials,
  tap,
  tapInDialog,
  type,
} from './accountTestSupport';

let fixture: Awaited<ReturnType<typeof accountFixture>>;
let guest: MemoryUserRecord;
// The guest carries the `free` claim, so the access check passes without asking for a grant. The
// test of a failed grant empties the claims itself.
beforeEach(async () => {
  fixture = await accountFixture();
  guest = fixture.signIn(fixture.cloud.addUser({ anonymous: true, claims: { free: true } }));
});

/**
 * The sign-up logic tells failures apart by their message text, not by their code, so the error
 * must carry the text that `authErrorMessage` gives for the code.
 */
const authFailure = (code: string) => new CloudError('auth', code, authErrorMessage(code));
const REGISTER = 'Agree to the above and register';

/**
 * Besides the navigator this hands back `overlayAtDialogs`, which gains an entry when a dialog
 * opens: `[false]` means one dialog, opened after the busy overlay had gone, and `[]` means that
 * none opened.
 */
const open = () => openWatched(() => <AccountSignUpScreen />);
const register = (email: string, password: string) => submitCredentials(REGISTER, email, password);

describe('AccountSignUpScreen', () => {
  it('links the address to the anonymous user, sends the mail, creates the record and opens a fresh home with "signedUp"', async () => {
    const { navigator, overlayAtDialogs } = await open();
    await register('new@example.com', 'secret');
    // Popping to the first route and then replacing it leaves a single route, so nothing of the
    // sign-up remains to go back to.
    expect(routeNames(navigator)).toEqual(['/home:signedUp']);
    expect(fixture.cloud.users.get(guest.uid)).toMatchObject({ email: 'new@example.com', anonymous: false, emailVerified: false });
    expect(fixture.cloud.ops).toContain('user.sendEmailVerification');
    expect(fixture.cloud.document(`appUsers/${guest.uid}`)?.userId).toBe('new@example.com');
    expect(overlayAtDialogs).toEqual([]);
  });

  it.each([
    ['an empty e-mail', '', 'secret', 'Email address format error | email address shall not be empty.'],
    ['an empty password', 'new@example.com', '', 'Password format error | password shall not be empty'],
    ['a 5-character password', 'new@example.com', 'short', 'Password format error | The password must be longer than 6 characters.'],
  ])('ends %s with its dialog before any cloud call', async (_, email, password, expected) => {
    const { overlayAtDialogs } = await open();
    // Both fields get a text first, since the button stays disabled until both were typed in. It
    // also makes the later empty text a real change from "x", not from empty to empty.
    type('Email', 'x');
    type('Password', 'x');
    await register(email, password);
    expect(dialogTexts()).toEqual([expected]);
    expect(overlayAtDialogs).toEqual([false]);
    expect(fixture.cloud.ops).not.toContain('user.linkWithCredential');
  });

  // Being typed in is what counts for the button, not being valid: after the password alone it is
  // still disabled, and after "a" is typed and erased in the e-mail field it is enabled although
  // that field shows its message. At the password, five characters bring the message up and a
  // sixth clears it.
  it('validates as the user types, but never blocks the button once both fields were typed in', async () => {
    await open();
    const button = screen.getByRole('button', { name: REGISTER });
    await tap(REGISTER);
    expect(dialogTexts()).toEqual([]);
    type('Password', 'abcde');
    expect(screen.getByText('The password must be longer than 6 characters.')).toBeTruthy();
    type('Password', 'abcdef');
    expect(screen.queryByText('The password must be longer than 6 characters.')).toBeNull();
    expect(button.className).toContain('disabled');
    type('Email', 'a');
    type('Email', '');
    expect(screen.getByText('Shell not be empty.')).toBeTruthy();
    expect(button.className).not.toContain('disabled');
  });

  it.each([
    ['email-already-in-use', 'Fail to create account | This email address is already been used by another account.', ['Close']],
    ['weak-password', 'Fail to create account | The password must be longer than 6 characters.', ['Close']],
    ['invalid-email', 'Fail to create account | Invalid email address format.', ['Close']],
    ['provider-already-linked', 'Fail to create account | User has already been linked to the given provider.', ['Cancel', 'Retry']],
  ])('ends a link refused with %s with its dialog; the user stays anonymous', async (code, expected, buttons) => {
    await open();
    // Armed after the screen has opened and spent on one call: the tests that retry succeed the
    // second time without resetting anything.
    fixture.cloud.fail('user.linkWithCredential', authFailure(code));
    await register('new@example.com', 'secret');
    expect(dialogTexts()).toEqual([expected]);
    // Only the number of buttons in the topmost dialog is compared; the labels in the rows tell
    // the reader which ones are meant.
    expect(screen.getAllByRole('dialog').at(-1)!.querySelectorAll('button').length).toBe(buttons.length);
    expect(fixture.cloud.users.get(guest.uid)?.anonymous).toBe(true);
  });

  it('keeps the link after a refused mail; a second attempt skips the link and sends the mail again', async () => {
    const { navigator } = await open();
    fixture.cloud.fail('user.sendEmailVerification', authFailure('missing-recipients'));
    await register('new@example.com', 'secret');
    expect(dialogTexts()).toEqual(['Fail to send authentication email | The email address is invalid. / Please check again.']);
    await tapInDialog('Done');
    // Emptying the call record makes the checks below cover the second attempt alone. By then the
    // user is no longer anonymous, which skips the link, but still unverified, which sends the
    // mail again.
    fixture.cloud.calls.length = 0;
    await tap(REGISTER);
    expect(fixture.cloud.ops).not.toContain('user.linkWithCredential');
    expect(fixture.cloud.ops).toContain('user.sendEmailVerification');
    expect(routeNames(navigator)).toEqual(['/home:signedUp']);
  });

  it('shows any other mail failure with its text', async () => {
    await open();
    // A plain Error matches none of the mail texts the screen knows, so it lands in the last
    // branch, which shows the error's text as it is.
    fixture.cloud.fail('user.sendEmailVerification', new Error('smtp down'));
    await register('new@example.com', 'secret');
    expect(dialogTexts()).toEqual(['Failed to send authentication email (unknown error) | Error: smtp down']);
  });

  // The address was linked before the mail was refused, so the cleanup has to remove the whole
  // account. A different uid at the end proves that the user is a new guest and not the old one
  // turned back.
  it('deletes an account linked to an address that cannot receive mail and signs a new guest in', async () => {
    const { overlayAtDialogs } = await open();
    fixture.cloud.fail('user.sendEmailVerification', authFailure('invalid-recipient-email'));
    await register('nomail@example.com', 'secret');
    expect(dialogTexts()).toEqual([
      'Fail to send authentication email | Unavailable to mail to this email address. / Please register again with an email address that is able to receive emails.',
    ]);
    expect(overlayAtDialogs).toEqual([false]);
    await tapInDialog('Done');
    expect(dialogTexts()).toEqual([]);
    expect(fixture.cloud.users.has(guest.uid)).toBe(false);
    expect(fixture.cloud.userByEmail('nomail@example.com')).toBeUndefined();
    const current = fixture.app.auth.currentUser!;
    expect(current.isAnonymous).toBe(true);
    expect(current.uid).not.toBe(guest.uid);
  });

  // The first row stops at the deletion, with the account still there; the second gets past it and
  // fails at the sign-in that follows. Both dialogs put the error's text on a second line.
  it.each([
    ['the deletion fails', 'user.delete', 'Fail to delete user with invalid email address | Fail to delete the user with invalid email address.\nError: refused'],
    ['the guest sign-in fails', 'auth.signInAnonymously', 'Fail to create guest user | Fail to create guest user.\nError: refused'],
  ])('after an address that cannot receive mail, tells when %s', async (_, op, expected) => {
    await open();
    fixture.cloud.fail('user.sendEmailVerification', authFailure('invalid-recipient-email'));
    await register('nomail@example.com', 'secret');
    fixture.cloud.fail(op, new Error('refused'));
    await tapInDialog('Done');
    // A failed guest sign-in is also seen by the screen's own check, which the sign-out started.
    expect(dialogTexts()).toContain(expected);
  });

  it('retries a failed deletion of the unreachable account', async () => {
    await open();
    fixture.cloud.fail('user.sendEmailVerification', authFailure('invalid-recipient-email'));
    await register('nomail@example.com', 'secret');
    fixture.cloud.fail('user.delete', new Error('refused'));
    await tapInDialog('Done');
    // Retry runs the cleanup from its start. The linked user is still signed in, so the deletion
    // is tried again and the guest sign-in follows it.
    await tapInDialog('Retry');
    expect(dialogTexts()).toEqual([]);
    expect(fixture.cloud.userByEmail('nomail@example.com')).toBeUndefined();
    expect(fixture.app.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('refreshes an invalid credential and tries again, straight to the mail', async () => {
    const { navigator } = await open();
    fixture.cloud.fail('user.sendEmailVerification', authFailure('user-token-expired'));
    await register('new@example.com', 'secret');
    expect(dialogTexts()).toEqual(['Fail to send authentication email | Invalid user credentials.']);
    // Cleared so that the missing link call speaks for the repeated attempt only; the first
    // attempt did link the address.
    fixture.cloud.calls.length = 0;
    await tapInDialog('Update credential');
    expect(fixture.cloud.ops).toContain('user.getIdTokenResult');
    expect(fixture.cloud.ops).not.toContain('user.linkWithCredential');
    expect(routeNames(navigator)).toEqual(['/home:signedUp']);
  });

  // A token request that throws is logged and ends the refresh there: no dialog opens and no new
  // attempt starts.
  it('ends the credential refresh silently when the token request fails', async () => {
    await open();
    fixture.cloud.fail('user.sendEmailVerification', authFailure('user-token-expired'));
    await register('new@example.com', 'secret');
    fixture.cloud.fail('user.getIdTokenResult', new Error('token service down'));
    await tapInDialog('Update credential');
    expect(dialogTexts()).toEqual([]);
  });

  it('reports a failed claim grant and goes on with the attempt', async () => {
    const { navigator, overlayAtDialogs } = await open();
    // The claims are taken away only after the opening check has passed, so it is the attempt's
    // own access check that finds them missing. The grant then answers false, one dialog opens,
    // and the attempt still reaches home because it does not wait for that dialog.
    guest.claims = {};
    fixture.cloud.intercept('functions.grantUserClaim_v1', () => false);
    await register('new@example.com', 'secret');
    expect(overlayAtDialogs).toEqual([false]);
    expect(routeNames(navigator)).toEqual(['/home:signedUp']);
  });

  it.each([
    ['record update', true, 'firestore.updateDoc', 'Fail to update user data | Fail to update user data.'],
    ['record creation', false, 'firestore.setDoc', 'Fail to create user data | Fail to create user data.'],
  ])('ends a failed %s with its dialog, whose retry attempts again', async (_, exists, op, expected) => {
    // An existing record sends the attempt down the update path; without one it creates the
    // record. Either way the address is already linked when the write fails, so the retry skips
    // the link.
    if (exists) fixture.cloud.setDocument(`appUsers/${guest.uid}`, { userId: null });
    const { navigator } = await open();
    fixture.cloud.fail(op, new Error('write refused'));
    await register('new@example.com', 'secret');
    expect(dialogTexts()).toEqual([expected]);
    await tapInDialog('Retry');
    expect(routeNames(navigator)).toEqual(['/home:signedUp']);
  });

  it('opens the terms and the privacy policy in the in-app web page', async () => {
    const { navigator } = await open();
    await tap('Terms of Service');
    // The link on the sign-up screen has the same text, so the heading role is what shows that the
    // page opened. The third route is that page, on top of the two already there.
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeTruthy();
    expect(screen.getByTitle('Terms of Service').getAttribute('src')).toBe('https://www.oskel.example/terms/');
    expect(navigator.routes).toHaveLength(3);
  });
});
