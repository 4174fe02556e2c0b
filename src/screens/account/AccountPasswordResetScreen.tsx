import { useEffect, useReducer, useState } from 'react';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorKey, NavigatorState } from '../../app/navigation/NavigatorState';
import type { Route } from '../../app/navigation/Route';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { log } from '../../core/log';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { asIs, doneAction, isOffline, primaryColor, showAlert, showNoNetworkDialog, type AlertSpec, type DialogText } from './accountDialogs';
import { AccountTextField } from './AccountTextField';

/** The reset answers that have their own dialog: [message, title, content]. */
const resetErrorDialogs: ReadonlyArray<readonly [string, DialogText, DialogText]> = [
  ['The email address is badly formatted.', (t) => t.theemailaddressformatisincorrect, (t) => t.pleasecheckyouremailaddressagain],
  [
    'There is no user record corresponding to this identifier. The user may have been deleted.',
    (t) => t.emailaddressisnotregistered,
    (t) => t.pleasecheckagainifyouremailaddressiscorrect,
  ],
];

function resetErrorDialog(error: string): AlertSpec {
  const row = resetErrorDialogs.find(([message]) => message === error);
  return { title: row ? row[1] : (t) => t.unknownerror, content: row ? row[2] : asIs(error), actions: [doneAction()] };
}

/** The password reset screen's logic: the reset mail, then a sign-out and the sign-in screen. */
export class AccountPasswordResetScreenState {
  email: string | undefined;
  private leaving = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigator: NavigatorKey) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setEmail(text: string): void {
    const first = this.email === undefined;
    this.email = text;
    if (first) for (const listener of [...this.listeners]) listener();
  }

  /** The reset button: nothing before the field was first typed in. */
  resetButtonTapped(): void {
    if (this.email === undefined) return;
    this.passwordResetButtonTapped().catch((error: unknown) => log('passwordResetButtonTapped: ', error));
  }

  async passwordResetButtonTapped(): Promise<void> {
    if (await isOffline()) {
      void showNoNetworkDialog(this.navigator);
      return;
    }
    const error = await FirebaseUser._instance.userEmailPasswordReset(this.email ?? '');
    if (error === undefined) {
      void showAlert(this.navigator, {
        title: (t) => t.isentaresetemail,
        content: (t) => t.pleasecheckyourregisteredaddressinbox,
        actions: [{ ...doneAction(), keepsOpen: true, onPressed: (navigator, dialog) => void this.openSignIn(navigator, dialog) }],
        barrierDismissible: false,
      });
      return;
    }
    log(error);
    void showAlert(this.navigator, resetErrorDialog(error));
  }

  /**
   * Signs out, then puts the sign-in screen in place of the sent dialog.
   * Waiting for the sign-out keeps the new screen's user check from racing it.
   */
  private async openSignIn(navigator: NavigatorState, dialog: Route): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.signout();
    this.leaving = false;
    if (dialog.isCurrent) {
      void navigator.pushReplacementNamed('/accountSignIn', undefined, 'logout');
    } else if (dialog.isActive) {
      // Another dialog opened above it meanwhile: the sign-in screen still takes the sent dialog's place.
      void navigator.pushNamed('/accountSignIn', 'logout');
      navigator.removeRoute(dialog);
    }
  }

  async signout(): Promise<void> {
    try {
      const error = await FirebaseUser._instance.signOut();
      if (error !== undefined) log('サインアウトエラー発生', error);
    } catch (error) {
      log('サインアウトエラー発生', error instanceof Error ? error.message : String(error));
    }
  }
}

/** The password reset screen ("/accountPasswordResetScreen"). */
export function AccountPasswordResetScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  const [state] = useState(() => new AccountPasswordResetScreenState({ currentState: navigator }));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => state.subscribe(rebuild), [state]);
  const active = state.email !== undefined;
  return (
    <div className="account-screen">
      <AppBar title={texts.passwordreset} backColor={primaryColor} back={back} />
      <div
        className="account-body"
        onPointerDown={(event) => {
          if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <AccountTextField hint={texts.enteryourregisteredemailaddress} kind="email" onChanged={(text) => state.setEmail(text)} />
        <div style={{ height: '12cqh', flex: 'none' }} />
        <p className="account-explanation">{texts.sendtheurltoresetthepasswordtotheregisteredemailaddress}</p>
        <button
          type="button"
          className={active ? 'filled-button account-main-button' : 'filled-button account-main-button disabled'}
          onClick={() => state.resetButtonTapped()}
        >
          {texts.resetpassword}
        </button>
      </div>
    </div>
  );
}
