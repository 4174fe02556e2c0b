import { AlarmService } from '../assistants/AlarmService';
import { BatteryAssistant } from '../assistants/BatteryAssistant';
import { LocalNotificationService } from '../assistants/LocalNotificationService';
import { ScheduleAssistant } from '../assistants/ScheduleAssistant';
import { TimeAssistant } from '../assistants/TimeAssistant';
import { WeatherAssistant } from '../assistants/WeatherAssistant';
import { installCharacterServices, type AssistantName, type CharacterServices } from '../characters/CharacterServices';
import { Analytics } from '../core/Analytics';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { describeThrown } from '../base/Loading';
import { log } from '../base/log';
import { SharedPreference } from '../core/SharedPreference';
import { DeviceInfo } from '../device/DeviceInfo';
import { Quendo } from '../device/Quendo';

/** An assistant's switch: its enable operation and its flag, where it has them. */
interface Switchable {
  isEnabled?: boolean;
  enable?: (on: boolean) => void;
}

const ASSISTANTS: Record<AssistantName, Switchable> = {
  battery: BatteryAssistant,
  weather: WeatherAssistant,
  schedule: ScheduleAssistant,
  time: TimeAssistant,
};

/** Runs a service operation that is not waited for; its failure (thrown or as a rejection) is logged. */
function start(name: string, operation: () => unknown): void {
  try {
    const result = operation();
    if (result instanceof Promise) result.catch((error: unknown) => log(`${name} error: `, describeThrown(error)));
  } catch (error) {
    log(`${name} error: `, describeThrown(error));
  }
}

const quietly = (name: string, result: Promise<unknown>) =>
  void result.catch((error: unknown) => log(`${name} error: `, describeThrown(error)));

/** The characters' services on the settings store, the device service, the assistants and the status values. */
export function applicationCharacterServices(): CharacterServices {
  return {
    logEvent: (name, parameters) => quietly('logEvent', Analytics.logEvent(name, parameters)),
    setMainCharacter: (record) => quietly('setMainCharacter', SharedPreference.setMainCharacter(record)),
    setSubCharacter: (record) => quietly('setSubCharacter', SharedPreference.setSubCharacter(record)),
    getMyVpa: () => SharedPreference.getMyVpa(),
    getCurrentVoiceLabel: () => SharedPreference.getCurrentVoiceLabel(),
    setCurrentVoiceLabel: (label) => quietly('setCurrentVoiceLabel', SharedPreference.setCurrentVoiceLabel(label)),
    setSubCharacterName: (code) => quietly('setSubCharacterName', Quendo.setSubCharacterName(code)),
    setWidgetChara: (code) => quietly('setWidgetChara', Quendo.setWidgetChara(code)),
    changeTimeVoice: () => start('changeTimeVoice', () => LocalNotificationService.changeTimeVoice()),
    changeScheduleVoice: () => start('changeScheduleVoice', () => ScheduleAssistant.changeScheduleVoice()),
    stopScheduleNotification: () => start('stopScheduleNotification', () => LocalNotificationService.stopScheduleNotification()),
    stopAlarmNotification: () => start('stopAlarmNotification', () => LocalNotificationService.stopAlarmNotification()),
    reflectAlarmStatus: () => start('reflectAlarmStatus', () => AlarmService.reflectAlarmStatus()),
    enableAssistant: (name, on) => {
      const assistant = ASSISTANTS[name];
      if (assistant.enable) assistant.enable(on);
      else assistant.isEnabled = on;
    },
    setAssistantFlag: (name, on) => {
      ASSISTANTS[name].isEnabled = on;
    },
    muteEnabled: () => ApplicationStatus.muteEnabled,
    takeAppResumed: () => {
      const resumed = ApplicationStatus.appResumed;
      ApplicationStatus.appResumed = false;
      return resumed;
    },
    isTablet: () => ApplicationStatus.isTablet,
    productId: () => DeviceInfo.productId,
  };
}

export function connectCharacterServices(): void {
  installCharacterServices(applicationCharacterServices());
}
