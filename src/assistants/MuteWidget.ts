import { log } from '../core/log';

/** The mute toggle shared by the home screen and the earphones' mute tap. */
export class MuteWidget {
  /** "didTapMute" of the device service: mute is toggled. */
  static handleDidTapMute(): void {
    MuteWidget.updateMuteState();
    log('### handleDidTapMute');
  }

  static updateMuteState(): void {}
}
