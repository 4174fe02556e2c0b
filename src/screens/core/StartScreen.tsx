/*
 * Shows the connection entrance while a plain state object decides when to leave it. That object
 * asks the device service on mount and again on a connection event that arrives outside an update,
 * and replaces the entrance with the device menu when the answer is yes. The component keeps one
 * such object across renders, calls its build step in each render, and ties its start and disposal
 * to an effect. A failed question goes to the application-wide error handler and leaves the
 * entrance in place.
 */
import { useEffect, useState } from 'react';
import { useBackAction, useNavigator, useRoute } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import type { Route } from '../../app/navigation/Route';
import { handleUncaughtError } from '../../app/errorHandling';
import { log } from '../../base/log';
import type { Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { BundledAssets } from '../../core/BundledAssets';
import '../../widgets/widgets.css';
import './core.css';

export const MAKER_LOGO = 'images/oskel/logo.webp';
export const FIND_DEVICE_ICON = 'images/oskel/fmb_icon.webp';
export const CONNECT_ICON = 'images/connect_icon.webp';

/**
 * The connection entrance: it moves on to the device menu by itself as soon
 * as the earphones are connected, unless an update is running.
 */
export class StartScreenState {
  private subscription: Subscription | undefined;
  /**
   * True from initState until dispose or until the replacement begins; an answer that comes
   * outside that span must not navigate.
   */
  private mounted = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly route: Route,
  ) {}

  /** Runs on every build of the screen. */
  build(): void {
    // Written during render, ahead of the effect, so the flag is already false when initState
    // starts to ask and listen.
    UpgradeStatus.isWarmBooting = false;
  }

  /**
   * Sets everything up afresh, so it can run again after dispose if React repeats the effect.
   */
  initState(): void {
    this.mounted = true;
    this._initConnectionState();
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private _initConnectionState(): void {
    // Not awaited, so the subscription below is made in the same turn and a connection that comes
    // while the first question is pending is still heard.
    void this._updateConnectedState();
    this._listenDeviceConnectionStream();
  }

  private async _updateConnectedState(): Promise<void> {
    let connected: boolean;
    try {
      connected = await Quendo.isConnected();
    } catch (error) {
      handleUncaughtError(error);
      return;
    }
    // Checked after the await, because the screen may have been left while the service was
    // answering.
    if (connected && this.mounted && this.route.isActive) {
      // Cleared before navigating: the question from mounting and one from an event can both come
      // back true, and the second then fails the check above instead of replacing the route again.
      this.mounted = false;
      this.subscription?.unsubscribe();
      try {
        void this.navigator.pushReplacementNamed('/device');
      } catch (error) {
        handleUncaughtError(error);
      }
    }
  }

  private _listenDeviceConnectionStream(): void {
    this.subscription = DeviceInfo.connectionStream.listen(
      (value) => this._onDeviceConnectionEvent(value),
      (error) => this._onError(error),
    );
  }

  private _onDeviceConnectionEvent(value: boolean): void {
    log('StartScreen: _onDeviceConnectionEvent : ', value);
    // The event is only a trigger, and the service is asked again before the screen moves. False
    // is logged and otherwise ignored, and so is true during an update, when the earphones may
    // reconnect because they restarted.
    if (value && !UpgradeStatus.isUpgrading) void this._updateConnectedState();
  }

  private _onError(error: unknown): void {
    log('onError: ', error);
  }
}

export function StartScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  const route = useRoute();
  // The lazy initializer keeps one state object across renders, bound to the navigator and route
  // of the first one.
  const [state] = useState(() => new StartScreenState(navigator, route));
  state.build();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="start-screen">
      <AppBar title={texts.connectionscreen} back={back} />
      <div className="start-screen-body">
        <img className="start-screen-logo" src={BundledAssets.url(MAKER_LOGO)} alt="Oskel" />
        <button type="button" className="start-screen-action">
          <span className="start-screen-circle find">
            <img src={BundledAssets.url(FIND_DEVICE_ICON)} alt="" />
          </span>
          <span className="start-screen-label">{texts.findadevice}</span>
        </button>
        <button type="button" className="start-screen-action" onClick={() => void navigator.pushNamed('/connectingDevice')}>
          <span className="start-screen-circle connect">
            <img src={BundledAssets.url(CONNECT_ICON)} alt="" />
          </span>
          <span className="start-screen-label">{texts.connectwithdevice}</span>
        </button>
        <button type="button" className="inline-link start-screen-pairing">
          {texts.pairingmethod}
        </button>
      </div>
    </div>
  );
}
