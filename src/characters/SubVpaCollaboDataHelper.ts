import { log } from '../base/log';
import { SubVpaCollaboData } from './SubVpaCollaboData';
import { SubVpaData } from './SubVpaData';
import { VpaDownloadType, VpaType } from './VpaModel';

/** Positions of a downloaded collaboration character's `assistantList`. */
const ASSISTANT_POSITION = { alarm: 0, time: 2, weather: 3, schedule: 4, battery: 5 } as const;

type Assistant = keyof typeof ASSISTANT_POSITION;

/**
 * Which assistants a collaboration character may voice, from the tables and
 * the selected sub character. Answers are computed on every call.
 */
export class SubVpaCollaboDataHelper {
  /**
   * The product id of the connected earphones, or null when none is known.
   * The app wiring installs it at start-up from the device state, which owns
   * the product id (`installStateHooks`).
   */
  static connectedProductId: () => number | null = () => null;

  private static row() {
    const productId = SubVpaCollaboDataHelper.connectedProductId();
    return productId === null ? undefined : SubVpaCollaboData.collaboList.get(productId);
  }

  private static isPreinstalledModel(): boolean {
    return SubVpaCollaboDataHelper.row()?.vpa.vpaDownloadType === VpaDownloadType.Default;
  }

  static isAlarmEnabled(): boolean {
    const row = SubVpaCollaboDataHelper.row();
    return row ? row.assistantSettings.alarmEnabled : true;
  }

  static isTimeEnabled(): boolean {
    const row = SubVpaCollaboDataHelper.row();
    return row ? row.assistantSettings.timeSignalEnabled : true;
  }

  private static enabledSv(assistant: Assistant): boolean {
    const selected = SubVpaData.selectedSubVpa;
    if (selected.vpaType !== VpaType.SubCollabo || selected.vpaDownloadType !== VpaDownloadType.VoiceStore) return true;
    const value = selected.assistantList[ASSISTANT_POSITION[assistant]];
    if (typeof value === 'boolean') return value;
    // A record without the switch (a short list from the cloud) keeps the assistant on.
    log(`assistantList of ${selected.name} has no entry ${ASSISTANT_POSITION[assistant]} (${assistant}); taken as on`);
    return true;
  }

  static isAlarmEnabledSv(): boolean {
    return SubVpaCollaboDataHelper.enabledSv('alarm');
  }

  static isTimeEnabledSv(): boolean {
    return SubVpaCollaboDataHelper.enabledSv('time');
  }

  static isWeatherEnabledSv(): boolean {
    return SubVpaCollaboDataHelper.enabledSv('weather');
  }

  static isScheduleEnabledSv(): boolean {
    return SubVpaCollaboDataHelper.enabledSv('schedule');
  }

  static isBatteryEnabledSv(): boolean {
    return SubVpaCollaboDataHelper.enabledSv('battery');
  }

  private static shouldMute(modelTest: () => boolean, enabledSv: () => boolean): boolean {
    return (SubVpaCollaboDataHelper.isPreinstalledModel() && !modelTest()) || !enabledSv();
  }

  static shoudMuteAlarmForCollaboDevice(): boolean {
    return SubVpaCollaboDataHelper.shouldMute(() => SubVpaCollaboDataHelper.isAlarmEnabled(), () => SubVpaCollaboDataHelper.isAlarmEnabledSv());
  }

  static shoudMuteTimeForCollaboDevice(): boolean {
    return SubVpaCollaboDataHelper.shouldMute(() => SubVpaCollaboDataHelper.isTimeEnabled(), () => SubVpaCollaboDataHelper.isTimeEnabledSv());
  }

  static shoudMuteScheduleForCollaboDevice(): boolean {
    return SubVpaCollaboDataHelper.shouldMute(() => SubVpaCollaboDataHelper.isAlarmEnabled(), () => SubVpaCollaboDataHelper.isScheduleEnabledSv());
  }

  static shoudMuteWeatherForCollaboDevice(): boolean {
    return SubVpaCollaboDataHelper.shouldMute(() => SubVpaCollaboDataHelper.isAlarmEnabled(), () => SubVpaCollaboDataHelper.isWeatherEnabledSv());
  }

  static shoudMuteBatteryForCollaboDevice(): boolean {
    return SubVpaCollaboDataHelper.shouldMute(() => SubVpaCollaboDataHelper.isAlarmEnabled(), () => SubVpaCollaboDataHelper.isBatteryEnabledSv());
  }
}
