/*
 * Shows which account is in use and offers log-out, a new verification mail, the password reset
 * and the deletion. The component draws one of three bodies from the user held by the state
 * object, and its buttons call that object's methods. Log-out and the verification mail check the
 * network first, then call the service, where undefined means success and a string is the error
 * text. Deletion is left to a dialog, whose result decides whether the page is left.
 */
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorKey } from '../../app/navigation/NavigatorState';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import { useProviderReader } from '../../app/providers';
import { AccountRepository } from '../../cloud/AccountRepository';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { useScreenState } from '../device/ScreenState';
import { AppBar } from '../../widgets/AppBar';
import { AccountCircleIcon } from '../../widgets/icons';
import { asIs, doneAction, isOffline, popToFirst, primaryColor, showAlert, showNoNetworkDialog } from './accountDialogs';
import { AccountUserCheck, userCheckRules } from './AccountUserCheck';
import { _WithdrawDialog } from './WithdrawDialog';

/** The account page's logic: the user check, log-out, the verification mail and the deletion. */
export class AccountScreenState extends AccountUserCheck {
  /**
   * Without a second argument both roles fall to the same navigator. The screen passes the nearest
   * navigator for its routes and dialogs and the app's root navigator separately.
   */
  constructor(navigator: NavigatorKey, rootNavigator: NavigatorKey = navigator) {
    super(userCheckRules.account, navigator, rootNavigator);
  }

  /** Asks before logging out; nothing without a network. */
  async signoutButtonTapped(): Promise<void> {
    if (await isOffline()) {
      await this.openDialog(() => showNoNetworkDialog(this.navigator));
      return;
    }
    // The sign-out is started from the "Yes" action and not from the dialog's result. Cancel has
    // no handler, so it just closes the question.
    await this.openDialog(() =>
      showAlert(this.navigator, {
        title: (t) => t.logout,
        content: (t) => t.doyouwanttologout,
        actions: [
          { label: (t) => t.cancel },
          { label: (t) => t.yes, onPressed: () => void this.signoutDialogOkTapped().catch((error: unknown) => log('signout: ', error)) },
        ],
      }),
    );
  }

  /**
   * Runs the sign-out behind the busy overlay, then opens one of two dialogs. A returned string
   * leads to the failure dialog; a thrown error skips both and ends in the log of the caller that
   * started this.
   */
  async signoutDialogOkTapped(): Promise<void> {
    this.busy.show();
    let error: string | undefined;
    try {
      error = await this.service.signOut();
    } finally {
      // In the finally block, so the overlay also goes when signOut throws. It must be gone before
      // a dialog opens, or it would still cover the page while the dialog asks for an answer.
      this.removeModal();
    }
    if (error === undefined) {
      // This dialog cannot be dismissed by a tap outside, because its Done button carries the step
      // back to the first route. Closing it otherwise would leave the account page open after the
      // log-out.
      await this.openDialog(() =>
        showAlert(this.navigator, {
          title: (t) => t.successfullogout,
          content: (t) => t.loggedoutYouwillbereturnedtothehomescreen,
          actions: [doneAction(popToFirst)],
          barrierDismissible: false,
        }),
      );
      return;
    }
    // Retry calls signoutButtonTapped, so the network is checked and the question asked anew. Here
    // the service's own text is shown as it is.
    await this.openDialog(() =>
      showAlert(this.navigator, {
        title: (t) => t.logoutfailed,
        content: asIs(error),
        actions: [
          { label: (t) => t.cancel },
          { label: (t) => t.retry, onPressed: () => void this.signoutButtonTapped().catch((failure: unknown) => log('signout: ', failure)) },
        ],
      }),
    );
  }

  /** Sends the verification mail again; a failure shows a fixed text, never the service's. */
  async emailVerifiedButtonTapped(): Promise<void> {
    if (await isOffline()) {
      await this.openDialog(() => showNoNetworkDialog(this.navigator));
      return;
    }
    // No busy overlay is shown during this call, unlike the log-out.
    const error = await this.service.userEmailVerified();
    if (error === undefined) {
      await this.openDialog(() =>
        showAlert(this.navigator, {
          title: (t) => t.resenttheverificationemail,
          content: (t) => t.pleasecheckyourinboxforyourregisteredemailaddress,
          actions: [doneAction()],
        }),
      );
      return;
    }
    // The service's text goes to the log, the one place where the reason for the failure can be
    // read.
    log('userEmailVerified: ', error);
    await this.openDialog(() =>
      showAlert(this.navigator, {
        title: (t) => t.resendfailed,
        content: (t) => t.pleasecheckthenetworkenvironmentandtryagain,
        actions: [doneAction()],
      }),
    );
  }

  openPasswordReset(): void {
    void this.navigator.currentState?.pushNamed('/accountPasswordResetScreen');
  }

  /** Opens the deletion dialog; once it ends with true, "/home" becomes the only route. */
  async withdrawButtonTapped(accountRepository: AccountRepository): Promise<void> {
    // Taken before the wait, so the dialog and the later route change use the same navigator even
    // if the key's currentState changes meanwhile.
    const navigator = this.navigator.currentState;
    if (!navigator) return;
    // The wait lasts as long as the dialog is open, through all its steps. A cancel ends it with
    // something other than true, and the page then stays as it was.
    const deleted = await navigator.showDialog<boolean>(() => <_WithdrawDialog accountRepository={accountRepository} />, {
      barrierDismissible: false,
    });
    // The predicate decides which old routes may stay, and false for all of them keeps none: '/',
    // '/screen' becomes just '/home'.
    if (deleted === true) void navigator.pushNamedAndRemoveUntil('/home', () => false);
  }
}

/** The account page ("/account"): which account is in use, and what can be done with it. */
export function AccountScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const read = useProviderReader();
  const back = useBackAction();
  // The factory gives the state object its two navigators: the one around this screen, wrapped as
  // a key, and the root key.
  const state = useScreenState(() => new AccountScreenState({ currentState: navigator }, navigatorKey));

  const user = state.user;
  // Shared by the verified and the unverified body. The repository is read at the moment of the
  // tap, not while drawing.
  const _buildWithdrawButton = () => (
    <div className="account-link-row">
      <button type="button" className="text-button" onClick={() => void state.withdrawButtonTapped(read(AccountRepository))}>
        {texts.accountdeletion}
      </button>
    </div>
  );
  const resetLink = (
    <div className="account-link-row">
      <button type="button" className="text-button" onClick={() => state.openPasswordReset()}>
        {texts.clickheretoresetyourpassword}
      </button>
    </div>
  );
  // A click handler cannot wait for the promise, so a rejection is caught and logged here instead
  // of going unhandled.
  const signout = () => void state.signoutButtonTapped().catch((error: unknown) => log('signoutButtonTapped: ', error));

  let body;
  // No user to show, which is also the case for an anonymous one. The buttons keep their place on
  // the page but have no handlers.
  if (!user) {
    body = (
      <>
        <h2 className="account-heading">
          <AccountCircleIcon size={32} />
          {texts.loginaccount}
        </h2>
        <p className="account-address">--------</p>
        <div className="account-link-row">
          <button type="button" className="text-button">
            {texts.accountsettings}
          </button>
        </div>
        <div style={{ height: '45cqh', flex: 'none' }} />
        <button type="button" className="text-button account-red account-center">
          {texts.logout}
        </button>
      </>
    );
  } else if (user.emailVerified) {
    body = (
      <>
        <h2 className="account-heading">
          <AccountCircleIcon size={32} />
          {texts.loginaccount}
        </h2>
        <p className="account-address">{user.email}</p>
        {resetLink}
        {_buildWithdrawButton()}
        <div className="account-gap" />
        <button type="button" className="text-button account-center" onClick={signout}>
          {texts.logout}
        </button>
      </>
    );
  } else {
    // The address is shown in a field that cannot be edited. The empty-string fallback keeps the
    // input controlled by React when the user has no address. Log-out is red here and in the body
    // without a user, but not for a verified account.
    body = (
      <>
        <h2 className="account-heading pending">
          <AccountCircleIcon size={32} />
          {texts.accountwaitingforauthentication}
        </h2>
        <input className="account-address-field" aria-label={texts.email} value={user.email ?? ''} disabled readOnly />
        {resetLink}
        {_buildWithdrawButton()}
        <div className="account-gap" />
        <p className="account-explanation">{texts.resendtheverificationemailtotheaccountwaitingforverification}</p>
        <button
          type="button"
          className="filled-button account-main-button"
          onClick={() => void state.emailVerifiedButtonTapped().catch((error: unknown) => log('emailVerifiedButtonTapped: ', error))}
        >
          {texts.resendverificationemail}
        </button>
        <button type="button" className="text-button account-red account-center" onClick={signout}>
          {texts.logout}
        </button>
      </>
    );
  }

  // Without a back action the bar gets none. Otherwise its look is kept and just the handler is
  // swapped, so the arrow goes to the first route instead of one step back.
  return (
    <div className="account-screen">
      <AppBar title={texts.accountsettings} backColor={primaryColor} back={back && { ...back, onBack: () => popToFirst(navigator) }} />
      <div className="account-body">{body}</div>
    </div>
  );
}
