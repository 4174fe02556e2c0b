import { useEffect, useState } from 'react';
import { AppLocalizations } from '../../l10n';
import { log } from '../../core/log';
import { platform } from '../../platform/registry';
import { AppBar } from '../../widgets/AppBar';
import './core.css';

/** The application's version and what it works with. */
export function AboutScreen() {
  const texts = AppLocalizations.of();
  const [versionText, setVersionText] = useState('');

  useEffect(() => {
    let mounted = true;
    platform()
      .packageInfo.get()
      .then(
        (info) => mounted && setVersionText(`Ver. ${info.version}+${info.buildNumber}`),
        (error: unknown) => log('AboutScreen: package information unavailable: ', error),
      );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <>
      <AppBar title="About" elevation={false} />
      <div className="page-body">
        <div className="about-body">
          <p className="about-version">{versionText}</p>
          <p>{texts.thisappworkswithoskelswirelessearphones}</p>
        </div>
      </div>
    </>
  );
}
