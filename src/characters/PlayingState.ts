import type { FunctionType } from './VpaEnums';

/** Which function's sample the detail sheet marks, and whether it plays. */
export class PlayingState {
  readonly function: FunctionType;

  constructor(fn: FunctionType, readonly playing: boolean) {
    this.function = fn;
  }
}
