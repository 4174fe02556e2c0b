import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { log } from '../../base/log';
import { Quendo } from '../../device/Quendo';
import { AppLocalizations } from '../../l10n';
import { BundledAssets } from '../../core/BundledAssets';
import '../../widgets/widgets.css';
import '../core/core.css';

const TUTORIAL_BACKGROUND = 'images/tutorial_back.webp';

/**
 * The page the introduction goes on to from the notification-access page:
 * the first choice of a sub character, set by the character screens.
 */
export const introductionNextPage: { build: (() => ReactNode) | null } = { build: null };

/**
 * A step of the first-run introduction: reading notifications aloud needs
 * notification access, which the device service's settings page grants.
 */
export function AndroidNotificationAccessSetingScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const background = `url("${BundledAssets.url(TUTORIAL_BACKGROUND)}")`;

  const openAccessSettings = () => {
    Quendo.intentNotificationAccessSettings().catch((error: unknown) => log('intentNotificationAccessSettings: ', error));
  };
  const next = () => {
    const build = introductionNextPage.build;
    if (build) void navigator.pushPage(build, 'fade');
    else log('AndroidNotificationAccessSetingScreen: no page to go on to');
  };

  return (
    <div className="first-about" style={{ backgroundImage: background }}>
      <div className="first-about-column notification-access-column">
        <p className="notification-access-text">
          {texts.readthereceivednotificationaloud +
            texts.settingsarerequiredtoreadthenotificationaloud +
            texts.pressthesettingsbuttontoallowaccesstothelirraAssistantnotifications +
            texts.alirradeviceisrequiredforthenotificationreadingfunction}
        </p>
        <button type="button" className="filled-button first-about-start" onClick={openAccessSettings}>
          {texts.setaccesstonotifications}
        </button>
        <button type="button" className="filled-button first-about-start" onClick={next}>
          {texts.next}
        </button>
      </div>
    </div>
  );
}
