/*
 * Takes a logged-in user through deleting the account: a confirmation, the input of e-mail and
 * password, then a closing message. The state object holds the current step and the typed texts,
 * and the component picks its dialog from that step at each render. Sending asks the repository
 * three things in a fixed order: the maintenance state, the login user, the deletion itself. An
 * Authentication error is told in an alert above the dialog while the step stays at the
 * credentials, so the user can correct the texts and send again.
 */
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import type { NavigatorKey } from '../../app/navigation/NavigatorState';
import type { AccountRepository } from '../../cloud/AccountRepository';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { isCloudError } from '../../platform/Cloud';
import { AlertDialog } from '../../widgets/AlertDialog';
import { ScreenState, useScreenState } from '../device/ScreenState';
import { doneAction, showAlert, type DialogText } from './accountDialogs';
import { AccountTextField } from './AccountTextField';

/** The steps of the deletion dialog, in order. */
export enum _WithdrawState {
  confirmation = 'confirmation',
  credentialNeeded = 'credentialNeeded',
  success = 'success',
}

/**
 * The logic of the deletion dialog: confirm, prove the credentials again,
 * then delete through the repository. The dialog route ends with true once
 * the account is gone.
 */
export class _WithdrawDialogState extends ScreenState {
  /**
   * Moves only forward: confirmation, credentialNeeded, success. The last is reached only after
   * the repository has answered the deletion with true.
   */
  step = _WithdrawState.confirmation;
  /**
   * Both texts stay undefined until something is typed; they are also handed back to the input
   * fields as initial values.
   */
  email: string | undefined;
  password: string | undefined;

  constructor(
    readonly accountRepository: AccountRepository,
    private readonly navigator: NavigatorKey,
  ) {
    super();
  }

  /**
   * An emptied field counts as missing, like one never touched. The format is not looked at: "a"
   * with "b" gives true, "a" with "" gives false.
   */
  get isCredentialInput(): boolean {
    return !!this.email && !!this.password;
  }

  setEmail(text: string): void {
    this.email = text;
    this.setState();
  }

  setPassword(text: string): void {
    this.password = text;
    this.setState();
  }

  _withdrawProcess(): void {
    this.step = _WithdrawState.credentialNeeded;
    this.setState();
  }

  /** `send`: starts the deletion once both texts are there. */
  send(): void {
    // With a text missing the tap has no effect and the dialog stays. Past this line both texts
    // are non-empty, which is what the `!` below relies on.
    if (!this.isCredentialInput) return;
    // Repository errors are handled inside the method. What can still reject here is an alert
    // opened from its catch block, for example when there is no navigator to show it on.
    this._withdrawWithReauthenticate(this.email!, this.password!).catch((error: unknown) =>
      log('_withdrawWithReauthenticate: ', error),
    );
  }

  async _withdrawWithReauthenticate(email: string, password: string): Promise<void> {
    const repository = this.accountRepository;
    try {
      // Asked before anything else, so that no deletion starts during maintenance. The alert is
      // awaited, so the method settles only after it has closed.
      if (await repository.isInMaintenanceMode()) {
        await this._showAuthErrorDialog((t) => t.excusemebutpleasetryagainlater, (t) => t.theserveriscurrentlyundermaintenance);
        return;
      }
      const user = await repository.getLoginUser();
      if (!user) {
        await this._showAuthErrorDialog((t) => t.excusemebutpleaseloginagain);
        return;
      }
      // Only a true answer moves on to the closing message; with false the credentials dialog
      // stays as it is.
      if (await repository.deleteCurrentUser(email, password)) {
        this.step = _WithdrawState.success;
        this.setState();
      }
    } catch (error) {
      if (!isCloudError(error, 'auth')) {
        // Not an answer of Authentication (the login user or the maintenance read failed): no dialog.
        log('withdraw: ', error instanceof Error ? error.message : String(error));
        return;
      }
      log('withdraw: ', error.code);
      // This one code gets the "unexpected error" title; every other Authentication code ends in
      // the text about a wrong address or password.
      if (error.code === 'requires-recent-login') {
        await this._showAuthErrorDialog((t) => t.excusemeunexpectederrorbutpleasetryagainlater, (t) => t.unexpectederror);
      } else {
        await this._showAuthErrorDialog((t) => t.excusemebutpleasecheckagain, (t) => t.wrongemailaddressorpassword);
      }
    }
  }

  /** An alert above the deletion dialog; without a title when none is given. */
  _showAuthErrorDialog(message: DialogText, title?: DialogText): Promise<void> {
    // An answer of the cloud can arrive after the dialog has gone. Resolving instead of rejecting
    // lets the waiting caller end quietly.
    if (!this.mounted) return Promise.resolve();
    return showAlert(this.navigator, { title, content: message, actions: [doneAction()] });
  }

  override dispose(): void {
    // Drops the credentials with the dialog. A deletion already running is not disturbed, since it
    // received both texts as arguments.
    super.dispose();
    this.email = undefined;
    this.password = undefined;
  }
}

function TextAction({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="text-button" onClick={onPressed}>
      {label}
    </button>
  );
}

function WithdrawDialog({ accountRepository }: { accountRepository: AccountRepository }) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  // The alerts expect a navigator key, so the navigator at hand is wrapped in an object of that
  // shape.
  const state = useScreenState(() => new _WithdrawDialogState(accountRepository, { currentState: navigator }));
  // Removes this very route, whatever lies on top, and passes no result; only the success step
  // passes true.
  const close = () => navigator.removeRoute(route);

  switch (state.step) {
    case _WithdrawState.confirmation:
      return (
        <AlertDialog
          title={texts.doyouwanttodeletetheloggedinaccount}
          content={<p>{texts.thefollowinginformationwillbepermanentlydeletedemailaddresspasswordpurchaseinformation}</p>}
          actions={
            <>
              <TextAction label={texts.cancel} onPressed={close} />
              <TextAction label={texts.yes} onPressed={() => state._withdrawProcess()} />
            </>
          }
        />
      );
    case _WithdrawState.credentialNeeded:
      return (
        <AlertDialog
          title={texts.identityverificationrequired}
          content={
            <div className="account-credentials">
              <AccountTextField hint={texts.email} kind="email" initialValue={state.email} onChanged={(text) => state.setEmail(text)} />
              <AccountTextField
                hint={texts.password}
                kind="password"
                obscure
                initialValue={state.password}
                onChanged={(text) => state.setPassword(text)}
              />
              <div className="account-link-row">
                <TextAction
                  label={texts.clickhereifyouhaveforgottenyourpassword}
                  onPressed={() => void navigator.pushNamed('/accountPasswordResetScreen')}
                />
              </div>
            </div>
          }
          actions={
            <>
              <TextAction label={texts.cancel} onPressed={close} />
              <TextAction label={texts.send} onPressed={() => state.send()} />
            </>
          }
        />
      );
    case _WithdrawState.success:
      return <AlertDialog content={<p>{texts.accountdeletion}</p>} actions={<TextAction label={texts.done} onPressed={() => navigator.removeRoute(route, true)} />} />;
  }
}

/** The account deletion dialog, opened by the account page with the repository of the provider tree. */
export const _WithdrawDialog = WithdrawDialog;
