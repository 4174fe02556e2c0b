import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppLocalizationsScope, resolveLocale, usePreferredLocales, type Locale } from '../l10n';
import { FirstAboutScreen } from '../screens/core/FirstAboutScreen';
import { log } from '../base/log';
import { appServices, appServicesStarted, startAppServices } from './appServicesLoader';
import { controlTextsFor, ControlTextsContext } from './controlTexts';
import { Navigator } from './navigation/Navigator';
import { INITIAL_ROUTE_NAME } from './navigation/NavigatorStack';
import { NavigatorState } from './navigation/NavigatorState';
import { navigatorKey } from './navigation/rootNavigator';
import { pageRoute } from './navigation/Route';
import { ProviderScope } from './providers';
import { homePage, loadOfflinePages, routeTable } from './routes';
import { appTheme, themeVariables } from './theme';
import { markAppInteractive } from './interactiveMark';
import './app.css';

export const APP_TITLE = 'Pomek';

export { navigatorKey };

/** The first screen: the consent screen on the first run, the home screen on later runs. */
export function firstScreen(isFirstTime: boolean): ReactNode {
  return isFirstTime ? <FirstAboutScreen /> : homePage();
}

/** Loads the first screen's module, so the first frame shows it without a wait. */
export function loadFirstScreen(isFirstTime: boolean): Promise<void> {
  return isFirstTime ? Promise.resolve() : homePage.load();
}

/** The shared repositories, asked for on the first read (none is read before the services have loaded). */
const providers = () => appServices().appProviders;

/** Starts the root state once the services are there; a loaded module starts it at once. */
function startRootState(isFirstTime: boolean): void {
  const start = ({ MyAppState, timeUpDialogs }: ReturnType<typeof appServices>) => MyAppState.forProcess(isFirstTime, timeUpDialogs).initState();
  if (appServicesStarted()) start(appServices());
  else startAppServices().then(start, (error: unknown) => log('The root state did not start: ', error));
}

export function createRootNavigator(isFirstTime: boolean): NavigatorState {
  return new NavigatorState(routeTable, pageRoute(() => firstScreen(isFirstTime), { name: INITIAL_ROUTE_NAME, transition: 'none' }));
}

/** The locale as a BCP 47 tag, so the browser draws CJK glyphs in the table's script. */
export function languageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

export interface MyAppProps {
  /** The first-run flag as read at launch; a later change of the stored flag does not change it. */
  isFirstTime: boolean;
}

/** The root view: the provider tree, and in it the localised, themed application with its navigator. */
export function MyApp({ isFirstTime }: MyAppProps) {
  useEffect(() => {
    // Once per process: a remount (hot reload, a strict-mode re-run) starts nothing again.
    startRootState(isFirstTime);
    // In a task of their own after the first screen's commit: their requests (a link element each) stay out of
    // the task that makes it take input.
    setTimeout(() => {
      loadOfflinePages().catch((error: unknown) => log('The account screens did not load: ', error));
    }, 0);
  }, [isFirstTime]);

  return (
    <ProviderScope providers={providers}>
      <Application isFirstTime={isFirstTime} />
    </ProviderScope>
  );
}

function Application({ isFirstTime }: MyAppProps) {
  const locale = resolveLocale(usePreferredLocales());
  const [navigator] = useState(() => createRootNavigator(isFirstTime));

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = languageTag(locale);
  }, [locale]);
  useEffect(() => {
    // The consent screen takes input from here on; the home screen marks the moment its page is drawn.
    if (isFirstTime) markAppInteractive();
  }, [isFirstTime]);

  return (
    <AppLocalizationsScope locale={locale}>
      <ControlTextsContext.Provider value={controlTextsFor(locale)}>
        <div className="app-root" style={themeVariables(appTheme)}>
          <Navigator state={navigator} navigatorKey={navigatorKey} handleBrowserBack />
        </div>
      </ControlTextsContext.Provider>
    </AppLocalizationsScope>
  );
}
