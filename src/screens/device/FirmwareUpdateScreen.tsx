/*
 * Renders the update page around a FirmwareUpdateScreenState, which holds the logic. The two
 * buttons call into that object, and device events come back out of it as progressText. Whether an
 * update runs is read from the static UpgradeStatus flags, so a screen opened during a running
 * update starts with its update button disabled. The state object never opens dialogs itself; it
 * calls the callbacks built here, which own the navigator and the texts.
 */
import { useLayoutEffect, useRef } from 'react';
import { useBackAction, useBackGuard, useNavigator, useRoute } from '../../app/navigation/Navigator';
import { isFirstRoute } from '../../app/navigation/Route';
import { handleUncaughtError } from '../../app/errorHandling';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { showMessageDialog } from '../../widgets/AlertDialog';
import { FirmwareUpdateScreenState } from './FirmwareUpdateScreenState';
import { useScreenState } from './ScreenState';
import { useModelPicture } from './useModelPicture';
import './updateScreens.css';

/** Writes the chosen image into the earphones and shows the progress the device service reports. */
export function FirmwareUpdateScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackAction();
  // Update events arrive between builds: they read the texts of the latest build.
  const latestTexts = useRef(texts);
  // There is no dependency list, so the ref is refreshed after each commit, before the browser
  // paints.
  useLayoutEffect(() => {
    latestTexts.current = texts;
  });
  const state = useScreenState(
    () =>
      new FirmwareUpdateScreenState({
        navigator,
        texts: () => latestTexts.current,
        onError: handleUncaughtError,
        // The dialog's result is ignored: the notice only informs and starts nothing.
        showChargingDialog: () => {
          const current = latestTexts.current;
          void showMessageDialog({ currentState: navigator }, {
            message: current.pluginthechargingcableandkeepitchargedpresstheupdatebuttonwhenchargingstarts,
            actions: [{ label: current.done, value: true }],
          });
        },
        showFinishedDialog: () => {
          const current = latestTexts.current;
          void showMessageDialog({ currentState: navigator }, {
            message: current.theupdateiscomplete,
            actions: [{ label: current.done, value: true }],
          }).then((chosen) => {
            // Only the button resolves to true; a dialog that ends with a falsy result leaves the
            // user on this page.
            if (chosen) void navigator.pushNamedAndRemoveUntil('/deviceSetting', isFirstRoute);
          });
        },
      }),
  );
  // Runs on each render, which is harmless because a non-boolean argument is ignored and leaves
  // the earlier choice in place.
  state.setRouteArgument(route.arguments);
  const inProcess = UpgradeStatus.isInProcess;
  // The guard reads the flag when it is asked, while inProcess above is a snapshot of this render
  // that only decides whether the arrow is drawn.
  useBackGuard(() => !UpgradeStatus.isInProcess);
  // The name is empty until the device has answered, and stays so if the query fails, so a fixed
  // model name picks the picture meanwhile.
  const picture = useModelPicture(state._deviceName === '' ? 'Lirra Hush' : state._deviceName);
  const speaker = state.isSpeakerModel;

  return (
    <div className="update-screen">
      <AppBar title={UpgradeStatus.isFirmwareUpdate ? texts.firmwareupdate : texts.voiceupdate} back={inProcess ? undefined : back} />
      <div className="page-body update-body">
        {picture !== null && <img className="update-picture" src={picture} alt="" />}
        <p className="update-text">
          {speaker
            ? texts.pluginthechargingcableandkeepitchargedpresstheupdatebuttonwhenchargingstarts
            : texts.takebothlrdevicesoutofthecaseaftertakingitoutofthecasepresstheupdatebutton}
        </p>
        <p className="update-text bold">{texts.ittakesabout10minutes}</p>
        {speaker && <p className="update-text warning">{texts.donotdisconnectthechargingcableuntiltheupdateiscomplete}</p>}
        <p className="update-progress" role="status">
          {state.progressText}
        </p>
        <button type="button" className="update-button" disabled={UpgradeStatus.isUpgrading} onClick={() => state.onUpdatePressed()}>
          {texts.doupdate}
        </button>
        <button type="button" className="update-button outlined" onClick={() => state.onCancelPressed()}>
          {texts.cancel}
        </button>
      </div>
    </div>
  );
}
