/*
 * Follows the earphones' connection while the firmware detail is open and starts the update on
 * request. Opening it and each later connection event lead to the same check, which asks the
 * device anew and may clear the shared update flag. Pressing the button sets that flag, selects
 * the image and opens the update screen.
 */
import { log } from '../../base/log';
import { _onError } from '../../base/streamErrors';
import type { Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { openNamed } from './openNamed';
import { ScreenState } from './ScreenState';

/**
 * The firmware detail's logic: it shows the offer `DeviceInfo` holds and
 * stays open on a lost connection; each check that finds the earphones
 * connected titles the update screen as a voice update again.
 */
export class FirmwareDetailScreenState extends ScreenState {
  private _deviceConnectionSubscription: Subscription | undefined;

  constructor(private readonly navigator: NavigatorState) {
    super();
  }

  override initState(): void {
    super.initState();
    // Not awaited, so the subscription below is in place without waiting for the earphones'
    // answer.
    void this._initConnectionState();
    this._listenDeviceConnectionStream();
    this._updateDeviceName();
  }

  override dispose(): void {
    this._deviceConnectionSubscription?.unsubscribe();
    this._deviceConnectionSubscription = undefined;
    super.dispose();
  }

  private async _initConnectionState(): Promise<void> {
    await this._updateConnectedState();
  }

  private _listenDeviceConnectionStream(): void {
    // An existing subscription is kept, so a repeated call can't make one event run the check
    // twice.
    this._deviceConnectionSubscription ??= DeviceInfo.connectionStream.listen((event) => void this._onDeviceConnectionEvent(event), _onError);
  }

  private async _onDeviceConnectionEvent(event: boolean): Promise<void> {
    log('firmwareDetailScreen connection event: ', String(event));
    await this._updateConnectedState();
  }

  /**
   * Errors end here in the log; the callers drop the promise, so a rejection would go unhandled.
   * Without a connection the flag keeps its value.
   */
  private async _updateConnectedState(): Promise<void> {
    try {
      if (await Quendo.isConnected()) {
        UpgradeStatus.isFirmwareUpdate = false;
      } else if (UpgradeStatus.isWarmBooting) {
        log('firmwareDetailScreen: disconnected while the earphones restart');
      } else {
        log('firmwareDetailScreen: disconnected');
      }
    } catch (error) {
      log('firmwareDetailScreen isConnected: ', error);
    }
  }

  private _updateDeviceName(): void {
    this.setState();
  }

  onUpdatePressed(): void {
    // Flag and address are set before the push, so the update screen finds both when it opens.
    UpgradeStatus.isFirmwareUpdate = true;
    UpgradeStatus.selectedFirmware = DeviceInfo.latestFirmwareUrl;
    openNamed(() => this.navigator.pushNamed('/firmwareUpdate', true), '/firmwareUpdate');
  }
}
