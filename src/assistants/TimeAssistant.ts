/** The time signal: the sub character announces the hours and quarters. */
export class TimeAssistant {
  /** The time signal is on. */
  static isEnabled = true;
}
