import { useEffect, useState } from 'react';
import { AppLocalizations } from '../../l10n';
import { log } from '../../base/log';
import { ApplicationInfo } from '../../core/ApplicationInfo';
import { useBackAction } from '../../app/navigation/Navigator';
import { AppBar } from '../../widgets/AppBar';
import './core.css';

/** The application's version and what it works with. */
export function AboutScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  const [versionText, setVersionText] = useState('');

  useEffect(() => {
    let mounted = true;
    ApplicationInfo.packageInfo.then(
      (info) => mounted && setVersionText(ApplicationInfo.versionText(info)),
      (error: unknown) => log('AboutScreen: package information unavailable: ', error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <>
      <AppBar title="About" elevation={false} back={back} />
      <div className="page-body">
        <div className="about-body">
          <p className="about-version">{versionText}</p>
          <p>{texts.thisappworkswithoskelswirelessearphones}</p>
        </div>
      </div>
    </>
  );
}
