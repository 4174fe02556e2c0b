/*
 * Signs a user in with e-mail and password, makes sure the account has its claim and its record,
 * and returns to a fresh home screen. The shared credentials form draws the fields, while the
 * state object here supplies the sign-in and the ways to other screens. After the sign-in the
 * steps run in order: claim, record, navigation. A refused sign-in stops the run with a dialog,
 * but a failed claim or record step just opens a warning and the run goes on.
 */
import { useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorKey } from '../../app/navigation/NavigatorState';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import { isFirstRoute } from '../../app/navigation/Route';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { useScreenState } from '../device/ScreenState';
import { asIs, doneAction, isOffline, showAlert, showNoNetworkDialog, type AlertContent, type DialogText } from './accountDialogs';
import { AccountCredentialsForm, AccountCredentialsState, credentialsFormLayouts } from './AccountCredentialsForm';
import { userCheckRules } from './AccountUserCheck';

/** The sign-in answers that have their own dialog: [message, title, content]. */
const signInErrorDialogs: ReadonlyArray<readonly [string, DialogText, DialogText]> = [
  ['The email address is badly formatted.', (t) => t.theemailaddressformatisincorrect, (t) => t.pleasecheckyouremailaddressagain],
  [
    'The password is invalid or the user does not have a password.',
    (t) => t.wrongemailaddressorpassword,
    (t) => t.excusemebutpleasecheckagain,
  ],
  [
    'There is no user record corresponding to this identifier. The user may have been deleted.',
    (t) => t.emailaddressisnotregistered,
    (t) => t.pleasecheckagainifyouremailaddressiscorrect,
  ],
  [
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
    (t) => t.accountislocked,
    (t) => t.youraccountwaslockedbecauseyoufailedtologinmultipletimespleaseresetyourpasswordorwaitawhileandtryagain,
  ],
];

/** The dialog of a sign-in answer: its row of the table, else the unknown-error dialog with the text itself. */
function signInErrorDialog(error: string): AlertContent {
  // The whole text must match, so the order of the rows does not matter and a changed wording
  // falls through to the unknown-error dialog. A locked account, for example, is found by its long
  // message and not by a code.
  const row = signInErrorDialogs.find(([message]) => message === error);
  return {
    title: row ? row[1] : (t) => t.unknownerror,
    content: row ? row[2] : asIs(error),
    actions: [doneAction()],
  };
}

/** The sign-in screen's logic: the user check, the maintenance check and the sign-in. */
export class AccountSignInScreenState extends AccountCredentialsState {
  constructor(navigator: NavigatorKey, rootNavigator: NavigatorKey = navigator) {
    super(userCheckRules.signIn, navigator, rootNavigator);
  }

  /**
   * Connects the shared form's attempt to the sign-in of this screen.
   */
  protected attempt(): Promise<void> {
    return this.signInButtonTapped();
  }

  signUpButtonTapped(): void {
    void this.navigator.currentState?.pushNamed('/accountSignUp');
  }

  openPasswordReset(): void {
    void this.navigator.currentState?.pushNamed('/accountPasswordResetScreen');
  }

  /** The app bar's back arrow: a fresh home screen as the only route. */
  backToHome(): void {
    const navigator = this.navigator.currentState;
    if (!navigator) return;
    // Everything above the first route goes, then that route itself is replaced: '/', '/screen'
    // becomes '/' and then '/home'. A replacement alone would leave the lower routes in place.
    navigator.popUntil(isFirstRoute);
    void navigator.pushReplacementNamed('/home');
  }

  async signInButtonTapped(): Promise<void> {
    // The overlay is shown before the network check, so it covers that wait too. Each way out
    // below, early or late, therefore has to remove it.
    this.busy.show();
    if (await isOffline()) {
      this.removeModal();
      await this.openDialog(() => showNoNetworkDialog(this.navigator));
      return;
    }
    const service = this.service;
    // The fallbacks give the service strings even when this method is called before the fields
    // were typed in. An empty address is not stopped here: the service answers it with an error
    // text.
    const error = await service.userEmailSignIn(this._email ?? '', this._password ?? '');
    if (error !== undefined) {
      log(error);
      // The overlay goes before the dialog opens, so the dialog's button can be reached.
      this.removeModal();
      await this.openDialog(() => showAlert(this.navigator, signInErrorDialog(error)));
      return;
    }
    // Undefined is the good answer in both calls. A claim that is already there ends the condition
    // at once; otherwise it is granted, and the warning needs both the check and the grant to have
    // failed.
    if ((await service.isUserGrantAccess()) !== undefined && (await service.userGrantAccess()) !== undefined) {
      this.removeModal();
      // Not awaited, unlike the sign-in error above. Waiting for the answer would hold up the
      // record step and the return home.
      void this.openDialog(() => this.showRetryDialog((t) => t.failedtocheckuserdatapermissions, (t) => t.failedtochecktheuserdatapermissions));
    }
    // Undefined means the record exists, so it is updated; another answer leads to its creation.
    // An account signing in for the first time takes the second branch.
    if ((await service.isUserDatabase()) === undefined) {
      if ((await service.updateUserDatabase()) !== undefined) {
        this.removeModal();
        void this.openDialog(() => this.showRetryDialog((t) => t.failedtoupdateuserdata, (t) => t.failedtoupdateuserdata1));
      }
    } else if ((await service.createUserDatabase()) !== undefined) {
      this.removeModal();
      void this.openDialog(() => this.showRetryDialog((t) => t.failedtocreateuserdata, (t) => t.failedtocreateuserdata1));
    }
    // Reached after a smooth run and after a warning alike, so in the second case the overlay has
    // already been removed once in this run.
    this.removeModal();
    const navigator = this.navigator.currentState;
    if (!navigator) return;
    // Warnings opened on this navigator lie above the first route and are closed here too. With
    // both the claim and the record failed, '/home' is still the one route left.
    navigator.popUntil(isFirstRoute);
    void navigator.pushReplacementNamed('/home', undefined, 'signedIn');
  }

  /** A dialog whose retry runs the sign-in again and stays open. */
  private showRetryDialog(title: DialogText, content: DialogText): Promise<void> {
    return showAlert(this.navigator, {
      title,
      content,
      actions: [
        {
          label: (t) => t.retry,
          keepsOpen: true,
          // Runs the whole sign-in again with the fields as they are now, starting from the
          // network check, and not just the step that failed.
          onPressed: () => void this.signInButtonTapped().catch((error: unknown) => log('signInButtonTapped: ', error)),
        },
      ],
    });
  }
}

/** Four squares that light up one after another round a diamond. */
function FadingCube() {
  return (
    <div className="account-cube" role="progressbar">
      <span />
      <span />
      <span />
      <span />
    </div>
  );
}

/** The sign-in screen ("/accountSignIn"). */
export function AccountSignInScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const state = useScreenState(() => new AccountSignInScreenState({ currentState: navigator }, navigatorKey));
  const user = state.user;
  // Null and anonymous users both get the form. A user signed in with e-mail gets the spinner in
  // its place, so no second sign-in can be typed in.
  const emailUser = user !== null && !user.isAnonymous;
  return (
    <AccountCredentialsForm
      state={state}
      layout={credentialsFormLayouts.signIn}
      onBack={() => state.backToHome()}
      onOther={() => state.signUpButtonTapped()}
      instead={
        emailUser ? (
          <div className="account-spinner">
            <FadingCube />
          </div>
        ) : undefined
      }
      between={
        <>
          <div className="account-link-row">
            <button type="button" className="text-button" onClick={() => state.openPasswordReset()}>
              {texts.clickhereifyouhaveforgottenyourpassword}
            </button>
          </div>
          <div style={{ height: 32, flex: 'none' }} />
        </>
      }
    />
  );
}
