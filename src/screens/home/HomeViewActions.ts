import { AudioManager } from '../../assistants/AudioManager';
import { OnDemandAssistant } from '../../assistants/OnDemandAssistant';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { timerService } from '../../assistants/timerService';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType } from '../../characters/VpaModel';
import { Analytics } from '../../core/Analytics';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../base/config';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import type { Subject } from '../../base/streams';
import { joinPath } from '../../platform/paths';
import { platform } from '../../platform/registry';
import type { AnimationController } from './AnimationController';
import { fileExists, pathSegment, unawaited } from './homeTasks';

/** What the main view's buttons read and write of the home screen's state. */
export interface ViewActionsHost {
  readonly _isCollabo: boolean;
  readonly _rootDir: string | null;
  readonly _animationController: AnimationController | undefined;
  readonly _checkBoxStreamController: Subject<boolean>;
  _doNotShowBatteryDialog: boolean | null;
  setState(change?: () => void): void;
  _playRandomVoice(options?: { mfbVoice?: boolean }): void;
  hungInThereVoiceExists(): Promise<boolean>;
}

/** What the main view's buttons, the character, the back key and the battery guide do. */
export class HomeViewActions {
  constructor(private readonly host: ViewActionsHost) {}

  async _playHungInThereVoice(): Promise<void> {
    if (!(await this.host.hungInThereVoiceExists())) return;
    await AudioManager.play(`${SubVpaData.selectedSubVpa.sampleVoicePath}_hung_in_there.mp3`);
  }

  /**
   * The main assistant button: the phone-state permission first, then the
   * on-demand report. The dialog answers "allow" when the user asked for the
   * permission; the platform is asked after the check that follows the
   * dialog, so a grant from the dialog starts no report (the next tap does).
   */
  async onMainAssistantTapped(showPermissionDialog: () => Promise<unknown>): Promise<void> {
    const permission = platform().phoneStatePermission;
    let answer: unknown;
    if ((await permission.status()) !== 'granted') answer = await showPermissionDialog();
    const granted = (await permission.status()) === 'granted';
    if (answer === 'allow') log('phone state permission: ', await permission.request());
    if (granted) await OnDemandAssistant.playFromUI();
  }

  async onWeatherTapped(): Promise<void> {
    void Analytics.logEvent('weatherTapped', { name: SubVpaData.selectedSubVpa.name ?? '' });
    await WeatherAssistant.playWeatherData({ ignoreMute: true });
  }

  /** The timer button: true when the character has timer clips (the timer screen opens), else the dialog is due. */
  async onTimerTapped(): Promise<boolean> {
    void Analytics.logEvent('timerTapped', { name: SubVpaData.selectedSubVpa.name ?? '' });
    return (await timerService.getNumTimerVoices(1)) > 0;
  }

  /** A tap on the character: a tap voice and the hop, for collaboration characters only the actor's. */
  async onCharacterTapped(): Promise<void> {
    const host = this.host;
    const vpa = SubVpaData.selectedSubVpa;
    if (host._isCollabo || vpa.vpaType === VpaType.SubCollabo) {
      if (vpa.vpaType !== VpaType.SubCollabo || vpa.sampleVoicePath !== config.actorCollaboVpaCode) return;
      const code = pathSegment('actor picture', config.actorCollaboVpaCode);
      const picture = code && host._rootDir ? joinPath(host._rootDir, 'VoiceStore', 'FullImage', `${code}_full.png`) : null;
      if (!(await fileExists(picture))) return;
    }
    host._playRandomVoice();
    host._animationController?.forward();
  }

  /** The back key on the home screen: remembered, and the application leaves for the background. */
  onBackPressed(): void {
    unawaited(SharedPreference.setIsBackPressedOnHome(true));
    unawaited(platform().lifecycle.moveToBackground());
  }

  /** The battery guide lies over the page while the stored choice is false and it was not closed. */
  get showsBatteryGuide(): boolean {
    return this.host._doNotShowBatteryDialog === false && !ApplicationStatus.batteryDialogClosed;
  }

  onBatteryGuideChecked(value: boolean): void {
    this.host._checkBoxStreamController.next(value);
    this.host._doNotShowBatteryDialog = value;
  }

  onBatteryGuideConfirmed(): void {
    this.host.setState(() => {
      unawaited(SharedPreference.setShowAndroidBatteryOptimizationDialog(this.host._doNotShowBatteryDialog ?? false));
      ApplicationStatus.batteryDialogClosed = true;
    });
  }
}
