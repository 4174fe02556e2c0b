/*
 * Sends a password reset mail and, once the success dialog is answered, signs the user out and
 * moves to the sign-in screen. The component keeps one state object, passes it the typed address
 * and draws the button as enabled or disabled from it. A tap runs the network check, then the
 * service call, whose undefined result means success and whose string result picks an error
 * dialog. Signing out has to finish before the route changes, because the sign-in screen looks at
 * the current user when it opens.
 */
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorKey, NavigatorState } from '../../app/navigation/NavigatorState';
import type { Route } from '../../app/navigation/Route';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { ScreenState, useScreenState } from '../device/ScreenState';
import { asIs, doneAction, isOffline, primaryColor, showAlert, showNoNetworkDialog, type AlertContent, type DialogText } from './accountDialogs';
import { AccountFormBody } from './AccountCredentialsForm';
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

/**
 * The match is on the whole text, so a message differing by one character gets the unknown-error
 * title with the service's own text as content. A listed message never shows that raw text.
 */
function resetErrorDialog(error: string): AlertContent {
  const row = resetErrorDialogs.find(([message]) => message === error);
  return { title: row ? row[1] : (t) => t.unknownerror, content: row ? row[2] : asIs(error), actions: [doneAction()] };
}

/** The password reset screen's logic: the reset mail, then a sign-out and the sign-in screen. */
export class AccountPasswordResetScreenState extends ScreenState {
  /**
   * Undefined means the field was never typed in, which blocks the button. An emptied field holds
   * '' and counts as typed, so it is sent and the service answers.
   */
  email: string | undefined;
  /**
   * The sent dialog stays open while the sign-out runs, so its button can be tapped again. This
   * flag makes a second tap do nothing until the first sign-out has ended.
   */
  private leaving = false;

  constructor(private readonly navigator: NavigatorKey) {
    super();
  }

  /**
   * The screen draws nothing from the text itself, just whether there is one, so a redraw is
   * needed for the first input alone. Typing "a" then "ab" redraws once.
   */
  setEmail(text: string): void {
    const first = this.email === undefined;
    this.email = text;
    if (first) this.setState();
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
    // A tap on the button never gets here with undefined, since resetButtonTapped returns first.
    // The fallback serves direct calls of this method.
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
    // A replacement acts on the topmost route, so it fits just while the sent dialog is on top.
    // With another dialog above it, the screen is pushed first and the sent dialog is then taken
    // out from below. If the dialog has already left the stack, no navigation follows.
    if (dialog.isCurrent) {
      void navigator.pushReplacementNamed('/accountSignIn', undefined, 'logout');
    } else if (dialog.isActive) {
      // Another dialog opened above it meanwhile: the sign-in screen still takes the sent dialog's place.
      void navigator.pushNamed('/accountSignIn', 'logout');
      navigator.removeRoute(dialog);
    }
  }

  /**
   * A returned error and a thrown one are both logged and swallowed. The caller therefore goes on
   * to the sign-in screen and resets its flag even when the sign-out failed.
   */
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
  // The factory wraps the navigator in an object with currentState, the shape the state class
  // expects of a navigator key.
  const state = useScreenState(() => new AccountPasswordResetScreenState({ currentState: navigator }));
  const active = state.email !== undefined;
  return (
    <div className="account-screen">
      <AppBar title={texts.passwordreset} backColor={primaryColor} back={back} />
      <AccountFormBody>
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
      </AccountFormBody>
    </div>
  );
}
