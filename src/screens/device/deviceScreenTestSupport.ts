import { INITIAL_ROUTE_NAME } from '../../app/navigation/NavigatorStack';
import { NavigatorState } from '../../app/navigation/NavigatorState';
import { pageRoute } from '../../app/navigation/Route';

/** Names the device screens open, standing for their screens in the tests. */
const OPENED = ['/start', '/home', '/firmwareUpdate', '/firmwareChangeDevice', '/equalizer', '/firmwareChoice', '/firmwareDetail', '/connectingDevice'];

/** A navigator with a first page and the page under test on top (named `name`). */
export function navigatorWith(name: string, opened: readonly string[] = OPENED): NavigatorState {
  const table = Object.fromEntries([...opened, name].map((route) => [route, () => route]));
  const navigator = new NavigatorState(table, pageRoute(() => 'first', { name: INITIAL_ROUTE_NAME }));
  void navigator.pushNamed(name);
  return navigator;
}

export const routeNames = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? `(${route.kind})`);
