import type { ZonedMoment } from '../platform/PhoneFacilities';

/** The wall-clock fields of a moment in a zone. */
export interface ZonedFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    // An unknown zone name throws here, before the event is kept.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Year, month, day, hour and minute of a moment in its own zone. */
export function zonedFields(moment: ZonedMoment): ZonedFields {
  const parts: Record<string, number> = {};
  for (const part of formatOf(moment.timeZone).formatToParts(new Date(moment.epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

/** One calendar event: its id, title and start with the zone it was entered in. */
export class CalendarModel {
  constructor(
    readonly eventId: string,
    readonly title: string,
    readonly start: ZonedMoment,
  ) {
    if (!Number.isFinite(start.epochMs)) throw new RangeError('The event has no valid start');
    formatOf(start.timeZone);
  }

  /** The start's wall-clock fields in the event's zone. */
  get startFields(): ZonedFields {
    return zonedFields(this.start);
  }
}
