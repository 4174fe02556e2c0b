import { DateTimeValue } from '../characters/DateTimeValue';
import { platform } from '../platform/registry';

/** The payload of a schedule reminder: its identifier, the reminder time and its kind. */
export class _NotificationPayload {
  constructor(
    readonly id: number,
    /** The local reminder time it was scheduled for. */
    readonly eventDateTime: Date,
    /** "SCHEDULE" for schedule reminders, empty otherwise. */
    readonly type: string,
  ) {}

  /** {"id", "eventDateTime" as local "yyyy-MM-dd HH:mm:ss.SSS", "type"}. */
  toJson(): string {
    return JSON.stringify({ id: this.id, eventDateTime: DateTimeValue.fromDate(this.eventDateTime).toString(), type: this.type });
  }

  /** An empty text gives id −1, the present time and an empty type; fails on anything but a payload's JSON text. */
  static fromJson(text: string): _NotificationPayload {
    if (text === '') return new _NotificationPayload(-1, platform().clock.now(), '');
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) throw new SyntaxError('A notification payload is not a JSON object');
    const { id, eventDateTime, type } = json as Record<string, unknown>;
    if (typeof id !== 'number' || typeof eventDateTime !== 'string' || typeof type !== 'string') {
      throw new SyntaxError(`Not a notification payload: ${text}`);
    }
    return new _NotificationPayload(id, DateTimeValue.parse(eventDateTime).toDate(), type);
  }

  toString(): string {
    return `_NotificationPayload{id: ${this.id}, type: ${this.type}, eventDateTime: ${DateTimeValue.fromDate(this.eventDateTime).toString()}}`;
  }
}
