import type { JsonMap } from '../characters/VpaModel';

/** A stored alarm record that cannot be read. */
export class AlarmInfoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AlarmInfoFormatError';
  }
}

/** Every weekday: bit 0 Sunday … bit 6 Saturday. */
export const EVERY_WEEKDAY = 0b1111111;
/** The alarm voices are numbered 1 to 9, so the voice index runs from 0 to 8. */
export const MAX_ALARM_VOICE_INDEX = 8;

function wholeNumber(json: JsonMap, key: string, min: number, max: number): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AlarmInfoFormatError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  if (value < min || value > max) throw new AlarmInfoFormatError(`"${key}" is out of range: ${value}`);
  return value;
}

function flag(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new AlarmInfoFormatError(`"${key}" is not a bool: ${JSON.stringify(value)}`);
  return value;
}

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new AlarmInfoFormatError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/**
 * One alarm. A plain mutable record: the alarm list owns its records and the
 * screens change them through the alarm service's setters.
 */
export class AlarmInfo {
  constructor(
    public hour: number,
    public minute: number,
    public enabled = false,
    /** Weekdays as bits, bit 0 Sunday … bit 6 Saturday; used only when `repeat` is on. */
    public weekday = EVERY_WEEKDAY,
    /** The alarm plays voice number `vindex` + 1. */
    public vindex = 0,
    public loop = false,
    /** Weekly on the days of `weekday`; off means one-shot. */
    public repeat = false,
    /** The next firing of an enabled one-shot alarm, "yyyy-MM-dd HH:mm"; empty otherwise. */
    public dateFireNonRepeat = '',
    public snooze = false,
  ) {}

  /** The default alarm at a position of the list: 07:00, 08:00, 09:00, then 07:00 again. */
  static defaultAt(position: number): AlarmInfo {
    return new AlarmInfo(position >= 0 && position < 3 ? 7 + position : 7, 0);
  }

  toJson(): JsonMap {
    return {
      hour: this.hour,
      minute: this.minute,
      enabled: this.enabled,
      weekday: this.weekday,
      vindex: this.vindex,
      loop: this.loop,
      repeat: this.repeat,
      dateFireNonRepeat: this.dateFireNonRepeat,
      snooze: this.snooze,
    };
  }

  /** Reads a stored record; every key must be there with its type and in its range. */
  static fromJson(json: JsonMap): AlarmInfo {
    return new AlarmInfo(
      wholeNumber(json, 'hour', 0, 23),
      wholeNumber(json, 'minute', 0, 59),
      flag(json, 'enabled'),
      wholeNumber(json, 'weekday', 0, EVERY_WEEKDAY),
      wholeNumber(json, 'vindex', 0, MAX_ALARM_VOICE_INDEX),
      flag(json, 'loop'),
      flag(json, 'repeat'),
      text(json, 'dateFireNonRepeat'),
      flag(json, 'snooze'),
    );
  }
}
