/*
 * Holds the state behind a nickname page: mounting triggers one read from the key-value store, and
 * the outcome lands in `nickname` as done or failed. Writing goes straight to the store and leaves
 * `nickname` as it was, so a saved text shows up there only after a new read.
 */
import { config } from '../../base/config';
import { log } from '../../base/log';
import { PreferenceKeys } from '../../core/SharedPreference';
import { platform } from '../../platform/registry';
import { ScreenState } from './ScreenState';

type Nickname = { status: 'pending' } | { status: 'done'; name: string } | { status: 'failed'; error: unknown };

/** The earphones' own name, kept only in the phone's key-value store. */
export class NickNameSettingsScreenState extends ScreenState {
  nickname: Nickname = { status: 'pending' };

  override initState(): void {
    // Must come first: it marks the screen as mounted, and `setState` drops every change before
    // that.
    super.initState();
    void this.readNickname();
  }

  private async readNickname(): Promise<void> {
    try {
      const value = await platform().store.get(PreferenceKeys.deviceNickname);
      let name = config.defaultDeviceNickname;
      // An empty string is text too and is kept; a missing value keeps the default without a log
      // line.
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
