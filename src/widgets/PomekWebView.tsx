import { useMemo, useState } from 'react';
import { AppLocalizations } from '../l10n';
import { log } from '../base/log';
import { UrlLauncher } from '../core/UrlLauncher';
import { AppBar, type BackAction } from './AppBar';
import { OpenInBrowserIcon } from './icons';
import { parseWebAddress } from './webAddress';
import './webView.css';

/**
 * What a framed page may do: run its scripts, send its forms and open links
 * in a new window. Without "allow-same-origin" it runs in an opaque origin
 * and never reaches the application's storage, cookies or views, and it
 * cannot navigate the application away.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

export interface PomekWebViewProps {
  title: string;
  url: string;
  back?: BackAction;
}

/**
 * A web page inside the application, under a white title bar with a back
 * arrow. Only http and https addresses are loaded. Sites that refuse to be
 * framed can still be read through the title bar's open-in-browser button.
 * A page shown without a title is named by its address for a screen reader.
 */
export function PomekWebView({ title, url, back }: PomekWebViewProps) {
  const texts = AppLocalizations.of();
  const address = useMemo(() => parseWebAddress(url), [url]);
  const [loaded, setLoaded] = useState(false);

  const openInBrowser = () => {
    if (!address) return;
    UrlLauncher.open(address.href).catch((error: unknown) => log('PomekWebView: cannot open ', address.href, ': ', error));
  };

  return (
    <>
      <AppBar
        title={title}
        back={back}
        background="#FFFFFF"
        backColor="var(--primary-color)"
        actions={
          address && (
            <button type="button" className="icon-button" aria-label={address.href} title={address.href} onClick={openInBrowser}>
              <OpenInBrowserIcon />
            </button>
          )
        }
      />
      <div className="web-view">
        {address ? (
          <>
            {!loaded && <div className="web-view-progress" role="progressbar" />}
            <iframe
              className="web-view-frame"
              title={title === '' ? address.href : title}
              src={address.href}
              sandbox={WEB_PAGE_SANDBOX}
              referrerPolicy="strict-origin-when-cross-origin"
              allow=""
              onLoad={() => setLoaded(true)}
            />
          </>
        ) : (
          <p className="web-view-refused" role="alert">
            {texts.therewasaproblem}
          </p>
        )}
      </div>
    </>
  );
}
