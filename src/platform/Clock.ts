/** The wall clock and randomness, behind the registry so tests are exact. */
export interface Clock {
  now(): Date;
}

export interface Random {
  /** A uniformly random whole number from 0 to `max` - 1. */
  nextInt(max: number): number;
}

/** The wall clock of `Date`, so Vitest's fake timers move it. */
export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

/** Randomness of the JavaScript engine. */
export class MathRandom implements Random {
  nextInt(max: number): number {
    if (!(max >= 1)) return 0;
    return Math.floor(Math.random() * Math.floor(max));
  }
}
