/*
 * Shows the page for swapping buds halfway through a two-bud update. The component only draws: the
 * state object created here listens for the other bud and replaces the route, so no button on the
 * page leads onward.
 */
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { pictureUrl } from '../../device/devicePictures';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { changeDeviceSides, FirmwareChangeDeviceScreenState } from './FirmwareChangeDeviceScreenState';
import { useScreenState } from './ScreenState';
import { DEVICE_PICTURES } from './pictures';
import './updateScreens.css';

/** Asks for the other bud when the connected one has already been updated. */
export function FirmwareChangeDeviceScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  useScreenState(() => new FirmwareChangeDeviceScreenState(navigator));
  // The flag tells which bud is already updated. With true, the first sentence of the text takes R
  // and the second takes L; with false the letters change places.
  const sides = changeDeviceSides(UpgradeStatus.isRightSide);

  return (
    <div className="update-screen">
      <AppBar title={texts.connecttheotherside} back={back} elevation={false} />
      <div className="page-body update-body">
        <p className="change-device-text">
          {texts.connectthesidetothechargingline(sides.updated) + ' \n ' + texts.pleaseremovetheside(sides.other)}
        </p>
        <img className="update-picture" src={pictureUrl(DEVICE_PICTURES.changeDevice)} alt="" />
      </div>
    </div>
  );
}
