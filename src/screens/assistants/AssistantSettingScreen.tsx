import { useBackAction } from '../../app/navigation/Navigator';
import { WeatherLocationData } from '../../assistants/WeatherLocationData';
import { AppLocalizations } from '../../l10n';
import { DropdownMenu } from '../../widgets/DropdownMenu';
import { BatteryIcon, CalendarIcon, ClockIcon, CloudIcon, SettingsHeader, SwitchRow } from '../../widgets/SettingRows';
import { AssistantSettingScreenState } from './AssistantSettingScreenState';
import { useCalendarPermissionScreen } from './CalendarPermissionDialog';
import './assistantSetting.css';

/** What the sub character announces by itself: time signal, weather and its area, schedule, battery. */
export function AssistantSettingScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  const state = useCalendarPermissionScreen((showPermissionDialog) => new AssistantSettingScreenState(showPermissionDialog));

  const { time, weather, schedule, battery } = state;
  return (
    <div className="settings-page">
      <SettingsHeader title={texts.scheduledreadingsetting} explanation={texts.setthecontenttobereadbythesubassistantatregularintervals} back={back} />
      <div className="settings-body">
        <SwitchRow
          icon={<ClockIcon />}
          title={texts.timesignal}
          subtitle={
            time.muted ? (
              texts.mute2
            ) : (
              <>
                {texts.currenttime}
                <span className="setting-row-warning">
                  {texts.ifthetimesignalplaybackdoesnotworkproperlytrypowersavingmodeorcancelingbatteryoptimization}
                </span>
              </>
            )
          }
          checked={time.value}
          onChange={(value) => state.onTimeChanged(value)}
        />
        <SwitchRow
          icon={<CloudIcon />}
          title={texts.weather}
          subtitle={weather.muted ? texts.mute2 : texts.notifytheweatherofatlocationyouset}
          checked={weather.value}
          onChange={(value) => state.onWeatherChanged(value)}
        />
        <div className="setting-row assistant-area-row">
          <span className="setting-row-texts">
            <span className="setting-row-title">{texts.area}</span>
          </span>
          <DropdownMenu
            label={texts.area}
            options={WeatherLocationData.placeNameList.map((name) => WeatherLocationData.placeName(name, texts))}
            selected={WeatherLocationData.placeNameList.indexOf(state.placeName)}
            onSelect={(index) => state.onPlaceChanged(WeatherLocationData.placeNameList[index])}
          />
        </div>
        <SwitchRow
          icon={<CalendarIcon />}
          title={texts.schedule}
          subtitle={schedule.muted ? texts.mute2 : texts.announcethenextschedule}
          checked={schedule.value}
          onChange={(value) => state.onScheduleChanged(value)}
        />
        <SwitchRow
          icon={<BatteryIcon />}
          title={texts.smartphonebattery}
          subtitle={battery.muted ? texts.mute2 : texts.notifythebatterylevel}
          checked={battery.value}
          onChange={(value) => state.onBatteryChanged(value)}
        />
      </div>
    </div>
  );
}
