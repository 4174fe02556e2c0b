/*
 * Runs the sign-in and sign-up screens through the same steps to pin down what their shared form
 * does alike and where the two differ. Each test starts from a new fixture with an anonymous user
 * signed in. The table supplies what varies per screen, and the fixture's recorded operations show
 * whether a call went out.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountSignInScreen } from './AccountSignInScreen';
import { AccountSignUpScreen } from './AccountSignUpScreen';
import { accountFixture, dialogTexts, openAccountScreen, submitCredentials, tapInDialog } from './accountTestSupport';

let fixture: Awaited<ReturnType<typeof accountFixture>>;
beforeEach(async () => {
  fixture = await accountFixture();
  fixture.signIn(fixture.cloud.addUser({ anonymous: true, claims: { free: true } }));
});

const forms: ReadonlyArray<readonly [string, () => ReactNode, string, string, string]> = [
  // form, screen, main button, maintenance title, the call it must not make
  ['sign-in', () => <AccountSignInScreen />, 'LogIn', 'Maintenancing', 'auth.signInWithEmailAndPassword'],
  ['sign-up', () => <AccountSignUpScreen />, 'Agree to the above and register', 'The server is currently under maintenance.', 'user.linkWithCredential'],
];

describe('the credentials form of sign-in and sign-up', () => {
  it.each(forms)('%s sends nothing in maintenance or without network', async (_, build, button, maintenanceTitle, call) => {
    await openAccountScreen(build);
    fixture.setMaintenance(true);
    // The password has seven characters, above the form's minimum of six, so its length cannot be
    // what holds the call back.
    await submitCredentials(button, 'new@example.com', 'secret1');
    expect(dialogTexts()).toEqual([`${maintenanceTitle} | Server is currently under maintenance. Please try again later.`]);
    expect(fixture.cloud.ops).not.toContain(call);

    fixture.setMaintenance(false);
    await tapInDialog('Done');
    await openAccountScreen(build);
    fixture.setOffline(true);
    await submitCredentials(button, 'new@example.com', 'secret1');
    expect(dialogTexts()).toEqual(['Network connection error | Please check if the network is connected']);
    // The recorded operations are not cleared in between, so this covers both attempts, in
    // maintenance and offline.
    expect(fixture.cloud.ops).not.toContain(call);
  });

  it('hides the password on both; only the sign-up has the eye button that shows it', async () => {
    await openAccountScreen(() => <AccountSignInScreen />);
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

    await openAccountScreen(() => <AccountSignUpScreen />);
    // Queried anew at each use, taking the last match, so a password field still mounted from the
    // sign-in screen neither breaks the query nor gets checked by mistake.
    const password = () => screen.getAllByLabelText('Password').at(-1)!;
    expect(password().getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password().getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().getAttribute('type')).toBe('password');
  });
});
