import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { ExtendedDownloadAssetsController } from '../../characters/ExtendedDownloadAssetsController';
import { log } from '../../base/log';
import { BroadcastStream, type Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { ModelInfo } from '../../device/ModelInfo';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus, type UpgradeEvent } from '../../device/UpgradeStatus';
import type { AppLocalizations } from '../../l10n';
import { ScreenState } from './ScreenState';

type Texts = ReturnType<typeof AppLocalizations.of>;

/** How long a speaker model may stay without a first percentage before its update is started again. */
export const SPEAKER_WATCHDOG_MS = 5000;

/** A transfer percentage as the device service writes it: a plain decimal number. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export class ProgressValueError extends Error {
  constructor(value: string) {
    super(`Not a decimal number: "${value}"`);
    this.name = 'FormatException';
  }
}

/** The percentage with exactly two decimals; anything but a decimal number is refused. */
export function progressValueOf(value: string): string {
  if (!DECIMAL.test(value.trim())) throw new ProgressValueError(value);
  return Number(value).toFixed(2);
}

export interface FirmwareUpdateHost {
  navigator: NavigatorState;
  /** The texts of the current locale, read at each event. */
  texts: () => Texts;
  /** The speaker model's charging notice, shown once at opening. */
  showChargingDialog: () => void;
  /** The finished notice; its button leads on to the device settings. */
  showFinishedDialog: () => void;
  /** Where a bad event value goes. */
  onError: (error: unknown) => void;
}

/**
 * The update screen's logic: it sends "upgrade" (after downloading a cloud
 * image) and "abortUpgrade", turns the device service's update events into
 * the progress line and the update flags, and restarts a speaker model's
 * update once when no percentage comes within five seconds.
 */
export class FirmwareUpdateScreenState extends ScreenState {
  private _upgradeStateSubscription: Subscription | undefined;
  private readonly _progressController = new BroadcastStream<string>();
  _isVoiceStore = false;
  _progressValue = '';
  _firstTransferDone = false;
  _deviceName = '';
  _progressReceived = false;
  _restartPending = false;
  private _timeOutTimer: ReturnType<typeof setTimeout> | undefined;
  /** The latest text of `progressStream`, for the view. */
  progressText = '';

  constructor(private readonly host: FirmwareUpdateHost) {
    super();
  }

  get progressStream(): BroadcastStream<string> {
    return this._progressController;
  }

  get isSpeakerModel(): boolean {
    return ModelInfo.speakerModelList.has(DeviceInfo.productId);
  }

  /** The route's argument: true when the image is downloaded before it is written. */
  setRouteArgument(argument: unknown): void {
    if (typeof argument === 'boolean') this._isVoiceStore = argument;
  }

  override initState(): void {
    super.initState();
    void this.setDeviceInfo();
    void this._initConnectionState();
    this._upgradeStateSubscription ??= UpgradeStatus.stateStream.listen((event) => this._handleMethod(event));
    if (this.isSpeakerModel) this.host.showChargingDialog();
  }

  override dispose(): void {
    this._upgradeStateSubscription?.unsubscribe();
    this._upgradeStateSubscription = undefined;
    // Without the screen nobody would restart the aborted update.
    this.clearWatchdog();
    super.dispose();
  }

  async setDeviceInfo(): Promise<void> {
    try {
      const name = await Quendo.getDeviceName();
      log('firmwareUpdateScreen deviceName: ', name);
      this.setState(() => (this._deviceName = name));
    } catch (error) {
      log('firmwareUpdateScreen getDeviceName: ', error);
    }
  }

  async _initConnectionState(): Promise<void> {
    await this._updateConnectedState();
  }

  private async _updateConnectedState(): Promise<void> {
    log('firmwareUpdateScreen _updateConnectedState');
    try {
      if (await Quendo.isConnected()) this.setState();
      else log('firmwareUpdateScreen: not connected');
    } catch (error) {
      log('firmwareUpdateScreen isConnected: ', error);
    }
  }

  private show(text: string): void {
    this.progressText = text;
    this._progressController.add(text);
    this.setState();
  }

  /** The update button. */
  onUpdatePressed(): void {
    if (this._isVoiceStore) {
      void ExtendedDownloadAssetsController.startDownload(UpgradeStatus.selectedFirmware, false, (error) => log('Error: ', error), {
        isOta: true,
        onComplete: () => {
          if (!UpgradeStatus.isUpgrading) this.startUpgrade(true);
        },
      });
    } else if (!UpgradeStatus.isUpgrading) {
      this.startUpgrade(false);
    }
  }

  private startUpgrade(isVoiceStore: boolean): void {
    this.sendUpgrade(isVoiceStore);
    this._setTimeOutForKVO17();
    this.show(this.host.texts().preparingforupdate);
    this.setState(() => (UpgradeStatus.isUpgrading = true));
  }

  /** Sends "upgrade"; a refusal of the device service ends the attempt as a device error does. */
  private sendUpgrade(isVoiceStore: boolean): void {
    this._firstTransferDone = false;
    Quendo.upgrade({ isVoiceStore }).catch((error: unknown) => {
      log('upgrade failed: ', error);
      UpgradeStatus.getState('updateUpgradeState', 'ERROR');
    });
  }

  /** The cancel button. */
  onCancelPressed(): void {
    if (UpgradeStatus.isUpgrading && !UpgradeStatus.isCanceling) void Quendo.abortUpgrade().catch((error: unknown) => log('abortUpgrade failed: ', error));
  }

  _setTimeOutForKVO17(): void {
    this._progressReceived = false;
    this._restartPending = false;
    this.clearWatchdog();
    if (!this.isSpeakerModel) return;
    this._timeOutTimer = setTimeout(() => {
      this._timeOutTimer = undefined;
      if (this._progressReceived || UpgradeStatus.isCanceling) return;
      log('firmwareUpdateScreen: no progress, restarting the update');
      this._restartPending = true;
      void Quendo.abortUpgrade().catch((error: unknown) => log('abortUpgrade failed: ', error));
    }, SPEAKER_WATCHDOG_MS);
  }

  private clearWatchdog(): void {
    if (this._timeOutTimer !== undefined) clearTimeout(this._timeOutTimer);
    this._timeOutTimer = undefined;
  }

  _updateProgressValue(value: string): void {
    this._progressValue = progressValueOf(value);
  }

  _handleMethod(event: UpgradeEvent): void {
    const [method, value] = event;
    log('firmwareUpdateScreen _handleMethod: ', method, ' ', value);
    const texts = this.host.texts();
    switch (method) {
      case 'updateUpgradeState': {
        this.show(this._getStateString(value));
        break;
      }
      case 'updateTransferProgress':
        try {
          this._updateProgressValue(value);
        } catch (error) {
          this.host.onError(error);
          return;
        }
        if (UpgradeStatus.isCanceling) return;
        if (this._progressValue === '100.00' && this._firstTransferDone) {
          this.show(texts.synchronizingbothdevices);
        } else {
          this._progressReceived = true;
          this.show(`${texts.transferringtodevice} ${this._progressValue} %`);
          if (this._progressValue === '100.00') this._firstTransferDone = true;
        }
        break;
      case 'updateUpgradeFinished':
        log('update finished');
        this._firstTransferDone = false;
        this.setState(() => {
          UpgradeStatus.isUpgrading = false;
          UpgradeStatus.isWarmBooting = false;
        });
        this.host.showFinishedDialog();
        break;
      default:
        break;
    }
  }

  /** The text of an update state, with its flag changes. */
  _getStateString(state: string): string {
    const texts = this.host.texts();
    const canceling = UpgradeStatus.isCanceling;
    switch (state) {
      case 'NONE':
        return '';
      case 'DATA_TRANSFER':
        return texts.transferringtodevice;
      case 'VALIDATION':
      case 'COMMIT':
      case 'IN_PROGRESS':
        if (canceling) return '';
        UpgradeStatus.isUpgrading = true;
        return state === 'VALIDATION' ? texts.verifyingdata : state === 'COMMIT' ? texts.startwritingdata : texts.writingdata;
      case 'TRANSFER_COMPLETE':
        if (canceling) return '';
        UpgradeStatus.isWarmBooting = true;
        UpgradeStatus.isUpgrading = true;
        return `${texts.datadevicetransfercompleted}\n${texts.devicerestarting}`;
      case 'ABORTING':
        if (this._restartPending) return texts.transferringtodevice;
        this.clearWatchdog();
        UpgradeStatus.isCanceling = true;
        return texts.canceling;
      case 'ABORTED':
        if (this._restartPending) {
          this._restartPending = false;
          this.clearWatchdog();
          this.sendUpgrade(this._isVoiceStore);
          return texts.transferringtodevice;
        }
        this.clearWatchdog();
        UpgradeStatus.isUpgrading = false;
        UpgradeStatus.isCanceling = false;
        return texts.icanceledit;
      case 'ERROR':
        // The update is over: there is nothing left for the watchdog to restart.
        this.clearWatchdog();
        UpgradeStatus.isUpgrading = false;
        return `${texts.therewasaproblem}\n${texts.pleasetryagain}`;
      default:
        return '';
    }
  }
}
