import { ApplicationStatus } from '../core/ApplicationStatus';
import { startEffect } from '../base/effects';
import { log } from '../base/log';
import { SharedPreference } from '../core/SharedPreference';
import { registerStaticReset } from '../base/staticState';
import { BroadcastStream } from '../base/streams';
import { Quendo } from '../device/Quendo';
import { ScheduleAssistant } from './ScheduleAssistant';
import { TimeAssistant } from './TimeAssistant';

/**
 * The application's side of the mute button of the phone's home-screen
 * gadget, which the device service shows and whose taps it reports.
 */
export class MuteWidget {
  /** Events of the gadget; nothing in the application adds to it. */
  private static _nativeWidgetEvent = new BroadcastStream<unknown>();

  static get nativeWidgetEvent(): BroadcastStream<unknown> {
    return MuteWidget._nativeWidgetEvent;
  }

  /** "didTapMute" of the device service: mute is toggled. */
  static handleDidTapMute(): void {
    MuteWidget.updateMuteState();
    log('### handleDidTapMute');
  }

  /**
   * Toggles the mute. Only the time signal and the schedule reading follow
   * it (unmuting turns the schedule reading on even when it was off); the
   * gadget is told the new state.
   */
  static updateMuteState(): void {
    ApplicationStatus.muteEnabled = !ApplicationStatus.muteEnabled;
    const muted = ApplicationStatus.muteEnabled;
    TimeAssistant.enable(!muted);
    ScheduleAssistant.enable(!muted);
    startEffect('setMuteEnabled', () => SharedPreference.setMuteEnabled(muted));
    startEffect('setWidgetMuteState', () => Quendo.setMuteState(muted));
  }

  static resetForTest(): void {
    MuteWidget._nativeWidgetEvent = new BroadcastStream<unknown>();
  }
}

registerStaticReset(() => MuteWidget.resetForTest());
