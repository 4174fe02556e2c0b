import { navigatorKey } from '../../app/navigation/rootNavigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { isFirstRoute } from '../../app/navigation/Route';
import type { VpaRepository } from '../../characters/VpaRepository';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaDownloadType, VpaType } from '../../characters/VpaModel';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { Disposables } from '../../base/Disposables';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import type { Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { showTextDialog, type TextKey } from './homeDialogs';
import { uncaught, unawaited } from './homeTasks';

/** What the device link reads and writes of the home screen's state. */
export interface DeviceSessionHost {
  isGaiaSessionOpened: boolean;
  _deviceName: string;
  _isPreinstalledCollaboDevice: boolean;
  readonly _vpaRepository: VpaRepository;
  setState(change?: () => void): void;
  _setPreInstalledCollaboVpa(enable: boolean): void;
  _setSecretCollaboData(productId: number): Promise<void>;
}

/** The dialog of a drop, over whatever screen is open; `onClose` runs however it closes. */
export function showDisconnectedDialog(text: TextKey, { title, onClose }: { title?: TextKey; onClose?: () => void } = {}): void {
  log('showDisconnectedDialog');
  const navigator = navigatorKey.currentState;
  if (!navigator) {
    log('showDisconnectedDialog: no navigator');
    return;
  }
  ApplicationStatus.disconnectedDialogShowing = true;
  void showTextDialog(navigator, { title, text, primaryButton: true }).then(() => {
    log('showDisconnectedDialog: closed');
    ApplicationStatus.disconnectedDialogShowing = false;
    onClose?.();
  });
}

/** Back to the first route of `navigator`, then the dialog of a drop, with no close action. */
export function popOnDisconnected(navigator: NavigatorState): void {
  navigator.popUntil(isFirstRoute);
  showDisconnectedDialog('thetargetdeviceisdisconnected', { title: 'thedeviceisdisconnected' });
}

export function onConnectionError(error: unknown): void {
  log('onError: ', error);
}

/**
 * The home screen's link to the earphones: the queries of the start-up, the
 * connection it follows while mounted, and the dialog of a drop.
 */
export class HomeDeviceSession {
  private readonly disposables = new Disposables();
  private connection: Subscription | null = null;

  constructor(private readonly host: DeviceSessionHost) {}

  /** The listener of the device connection, once it is there. */
  get subscription(): Subscription | null {
    return this.connection;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  _listenDeviceConnectionStream(): void {
    if (this.connection) return;
    this.connection = this.disposables.add(
      DeviceInfo.connectionStream.listen(
        (connected) => unawaited(this._onDeviceConnectionEvent(connected)),
        (error) => onConnectionError(error),
      ),
    );
  }

  async _onDeviceConnectionEvent(connected: boolean): Promise<void> {
    log('homeScreen _onDeviceConnectionEvent: ', connected);
    await this._updateConnectedState();
  }

  async _updateConnectedState(): Promise<void> {
    if (UpgradeStatus.isWarmBooting) return;
    DeviceInfo.isConnected = await Quendo.isConnected();
    if (DeviceInfo.isConnected) {
      unawaited(this._setDeviceInfo());
      return;
    }
    if (!ApplicationStatus.disconnectedDialogShowing && this.host.isGaiaSessionOpened) {
      SharedPreference.setMainVpa().catch(uncaught);
      showDisconnectedDialog('thedeviceisdisconnected', { onClose: () => this.afterDisconnectedDialog() });
    }
  }

  /** The close action of the dialog of a drop: a collaboration character left on a gone model is left. */
  private afterDisconnectedDialog(): void {
    const vpa = SubVpaData.selectedSubVpa;
    if (vpa.vpaType !== VpaType.SubCollabo || DeviceInfo.isConnected) return;
    log('_setCollaboVpa5');
    if (vpa.vpaDownloadType === VpaDownloadType.VoiceStore) {
      SharedPreference.setSubVpa()
        .then(() => this.host.setState(() => void this.host._vpaRepository.setVpa(SubVpaData.selectedSubVpa).catch(uncaught)))
        .catch(uncaught);
    } else {
      this.host.setState(() => this.host._setPreInstalledCollaboVpa(false));
    }
  }

  async _initGaiaSessionOpened(): Promise<void> {
    try {
      const connected = await Quendo.isConnected();
      DeviceInfo.isConnected = connected;
      this.host.isGaiaSessionOpened = connected;
    } catch (error) {
      log('Failed to initialize Gaia session: ', error);
      DeviceInfo.isConnected = false;
      this.host.isGaiaSessionOpened = false;
    }
  }

  async _initVoiceID(): Promise<void> {
    const id = await Quendo.getVoiceId();
    DeviceInfo.voiceCharacter = await DeviceInfo.decideCharacter(id);
  }

  async _initDeviceProductId(): Promise<void> {
    const id = await Quendo.getProductId();
    DeviceInfo.productId = id;
    this.host._isPreinstalledCollaboDevice = DeviceInfo.isPreinstalledCollaboDevice(id);
    log('_initDeviceProductId: ', id);
  }

  async _initDeviceAppVer(): Promise<void> {
    const version = await Quendo.getApplicationVersion();
    unawaited(DeviceInfo.updateApplicationVersion(version));
    UpgradeStatus.isFirmwareUpdate = false;
  }

  async _setDeviceInfo(): Promise<void> {
    const host = this.host;
    const connected = await Quendo.isConnected();
    host.isGaiaSessionOpened = connected;
    DeviceInfo.isConnected = connected;
    log('homescreen_setDeviceInfo isGaiaSessionOpened:', connected);
    if (!connected) return;
    host._deviceName = await Quendo.getDeviceName();
    const id = await Quendo.getProductId();
    DeviceInfo.productId = id;
    log(`homeScreen_setDeviceInfo: ${host._deviceName}, ${id}`);
    host._isPreinstalledCollaboDevice = DeviceInfo.isPreinstalledCollaboDevice(id);
    if (host._isPreinstalledCollaboDevice) {
      log('homescreen_setDeviceInfo Set preinstalled special VPA');
      host.setState(() => host._setPreInstalledCollaboVpa(true));
    } else {
      log('homescreen_setDeviceInfo Set secret voice');
      await host._setSecretCollaboData(id);
    }
  }
}
