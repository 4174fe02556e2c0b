/*
 * Draws the waiting screen and leaves every decision to its state object, which moves on through
 * the navigator it was given. An effect reports the first animation frame to that object, and this
 * report is what arms the time-out. The markup itself does not change with the state of the
 * connection.
 */
import { useEffect } from 'react';
import { useBackAction, useNavigator, useRoute } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { ConnectingDeviceScreenState } from './ConnectingDeviceScreenState';
import { useScreenState } from './ScreenState';
import './deviceScreens.css';

/** Four cubes that fold in and fade in turn, one cycle every 2.4 s. */
function ConnectingCube() {
  return (
    <div className="connecting-cube" role="progressbar" aria-label="Loading">
      {[1, 2, 4, 3].map((n) => (
        <span key={n} className={`connecting-cube-part part-${n}`} />
      ))}
    </div>
  );
}

export function ConnectingDeviceScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackAction();
  const state = useScreenState(() => new ConnectingDeviceScreenState(navigator, route));
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.onFirstFrame());
    // Covers a screen that is left before its first frame, so that no report reaches a state that
    // has already been disposed.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return (
    <>
      <AppBar title={texts.connectingtothedevice} back={back} />
      <div className="page-body connecting-body">
        <p className="connecting-text">
          {texts.youareconnectedtothedevice}
          <br />
          {texts.pleasewait}
        </p>
        <ConnectingCube />
      </div>
    </>
  );
}
