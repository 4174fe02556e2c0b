import type { ChipType } from './VpaEnums';

/** The chip on a character card. */
export class TagChip {
  constructor(
    readonly text: string,
    readonly type: ChipType,
  ) {}
}
