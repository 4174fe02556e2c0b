import { FunctionType } from './VpaEnums';

/** The texts of the function names, from the current locale's table. */
export interface FunctionNameTexts {
  timer: string;
  alarmclock: string;
  battery: string;
  advancenotice: string;
  timesignal: string;
  weather: string;
  photo: string;
}

const LABELS: Record<FunctionType, string> = {
  [FunctionType.Alarm]: 'alarmclock',
  [FunctionType.Timer]: 'timer',
  [FunctionType.TimeSignal]: 'timesignal',
  [FunctionType.Weather]: 'weather',
  [FunctionType.Notification]: 'advancenotice',
  [FunctionType.Battery]: 'battery',
  [FunctionType.Photo]: 'photo',
  [FunctionType.TimeSignal15]: 'timesignal',
};

/** Material icon names. */
const ICONS: Record<FunctionType, string> = {
  [FunctionType.Alarm]: 'alarm',
  [FunctionType.Timer]: 'av_timer',
  [FunctionType.TimeSignal]: 'watch_later',
  [FunctionType.Weather]: 'wb_cloudy',
  [FunctionType.Notification]: 'calendar_today',
  [FunctionType.Battery]: 'battery_std',
  [FunctionType.Photo]: 'photo_camera',
  [FunctionType.TimeSignal15]: 'watch_later',
};

/** Label, icon and localised name of each function. */
export class AnnounceFunctionName {
  static label(fn: FunctionType): string {
    return LABELS[fn];
  }

  static icon(fn: FunctionType): string {
    return ICONS[fn];
  }

  static functionName(label: string, texts: FunctionNameTexts): string {
    if (!Object.prototype.hasOwnProperty.call(texts, label) || !Object.values<string>(LABELS).includes(label)) {
      throw new Error(`Assertion failed: no function named "${label}"`);
    }
    return texts[label as keyof FunctionNameTexts];
  }
}
