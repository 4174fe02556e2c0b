import { handleUncaughtError } from '../../app/errorHandling';
import { log } from '../../base/log';
import { isPlainFileName } from '../../platform/paths';
import { platform } from '../../platform/registry';

/**
 * The one path of the home screen's work that nobody waits for: a failure
 * goes to the application's uncaught-error handler and earlier values stay.
 */
export function unawaited(task: Promise<unknown>): void {
  task.catch(uncaught);
}

/** The uncaught-error handler, for callbacks that are handed a failure. */
export function uncaught(error: unknown): void {
  handleUncaughtError(error);
}

/**
 * A name from a record or a table that becomes a path segment: kept when it
 * is a plain file name, otherwise one log line and null (counted as missing).
 */
export function pathSegment(what: string, name: string | null | undefined): string | null {
  if (typeof name === 'string' && isPlainFileName(name)) return name;
  log(`${what}: ${JSON.stringify(name ?? null)} is not a plain file name`);
  return null;
}

export function fileExists(path: string | null): Promise<boolean> {
  return path === null ? Promise.resolve(false) : platform().files.exists(path);
}
