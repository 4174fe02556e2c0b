/*
 * Starts four independent jobs when the menu opens: a connection check, a subscription to
 * connection events, and reads of the name and of the stored update records. Connection events and
 * the equaliser button lead back to the same check, which notes the side of the bud, waits out a
 * restart, or replaces the route with '/start'. The stored flags decide whether an update can be
 * resumed, and UpgradeStatus carries that choice on to the firmware screens. Since answers may
 * arrive after the screen has closed, navigation that follows an await first checks `mounted`.
 */
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { log } from '../../base/log';
import { _onError } from '../../base/streamErrors';
import type { Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { readDeviceServiceRecord } from '../../device/deviceServiceRecords';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { platform } from '../../platform/registry';
import { openNamed } from './openNamed';
import { ScreenState } from './ScreenState';

/** How long after the equaliser opens the menu checks the connection again. */
export const EQUALIZER_RECHECK_MS = 500;

/**
 * The device menu's logic: the model name, the half-done update of a pair of
 * buds, the connection it follows while open, and where its buttons lead.
 */
export class DeviceScreenState extends ScreenState {
  modelName = '';
  _rDone = false;
  _lDone = false;
  upgradingFirmware = '';
  private _connectionSubscription: Subscription | undefined;
  /**
   * At most one recheck is pending: a new one clears the old, and dispose() clears the last.
   */
  private recheckTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly navigator: NavigatorState) {
    super();
  }

  override initState(): void {
    super.initState();
    // None of these is awaited, so their answers can arrive in any order; each job catches the
    // failures of its own device or store calls, and one failing does not stop the others.
    void this._initConnectionState();
    this._listenDeviceConnectionStream();
    void this._updateDeviceName();
    void this._getSharedValue();
  }

  override dispose(): void {
    super.dispose();
    this._connectionSubscription?.unsubscribe();
    this._connectionSubscription = undefined;
    clearTimeout(this.recheckTimer);
  }

  /** Whether the one connection subscription exists (for the tests of its uniqueness). */
  get isListening(): boolean {
    return this._connectionSubscription !== undefined;
  }

  private async _initConnectionState(): Promise<void> {
    await this._updateConnectedState();
  }

  _listenDeviceConnectionStream(): void {
    // Makes the call repeatable: the recheck after the equaliser calls it again, and a second
    // listener would run the connection check twice per event. dispose() clears the field, so the
    // mounted test is what prevents a new subscription on a closed screen.
    if (this._connectionSubscription || !this.mounted) return;
    this._connectionSubscription = DeviceInfo.connectionStream.listen(
      (value) => void this._onDeviceConnectionEvent(value),
      _onError,
    );
  }

  private async _updateDeviceName(): Promise<void> {
    try {
      const name = await Quendo.getDeviceName();
      this.setState(() => (this.modelName = name));
    } catch (error) {
      log('deviceScreen _updateDeviceName: ', error);
    }
  }

  private async _getSharedValue(): Promise<void> {
    try {
      // The three reads succeed or fail together. If one rejects, none of the fields is touched
      // and they keep their earlier values, at first false, false and an empty text.
      const [right, left, firmware] = await Promise.all([
        readDeviceServiceRecord('isRightDone'),
        readDeviceServiceRecord('isLeftDone'),
        readDeviceServiceRecord('upgradingFirmware'),
      ]);
      this.setState(() => {
        this._rDone = right ?? false;
        this._lDone = left ?? false;
        this.upgradingFirmware = firmware ?? '';
      });
      log('firmwareUpdateScreen: _rDone: ', String(this._rDone));
      log('firmwareUpdateScreen: _lDone: ', String(this._lDone));
    } catch (error) {
      log('deviceScreen _getSharedValue: ', error);
    }
  }

  /**
   * Sorts the connection into three cases: connected refreshes the side, disconnected during a
   * restart does nothing, and disconnected otherwise leaves for the start screen. A failed query
   * is none of these, so it is logged and the route stays.
   */
  async _updateConnectedState(): Promise<void> {
    let connected: boolean;
    try {
      connected = await Quendo.isConnected();
    } catch (error) {
      log('deviceScreen _updateConnectedState: ', error);
      return;
    }
    // The screen may have been disposed during the await; going on would replace a route that no
    // longer belongs to it.
    if (!this.mounted) return;
    if (connected) {
      log('deviceScreen _updateConnectedState: CONNECTED');
      try {
        const isRight = await Quendo.getDeviceIsRight();
        // The side is kept in UpgradeStatus, outside this screen, so it outlives the menu.
        this.setState(() => (UpgradeStatus.isRightSide = isRight));
      } catch (error) {
        log('deviceScreen getDeviceIsRight: ', error);
      }
    } else if (UpgradeStatus.isWarmBooting) {
      log('deviceScreen _updateConnectedState IS WARM BOOTING.');
    } else {
      log(`deviceScreen _updateConnectedState NOT WARM BOOTING? - ${UpgradeStatus.isWarmBooting} AND BACK TO START`);
      openNamed(() => this.navigator.pushReplacementNamed('/start'), '/start');
    }
  }

  private async _onDeviceConnectionEvent(value: boolean): Promise<void> {
    log('deviceScreen _onDeviceConnectionEvent: ', String(value));
    await this._updateConnectedState();
  }

  /** The warning card shows when exactly one of the buds has finished its update. */
  get showsWarning(): boolean {
    return this._rDone !== this._lDone;
  }

  /** The side that still needs the update. */
  get pendingSide(): 'L' | 'R' {
    // Meaningful only while showsWarning is true; with both flags false it still yields 'R'.
    return this._rDone ? 'L' : 'R';
  }

  /** Resumes the half-done update on the connected bud, or asks for the other bud first. */
  async onWarningTapped(): Promise<void> {
    // Both values are set before the side is asked for, so they are in place when the next screen
    // opens. On failure only the in-process mark is reset.
    UpgradeStatus.selectedFirmware = this.upgradingFirmware;
    UpgradeStatus.isInProcess = true;
    let isRight: boolean;
    try {
      isRight = await Quendo.getDeviceIsRight();
    } catch (error) {
      // Nothing is being resumed: a later connection must not lead to the update screen.
      UpgradeStatus.isInProcess = false;
      log('deviceScreen getDeviceIsRight: ', error);
      return;
    }
    if (!this.mounted) return;
    // True when the connected bud is the finished one. With _rDone true, _lDone false and isRight
    // false, both halves are false, so the pending left bud is connected and '/firmwareUpdate'
    // opens directly.
    const doneBudConnected = (this._rDone && isRight) || (this._lDone && !isRight);
    const name = doneBudConnected ? '/firmwareChangeDevice' : '/firmwareUpdate';
    openNamed(() => this.navigator.pushReplacementNamed(name), name);
  }

  async onEqualizerTapped(): Promise<void> {
    log('equalizer');
    // Not awaited, so the connection check below runs alongside. The catch stands before the then:
    // a refused orientation is logged and the equaliser opens all the same, but not before the
    // request has ended.
    void platform()
      .screen.setOrientations(['landscapeRight', 'landscapeLeft'])
      .catch((error: unknown) => log('setOrientations: ', error))
      .then(() => {
        if (this.mounted) openNamed(() => this.navigator.pushNamed('/equalizer'), '/equalizer');
      });
    await this._updateConnectedState();
    // Two quick taps each reach this point; the later one drops the earlier timer, which leaves a
    // single recheck.
    clearTimeout(this.recheckTimer);
    this.recheckTimer = setTimeout(() => {
      // Needed although dispose() clears the timer: if the screen closes while the check above is
      // still awaited, the timer is set only afterwards and ends here.
      if (!this.mounted) return;
      this._listenDeviceConnectionStream();
      void this._updateConnectedState();
    }, EQUALIZER_RECHECK_MS);
  }

  onOperationCustomTapped(): void {
    log('operationCustom');
    openNamed(() => this.navigator.pushNamed('/operationCustom'), '/operationCustom');
  }

  onFirmwareChoiceTapped(): void {
    log('firmwareChoice');
    openNamed(() => this.navigator.pushNamed('/firmwareChoice'), '/firmwareChoice');
  }

  onFindMyDeviceTapped(): void {
    log('findmydevice');
  }

  openPage(name: '/help' | '/about' | '/legal'): void {
    openNamed(() => this.navigator.pushNamed(name), name);
  }
}
