import type { ReactNode } from 'react';
import { useControlTexts } from '../../app/controlTexts';
import { useBackAction } from '../../app/navigation/Navigator';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { VisibilityIcon, VisibilityOffIcon } from '../../widgets/icons';
import { primaryColor, type DialogText } from './accountDialogs';
import { AccountTextField } from './AccountTextField';
import { AccountUserCheck } from './AccountUserCheck';

/** The shortest password the sign-up lets through to the service. */
const MIN_PASSWORD_LENGTH = 6;

/** Fewer than six characters, counted as the user sees them. */
export const isPasswordTooShort = (password: string): boolean => [...password].length < MIN_PASSWORD_LENGTH;

/**
 * The state of a screen that takes an address and a password (sign-in,
 * sign-up): the two texts, each absent until its field first changes, and
 * the main button, which waits for both and for the maintenance check.
 */
export abstract class AccountCredentialsState extends AccountUserCheck {
  _email: string | undefined;
  _password: string | undefined;
  passwordHidden = true;

  /** Both texts have been set, even to empty. */
  get canSubmit(): boolean {
    return this._email !== undefined && this._password !== undefined;
  }

  setEmail(text: string): void {
    const first = this._email === undefined;
    this._email = text;
    if (first) this.setState();
  }

  setPassword(text: string): void {
    const first = this._password === undefined;
    this._password = text;
    if (first) this.setState();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.setState();
  }

  /** The main button: nothing until both texts are set, then the screen's attempt unless in maintenance. */
  async mainButtonTapped(): Promise<void> {
    if (!this.canSubmit) return;
    await this.unlessInMaintenance(() => this.attempt());
  }

  /** What the main button sends. */
  protected abstract attempt(): Promise<void>;
}

/** What sets one credentials screen apart from the other. */
export interface CredentialsFormLayout {
  title: DialogText;
  /** The back arrow's colour; the app bar's own when absent. */
  backColor?: string;
  /** The password's length is checked as it is typed, and an eye button shows or hides it. */
  checksPassword: boolean;
  mainLabel: DialogText;
  otherLabel: DialogText;
}

export const credentialsFormLayouts = {
  signIn: {
    title: (t) => t.login,
    checksPassword: false,
    mainLabel: (t) => t.login,
    otherLabel: (t) => t.clickherefornewregistration,
  },
  signUp: {
    title: (t) => t.signup,
    backColor: primaryColor,
    checksPassword: true,
    mainLabel: (t) => t.agreetotheaboveandregister,
    otherLabel: (t) => t.clickheretologin,
  },
} as const satisfies Record<string, CredentialsFormLayout>;

/** The scrolling body of an account screen; a tap outside a field takes the keyboard away. */
export function AccountFormBody({ children }: { children: ReactNode }) {
  return (
    <div
      className="account-body"
      onPointerDown={(event) => {
        if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      {children}
    </div>
  );
}

export interface AccountCredentialsFormProps {
  state: AccountCredentialsState;
  layout: CredentialsFormLayout;
  /** Shown between the password field and the main button. */
  between: ReactNode;
  onOther: () => void;
  /** Replaces the app bar's plain pop. */
  onBack?: () => void;
  /** Shown in place of the form (the spinner for a user already signed in). */
  instead?: ReactNode;
}

/** The screen of the sign-in and of the sign-up: app bar, address, password, main button and the other screen's link. */
export function AccountCredentialsForm({ state, layout, between, onOther, onBack, instead }: AccountCredentialsFormProps) {
  const texts = AppLocalizations.of();
  const controlTexts = useControlTexts();
  const back = useBackAction();
  const hidden = !layout.checksPassword || state.passwordHidden;
  return (
    <div className="account-screen">
      <AppBar title={layout.title(texts)} backColor={layout.backColor} back={back && onBack ? { ...back, onBack } : back} />
      {instead ?? (
        <AccountFormBody>
          <AccountTextField hint={texts.email} kind="email" onChanged={(text) => state.setEmail(text)} />
          <AccountTextField
            hint={texts.password}
            kind="password"
            obscure={hidden}
            validate={layout.checksPassword ? (text) => (isPasswordTooShort(text) ? texts.thepasswordmustbeatleast6characters : undefined) : undefined}
            onChanged={(text) => state.setPassword(text)}
            suffix={
              layout.checksPassword && (
                <button
                  type="button"
                  className="icon-button"
                  aria-label={hidden ? controlTexts.showPasswordTooltip : controlTexts.hidePasswordTooltip}
                  onClick={() => state.togglePasswordHidden()}
                >
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </button>
              )
            }
          />
          {between}
          <button
            type="button"
            className={state.canSubmit ? 'filled-button account-main-button' : 'filled-button account-main-button disabled'}
            onClick={() => void state.mainButtonTapped().catch((error: unknown) => log('mainButtonTapped: ', error))}
          >
            {layout.mainLabel(texts)}
          </button>
          <button type="button" className="text-button account-center" onClick={onOther}>
            {layout.otherLabel(texts)}
          </button>
        </AccountFormBody>
      )}
    </div>
  );
}
