/*
 * Shows the stored device name above a field for a new one. NickNameSettingsScreenState reads the
 * name and saves it, while the typed text lives in this component. Each change updates the field
 * and is saved at once, so there is no confirm button and leaving the page discards nothing
 * already passed on.
 */
import { useState } from 'react';
import { useBackAction } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { NickNameSettingsScreenState } from './NickNameSettingsScreenState';
import { useScreenState } from './ScreenState';
import './deviceScreens.css';

export function NickNameSettingsScreen() {
  const texts = AppLocalizations.of();
  const state = useScreenState(() => new NickNameSettingsScreenState());
  // Starts empty rather than with the stored name, which appears only in the line above the field.
  const [text, setText] = useState('');
  // Its status selects one of three views: spinner, error or name.
  const { nickname } = state;
  const back = useBackAction();
  return (
    <>
      <AppBar title={texts.devicename} back={back} elevation={false} />
      <div className="page-body nickname-body">
        {nickname.status === 'pending' && <span className="device-spinner" role="progressbar" aria-label={texts.pleasewait} />}
        {nickname.status === 'failed' && <p>Error: {String(nickname.error)}</p>}
        {nickname.status === 'done' && <p className="nickname-current">{`${texts.currentdevicename} ${nickname.name}`}</p>}
        <label className="nickname-field">
          <span className="nickname-label">{texts.pleaseenteranewdevicename}</span>
          <input
            type="text"
            value={text}
            autoComplete="on"
            autoCorrect="on"
            spellCheck
            onChange={(event) => {
              setText(event.currentTarget.value);
              // Not awaited, so typing never waits for the store.
              void state.saveData(event.currentTarget.value);
            }}
          />
        </label>
      </div>
    </>
  );
}
