import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { OnDemandAssistant } from '../../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { WeatherLocationData } from '../../assistants/WeatherLocationData';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { MemoryAppSettingsPage, MemoryCalendar, MemoryLifecycle } from '../../platform/memory';
import { AssistantSettingScreen } from './AssistantSettingScreen';
import { OnDemandSettingScreen } from './OnDemandSettingScreen';

const english = lookupAppLocalizations(makeLocale('en'));
let calendar: MemoryCalendar;
let lifecycle: MemoryLifecycle;
let appSettings: MemoryAppSettingsPage;

beforeEach(() => {
  calendar = new MemoryCalendar();
  lifecycle = new MemoryLifecycle();
  appSettings = new MemoryAppSettingsPage();
  installDeviceTestPlatform({ calendar, lifecycle, appSettings });
});

const switchNamed = (name: string) => screen.getByRole<HTMLInputElement>('switch', { name });
const rowOf = (name: string) => switchNamed(name).closest('label')!;
const SWITCHES = [english.timesignal, english.weather, english.schedule, english.smartphonebattery];

describe('AssistantSettingScreen', () => {
  it('while muted shows every switch off with "Muted" and ignores taps; the area still changes', async () => {
    ApplicationStatus.muteEnabled = true;
    ScheduleAssistant.hasPermission = true;
    renderScreen(() => <AssistantSettingScreen />);
    for (const name of SWITCHES) {
      expect(switchNamed(name).checked).toBe(false);
      expect(within(rowOf(name)).getByText(english.mute2)).toBeTruthy();
      fireEvent.click(switchNamed(name));
      expect(switchNamed(name).checked).toBe(false);
    }
    expect([TimeAssistant.isEnabled, WeatherAssistant.isEnabled, ScheduleAssistant.isEnabled]).toEqual([true, true, true]);

    // Named by its label and the area it shows.
    const area = screen.getByRole('button', { name: new RegExp(`^${english.area} `) });
    fireEvent.click(area);
    const options = within(screen.getByRole('listbox', { name: english.area })).getAllByRole('option');
    expect(options).toHaveLength(47);
    expect(options.filter((option) => option.getAttribute('aria-selected') === 'true').map((option) => option.textContent)).toEqual([
      WeatherLocationData.placeName(WeatherAssistant.placeName, english),
    ]);
    fireEvent.click(options[0]);
    expect([WeatherAssistant.placeName, WeatherAssistant.latitude, WeatherAssistant.longitude]).toEqual(['北海道', 43.063968, 141.347899]);
    expect(area.textContent).toContain(english.hokkaido);
  });

  it('opens the calendar dialog for schedule reading without permission, and picks up a grant on return', async () => {
    ScheduleAssistant.hasPermission = false;
    ScheduleAssistant.isEnabled = false;
    OnDemandAssistant.isScheduleEnabled = false;
    const reading = vi.spyOn(ScheduleAssistant, 'getUserCalendar').mockResolvedValue([]);
    renderScreen(() => <AssistantSettingScreen />);

    fireEvent.click(switchNamed(english.schedule));
    await act(settle);
    const dialog = screen.getByText(english.calendarpermissionisrequiredtouseschedulereading);
    expect(switchNamed(english.schedule).checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: english.setting }));
    await act(settle);
    expect(appSettings.opened).toBe(1);
    expect(dialog.isConnected).toBe(true);

    calendar.granted = true;
    await act(async () => {
      lifecycle.emit('resumed');
      await settle();
    });
    expect(screen.queryByText(english.calendarpermissionisrequiredtouseschedulereading)).toBeNull();
    expect(switchNamed(english.schedule).checked).toBe(true);
    expect([ScheduleAssistant.hasPermission, ScheduleAssistant.isEnabled, OnDemandAssistant.isScheduleEnabled]).toEqual([true, true, true]);
    expect(reading).toHaveBeenCalledTimes(1);
  });

  it('follows the lifecycle only while open', async () => {
    ScheduleAssistant.hasPermission = false;
    const view = renderScreen(() => <AssistantSettingScreen />);
    view.unmount();
    calendar.granted = true;
    lifecycle.emit('resumed');
    await settle();
    expect(ScheduleAssistant.hasPermission).toBe(false);
  });

  it('tells an old earphone model of a change of the time signal', async () => {
    const { channel } = installDeviceTestPlatform({ calendar, lifecycle, appSettings });
    channel.answer('setOldModelTimeSignalSetting', null);
    DeviceInfo.productId = 89;
    renderScreen(() => <AssistantSettingScreen />);
    fireEvent.click(switchNamed(english.timesignal));
    await act(settle);
    expect(TimeAssistant.isEnabled).toBe(false);
    expect(channel.callsTo('setOldModelTimeSignalSetting')).toEqual([false]);
  });
});

describe('OnDemandSettingScreen', () => {
  it('shows the flags as they are while muted and ignores taps', async () => {
    ApplicationStatus.muteEnabled = true;
    ScheduleAssistant.hasPermission = true;
    OnDemandAssistant.isWeatherEnabled = false;
    renderScreen(() => <OnDemandSettingScreen />);
    expect(SWITCHES.map((name) => switchNamed(name).checked)).toEqual([true, false, true, true]);
    for (const name of SWITCHES) fireEvent.click(switchNamed(name));
    expect(SWITCHES.map((name) => switchNamed(name).checked)).toEqual([true, false, true, true]);

    ApplicationStatus.muteEnabled = false;
    fireEvent.click(switchNamed(english.weather));
    expect(OnDemandAssistant.isWeatherEnabled).toBe(true);
  });
});
