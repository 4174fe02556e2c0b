import { GlobalNavigatorKey } from './NavigatorState';

/** The root navigator, for services that show dialogs over whatever screen is open. */
export const navigatorKey = new GlobalNavigatorKey();
