import { DateTimeValue } from './DateTimeValue';
import { TagChip } from './TagChip';
import { ChipType } from './VpaEnums';
import type { VpaModel } from './VpaModel';

/** How long a published character counts as new. */
const NEW_FOR_SECONDS = 1_209_600;

/** One card of the character list. */
export class SelectVpaListItem {
  readonly isNew: boolean;

  constructor(
    readonly model: VpaModel,
    referenceTime: Date,
    /** The record's position in the list the repository emitted. */
    readonly key: number,
  ) {
    const published = model.publishedAt;
    this.isNew = published !== null && DateTimeValue.fromDate(referenceTime).isBefore(published.addSeconds(NEW_FOR_SECONDS));
  }

  /** New items first, the most recently published first among them; otherwise the repository's order. */
  compareTo(other: unknown): number {
    if (!(other instanceof SelectVpaListItem)) return -1;
    if (this.isNew !== other.isNew) return this.isNew ? -1 : 1;
    if (this.isNew && other.isNew) {
      const mine = this.model.publishedAt!.microsecondsSinceEpoch;
      const theirs = other.model.publishedAt!.microsecondsSinceEpoch;
      if (mine !== theirs) return theirs > mine ? 1 : -1;
    }
    return this.key - other.key;
  }

  tagForName(): TagChip | null {
    if (this.isNew) return new TagChip('NEW', ChipType.newItem);
    const first = this.model.tags[0];
    return first === undefined ? null : new TagChip(first, ChipType.normal);
  }
}
