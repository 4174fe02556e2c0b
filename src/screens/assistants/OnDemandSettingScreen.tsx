/*
 * Draws four switches, for time, weather, schedule and battery, whose values live in one state
 * object. Each tap is handed to that object, and the shared hook redraws the screen whenever the
 * object reports a change. The hook also starts the object once the screen is mounted and disposes
 * of it on leaving.
 */
import { useBackAction } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { BatteryIcon, CalendarIcon, ClockIcon, CloudIcon, SettingsHeader, SwitchRow } from '../../widgets/SettingRows';
import { OnDemandSettingScreenState } from './AssistantSettingScreenState';
import { useCalendarPermissionScreen } from './CalendarPermissionDialog';

/** The four items of the report the main character gives when the earphones are tapped. */
export function OnDemandSettingScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  // The function passed here runs on the first render only; later renders get the same state back.
  // The callback it receives opens the calendar permission dialog with this very state as its
  // holder, so the state must provide `attachDialog` and `openAppSettings`.
  const state = useCalendarPermissionScreen((showPermissionDialog) => new OnDemandSettingScreenState(showPermissionDialog));

  return (
    <div className="settings-page">
      <SettingsHeader title={texts.ondemandassistantsettings} explanation={texts.settheinformationtobenotifiedwhenthemainassistantistapped} back={back} />
      <div className="settings-body">
        <SwitchRow icon={<ClockIcon />} title={texts.timesignal} subtitle={texts.currenttime} checked={state.time} onChange={(value) => state.onTimeChanged(value)} />
        <SwitchRow
          icon={<CloudIcon />}
          title={texts.weather}
          subtitle={texts.notifytheweatherofyourcurrentlocation}
          checked={state.weather}
          onChange={(value) => state.onWeatherChanged(value)}
        />
        <SwitchRow
          icon={<CalendarIcon />}
          title={texts.schedule}
          subtitle={texts.announcethenextschedule}
          checked={state.schedule}
          onChange={(value) => state.onScheduleChanged(value)}
        />
        <SwitchRow
          icon={<BatteryIcon />}
          title={texts.smartphonebattery}
          subtitle={texts.notifythebatterylevel}
          checked={state.battery}
          onChange={(value) => state.onBatteryChanged(value)}
        />
      </div>
    </div>
  );
}
