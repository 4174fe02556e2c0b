/** The alarms. Only the test the time signal asks is here so far. */
export class AlarmService {
  /** True when an enabled alarm rings in the current minute; no alarms are kept yet. */
  static isNowAlarmDate(): boolean {
    return false;
  }
}
