import { createRoot, type Root } from 'react-dom/client';
import { log } from '../core/log';
import { PreferenceKeys } from '../core/SharedPreference';
import type { KeyValueStore } from '../platform/KeyValueStore';
import { installPlatform, type Platform } from '../platform/registry';
import { installDebugHandle } from './debugHandle';
import { handleUncaughtError, viewErrorHook } from './errorHandling';
import { MyApp, navigatorKey } from './MyApp';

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
 * The start-up sequence: the platform, the first-run flag, the portrait
 * lock (not awaited), the error hooks, error reporting (which stays off
 * without an endpoint setting), then the root view. A failing step before
 * the render ends start-up with its error.
 */
export async function startApplication(options: StartOptions): Promise<Root> {
  const ports = installPlatform(options.platform);
  const isFirstTime = await readIsFirstTime(ports.store);
  ports.screen
    .setOrientations(['portraitUp', 'portraitDown'])
    .catch((error: unknown) => log('Orientation lock failed: ', error));
  ports.uncaughtErrors.setHandler(handleUncaughtError);
  await ports.errors.initialize();
  installDebugHandle(options.window, navigatorKey);
  const root = createRoot(options.container, viewErrorHook);
  root.render(<MyApp isFirstTime={isFirstTime} />);
  return root;
}

export { handleUncaughtError };
