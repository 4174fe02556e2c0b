import type { VpaDownloadType, VpaType } from './VpaEnums';

/** A character-list query; queries compare by identity, not by value. */
export class VpaQuery {
  constructor(
    readonly vpaType: VpaType,
    /** Absent: any download type. */
    readonly vpaDownloadType?: VpaDownloadType,
  ) {}
}
