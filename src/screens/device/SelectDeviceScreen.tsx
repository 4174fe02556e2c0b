/*
 * Lists the entries of `DEVICE_ROWS` as buttons, each with a thumbnail and a caption. A click on
 * any of them pushes the same '/connectingDevice' route through `openNamed`, so the list serves as
 * a visual guide and the choice of row has no effect on what follows. The picture address is built
 * in two steps: `thumbPicture` maps the row's picture, and `pictureUrl` turns the result into the
 * image source.
 */
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { pictureUrl } from '../../device/devicePictures';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { openNamed } from './openNamed';
import { DEVICE_ROWS } from './deviceRows';
import { thumbPicture } from './pictures';
import './deviceScreens.css';

/** The earphone models; any row starts a connection (which row is not passed on). */
export function SelectDeviceScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  return (
    <>
      <AppBar title={texts.deviceconnection} back={back} />
      <p className="select-device-band">{texts.pleaseselectthedevicetoconnect}</p>
      <ul className="page-body select-device-list">
        {DEVICE_ROWS.map((row, index) => (
          <li key={index}>
            <button
              type="button"
              className="select-device-row"
              onClick={() => openNamed(() => navigator.pushNamed('/connectingDevice'), '/connectingDevice')}
            >
              <img src={pictureUrl(thumbPicture(row.picture))} alt="" className="select-device-picture" />
              <span className="select-device-caption">{row.caption}</span>
            </button>
            <hr className="select-device-divider" />
          </li>
        ))}
      </ul>
    </>
  );
}
