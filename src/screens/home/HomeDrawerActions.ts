import { BatteryAssistant } from '../../assistants/BatteryAssistant';
import { ScheduleAssistant } from '../../assistants/ScheduleAssistant';
import { TimeAssistant } from '../../assistants/TimeAssistant';
import { WeatherAssistant } from '../../assistants/WeatherAssistant';
import { SubVpaCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaDownloadType, VpaType } from '../../characters/VpaModel';
import { Analytics } from '../../core/Analytics';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import { DeviceInfo } from '../../device/DeviceInfo';
import { Quendo } from '../../device/Quendo';
import { platform } from '../../platform/registry';
import { DeviceInfoData } from './DeviceInfoData';
import { unawaited } from './homeTasks';

/** What the drawer's switches need of the home screen's state. */
export interface DrawerActionsHost {
  setState(change?: () => void): void;
}

/** What the drawer's rows do: the two switches, the connect button, the support information and the links. */
export class HomeDrawerActions {
  constructor(private readonly host: DrawerActionsHost) {}

  /** The drawer's mute switch. */
  onMuteSwitchChanged(value: boolean): void {
    this.host.setState(() => {
      ApplicationStatus.muteEnabled = value;
      const vpa = SubVpaData.selectedSubVpa;
      const entry = SubVpaCollaboData.collaboList.get(DeviceInfo.productId);
      if (vpa.vpaType === VpaType.SubCollabo && vpa.vpaDownloadType === VpaDownloadType.Default && entry) {
        const settings = entry.assistantSettings;
        if (settings.timeSignalEnabled) TimeAssistant.enable(!value);
        TimeAssistant.isEnabled = settings.timeSignalEnabled;
        ScheduleAssistant.isEnabled = settings.scheduleEnabled;
        WeatherAssistant.isEnabled = settings.weatherEnabled;
        BatteryAssistant.isEnabled = settings.batteryEnabled;
      } else {
        if (vpa.vpaType === VpaType.SubCollabo && vpa.vpaDownloadType === VpaDownloadType.Default) {
          log('mute: no collaboration entry for product id ', DeviceInfo.productId, '; the ordinary rule applies');
        }
        const skip = BatteryAssistant.shouldMuteForCurrentVpa();
        TimeAssistant.enable(!value);
        if (!skip) ScheduleAssistant.enable(!value);
        TimeAssistant.isEnabled = !value;
        if (!skip) {
          ScheduleAssistant.isEnabled = !value;
          WeatherAssistant.isEnabled = !value;
          BatteryAssistant.isEnabled = !value;
        }
      }
      unawaited(SharedPreference.setMuteEnabled(value));
      unawaited(Quendo.setMuteState(ApplicationStatus.muteEnabled));
      void Analytics.logEvent('muteChanged', { enable: value });
    });
  }

  /** The drawer's keep-awake switch. */
  onKeepAwakeChanged(value: boolean): void {
    this.host.setState(() => {
      unawaited(platform().screen.keepOn(value));
      ApplicationStatus.wakeupModeEnabled = value;
      unawaited(SharedPreference.setWakeupModeEnabled(value));
    });
  }

  /** "Connect to Devices": true when the classic audio link is up (the device list opens). */
  async isBredrConnected(): Promise<boolean> {
    const connected = await Quendo.getBREDRConnected();
    log('_isBredrConnected=', connected);
    return connected;
  }

  async _getDeviceInfo(): Promise<string[]> {
    let data = DeviceInfoData.fallback(ApplicationStatus.appPackageName, ApplicationStatus.appVersionText);
    const details = await platform().phoneInfo.get();
    if (details.osName?.startsWith('Android ')) {
      data = DeviceInfoData.android(details, ApplicationStatus.appPackageName, ApplicationStatus.appVersionText);
    } else {
      log('platform exception');
    }
    return data.getDeviceInfoDataList();
  }

  /** Copies the support information; the view then tells it was copied. */
  async copySupportInformation(): Promise<void> {
    const lines = await this._getDeviceInfo();
    await platform().clipboard.writeText(lines.join('\n'));
  }

  async _launchInBrowser(url: string): Promise<void> {
    const opener = platform().urlOpener;
    if (!opener.canOpen(url)) throw new Error('invalid url');
    await opener.open(url);
  }
}
