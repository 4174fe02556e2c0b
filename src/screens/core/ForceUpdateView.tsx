import { config } from '../../base/config';
import { AppLocalizations } from '../../l10n';
import { BundledAssets } from '../../core/BundledAssets';
import { UrlLauncher } from '../../core/UrlLauncher';
import '../../widgets/widgets.css';
import './core.css';

export const FORCE_UPDATE_PICTURE = 'images/thumbnail_pemmy.webp';

/** The application's page in the app store. */
export function storePageUrl(): string {
  const url = new URL(config.storeUrl);
  url.searchParams.set('id', config.applicationId);
  return url.href;
}

/**
 * Opens the store page; when no application can open it, the failure goes to
 * the application-wide error handler and the view stays as it is.
 */
export async function openStorePage(): Promise<void> {
  const url = storePageUrl();
  if (!UrlLauncher.canOpen(url)) throw new Error(`Could not launch ${url}`);
  await UrlLauncher.open(url);
}

/** Shown by the home screen in place of everything else while the installed version is too old. */
export function ForceUpdateView() {
  const texts = AppLocalizations.of();
  return (
    <div className="force-update">
      <img
        className="force-update-picture"
        src={BundledAssets.url(FORCE_UPDATE_PICTURE)}
        alt=""
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
      <h2 className="force-update-title">{texts.forceUpdateTitle}</h2>
      <p className="force-update-subtitle">{texts.forceUpdateSubtitle}</p>
      <button type="button" className="filled-button force-update-button" onClick={() => void openStorePage()}>
        {texts.forceUpdateButtonText}
      </button>
    </div>
  );
}
