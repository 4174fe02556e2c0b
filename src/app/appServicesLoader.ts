import { log } from '../base/log';

type AppServices = typeof import('./appServices');

let loaded: AppServices | undefined;
let started: Promise<AppServices> | undefined;

/**
 * Loads the services module and connects the services, once per start of
 * the application; a load that failed is tried again by the next call.
 */
export function startAppServices(): Promise<AppServices> {
  started ??= import('./appServices').then(
    (module) => {
      module.connectServices();
      loaded = module;
      return module;
    },
    (error: unknown) => {
      started = undefined;
      log('Loading the application services failed: ', error);
      throw error;
    },
  );
  return started;
}

/** The connected services; throws before `startAppServices` has finished. */
export function appServices(): AppServices {
  if (!loaded) throw new Error('The application services are still loading');
  return loaded;
}

/** Whether `startAppServices` has finished in this start of the application. */
export function appServicesStarted(): boolean {
  return loaded !== undefined;
}

/** A new start of the application connects the services again (to the platform installed for it). */
export function restartAppServices(): void {
  loaded = undefined;
  started = undefined;
}
