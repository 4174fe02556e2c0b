import { useState } from 'react';
import { config } from '../../core/config';
import { log } from '../../core/log';
import { PreferenceKeys } from '../../core/SharedPreference';
import { AppLocalizations } from '../../l10n';
import { platform } from '../../platform/registry';
import { AppBar } from '../../widgets/AppBar';
import { ScreenState, useScreenState } from './ScreenState';
import './deviceScreens.css';

type Nickname = { status: 'pending' } | { status: 'done'; name: string } | { status: 'failed'; error: unknown };

/** The earphones' own name, kept only in the phone's key-value store. */
export class NickNameSettingsScreenState extends ScreenState {
  nickname: Nickname = { status: 'pending' };

  override initState(): void {
    super.initState();
    void this.readNickname();
  }

  private async readNickname(): Promise<void> {
    try {
      const value = await platform().store.get(PreferenceKeys.deviceNickname);
      let name = config.defaultDeviceNickname;
      if (typeof value === 'string') name = value;
      else if (value !== undefined) log(`"${PreferenceKeys.deviceNickname}" is not a text; showing the default`);
      this.setState(() => (this.nickname = { status: 'done', name }));
    } catch (error) {
      this.setState(() => (this.nickname = { status: 'failed', error }));
    }
  }

  /** Stores the whole text of the field; called for every change, in order. */
  async saveData(text: string): Promise<void> {
    log('saveData :', text);
    try {
      await platform().store.set(PreferenceKeys.deviceNickname, text);
    } catch (error) {
      log('saveData: ', error);
    }
  }
}

export function NickNameSettingsScreen() {
  const texts = AppLocalizations.of();
  const state = useScreenState(() => new NickNameSettingsScreenState());
  const [text, setText] = useState('');
  const { nickname } = state;
  return (
    <>
      <AppBar title={texts.devicename} elevation={false} />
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
              void state.saveData(event.currentTarget.value);
            }}
          />
        </label>
      </div>
    </>
  );
}
