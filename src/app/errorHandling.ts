import { log } from '../core/log';

export type ErrorReporter = (error: unknown, stack: string) => void;

let reporter: ErrorReporter | undefined;

/** Sends every uncaught error on to the error-reporting service as well. */
export function setErrorReporter(next: ErrorReporter | undefined): void {
  reporter = next;
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The process-wide handler of errors nobody caught: it writes them to the
 * log and hands them to the error reporter. `stack` is empty when the error
 * has none.
 */
export function handleUncaughtError(error: unknown, stack: string = stackOf(error)): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  log('Uncaught error: ', message, stack ? `\n${stack}` : '');
  try {
    reporter?.(error, stack);
  } catch (failure) {
    log('Error reporting failed: ', failure);
  }
}

/** The view toolkit's error hook: errors raised while building views go to the uncaught-error handler. */
export const viewErrorHook = {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) =>
    handleUncaughtError(error, stackOf(error) || (info.componentStack ?? '')),
  onCaughtError: (error: unknown, info: { componentStack?: string }) =>
    handleUncaughtError(error, stackOf(error) || (info.componentStack ?? '')),
};

/** Routes the window's uncaught errors and unhandled rejections to the handler. */
export function installUncaughtErrorHandler(target: Window): () => void {
  const onError = (event: ErrorEvent) => handleUncaughtError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => handleUncaughtError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
