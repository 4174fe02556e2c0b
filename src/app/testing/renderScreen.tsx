import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsScope, makeLocale, type Locale } from '../../l10n';
import { Navigator } from '../navigation/Navigator';
import { INITIAL_ROUTE_NAME, type RouteTable } from '../navigation/NavigatorStack';
import { NavigatorState, type GlobalNavigatorKey } from '../navigation/NavigatorState';
import { pageRoute } from '../navigation/Route';

/**
 * Renders a screen as the first page of a navigator, with the texts of
 * `locale`; `navigatorKey` is attached to that navigator when given.
 */
export function renderScreen(
  screen: () => ReactNode,
  options: { locale?: Locale; routes?: RouteTable; navigatorKey?: GlobalNavigatorKey } = {},
): RenderResult & { navigator: NavigatorState } {
  const navigator = new NavigatorState(options.routes ?? {}, pageRoute(screen, { name: INITIAL_ROUTE_NAME }));
  const view = render(
    <AppLocalizationsScope locale={options.locale ?? makeLocale('en')}>
      <Navigator state={navigator} navigatorKey={options.navigatorKey} transitionMs={0} />
    </AppLocalizationsScope>,
  );
  return { ...view, navigator };
}
