import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { isFirstRoute } from '../../app/navigation/Route';
import { log } from '../../base/log';

/** The message the home screen shows once when it is opened from the connecting screen. */
export type HomeArgument = 'connected' | 'timedOut';

/**
 * Closes every route above the first and puts the home screen, told
 * `argument`, in place of the first, so exactly one home screen follows
 * the connection afterwards.
 */
export function openHome(navigator: NavigatorState, argument: HomeArgument): void {
  navigator.popUntil(isFirstRoute);
  try {
    void navigator.pushReplacementNamed('/home', undefined, argument);
  } catch (error) {
    log('Cannot open "/home": ', error);
  }
}
