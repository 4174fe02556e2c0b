/*
 * Runs the sign-in screen against an in-memory cloud, from the typed credentials to the routes
 * left at the end. The fixture starts with an anonymous user signed in and an e-mail account
 * waiting in the cloud, which is the state in which the form is shown. The tests then vary one
 * thing at a time: the service's answer, the follow-up steps after the sign-in, or the user who
 * opens the screen. Alongside the dialogs they check that the busy overlay was gone when each one
 * opened.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../base/log';
import { CloudError } from '../../platform/Cloud';
import { authErrorMessage } from '../../platform/cloud/authMessages';
import { AccountSignInScreen } from './AccountSignInScreen';
import {
  accountFixture,
  dialogTexts,
  openAccountScreen,
  openWatched,
  routeNames,
  submitCredentials,
  tap,
  tapInDialog,
  type,
} from './accountTestSupport';

let fixture: Awaited<ReturnType<typeof accountFixture>>;
beforeEach(async () => {
  fixture = await accountFixture();
  // This account has no claim and no record yet, so a plain sign-in has to create both. The
  // anonymous user already holds the claim, which must not count for the new one.
  fixture.cloud.addUser({ email: 'ann@example.com', password: 'secret1' });
  fixture.signIn(fixture.cloud.addUser({ anonymous: true, claims: { free: true } }));
});

const open = () => openWatched(() => <AccountSignInScreen />);
const signIn = (email: string, password: string) => submitCredentials('LogIn', email, password);

describe('AccountSignInScreen', () => {
  it('signs in, grants the claim, creates the record and returns to a fresh home with "signedIn"', async () => {
    const { navigator, overlayAtDialogs } = await open();
    await signIn('ann@example.com', 'secret1');
    // The part after the colon is the argument handed to the route, here the "signedIn" given to
    // the home screen.
    expect(routeNames(navigator)).toEqual(['/home:signedIn']);
    const ann = fixture.cloud.userByEmail('ann@example.com')!;
    expect(ann.claims.free).toBe(true);
    expect(fixture.cloud.document(`appUsers/${ann.uid}`)?.userId).toBe('ann@example.com');
    expect(navigator.overlay.entries).toEqual([]);
    // The list gets one value per opened dialog, so an empty list proves that a smooth sign-in
    // opened none.
    expect(overlayAtDialogs).toEqual([]);
  });

  // Each code is turned into the service's English message, and the screen picks the dialog by
  // that message. "user-disabled" has no dialog of its own, so its text appears under "Unknown
  // error".
  it.each([
    ['invalid-email', 'Invalid email address format | Please check your email address again.'],
    ['wrong-password', 'Wrong email address or password. | Please check again'],
    ['user-not-found', 'This email address is not registered | Please check if your email address is correct'],
    [
      'too-many-requests',
      'Account is locked | Your account was locked because you failed to log in multiple times. Please reset your password or wait a while and try again',
    ],
    ['user-disabled', 'Unknown error | The user account has been disabled by an administrator.'],
  ])('answers %s with its dialog, the overlay gone first', async (code, expected) => {
    const { navigator, overlayAtDialogs } = await open();
    fixture.cloud.fail('auth.signInWithEmailAndPassword', new CloudError('auth', code, authErrorMessage(code)));
    await signIn('ann@example.com', 'secret1');
    expect(dialogTexts()).toEqual([expected]);
    expect(overlayAtDialogs).toEqual([false]);
    expect(logLines()).toContain(authErrorMessage(code));
    await tapInDialog('Done');
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
  });

  it('falls to the unknown-error dialog for a message in another wording', async () => {
    await open();
    // The code is still "wrong-password", but the wording is not the listed one. The unknown-error
    // dialog proves that the text decides and not the code.
    fixture.cloud.fail('auth.signInWithEmailAndPassword', new CloudError('auth', 'wrong-password', 'The password is invalid.'));
    await signIn('ann@example.com', 'secret1');
    expect(dialogTexts()).toEqual(['Unknown error | The password is invalid.']);
  });

  it('does nothing before both fields were typed in; an emptied field is sent and the service answers', async () => {
    await open();
    const button = screen.getByRole('button', { name: 'LogIn' });
    // One typed field is not enough to enable the button. Emptying the address later does not
    // disable it again, since a field once typed in holds '' rather than undefined.
    type('Email', 'ann@example.com');
    await tap('LogIn');
    expect(button.className).toContain('disabled');
    expect(dialogTexts()).toEqual([]);
    type('Password', 'x');
    type('Email', '');
    expect(button.className).not.toContain('disabled');
    await tap('LogIn');
    expect(dialogTexts()).toEqual(['Unknown error | Email has not been entered.']);
  });

  it('tells of a failed grant and a failed record write, and returns home all the same', async () => {
    const { navigator, overlayAtDialogs } = await open();
    // Makes the grant answer negatively, while the next line makes the creation of the record
    // throw. The sign-in itself succeeds, so two warnings are due and no sign-in error.
    fixture.cloud.intercept('functions.grantUserClaim_v1', () => false);
    fixture.cloud.fail('firestore.setDoc', new Error('write refused'));
    await signIn('ann@example.com', 'secret1');
    // Two false values, one for each warning, both opened without the overlay. The way home then
    // clears the warnings along with the other routes.
    expect(overlayAtDialogs).toEqual([false, false]);
    expect(routeNames(navigator)).toEqual(['/home:signedIn']);
  });

  it('updates an existing record instead of creating it', async () => {
    const { navigator } = await open();
    const ann = fixture.cloud.userByEmail('ann@example.com')!;
    // With a record already stored under the user's id, the screen must take the update branch.
    // The recorded operations tell the two branches apart.
    fixture.cloud.setDocument(`appUsers/${ann.uid}`, { userId: 'old', deviceId: 'd', enabled: true });
    await signIn('ann@example.com', 'secret1');
    expect(fixture.cloud.ops).toContain('firestore.updateDoc');
    expect(fixture.cloud.ops).not.toContain('firestore.setDoc');
    expect(routeNames(navigator)).toEqual(['/home:signedIn']);
  });

  it('shows only the spinner to a user already signed in with e-mail', async () => {
    // Replaces the anonymous user before the screen opens. The form must not appear, so the
    // address field is looked up as absent.
    fixture.signIn(fixture.cloud.userByEmail('ann@example.com')!);
    await openAccountScreen(() => <AccountSignInScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('opens the sign-up and reset screens, and its back arrow leaves for a fresh home', async () => {
    const { navigator } = await open();
    await tap('Register');
    expect(routeNames(navigator)).toEqual(['/', '/screen', '/accountSignUp']);
    // Popping from outside the components changes what React draws, so it is wrapped in act to
    // have the screen up to date for the next tap.
    act(() => void navigator.pop());
    await tap('Forget Password');
    expect(routeNames(navigator)).toEqual(['/', '/screen', '/accountPasswordResetScreen']);
    act(() => void navigator.pop());
    await tap('Back');
    expect(routeNames(navigator)).toEqual(['/home']);
  });
});
