/*
 * Follows a password reset from the typed address to the dialog that answers it, and from the sent
 * dialog on to the sign-in screen. Each test starts with a registered user signed in, and the
 * fixture can be told to fail an operation or go offline. Results are read from the dialog texts,
 * the route names, the recorded operations and the log.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../base/log';
import { AccountPasswordResetScreen } from './AccountPasswordResetScreen';
import { accountFixture, dialogTexts, openAccountScreen, routeNames, settle, tap, tapInDialog, type } from './accountTestSupport';

let fixture: Awaited<ReturnType<typeof accountFixture>>;
beforeEach(async () => {
  fixture = await accountFixture();
  fixture.signIn(fixture.cloud.addUser({ email: 'ann@example.com', password: 'secret1', claims: { free: true } }));
});

const RESET = 'Reset Password';
const open = () => openAccountScreen(() => <AccountPasswordResetScreen />);

describe('AccountPasswordResetScreen', () => {
  it('does nothing before the field was typed in', async () => {
    await open();
    await tap(RESET);
    expect(dialogTexts()).toEqual([]);
    // An empty list also shows that the fixture's own sign-in leaves no operation behind, so
    // whatever appears here would come from the screen.
    expect(fixture.cloud.ops).toEqual([]);
  });

  it('sends the mail; the sent dialog ignores a tap outside, and its action signs out and opens the sign-in screen above', async () => {
    const navigator = await open();
    type('Enter registered email address', 'ann@example.com');
    await tap(RESET);
    expect(fixture.cloud.calls.find((call) => call.op === 'auth.sendPasswordResetEmail')?.args).toEqual(['ann@example.com']);
    expect(dialogTexts()).toEqual(['Reset mail had been sent. | Please check your email inbox']);
    // The last barrier belongs to the dialog on top; the tap must leave that dialog open, as its
    // action is still needed below.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await settle();
    expect(dialogTexts()).toHaveLength(1);
    await tapInDialog('Done');
    expect(routeNames(navigator)).toEqual(['/', '/screen', '/accountSignIn:logout']);
    // The sign-out (with its new anonymous user) had ended before the sign-in screen opened.
    const ops = fixture.cloud.ops;
    expect(ops.indexOf('auth.signInAnonymously')).toBeGreaterThan(ops.indexOf('auth.signOut'));
    // The test began with a user who has an address, so an anonymous one here proves the account
    // was really left.
    expect(fixture.app.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('opens the sign-in screen also when the sign-out fails, and logs it', async () => {
    const navigator = await open();
    type('Enter registered email address', 'ann@example.com');
    await tap(RESET);
    // Set only after the mail has gone out, so the failure meets the sign-out started by the
    // dialog's action.
    fixture.cloud.fail('auth.signOut', new Error('socket closed'));
    await tapInDialog('Done');
    expect(routeNames(navigator)).toEqual(['/', '/screen', '/accountSignIn:logout']);
    expect(logLines()).toContain('サインアウトエラー発生Error: socket closed');
  });

  it.each([
    ['not an address', 'Invalid email address format | Please check your email address again.'],
    ['bob@example.com', 'This email address is not registered | Please check if your email address is correct'],
    ['', 'Unknown error | Email has not been entered.'],
  ])('answers "%s" with its dialog, which a tap outside closes', async (email, expected) => {
    await open();
    // Typing something first makes the field change even in the empty case: going from "x" to ""
    // is a change, while "" on an untouched field is none, and the button does nothing until the
    // field has changed.
    type('Enter registered email address', 'x');
    type('Enter registered email address', email);
    await tap(RESET);
    expect(dialogTexts()).toEqual([expected]);
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await settle();
    expect(dialogTexts()).toEqual([]);
  });

  it('sends nothing without network', async () => {
    await open();
    // The network goes away only after the screen has opened, so the tap is what meets the missing
    // connection.
    fixture.setOffline(true);
    type('Enter registered email address', 'ann@example.com');
    await tap(RESET);
    expect(dialogTexts()).toEqual(['Network connection error | Please check if the network is connected']);
    expect(fixture.cloud.ops).toEqual([]);
  });
});
