/** The wall clock and randomness, behind the registry so tests are exact. */
export interface Clock {
  now(): Date;
}

export interface Random {
  /** A uniformly random whole number from 0 to `max` - 1. */
  nextInt(max: number): number;
}
