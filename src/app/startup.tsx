import type { Root } from 'react-dom/client';
import { FirebaseAppInitializer } from '../cloud/FirebaseAppInitializer';
import { log } from '../base/log';
import { PreferenceKeys } from '../core/PreferenceKeys';
import { loadTextTables, readPreferredLocales, resolveLocale } from '../l10n';
import type { KeyValueStore } from '../platform/KeyValueStore';
import { installPlatform, type Platform } from '../platform/registry';
import { handleUncaughtError, viewErrorHook } from './errorHandling';
import { loadFirstScreen, MyApp, navigatorKey } from './MyApp';
import { restartAppServices, startAppServices } from './appServicesLoader';

/** The first-run flag: true when nothing (or no flag) is stored. */
export async function readIsFirstTime(store: KeyValueStore): Promise<boolean> {
  const value = await store.get(PreferenceKeys.isFirstTime);
  return typeof value === 'boolean' ? value : true;
}

export interface StartOptions {
  platform: Platform;
  container: Element;
  window: Window;
}

/**
 * The start-up sequence: the platform, the ads service (not awaited), the
 * store-management cloud app, crash collection, the first-run flag, the
 * portrait lock (not awaited), the error hooks, the background message
 * handler, error reporting (which stays off without an endpoint setting),
 * then the root view, once the active locale's texts have loaded. Only the
 * cloud app and the settings store are needed to go on: their failure ends
 * start-up with its error; the other steps log a failure and go on.
 */
export async function startApplication(options: StartOptions): Promise<Root> {
  // The active locale's texts load beside the steps below; the first frame needs them.
  const texts = loadTextTables(resolveLocale(readPreferredLocales()));
  texts.catch(() => {}); // awaited before the render; a step failing first must not leave it unhandled
  // So does the renderer, which is its own chunk: it is compiled while the steps below run, not before them.
  const renderer = import('react-dom/client');
  renderer.catch(() => {}); // awaited before the render, as the texts are
  const ports = installPlatform(options.platform);
  // The flag is read ahead (reading changes nothing) so that the first
  // screen's module loads beside the steps below; it is used in its turn.
  const firstTimeRead = readIsFirstTime(ports.store);
  firstTimeRead.catch(() => {}); // awaited in its turn below
  // The services are connected before the home screen's first frame; the consent screen is drawn without them
  // and they load after its first frame (the screens that go on from it wait for them).
  restartAppServices();
  const firstScreenLoaded = firstTimeRead
    .then((isFirst) => Promise.all([loadFirstScreen(isFirst), isFirst ? undefined : startAppServices()]))
    .catch(() => undefined); // a failed load shows in the first screen's place
  void ports.ads.initialize().catch((error: unknown) => log('Ads start failed: ', error));
  await FirebaseAppInitializer.getApp();
  await ports.cloud.crashReporting
    .setCollectionEnabled(true)
    .catch((error: unknown) => log('Crash collection switch failed: ', error));
  const isFirstTime = await firstTimeRead;
  ports.screen
    .setOrientations(['portraitUp', 'portraitDown'])
    .catch((error: unknown) => log('Orientation lock failed: ', error));
  ports.uncaughtErrors.setHandler(handleUncaughtError);
  try {
    ports.cloud.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    log('Background message handler not registered: ', error);
  }
  await ports.errors.initialize().catch((error: unknown) => log('Error reporting start failed: ', error));
  // Development and test builds only: the production bundle leaves it out.
  if (import.meta.env.MODE !== 'production') {
    const { installDebugHandle } = await import('./debugHandle');
    installDebugHandle(options.window, navigatorKey);
  }
  await texts;
  await firstScreenLoaded;
  const { createRoot } = await renderer;
  const root = createRoot(options.container, viewErrorHook);
  root.render(<MyApp isFirstTime={isFirstTime} />);
  return root;
}

/** Cloud messages that arrive while the application is not in the foreground. */
export async function firebaseMessagingBackgroundHandler(message: { messageId?: string | null }): Promise<void> {
  await FirebaseAppInitializer.getApp();
  log('Handling a background message: ', message.messageId ?? '');
}

export { handleUncaughtError };
