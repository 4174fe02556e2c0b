/*
 * Shows either the offered firmware with its release note and an update button, or the version now
 * installed. The facts come straight from the shared device data at render time; the state object
 * only triggers renders, follows the connection and handles the button.
 */
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { DeviceInfo } from '../../device/DeviceInfo';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { FirmwareDetailScreenState } from './FirmwareDetailScreenState';
import { useScreenState } from './ScreenState';
import './updateScreens.css';

/** Whether the cloud offers newer firmware for the earphones, and the way to it. */
export function FirmwareDetailScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  const state = useScreenState(() => new FirmwareDetailScreenState(navigator));
  // One reading of the flag per render decides heading, version line and button together, so they
  // can't disagree. The button exists only with an offer, which is what lets its handler take the
  // latest firmware address without checking again.
  const offered = DeviceInfo.isUpdatable;

  return (
    <div className="update-screen">
      <AppBar title={texts.firmwaredetails} back={back} />
      <div className="page-body update-body">
        <h2 className="update-text">{offered ? texts.ihavenewfirmware : texts.yourfirmwareisuptodate}</h2>
        <p className="update-text" data-testid="firmware-version">
          {offered
            ? `${texts.version} ${DeviceInfo.latestFirmwareVersion} (${DeviceInfo.latestFirmwareReleaseDate})\n`
            : `${texts.version} ${DeviceInfo.applicationVersion}\n`}
        </p>
        {offered && (
          <>
            <p className="update-text" data-testid="release-note">
              {DeviceInfo.latestFirmwareReleaseNote}
            </p>
            <div style={{ height: '30vh' }} />
            <button type="button" className="update-button" style={{ width: '70vw' }} onClick={() => state.onUpdatePressed()}>
              {texts.proceedtoupdate}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
