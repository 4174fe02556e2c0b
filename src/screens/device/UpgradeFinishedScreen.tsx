/*
 * Closes an update: mounting clears the stored progress records, and the button disconnects the
 * earphones and returns to the start page. Neither the removals nor the disconnect is awaited, so
 * a failure ends up in the log and does not hold up the page.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { log } from '../../base/log';
import { removeDeviceServiceRecord } from '../../device/deviceServiceRecords';
import { pictureUrl } from '../../device/devicePictures';
import { Quendo } from '../../device/Quendo';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { openNamed } from './openNamed';
import { DEVICE_PICTURES } from './pictures';
import './updateScreens.css';

const UPDATE_RECORDS = ['isRightUpgrading', 'isLeftUpgrading', 'isRightDone', 'isLeftDone'] as const;

/** The end of a two-bud update: the per-bud records go, and the button leads back to the start. */
export function UpgradeFinishedScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  useEffect(() => {
    // Each removal has its own catch, so one that fails does not keep the others from running.
    for (const key of UPDATE_RECORDS) removeDeviceServiceRecord(key).catch((error: unknown) => log(`remove ${key}: `, error));
  }, []);

  return (
    <div className="update-screen">
      <AppBar title="" elevation={false} />
      <div className="page-body update-body">
        <p className="upgrade-finished-text">{texts.theupdateiscomplete1}</p>
        <span
          className="upgrade-finished-picture"
          aria-hidden
          style={{ maskImage: `url("${pictureUrl(DEVICE_PICTURES.upgradeComplete)}")`, WebkitMaskImage: `url("${pictureUrl(DEVICE_PICTURES.upgradeComplete)}")` }}
        />
        <button
          type="button"
          className="update-button black"
          onClick={() => {
            // Started before leaving but not waited for; the start page replaces this one, so
            // going back does not lead here again.
            Quendo.disconnect().catch((error: unknown) => log('disconnect: ', error));
            openNamed(() => navigator.pushReplacementNamed('/start'), '/start');
          }}
        >
          {texts.gobacktothetoppage}
        </button>
      </div>
    </div>
  );
}
