import { useNavigator } from '../../app/navigation/Navigator';
import { pictureUrl } from '../../device/devicePictures';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { openNamed } from './DeviceScreenState';
import './deviceScreens.css';

/** The rows of the model list: the picture "images/thumb_" + key + ".webp" and the caption. */
export const DEVICE_ROWS: ReadonlyArray<{ picture: string; caption: string }> = [
  { picture: 'Lirra Petal 2', caption: 'Lirra Petal 3' },
  { picture: 'Lirra Hush', caption: 'Lirra Hush' },
  { picture: 'Lirra Petal 2', caption: 'Lirra Petal 2' },
  { picture: 'Lirra Dome', caption: 'Lirra C★be\nLirra Dome' },
  { picture: 'Lirra Muse', caption: 'Lirra Muse' },
  { picture: 'Lirra Duo', caption: 'Lirra Duo' },
  { picture: 'Lirra Petal', caption: 'Lirra Petal' },
  { picture: 'Lirra Petal HD', caption: 'Lirra Petal HD' },
  { picture: 'Lirra Prime', caption: 'Lirra Prime' },
];

/** The earphone models; any row starts a connection (which row is not passed on). */
export function SelectDeviceScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  return (
    <>
      <AppBar title={texts.deviceconnection} />
      <p className="select-device-band">{texts.pleaseselectthedevicetoconnect}</p>
      <ul className="page-body select-device-list">
        {DEVICE_ROWS.map((row, index) => (
          <li key={index}>
            <button
              type="button"
              className="select-device-row"
              onClick={() => openNamed(() => navigator.pushNamed('/connectingDevice'), '/connectingDevice')}
            >
              <img src={pictureUrl(`images/thumb_${row.picture}.webp`)} alt="" className="select-device-picture" />
              <span className="select-device-caption">{row.caption}</span>
            </button>
            <hr className="select-device-divider" />
          </li>
        ))}
      </ul>
    </>
  );
}
