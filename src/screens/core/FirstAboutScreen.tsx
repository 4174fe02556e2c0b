import { config } from '../../base/config';
import { useNavigator } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { BundledAssets } from '../../core/BundledAssets';
import { WebPage } from './WebPage';
import type { ReactNode } from 'react';
import { log } from '../../base/log';
import '../../widgets/widgets.css';
import './core.css';

export const TUTORIAL_BACKGROUND = 'images/tutorial_back.webp';

/** The page "Start using" goes on to, set by the route table (it loads with the services). */
export const introductionPages: { notificationAccess: (() => ReactNode) | null } = { notificationAccess: null };

/**
 * The first screen on the first run: what the assistant is, a reminder to
 * turn the media volume up, and the agreement to the terms and the privacy
 * policy that starting implies. It stores nothing.
 */
export function FirstAboutScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const openDocument = (title: string, url: string) => {
    void navigator.pushPage(() => <WebPage title={title} url={url} />);
  };
  // A picture that is missing leaves the plain surface behind the texts.
  const background = `url("${BundledAssets.url(TUTORIAL_BACKGROUND)}")`;

  return (
    <div className="first-about" style={{ backgroundImage: background }}>
      <div className="first-about-column">
        <p className="first-about-intro">
          {`${texts.thisappis}\n${texts.virtualpersonalassistantservicevpa}\n\n${texts.wewillinformyouofimportantinformationthatyouareinterestedinbyvoice}`}
        </p>
        <p className="first-about-volume">{texts.pleaseenablethevolumeofthemediabeforeuse}</p>
        <p className="first-about-agreement">
          {texts.bystartingtouse}
          <button type="button" className="inline-link" onClick={() => openDocument(texts.termsofService, config.termsUrl)}>
            {texts.termsofService}
          </button>
          {texts.and}
          <button type="button" className="inline-link" onClick={() => openDocument(texts.privacyPolicy, config.privacyUrl)}>
            {texts.privacyPolicy}
          </button>
          {texts.iagreewithyou}
        </p>
        <p className="first-about-note">
          {texts.personalinformationincludedinthenotificationwillnotbeusedforanypurposeotherthanthisapplicationfunction}
        </p>
        <button
          type="button"
          className="filled-button first-about-start"
          onClick={() => {
            const build = introductionPages.notificationAccess;
            if (build) void navigator.pushPage(build, 'fade');
            else log('FirstAboutScreen: no page to go on to');
          }}
        >
          {texts.startusing}
        </button>
      </div>
    </div>
  );
}
