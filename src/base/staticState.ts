/**
 * The services keep their state in static members. Each module that has
 * some registers, next to its class, how that state returns to its first
 * value; the test setup returns them all before every test.
 */
const resets: Array<() => void> = [];

export function registerStaticReset(reset: () => void): void {
  resets.push(reset);
}

/** Every registered module's static state back to its first value. */
export function resetStaticState(): void {
  for (const reset of resets) reset();
}
