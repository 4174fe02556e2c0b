import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { isFirstRoute } from '../../app/navigation/Route';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';

function DisconnectedDialog() {
  const texts = AppLocalizations.of();
  return <AlertDialog title={texts.thedeviceisdisconnected} content={<p>{texts.thetargetdeviceisdisconnected}</p>} />;
}

/**
 * Back to the first route, then the device-disconnected dialog, which has
 * no close action. Stands for the home screen's own return until that
 * screen offers it.
 */
export function popOnDisconnected(navigator: NavigatorState): void {
  navigator.popUntil(isFirstRoute);
  void navigator.showDialog(() => <DisconnectedDialog />, { barrierDismissible: false });
}
