import { useState, type ReactNode } from 'react';
import { AppLocalizations } from '../../l10n';

export interface AccountTextFieldProps {
  /** The hint, also the field's accessible name. */
  hint: string;
  kind: 'email' | 'password';
  /** Hides the typed text (password fields). */
  obscure?: boolean;
  /** Another message for a text that is not empty, or undefined when it passes. */
  validate?: (text: string) => string | undefined;
  onChanged: (text: string) => void;
  /** Drawn at the end of the field (the password's eye button). */
  suffix?: ReactNode;
  initialValue?: string;
}

/**
 * An entry field of the account screens. Its message shows from the first
 * change on: "not entered" for an empty text, else what `validate` says.
 * Messages only inform; they never block a button.
 */
export function AccountTextField({ hint, kind, obscure = false, validate, onChanged, suffix, initialValue }: AccountTextFieldProps) {
  const texts = AppLocalizations.of();
  const [value, setValue] = useState(initialValue ?? '');
  const [touched, setTouched] = useState(initialValue !== undefined);
  const message = !touched ? undefined : value === '' ? texts.notentered : validate?.(value);
  return (
    <div className="account-field">
      <div className={message ? 'account-field-row invalid' : 'account-field-row'}>
        <input
          className="account-field-input"
          aria-label={hint}
          placeholder={hint}
          type={kind === 'email' ? 'email' : obscure ? 'password' : 'text'}
          inputMode={kind === 'email' ? 'email' : 'text'}
          autoComplete={kind === 'email' ? 'email' : 'current-password'}
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onChange={(event) => {
            setValue(event.target.value);
            setTouched(true);
            onChanged(event.target.value);
          }}
        />
        {suffix}
      </div>
      {message && <p className="account-field-error">{message}</p>}
    </div>
  );
}
