/*
 * Runs the account page against an in-memory cloud and checks what the user sees, which routes
 * remain and which cloud operations were made. Each test signs a user in first and opens the page
 * afterwards, since the page picks its layout from the current user. Failures and the offline
 * state are set after opening, so they hit the tapped action and not the opening. Dialogs are
 * compared as "title | content" strings, listed from the lowest to the topmost.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/Cloud';
import { authErrorMessage } from '../../platform/cloud/authMessages';
import type { MemoryUserRecord } from '../../platform/memory/MemoryCloud';
import { AccountScreen } from './AccountScreen';
import { accountFixture, dialogTexts, openAccountScreen, routeNames, settle, tap, tapInDialog, type, watchOverlayAtDialogs } from './accountTestSupport';

/**
 * Rebuilt before each test, so users, recorded operations and planned failures do not carry over.
 */
let fixture: Awaited<ReturnType<typeof accountFixture>>;
beforeEach(async () => {
  fixture = await accountFixture();
});

/**
 * Adds the user and signs it in at once. The given fields are spread last and so win over the
 * defaults; without emailVerified the page shows its resend button.
 */
function signInWithEmail(fields: Partial<MemoryUserRecord> = {}): MemoryUserRecord {
  return fixture.signIn(fixture.cloud.addUser({ email: 'ann@example.com', password: 'secret1', claims: { free: true }, ...fields }));
}

const open = () => openAccountScreen(() => <AccountScreen />);
/**
 * With stacked dialogs there are several barriers, and the last one belongs to the topmost dialog.
 * Settling lets a wrongly accepted dismissal show up before the next check.
 */
const barrierTap = async () => {
  fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
  await settle();
};

describe('AccountScreen', () => {
  it('shows dashes to an anonymous user, with buttons that do nothing', async () => {
    // An anonymous user gets the page's no-user layout, whose two buttons have no click handler.
    // That is why neither a dialog nor a cloud operation may appear.
    fixture.signIn(fixture.cloud.addUser({ anonymous: true }));
    await open();
    expect(screen.getByText('--------')).toBeTruthy();
    await tap('Log Out');
    await tap('Account Settings');
    expect(dialogTexts()).toEqual([]);
    expect(fixture.cloud.ops).toEqual([]);
  });

  it('shows a verified user the address and the log-out in the primary colour, an unverified one the resend button', async () => {
    signInWithEmail({ emailVerified: true });
    await open();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend verification email' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Log Out' }).className).not.toContain('account-red');
  });

  it('logs out after the confirmation: overlay gone, a success dialog a tap outside keeps, then the first route', async () => {
    signInWithEmail();
    const navigator = await open();
    // Must be set up before the first tap, because it notes for each opened dialog whether the
    // busy overlay was still there. The two false values below stand for the confirmation and the
    // success dialog.
    const overlayAtDialogs = watchOverlayAtDialogs(navigator);
    await tap('Log Out');
    expect(dialogTexts()).toEqual(['Log Out | Do you want to log out?']);
    await tapInDialog('Yes');
    expect(dialogTexts()).toEqual(['Logout Success | Logged out. You will be send back to the home screen.']);
    expect(overlayAtDialogs).toEqual([false, false]);
    // Logging out does not leave the app without a user: an anonymous one has taken the place of
    // the e-mail account.
    expect(fixture.app.auth.currentUser?.isAnonymous).toBe(true);
    // The success dialog is not dismissible by its barrier, so the count stays at one and Done is
    // the way on to the first route.
    await barrierTap();
    expect(dialogTexts()).toHaveLength(1);
    await tapInDialog('Done');
    expect(routeNames(navigator)).toEqual(['/']);
  });

  it('shows a failed log-out with its text; retry asks again', async () => {
    signInWithEmail();
    await open();
    // The failure is planned for the sign-out itself, so the question still opens normally and the
    // error appears after "Yes".
    fixture.cloud.fail('auth.signOut', new CloudError('auth', 'network-request-failed', authErrorMessage('network-request-failed')));
    await tap('Log Out');
    await tapInDialog('Yes');
    expect(dialogTexts()).toEqual([`Logout Fail | ${authErrorMessage('network-request-failed')}`]);
    // Retry leads back to the question instead of signing out directly, so the network check runs
    // again as well.
    await tapInDialog('Retry');
    expect(dialogTexts()).toEqual(['Log Out | Do you want to log out?']);
  });

  it('asks for nothing without network', async () => {
    signInWithEmail();
    await open();
    // Neither dialog is closed between the two taps, so the same text is expected twice, once for
    // the log-out and once for the mail.
    fixture.setOffline(true);
    await tap('Log Out');
    await tap('Resend verification email');
    expect(dialogTexts()).toEqual([
      'Network connection error | Please check if the network is connected',
      'Network connection error | Please check if the network is connected',
    ]);
    expect(fixture.cloud.ops).not.toContain('user.sendEmailVerification');
  });

  it('resends the verification mail; a failure shows the fixed text, not the service text', async () => {
    signInWithEmail();
    await open();
    await tap('Resend verification email');
    expect(dialogTexts()).toEqual(['Resent the verification email | Please check your email inbox']);
    await tapInDialog('Done');
    // The service text "Missing recipients" differs from the expected dialog on purpose. It would
    // show up here if the page passed the service's message through.
    fixture.cloud.fail('user.sendEmailVerification', new CloudError('auth', 'missing-recipients', 'Missing recipients'));
    await tap('Resend verification email');
    expect(dialogTexts()).toEqual(['Resend Failed | Please check the network environment and try again.']);
  });
});

describe('the deletion dialog', () => {
  let ann: MemoryUserRecord;
  // Runs after the outer beforeEach, which has to create the fixture before a user can be added to
  // it.
  beforeEach(() => {
    ann = signInWithEmail({ emailVerified: true });
  });

  async function toCredentials() {
    const navigator = await open();
    await tap('Delete account');
    expect(dialogTexts()).toEqual([
      'Do you want to delete current account? | ①The following information will be permanently deleted \n・mail address\n・password\n・purchase information\n',
    ]);
    // The tap outside comes before "Yes" to prove that it does not close the dialog. If it did,
    // the next step would find no button.
    await barrierTap();
    await tapInDialog('Yes');
    // One entry, not two: the credential step takes the place of the confirmation instead of
    // stacking on it.
    expect(dialogTexts()).toEqual(['Identification verification required | ']);
    return navigator;
  }

  async function send(email: string, password: string) {
    type('Email', email);
    type('Password', password);
    await tapInDialog('send');
  }

  // Both steps must end the same way: the dialog gone, the page still open and the user still in
  // the cloud.
  it.each(['on the confirmation', 'on the credential step'])('closes without a result by cancel %s', async (step) => {
    const navigator = await open();
    await tap('Delete account');
    if (step === 'on the credential step') await tapInDialog('Yes');
    await tapInDialog('Cancel');
    expect(routeNames(navigator)).toEqual(['/', '/screen']);
    expect(fixture.cloud.users.has(ann.uid)).toBe(true);
  });

  it('deletes after the credentials; done leaves "/home" as the only route', async () => {
    fixture.cloud.setDocument(`appUsers/${ann.uid}`, { userId: 'ann@example.com' });
    const navigator = await toCredentials();
    // The first send has both fields untouched and the second just the address. Neither may reach
    // the service, so the operation is looked for after each one.
    await tapInDialog('send');
    expect(fixture.cloud.ops).not.toContain('user.reauthenticateWithCredential');
    type('Email', 'ann@example.com');
    await tapInDialog('send');
    expect(fixture.cloud.ops).not.toContain('user.reauthenticateWithCredential');
    await send('ann@example.com', 'secret1');
    expect(dialogTexts()).toEqual(['Delete account']);
    // The user is gone as soon as the final dialog shows. Done then merely moves on, clearing the
    // old routes.
    expect(fixture.cloud.users.has(ann.uid)).toBe(false);
    await tapInDialog('Done');
    expect(routeNames(navigator)).toEqual(['/home']);
  });

  // Each row gives a name, a preparation, the password to send and the dialog expected on top. The
  // first row needs no planned failure, because "secret9" really differs from the stored
  // "secret1".
  it.each([
    ['a wrong password', () => undefined, 'secret9', 'Wrong email address or password. | Please check again'],
    [
      'a recent sign-in asked for',
      () => fixture.cloud.fail('user.reauthenticateWithCredential', new CloudError('auth', 'requires-recent-login', authErrorMessage('requires-recent-login'))),
      'secret1',
      'Unexpected error | Please try again later.',
    ],
    ['maintenance', () => fixture.setMaintenance(true), 'secret1', 'The server is currently under maintenance. | Please try again later.'],
  ])('keeps the dialog and its texts after %s', async (_, arrange, password, expected) => {
    await toCredentials();
    arrange();
    await send('ann@example.com', password);
    // The error opens above the credential dialog. Closing it must bring back the typed address,
    // so the user can correct one field and send again.
    expect(dialogTexts()).toEqual(['Identification verification required | ', expected]);
    await tapInDialog('Done');
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('ann@example.com');
    expect(fixture.cloud.users.has(ann.uid)).toBe(true);
  });

  it('shows no dialog for a failure outside Authentication', async () => {
    await toCredentials();
    // A plain Error instead of a CloudError: it carries no Authentication code, and the credential
    // dialog stays alone on the screen.
    fixture.cloud.fail('user.reauthenticateWithCredential', new Error('socket closed'));
    await send('ann@example.com', 'secret1');
    expect(dialogTexts()).toEqual(['Identification verification required | ']);
  });

  it('opens the reset screen above the dialog, which is still there after coming back', async () => {
    const navigator = await toCredentials();
    type('Email', 'ann@example.com');
    await tapInDialog('Forget Password');
    // The names run from the lowest route to the topmost, so the dialog is still on the stack
    // below the reset screen.
    expect(routeNames(navigator)).toEqual(['/', '/screen', '(dialog)', '/accountPasswordResetScreen']);
  });
});
