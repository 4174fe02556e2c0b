import { UnknownRouteError } from '../../app/navigation/NavigatorStack';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { log } from '../../base/log';

/** Opens a named route; a screen that is not in the route table yet is logged. */
export function pushRoute(navigator: NavigatorState, name: string, args?: unknown): void {
  try {
    void navigator.pushNamed(name, args);
  } catch (error) {
    if (!(error instanceof UnknownRouteError)) throw error;
    log('home: no screen for the route ', name);
  }
}
