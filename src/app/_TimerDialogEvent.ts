import { AudioManager } from '../assistants/AudioManager';
import { timerService } from '../assistants/timerService';
import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import type { Subscription } from '../base/streams';
import { UpgradeStatus } from '../device/UpgradeStatus';
import { platform } from '../platform/registry';
import { showTimeUpDialog, type TimeUpDialogHost } from './TimeUpDialogHost';

/** True while the timer dialog is on screen. */
export let timerDialogShowing = false;

/** The dialog that tells that the timer has gone off, and the voice after it is cleared. */
export class _TimerDialogEvent {
  /** Follows the timer's end voice: `callback` runs each time it starts playing (and at once while it plays). */
  static listenTimerStream(callback: () => void): Subscription {
    return timerService.timerStream.subscribe({
      next: (playing) => {
        log('_onTimerEvent: ', playing);
        if (playing) callback();
      },
      error: (error: unknown) => log('onError: ', error),
    });
  }

  static showTimerDialog(host: TimeUpDialogHost): void {
    if (UpgradeStatus.isWarmBooting || timerDialogShowing) return;
    const closed = showTimeUpDialog(host, (close) => {
      // The timer kept the screen on while it ran; the keep-awake setting decides again.
      platform()
        .screen.keepOn(ApplicationStatus.wakeupModeEnabled)
        .catch((error: unknown) => log('keep the screen on: ', error));
      close();
      timerDialogShowing = false;
    });
    if (!closed) {
      log('showTimerDialog: no navigator yet');
      return;
    }
    timerDialogShowing = true;
    closed
      .then(() => {
        // Also when the back key closed it.
        timerDialogShowing = false;
        timerService.stopAudio();
        return _TimerDialogEvent._playStop();
      })
      .catch((error: unknown) => log('showTimerDialog: ', error));
  }

  /** One of the character's voices after the timer is cleared, at any hour. */
  static async _playStop(): Promise<void> {
    const n = await timerService.getNumTimerVoices(2);
    if (n === 0) return;
    const code = SubVpaData.selectedSubVpa.sampleVoicePath;
    if (!code) return;
    const k = platform().random.nextInt(n);
    await AudioManager.play(`${code}_stop_${k + 1}.mp3`);
  }
}

registerStaticReset(() => {
  timerDialogShowing = false;
});
