/*
 * Turns assistant texts, app lifecycle changes and start-up into voices, dialogs and notifications
 * for the home screen. The class keeps almost no state of its own: it writes the bubble, the
 * dialog flags and the image flag into the host, while flags that must outlast one screen object
 * sit in `ApplicationStatus`. Speech events change the host first and then go out on its text
 * stream. Slow work is often started without waiting, so a method's end does not mean that its
 * dialog, sound or image load has finished.
 */
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { AlarmService } from '../../assistants/AlarmService';
import { AudioManager } from '../../assistants/AudioManager';
import { LocalNotificationService } from '../../assistants/LocalNotificationService';
import { NotificationAssistant } from '../../assistants/NotificationAssistant';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { UpdateScheduleNotification } from '../../assistants/UpdateScheduleNotification';
import { ExtendedDownloadAssetsController } from '../../characters/ExtendedDownloadAssetsController';
import { SecretCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType } from '../../characters/VpaModel';
import { FirebaseUser } from '../../cloud/FirebaseUser';
import { ApplicationStatus, isVoiceExists } from '../../core/ApplicationStatus';
import { Disposables } from '../../base/Disposables';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import type { BroadcastStream } from '../../base/streams';
import { CollaboDeviceHelper } from '../../device/CollaboDeviceHelper';
import { DeviceInfo } from '../../device/DeviceInfo';
import { Quendo } from '../../device/Quendo';
import type { LifecycleState } from '../../platform/Lifecycle';
import { isPlainFileName, joinPath } from '../../platform/paths';
import { platform } from '../../platform/registry';
import { isOpenableUrl } from '../../platform/System';
import { showTextDialog } from './homeDialogs';
import { unawaited } from './homeTasks';
import { ImageCache } from './ImageCache';
import type { ScaffoldKey } from './ScaffoldKey';

/** The greeting clip kind of an hour of the local time. */
export function greetingKind(hour: number): string {
  if (hour >= 5 && hour <= 9) return 'good_morning';
  if (hour >= 10 && hour <= 16) return 'hello';
  if (hour >= 17 && hour <= 21) return 'good_evening';
  // Hours 22, 23 and 0 to 4 match no range above and end here: 9 gives 'good_morning', 10 gives
  // 'hello', 22 gives 'good_night'.
  return 'good_night';
}

/** What the voices, the lifecycle and the system dialogs read and write of the home screen's state. */
export interface VoicesHost {
  _serif: string;
  _showSerif: boolean;
  _isSilentDialogShown: boolean;
  /**
   * Three states: false lets the battery guide show, while true and null both keep it hidden.
   */
  _doNotShowBatteryDialog: boolean | null;
  _isImagePreloaded: boolean;
  _isPreinstalledCollaboDevice: boolean;
  readonly isGaiaSessionOpened: boolean;
  readonly _textStreamController: BroadcastStream<unknown>;
  readonly _scaffoldKey: ScaffoldKey;
  readonly isMounted: boolean;
  readonly navigator: NavigatorState | null;
  setState(change?: () => void): void;
  _preloadImages(): Promise<void>;
  _setPreInstalledCollaboVpa(enable: boolean): void;
  _setSecretCollaboData(productId: number): Promise<void>;
}

/**
 * What the home screen says and prepares: the greeting, the speech bubble,
 * the character's voices, the notification channels and permission, the
 * silent-mode warning, the battery guide's state, the return to the
 * foreground and the background notifications after a switch.
 */
export class HomeVoices {
  /**
   * Holds the retry timer of the silent-mode check, so that it is tied to this object's `dispose`.
   */
  private readonly disposables = new Disposables();

  constructor(private readonly host: VoicesHost) {}

  dispose(): void {
    this.disposables.dispose();
  }

  /** Greeting, the widget's thumbnail, notification channels, rebuild, silent-mode warning. */
  async startUpTask(): Promise<void> {
    // The greeting is not awaited and the flag is set at once, so a second start-up during
    // playback does not greet again.
    if (!ApplicationStatus.greetingPlayed) {
      void this.playMode();
      ApplicationStatus.greetingPlayed = true;
    }
    log('#### download thmb ');
    const vpa = SubVpaData.selectedSubVpa;
    const face = vpa.faceImagePath;
    const code = vpa.sampleVoicePath;
    // Ends the whole start-up, so channels, rebuild and silent-mode warning do not follow. An
    // address that cannot be opened, checked next, skips only the download.
    if (!face || !code) {
      log('thmb downloading error occurred: the character has no thumbnail or voice code');
      return;
    }
    if (!isOpenableUrl(face)) {
      log('thmb downloading error occurred: the thumbnail is not an http(s) address');
    } else {
      await ExtendedDownloadAssetsController.startDownload(face, false, (error) => log('thmb downloading error occurred: ', error), {
        isThmb: true,
        uniqueCode: code,
        vpaType: vpa.vpaType,
        onComplete: () => {
          log('conplete thmb download');
          log('#### CALL setWidgetChara');
          // The widget is given the character from the completion callback, not when the download
          // is merely requested.
          unawaited(Quendo.setWidgetChara(code));
        },
      });
    }
    // Channels are created one after another; a character without a channel map gets none.
    for (const name of Object.values(vpa.notificationChannels ?? {})) await this.createChannel(name);
    this.host.setState();
    if (!ApplicationStatus.silentDialogShown) {
      unawaited(this.showSilentDialogue());
      ApplicationStatus.silentDialogShown = true;
    }
  }

  private async createChannel(name: string): Promise<void> {
    // The name becomes part of a path under 'Sounds' as well as the channel id, so it is checked
    // before either use. A refused name skips only its own channel.
    if (!isPlainFileName(`${name}.mp3`)) {
      log(`### channel ${JSON.stringify(name)} is not a plain file name; no channel`);
      return;
    }
    log('### create channel');
    const { notifications, files } = platform();
    await notifications.createChannel({
      id: name,
      name,
      description: name,
      importance: 'max',
      sound: { file: joinPath(files.root('support'), 'Sounds', `${name}.mp3`) },
      playSound: true,
      vibrate: true,
      lights: false,
      showBadge: true,
      audioUsage: 'notification',
    });
    log('### created channel');
  }

  async playMode(): Promise<void> {
    // The caller does not await this method, so errors are caught here and end as a log line; a
    // missing clip is passed over silently.
    try {
      const code = SubVpaData.selectedSubVpa.sampleVoicePath;
      const clip = `${code}_${greetingKind(platform().clock.now().getHours())}.mp3`;
      if (await isVoiceExists(clip)) await AudioManager.play(clip);
    } catch (error) {
      log('greeting: ', error);
    }
  }

  _setSerif(text: string): void {
    this.host._serif = text;
    this.host._showSerif = true;
  }

  _playRandomVoice({ mfbVoice = false }: { mfbVoice?: boolean } = {}): void {
    const vpa = SubVpaData.selectedSubVpa;
    const list = mfbVoice ? vpa.mfbVoicePath : vpa.pressedVoicePath;
    if (!list || list.length === 0) {
      log(`_playRandomVoice: the character has no ${mfbVoice ? 'mfbVoicePath' : 'pressedVoicePath'} voices`);
      return;
    }
    // The draw is bounded by the list length, which is why an empty list has to return earlier.
    const name = list[platform().random.nextInt(list.length)];
    unawaited(AudioManager.play(name, vpa.vpaDownloadType));
  }

  /** A text or a progress word of the on-demand assistant. */
  onDemandSpeech(text: string): void {
    // End words only hide the bubble and leave the last text in `_serif`; any other string counts
    // as text to show. No `setState` is called here.
    const host = this.host;
    if (text === 'didFinishSpeaking' || text === 'didCancelSpeaking') {
      host._showSerif = false;
    } else if (text === 'didDeviceFinishSpeaking') {
      host._showSerif = false;
      // The first matching branch wins: with an open session on a preinstalled device even a
      // `SubCollabo` character plays from its pressed voices, not its `mfbVoicePath` list.
      if (host.isGaiaSessionOpened && host._isPreinstalledCollaboDevice) this._playRandomVoice({ mfbVoice: false });
      else if (SubVpaData.selectedSubVpa.vpaType === VpaType.SubCollabo) this._playRandomVoice({ mfbVoice: true });
      else if (SecretCollaboData.secretCollaboList.has(DeviceInfo.productId)) {
        unawaited(CollaboDeviceHelper.playSecretVoice(DeviceInfo.productId));
      }
    } else {
      this._setSerif(text);
    }
    // Sent after the host fields have changed, so a listener reading them finds the new values.
    // End words are sent too.
    host._textStreamController.add(text);
  }

  /** A text or a progress word of the notification assistant. */
  notificationSpeech(text: string): void {
    if (text === 'didFinishSpeaking') this.host._showSerif = false;
    else this._setSerif(NotificationAssistant.lastSpeechText.replaceAll('::\n', '\n'));
    this.host._textStreamController.add(text);
  }

  /** An event of the Android app widget: the drawer opens and the widget shows the character. */
  onWidgetEvent(): void {
    log('### open Drawer');
    this.host.setState(() => {
      this.host._scaffoldKey.currentState?.openDrawer();
      const code = SubVpaData.selectedSubVpa.sampleVoicePath;
      if (code) unawaited(Quendo.setWidgetChara(code));
    });
  }

  async showSilentDialogue(): Promise<void> {
    // The stored back-key mark is used up here: it suppresses one warning, and the next call
    // checks the ringer again.
    if (await SharedPreference.getIsBackPressedOnHome()) {
      await SharedPreference.setIsBackPressedOnHome(false);
      return;
    }
    const ringer = platform().ringerMode;
    let mode = await ringer.getRingerMode();
    if (mode === 'unknown') {
      // An 'unknown' mode is asked for once more after 1000 ms. If it is still unknown, the check
      // below ends without a dialog.
      await new Promise((resolve) => this.disposables.timeout(() => resolve(undefined), 1000));
      mode = await ringer.getRingerMode();
    }
    log('ringer mode: ', mode);
    if (mode !== 'vibrate' || this.host._isSilentDialogShown) return;
    // Set before the dialog is awaited, so another call while it is open does not stack a second
    // one.
    this.host._isSilentDialogShown = true;
    const navigator = this.host.navigator;
    if (!navigator) return;
    await showTextDialog(navigator, {
      text: 'theterminalisinsilentmodetolistentothetimesignalwiththeappclosedcancelthemannermode',
      primaryButton: true,
    });
  }

  async _initializeBatteryDialog(): Promise<void> {
    const host = this.host;
    try {
      const answer = await SharedPreference.getShowAndroidBatteryOptimizationDialog();
      // The screen may have gone while the setting was being read, so state is touched only if it
      // is still mounted.
      if (host.isMounted) host.setState(() => (host._doNotShowBatteryDialog = answer));
    } catch (error) {
      log('battery dialog setting: ', error);
      // A failed read counts as "do not show", so the guide stays hidden.
      if (host.isMounted) host.setState(() => (host._doNotShowBatteryDialog = true));
    }
  }

  async _requestNotificationPermissions(): Promise<void> {
    const granted = await platform().notifications.requestPermission();
    log('Notification permission granted: ', granted);
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    log('home: didChangeAppLifecycleState: RESUMED');
    ApplicationStatus.appResumed = true;
    const user = await FirebaseUser._instance.currentUser();
    // Anonymous users are not reloaded. A failed reload is only logged, and the steps below go on
    // with the user already held.
    if (user && !user.isAnonymous) {
      try {
        await user.reload();
      } catch (error) {
        log('home: reloading the user failed: ', error);
      }
    }
    if (user) {
      // Without a user neither branch runs, but the images are still refreshed.
      if (this.host._isPreinstalledCollaboDevice) this.host._setPreInstalledCollaboVpa(true);
      else await this.host._setSecretCollaboData(DeviceInfo.productId);
    }
    unawaited(this._refreshImages());
    this.host.setState();
  }

  async _refreshImages(): Promise<void> {
    // The flag drops before the cache is emptied, so the host never claims preloaded images that
    // are already gone. Raising it again is left to the host.
    this.host.setState(() => (this.host._isImagePreloaded = false));
    ImageCache.clear();
    await this.host._preloadImages();
  }

  _resetNotification(): void {
    // In the foreground only the time voice is changed; otherwise the notifications are stopped
    // and set up anew.
    if (ApplicationStatus.isForeground) {
      LocalNotificationService.changeTimeVoice();
      return;
    }
    unawaited(this.rearmNotifications());
  }

  private async rearmNotifications(): Promise<void> {
    log(': _resetNotification: reset vpa');
    // Both stops are awaited before anything is set again, so the new notifications are not
    // removed by a late stop. Time and schedule notifications return only if their assistant is
    // enabled.
    await LocalNotificationService.stopTimeNotification();
    await LocalNotificationService.stopScheduleNotification();
    await AlarmService.reflectAlarmStatus();
    log('_resetNotification ', SubVpaData.selectedSubVpa.name);
    if (TimeAssistant.isEnabled) LocalNotificationService.setTimeNotification();
    if (ScheduleAssistant.isEnabled) await UpdateScheduleNotification.invoke();
    // Refreshes the flag that the resume handler and the end of device speech use to choose their
    // branch.
    this.host._isPreinstalledCollaboDevice = DeviceInfo.isPreinstalledCollaboDevice(DeviceInfo.productId);
  }
}
