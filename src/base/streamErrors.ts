import { log } from './log';

/** The one error handler of the screens' connection-stream subscriptions: it only writes the log line. */
export function _onError(error: unknown): void {
  log('onError: ', String(error));
}
