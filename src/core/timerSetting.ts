import type { JsonMap } from '../characters/VpaModel';

/** A stored countdown that cannot be read. */
export class TimerSettingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimerSettingFormatError';
  }
}

function field(json: JsonMap, key: string, max: number): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new TimerSettingFormatError(`"${key}" is not a whole number from 0 to ${max}: ${JSON.stringify(value)}`);
  }
  return value;
}

/** One countdown: the duration, the voice index of a run and the run's fire date. */
export class timerSetting {
  constructor(
    public hour = 0,
    public minute = 0,
    public seconds = 0,
    /** The end voice of the run is voice number `vindex` + 1. */
    public vindex: number | null = null,
    /** The fire date of a running countdown, "yyyy-MM-dd HH:mm:ss"; empty when not running. */
    public fireDateString: string | null = null,
  ) {}

  /** The duration in seconds. */
  get totalSeconds(): number {
    return this.hour * 3600 + this.minute * 60 + this.seconds;
  }

  toJson(): JsonMap {
    return {
      hour: this.hour,
      minute: this.minute,
      seconds: this.seconds,
      vindex: this.vindex,
      fireDateString: this.fireDateString,
    };
  }

  /** Needs "hour", "minute" and "seconds"; "vindex" and "fireDateString" may be null or absent. */
  static fromJson(json: JsonMap): timerSetting {
    const vindex = json.vindex ?? null;
    const fireDateString = json.fireDateString ?? null;
    if (vindex !== null && (typeof vindex !== 'number' || !Number.isInteger(vindex) || vindex < 0)) {
      throw new TimerSettingFormatError(`"vindex" is not a voice index: ${JSON.stringify(vindex)}`);
    }
    if (fireDateString !== null && typeof fireDateString !== 'string') {
      throw new TimerSettingFormatError(`"fireDateString" is not a text: ${JSON.stringify(fireDateString)}`);
    }
    return new timerSetting(field(json, 'hour', 23), field(json, 'minute', 59), field(json, 'seconds', 59), vindex, fireDateString);
  }
}
