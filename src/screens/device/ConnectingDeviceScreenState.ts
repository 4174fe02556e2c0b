import type { NavigatorState } from '../../app/navigation/NavigatorState';
import type { Route } from '../../app/navigation/Route';
import { log } from '../../base/log';
import { _onError } from '../../base/streamErrors';
import type { Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { openNamed } from './openNamed';
import { openHome } from './openHome';
import { ScreenState } from './ScreenState';

/** How long the screen waits for the earphones before it gives up. */
export const CONNECTING_TIMEOUT_MS = 15_000;

/**
 * Asks the device service to connect and waits for the earphones: home with
 * "connected" when they come, the update screen when a half-done update is
 * being resumed, home with "timedOut" after 15 s.
 */
export class ConnectingDeviceScreenState extends ScreenState {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _deviceConnectionSubscription: Subscription | undefined;
  /** The screen has handed over to the update screen: nothing more happens here. */
  private handedOver = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly route: Route,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._initConnectionState();
    this._listenDeviceConnectionStream();
  }

  override dispose(): void {
    super.dispose();
    this.stop();
  }

  /** Arms the time-out once the screen has been drawn for the first time. */
  onFirstFrame(): void {
    if (this._timer !== undefined || this.handedOver || !this.mounted) return;
    this._timer = setTimeout(() => this._onTimedOut(), CONNECTING_TIMEOUT_MS);
  }

  private get isShown(): boolean {
    return this.mounted && this.route.isActive && !this.handedOver;
  }

  private async _initConnectionState(): Promise<void> {
    await this._updateConnectedState();
  }

  private _listenDeviceConnectionStream(): void {
    if (this._deviceConnectionSubscription) return;
    this._deviceConnectionSubscription = DeviceInfo.connectionStream.listen(
      (event) => void this._onDeviceConnectionEvent(event),
      _onError,
    );
  }

  private async _onDeviceConnectionEvent(event: boolean): Promise<void> {
    log('connectingDeviceScreen _onDeviceConnectionEvent: ', String(event));
    if (event === true && !UpgradeStatus.isUpgrading) await this._updateConnectedState();
  }

  private async _updateConnectedState(): Promise<void> {
    let connected: boolean;
    try {
      connected = await Quendo.isConnected();
    } catch (error) {
      log('connectingDeviceScreen _updateConnectedState: ', error);
      return;
    }
    if (!connected) {
      Quendo.connect().catch((error: unknown) => log('connect: ', error));
      return;
    }
    if (!this.isShown) return;
    log('connectingDeviceScreen UpgradeStatus.isInProcess: ', String(UpgradeStatus.isInProcess));
    if (UpgradeStatus.isInProcess) {
      // The update screen takes over; a later connection event must not open a second one.
      this.handedOver = true;
      this.stop();
      openNamed(() => this.navigator.pushNamed('/firmwareUpdate'), '/firmwareUpdate');
    } else {
      openHome(this.navigator, 'connected');
    }
  }

  private _onTimedOut(): void {
    this._timer = undefined;
    if (!this.isShown) return;
    openHome(this.navigator, 'timedOut');
  }

  private stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._deviceConnectionSubscription?.unsubscribe();
    this._deviceConnectionSubscription = undefined;
  }
}
