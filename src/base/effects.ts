import { log } from './log';

/** The name of a failure for the log: its error class, never its message (which may quote what was received). */
export function failureName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

/**
 * Starts an effect without waiting for it. A failure, thrown at once or
 * later, is logged as `what` and the error's name only.
 */
export function startEffect(what: string, effect: () => unknown): void {
  const fail = (error: unknown) => log(`${what}: ${failureName(error)}`);
  try {
    const result = effect();
    if (result instanceof Promise) result.catch(fail);
  } catch (error) {
    fail(error);
  }
}
