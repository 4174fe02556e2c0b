import { log } from '../base/log';
import { isPlatformInstalled, platform } from '../platform/registry';

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The process-wide handler of errors nobody caught: it writes them to the
 * log and hands them to the error-reporting service. `stack` is empty when
 * the error has none.
 */
export function handleUncaughtError(error: unknown, stack: string = stackOf(error)): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  log('Uncaught error: ', message, stack ? `\n${stack}` : '');
  if (!isPlatformInstalled()) return;
  try {
    platform().errors.report(error, stack);
  } catch (failure) {
    log('Error reporting failed: ', failure);
  }
}

type ViewErrorInfo = { componentStack?: string };

function forward(error: unknown, info: ViewErrorInfo): void {
  handleUncaughtError(error, stackOf(error) || (info.componentStack ?? ''));
}

/** The view toolkit's error hook: errors raised while building views go to the uncaught-error handler. */
export const viewErrorHook = {
  onUncaughtError: forward,
  onCaughtError: forward,
};
