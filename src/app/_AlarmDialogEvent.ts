import { AlarmService } from '../assistants/AlarmService';
import { AudioManager } from '../assistants/AudioManager';
import { SubVpaData } from '../characters/SubVpaData';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import type { Subscription } from '../base/streams';
import { UpgradeStatus } from '../device/UpgradeStatus';
import { platform } from '../platform/registry';
import { showTimeUpDialog, type TimeUpDialogHost } from './TimeUpDialogHost';

/** The dialog that tells that an alarm has gone off, and the voice after it is cleared. */
export class _AlarmDialogEvent {
  /** The alarm dialog is open: a resume while it rings shows no second one. */
  static alarmDialogShowing = false;

  /** Follows the alarm player: `callback` runs each time it starts playing (and at once while it plays). */
  static listenAlarmStream(callback: () => void): Subscription {
    return AlarmService.alarmStream.subscribe({
      next: (playing) => {
        log('_onAlarmEvent: ', playing);
        if (playing) callback();
      },
      error: (error: unknown) => log('onError: ', error),
    });
  }

  static showAlarmDialog(host: TimeUpDialogHost): void {
    // The earphones are restarting after a firmware transfer: the voice rings without a dialog.
    if (UpgradeStatus.isWarmBooting || _AlarmDialogEvent.alarmDialogShowing) return;
    const closed = showTimeUpDialog(host, (close) => close());
    if (!closed) {
      log('showAlarmDialog: no navigator yet');
      return;
    }
    _AlarmDialogEvent.alarmDialogShowing = true;
    closed
      .then(() => {
        _AlarmDialogEvent.alarmDialogShowing = false;
        AlarmService.stopAudio();
        return _AlarmDialogEvent._playGoodMorningRandom();
      })
      .catch((error: unknown) => log('showAlarmDialog: ', error));
  }

  /** In the morning (5:00 to 12:59) one of the character's after-alarm voices. */
  static async _playGoodMorningRandom(): Promise<void> {
    const n = await AlarmService.getNumAlarmVoices(true);
    const hour = platform().clock.now().getHours();
    if (n <= 0 || hour < 5 || hour > 12) return;
    const code = SubVpaData.selectedSubVpa.sampleVoicePath;
    if (!code) return;
    const k = platform().random.nextInt(n);
    await AudioManager.play(`${code}_alarm_complete_${k + 1}.mp3`);
  }
}

registerStaticReset(() => {
  _AlarmDialogEvent.alarmDialogShowing = false;
});
