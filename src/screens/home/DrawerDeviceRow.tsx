/*
 * Draws the drawer's device row in one of two forms, chosen by `connected`. With earphones
 * connected it shows their picture and name and leads to the device settings. Otherwise its button
 * asks for the state of the classic audio link at the moment of the tap and opens either the
 * device selection or a dialog that asks to connect first.
 */
import type { CSSProperties } from 'react';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { FitText } from './FitText';
import { SettingsIcon } from './homeIcons';
import type { Size } from './HomePictures';
import { useBuildLookup } from './useBuildLookup';

export interface DrawerDeviceRowProps {
  connected: boolean;
  deviceName: string;
  /** The model picture of the connected earphones. */
  modelPicture: () => Promise<string>;
  /** Whether the classic audio link is up. */
  isBredrConnected: () => Promise<boolean>;
  revision: number;
  size: Size;
  tablet: boolean;
  titleStyle?: CSSProperties;
  navigator: NavigatorState;
  closeAndPush: (route: string) => void;
}

/** The drawer's device row: the connected model, or the button that connects one. */
export function DrawerDeviceRow(props: DrawerDeviceRowProps) {
  const { connected, deviceName, modelPicture, isBredrConnected, revision, size, tablet, titleStyle, navigator, closeAndPush } = props;
  const texts = AppLocalizations.of();
  const { width: w, height: h } = size;
  // Stands before the branch because hooks must run in the same order on every render, so the
  // lookup is also made while nothing is connected. The device name is a dependency: another model
  // gets its own picture.
  const picture = useBuildLookup(() => modelPicture(), [modelPicture, revision, deviceName], null);
  // Sizes are shares of the given size: with 360 by 800 the picture is 40 pixels high and the name
  // 108 wide.
  if (connected) {
    return (
      <button type="button" className="home-drawer-row home-drawer-device" onClick={() => closeAndPush('/deviceSetting')}>
        {picture && <img src={picture} alt="" style={{ height: 0.05 * h }} />}
        <span style={{ ...titleStyle, width: 0.3 * w }}>{deviceName}</span>
        <span className="home-drawer-icon home-drawer-accent home-drawer-end">
          <SettingsIcon />
        </span>
      </button>
    );
  }
  return (
    <div className="home-drawer-device-none">
      <FitText className="home-drawer-grey" text={texts.noLirraDevicesConnected} />
      <button
        type="button"
        className="home-drawer-connect"
        style={{ width: 0.7 * w * (tablet ? 1 : 1), height: 0.065 * h }}
        onClick={() =>
          void isBredrConnected()
            .then((up) => {
              // The answer comes after the tap, so both ways go on from the promise. If the query
              // fails, the error is logged and nothing opens.
              if (up) closeAndPush('/selectDevice');
              else void showConnectDialog(navigator);
            })
            .catch((error: unknown) => log('home: getBREDRConnected: ', error))
        }
      >
        {texts.connectTheDevice}
      </button>
    </div>
  );
}

function ConnectDialog({ navigator }: { navigator: NavigatorState }) {
  const texts = AppLocalizations.of();
  return (
    <AlertDialog
      content={<p>{texts.connectyourdevicetoyoursmartphone}</p>}
      actions={
        <button type="button" className="text-button" style={{ color: 'blue' }} onClick={() => navigator.pop()}>
          {texts.done}
        </button>
      }
    />
  );
}

function showConnectDialog(navigator: NavigatorState): Promise<unknown> {
  // Waits for the next animation frame before the dialog is opened; the returned promise then
  // settles with the one from `showDialog`.
  return new Promise((resolve) => requestAnimationFrame(resolve)).then(() =>
    navigator.showDialog(() => <ConnectDialog navigator={navigator} />, { barrierDismissible: true }),
  );
}
