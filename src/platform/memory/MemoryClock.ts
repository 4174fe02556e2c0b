import { SystemClock, type Random } from '../Clock';

export { SystemClock };

/** Answers from a script of numbers, then 0; `draws` records every call. */
export class ScriptedRandom implements Random {
  readonly draws: number[] = [];
  constructor(private readonly script: number[] = []) {}

  nextInt(max: number): number {
    this.draws.push(max);
    const next = this.script.shift() ?? 0;
    return Math.min(Math.max(0, Math.floor(next)), Math.max(0, max - 1));
  }
}
