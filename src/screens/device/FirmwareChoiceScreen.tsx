/*
 * Draws the list of voices and wires its state object to the real cloud, device and analytics
 * services. The state reads the rows and decides what a tap does; the component renders whichever
 * of the three list kinds it holds and passes taps back. Services go in as a dependency object, so
 * the state needs no import of the cloud classes at run time.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { FirebaseSetting } from '../../cloud/FirebaseSetting';
import { FirebaseVoiceTheme } from '../../cloud/FirebaseVoiceTheme';
import { Analytics } from '../../core/Analytics';
import { DeviceInfo } from '../../device/DeviceInfo';
import { pictureUrl } from '../../device/devicePictures';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { AppLocalizations } from '../../l10n';
import { isOpenableUrl } from '../../platform/System';
import { AppBar } from '../../widgets/AppBar';
import { showMessageDialog } from '../../widgets/AlertDialog';
import { PersonIcon } from '../../widgets/icons';
import { FadingCube } from '../characters/FadingCube';
import { BUILT_IN_VOICES, FirmwareChoiceScreenState, type CloudRow } from './FirmwareChoiceScreenState';
import { useScreenState } from './ScreenState';
import './updateScreens.css';

/** A catalogue thumbnail: loaded only from an http(s) address, and left blank when it fails. */
function CloudThumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // Both a refused address and a failed load end in the same empty span, which carries the
  // picture's class in place of the image.
  if (failed || !isOpenableUrl(url)) return <span className="firmware-row-picture" />;
  return <img className="firmware-row-picture" src={url} alt="" onError={() => setFailed(true)} />;
}

/** The voices that can be written into the earphones: the built-in ones, then the catalogue's. */
export function FirmwareChoiceScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  // The maintenance dialogue's callback is created inside the state's factory and would otherwise
  // keep the texts of the render that made it. The ref is renewed after each commit, so the
  // dialogue opens with the latest texts.
  const latestTexts = useRef(texts);
  useLayoutEffect(() => {
    latestTexts.current = texts;
  });
  const state = useScreenState(
    () =>
      new FirmwareChoiceScreenState({
        navigator,
        catalogue: FirebaseVoiceTheme._instance,
        cache: FirebaseVoiceTheme.cache,
        // Wrapped in an arrow function so that the instance is looked up at the moment of the call
        // and the method keeps its receiver.
        getMantenanceSetting: () => FirebaseSetting._instance.getMantenanceSetting(),
        showMaintenanceDialogue: () => {
          const current = latestTexts.current;
          void showMessageDialog({ currentState: navigator }, {
            title: current.duringmaintenance,
            message: current.theserveriscurrentlyundermaintenanceweapologizefortheinconveniencebutpleasetryagainlater,
            actions: [{ label: current.done, value: true }],
            barrierDismissible: false,
          });
        },
        logEvent: (name, parameters) => Analytics.logEvent(name, parameters),
        getDeviceName: () => Quendo.getDeviceName(),
        // A function rather than a value: the id is read at each fetch of the list, not once when
        // the state is created.
        productId: () => DeviceInfo.productId,
      }),
  );
  // There is no dependency list on purpose of the shared flag: the firmware detail sets it to true
  // before opening the update screen, so it is cleared after each render here and not just on
  // mount.
  useEffect(() => {
    // Every build of the list titles the update screen as a voice update.
    UpgradeStatus.isFirmwareUpdate = false;
  });
  const list = state.otaList;

  // The key is the position because the address need not be unique: a voice can stay listed twice.
  // The name may hold a backslash followed by the letter n as two characters, which is turned into
  // a real line break.
  const cloudRow = (row: CloudRow, index: number) => (
    <li key={`cloud-${index}`}>
      <button type="button" className="firmware-row" onClick={() => void state.onCloudRowTapped(row)}>
        <CloudThumbnail url={row.thumbnail} />
        <span className="firmware-row-title">{row.showName.replaceAll('\\n', '\n')}</span>
      </button>
      <hr className="firmware-divider" />
    </li>
  );

  // The built-in voices are drawn in the 'done' case only, so they appear together with the cloud
  // rows and not while loading or after a failed read.
  return (
    <div className="update-screen">
      <AppBar title={texts.availablevoices} back={back} />
      {list.kind === 'loading' && (
        <div className="firmware-loading">
          <FadingCube size={50} durationMs={2400} color="#3AB2C5" />
        </div>
      )}
      {list.kind === 'failed' && <p className="firmware-message">{texts.failedToGetData}</p>}
      {list.kind === 'done' && (
        <ul className="page-body firmware-list" aria-label={texts.availablevoices}>
          {BUILT_IN_VOICES.map((voice) => (
            <li key={voice.key}>
              <button type="button" className="firmware-row" onClick={() => state.onBuiltInTapped(voice)}>
                {voice.picture === null ? (
                  <span className="firmware-row-picture">
                    <PersonIcon />
                  </span>
                ) : (
                  <img className="firmware-row-picture" src={pictureUrl(voice.picture)} alt="" />
                )}
                <span className="firmware-row-title">{texts[voice.label]}</span>
              </button>
              <hr className="firmware-divider" />
            </li>
          ))}
          {list.rows.map(cloudRow)}
        </ul>
      )}
    </div>
  );
}
