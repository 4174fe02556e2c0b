/*
 * Signs a guest up with an e-mail address and password, in steps that can be run again after a
 * failure. `signUpButtonTapped` checks network and input, makes sure of a user with access, links
 * the address, sends the verification mail, writes the user record and opens home. The service
 * calls answer `undefined` for success and an error text otherwise, and that text picks the
 * dialog. Each step looks at the current user or record first, so a retry passes over what is
 * already done. The component at the end builds this state for its route and draws the form, or
 * closes itself for an e-mail user.
 */
import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import type { NavigatorKey } from '../../app/navigation/NavigatorState';
import { navigatorKey } from '../../app/navigation/rootNavigator';
import { isFirstRoute } from '../../app/navigation/Route';
import { config } from '../../base/config';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { useScreenState } from '../device/ScreenState';
import { WebPage } from '../core/WebPage';
import { asIs, doneAction, isOffline, showAlert, type AlertAction, type AlertContent, type DialogText } from './accountDialogs';
import { AccountCredentialsForm, AccountCredentialsState, credentialsFormLayouts, isPasswordTooShort } from './AccountCredentialsForm';
import { signInAsGuest, userCheckRules } from './AccountUserCheck';

/**
 * Without an `onPressed` the button has no follow-up step of its own.
 */
const close = (label: DialogText = (t) => t.engclose): AlertAction => ({ label });

/** The link answers with their own dialog content, in the order they are compared. */
const linkErrorContents: ReadonlyArray<readonly [string, DialogText]> = [
  ['The email address is already in use by another account.', (t) => t.youremailaddressisalreadyinusebyanotheraccount],
  ['Password should be at least 6 characters', (t) => t.thepasswordmustbeatleast6characters],
  ['The email address is badly formatted.', (t) => t.emailaddressformatisinvalid],
];

/**
 * These three texts are compared for equality with the answer of `userEmailVerified`. They must
 * match it character for character; a differing text falls through to the dialog for unknown
 * errors.
 */
const MAIL_INVALID_RECIPIENT =
  'The email corresponding to this action failed to send as the provided recipient email address is invalid. [ Missing recipients ]';
const MAIL_CREDENTIAL_EXPIRED = "The user's credential is no longer valid. The user must sign in again.";
const MAIL_MISSING_RECIPIENTS = 'Missing recipients';

/** A token request that failed, apart from one that gave no token. */
const TOKEN_REQUEST_FAILED = Symbol('token request failed');

/** The sign-up screen's logic: the user check, the maintenance check and the sign-up with its ways out. */
export class AccountSignUpScreenState extends AccountCredentialsState {
  /**
   * `navigator` carries this screen's dialogs and route changes. The root navigator is only passed
   * on to the base class and is the same one unless the caller gives another.
   */
  constructor(navigator: NavigatorKey, rootNavigator: NavigatorKey = navigator) {
    super(userCheckRules.signUp, navigator, rootNavigator);
  }

  protected attempt(): Promise<void> {
    return this.signUpButtonTapped();
  }

  /**
   * An arrow field keeps `this` when it is handed over as a button's `onPressed`. It returns
   * nothing and logs a rejection, since no caller waits for the new attempt.
   */
  private again = (): void => void this.signUpButtonTapped().catch((error: unknown) => log('signUpButtonTapped: ', error));

  /** Ends the attempt: the busy overlay goes, then the dialog opens. */
  private end(alert: AlertContent): Promise<void> {
    // The overlay has to go before the dialog opens; the other way round the dialog would appear
    // while the screen still shows as busy.
    this.removeModal();
    return this.openDialog(() => showAlert(this.navigator, alert));
  }

  private endWithCreationFailure(content: DialogText, actions: AlertAction[] = [close()]): Promise<void> {
    return this.end({ title: (t) => t.accountcreationfailed, content, actions });
  }

  async signUpButtonTapped(): Promise<void> {
    // Shown before the first await so that it covers the whole attempt. Every way out below must
    // therefore take it down, through `end` or `removeModal`.
    this.busy.show();
    if (await isOffline()) {
      return this.end({ title: (t) => t.networkconnectionerror, content: (t) => t.pleasecheckifthenetworkisconnected, actions: [doneAction()] });
    }
    // A field that was not typed in counts as empty and gets the same dialog as one that was
    // erased.
    const email = this._email ?? '';
    const password = this._password ?? '';
    if (email === '') {
      return this.end({ title: (t) => t.emailaddressformaterror, content: (t) => t.youremailaddresshasnotbeenentered, actions: [doneAction()] });
    }
    if (password === '') {
      return this.end({ title: (t) => t.passwordformaterror, content: (t) => t.nopasswordhasbeenentered, actions: [doneAction()] });
    }
    // Tested here because the message under the field does not hold the button back: "short", with
    // five characters, ends in this dialog before any cloud call.
    if (isPasswordTooShort(password)) {
      return this.end({ title: (t) => t.passwordformaterror, content: (t) => t.thepasswordmustbeatleast6characters, actions: [doneAction()] });
    }

    const service = this.service;
    let user = await service.currentUser();
    if (!user) {
      // Linking needs an anonymous user to attach the address to, so one is signed in when nobody
      // is. `signInAsGuest` reports only an error, hence the second read of the current user.
      const error = await signInAsGuest();
      if (error !== undefined) return this.endWithCreationFailure(asIs(error), [{ label: (t) => t.engclose, onPressed: this.again }]);
      user = await service.currentUser();
    }

    // An answer other than `undefined` means that access is not there yet. The grant is requested
    // only in that case, and the dialog opens only when the grant fails as well.
    if ((await service.isUserGrantAccess()) !== undefined && (await service.userGrantAccess()) !== undefined) {
      this.removeModal();
      // Neither awaited nor returned: the dialog opens and the attempt goes on to the link behind
      // it. A `return` here would make a failed grant stop the sign-up.
      void this.openDialog(() =>
        showAlert(this.navigator, {
          title: (t) => t.failedtocheckuserdatapermissions,
          content: (t) => t.failedtochecktheuserdatapermissions,
          actions: [{ label: (t) => t.retry, onPressed: this.again }],
        }),
      );
    }

    // Only a guest is linked. On a retry after a successful link the user is no longer anonymous,
    // so the attempt goes straight on to the mail.
    if (user?.isAnonymous) {
      const error = await service.userEmailSignUp(email, password);
      if (error !== undefined) {
        // A text with a row gets its own wording and a Close button, as trying again with the same
        // input would not help. Any other text, such as the one for a provider already linked, is
        // shown as it came, with Cancel and Retry.
        const row = linkErrorContents.find(([message]) => message === error);
        if (row) return this.endWithCreationFailure(row[1]);
        return this.endWithCreationFailure(asIs(error), [{ label: (t) => t.cancel }, { label: (t) => t.retry, onPressed: this.again }]);
      }
    }

    if (!user?.emailVerified) {
      const error = await service.userEmailVerified();
      if (error !== undefined) {
        log('userEmailVerified: ', error);
        if (error === MAIL_INVALID_RECIPIENT) {
          // The two branches with their own follow-up open their dialogs without `end`, so they
          // have to remove the overlay themselves.
          this.removeModal();
          return this._missingEmailError();
        }
        if (error === MAIL_CREDENTIAL_EXPIRED) {
          this.removeModal();
          return this._userCredentialError();
        }
        if (error === MAIL_MISSING_RECIPIENTS) {
          return this.end({
            title: (t) => t.failedtosendauthenticationemail,
            content: [(t) => t.theemailaddressisinvalid, (t) => t.pleasecheckagain],
            actions: [doneAction()],
          });
        }
        return this.end({ title: (t) => t.failedtosendauthenticationemailunknownerror, content: asIs(error), actions: [doneAction()] });
      }
    }

    // Here `undefined` means that the record exists, so it is updated; any other answer leads to
    // creating it.
    if ((await service.isUserDatabase()) === undefined) {
      if ((await service.updateUserDatabase()) !== undefined) {
        return this.end({
          title: (t) => t.failedtoupdateuserdata,
          content: (t) => t.failedtoupdateuserdata1,
          actions: [{ label: (t) => t.retry, onPressed: this.again }],
        });
      }
    } else if ((await service.createUserDatabase()) !== undefined) {
      return this.end({
        title: (t) => t.failedtocreateuserdata,
        content: (t) => t.failedtocreateuserdata1,
        actions: [{ label: (t) => t.retry, onPressed: this.again }],
      });
    }

    this.removeModal();
    // The screen may have gone during the awaits; without a navigator there is nothing left to
    // open.
    const navigator = this.navigator.currentState;
    if (!navigator) return;
    // First everything above the first route goes, then that route itself is replaced: `/` with
    // the sign-up on top becomes `/`, then only `/home` with the argument "signedUp".
    navigator.popUntil(isFirstRoute);
    void navigator.pushReplacementNamed('/home', undefined, 'signedUp');
  }

  async _missingEmailError(): Promise<void> {
    await this.openDialog(() =>
      showAlert(this.navigator, {
        // The address is already linked when this dialog opens. Its button starts the deletion, so
        // that the user can register again with another address.
        title: (t) => t.failedtosendauthenticationemail,
        content: [(t) => t.theemailaddresstosendtheemailto, (t) => t.pleaseregisteragainwithanemailaddressthatcanreceiveemails],
        actions: [doneAction(() => void this._missingEmailUserDelete().catch((error: unknown) => log('_missingEmailUserDelete: ', error)))],
      }),
    );
  }

  /** Deletes the account just linked to an address that cannot receive mail, and signs in anew. */
  async _missingEmailUserDelete(): Promise<void> {
    const service = this.service;
    // Starts over from the top. As the current user is read again, a deletion that already
    // succeeded is not repeated.
    const retry = () => void this._missingEmailUserDelete().catch((error: unknown) => log('_missingEmailUserDelete: ', error));
    let user = await service.currentUser();
    // A guest is left alone; only an account with a linked address is deleted.
    if (user && !user.isAnonymous) {
      const error = await service.deleteUser();
      if (error !== undefined) {
        await this.openDialog(() =>
          showAlert(this.navigator, {
            title: (t) => t.failedtodeleteuserwithinvalidemailaddress,
            content: (t) => `${t.failedtodeletetheuserwiththewrongemailaddress}\n${error}`,
            actions: [{ label: (t) => t.retry, onPressed: retry }],
          }),
        );
        return;
      }
      // Deleting signs the user out, and the screen's own check reacts to that as well. Reading
      // again picks up a guest it may already have signed in, and the sign-in below runs only if
      // there is none.
      user = await service.currentUser();
    }
    if (!user) {
      const error = await signInAsGuest();
      if (error !== undefined) {
        await this.openDialog(() =>
          showAlert(this.navigator, {
            title: (t) => t.failedtocreateguestuser,
            content: (t) => `${t.failedtocreateguestuser1}\n${error}`,
            actions: [{ label: (t) => t.retry, onPressed: () => void this._missingEmailError() }],
          }),
        );
        return;
      }
      user = await service.currentUser();
    }
    // Forces a new token for the user now signed in. A failed request ends quietly, as it is
    // already logged; only an answer without a token opens the dialog below.
    const token = await this.refreshedIdToken(user);
    if (token === TOKEN_REQUEST_FAILED) return;
    if (!token) {
      await this.openDialog(() =>
        showAlert(this.navigator, {
          title: (t) => t.failedtoupdateusercredentials,
          content: (t) => t.failedtoupdateusercredentials1,
          actions: [{ label: (t) => t.retry, onPressed: retry }],
        }),
      );
    }
  }

  async _userCredentialError(): Promise<void> {
    await this.openDialog(() =>
      showAlert(this.navigator, {
        title: (t) => t.failedtosendauthenticationemail,
        content: (t) => t.theuserscredentialswereinvalid,
        actions: [
          {
            label: (t) => t.credentialupdate,
            onPressed: () => void this._userCredentialUpdate().catch((error: unknown) => log('_userCredentialUpdate: ', error)),
          },
        ],
      }),
    );
  }

  /** Refreshes a credential that is no longer valid, then tries again. */
  async _userCredentialUpdate(): Promise<void> {
    const user = await this.service.currentUser();
    // With nobody signed in there is no credential to refresh, and the attempt itself begins by
    // signing a guest in.
    if (!user) return this.signUpButtonTapped();
    const token = await this.refreshedIdToken(user);
    // Must stand before the next test: a symbol is truthy, so a failed request would otherwise
    // pass for a token and start a new attempt.
    if (token === TOKEN_REQUEST_FAILED) return;
    if (token) return this.signUpButtonTapped();
    await this.openDialog(() =>
      showAlert(this.navigator, {
        title: (t) => t.failedtoupdateusercredentials,
        content: (t) => t.failedtoupdateusercredentials1,
        actions: [
          { label: (t) => t.cancel1 },
          { label: (t) => t.retry, onPressed: () => void this._userCredentialUpdate().catch((error: unknown) => log('_userCredentialUpdate: ', error)) },
        ],
      }),
    );
  }

  /** The user's ID token, forcing a refresh; TOKEN_REQUEST_FAILED when the request itself failed (logged). */
  private async refreshedIdToken(
    user: { getIdToken(forceRefresh?: boolean): Promise<string> } | null,
  ): Promise<string | null | typeof TOKEN_REQUEST_FAILED> {
    if (!user) return null;
    try {
      // An empty token becomes null, so callers have three cases to tell apart: a usable token, no
      // token, and a failed request.
      return (await user.getIdToken(true)) || null;
    } catch (error) {
      log('getIdToken: ', error instanceof Error ? error.message : String(error));
      return TOKEN_REQUEST_FAILED;
    }
  }

  openWebPage(title: string, url: string): void {
    void this.navigator.currentState?.pushPage(() => <WebPage title={title} url={url} />);
  }
}

/** The sign-up screen ("/accountSignUp"). */
export function AccountSignUpScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  // The state expects keys holding a `currentState`, so the navigator from the hook is wrapped in
  // such an object; `navigatorKey` serves as the root.
  const state = useScreenState(() => new AccountSignUpScreenState({ currentState: navigator }, navigatorKey));
  const user = state.user;
  const emailUser = user !== null && !user.isAnonymous;
  useEffect(() => {
    // An e-mail user has nothing to register: the screen closes itself.
    if (emailUser) navigator.removeRoute(route);
  }, [emailUser, navigator, route]);
  // Stands after the hooks, since React needs them to run in the same order on every render.
  // Nothing is drawn until the effect has removed the route.
  if (emailUser) return null;

  return (
    <AccountCredentialsForm
      state={state}
      layout={credentialsFormLayouts.signUp}
      onOther={() => navigator.removeRoute(route)}
      between={
        <p className="account-agreement">
          <button type="button" onClick={() => state.openWebPage(texts.termsofService, config.termsUrl)}>
            {texts.termsofService}
          </button>
          {texts.and}
          <button type="button" onClick={() => state.openWebPage(texts.privacyPolicy, config.privacyUrl)}>
            {texts.privacyPolicy}
          </button>
          {texts.pleaseregisterafteragreeingto}
        </p>
      }
    />
  );
}
