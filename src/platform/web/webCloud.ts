import { config } from '../../base/config';
import type { Cloud, CloudApp, CloudAppOptions, CloudMessage } from '../Cloud';

/**
 * The cloud port of the web platform: the local cloud of our server, or the
 * cloud SDK when the settings name it. Either adapter is its own chunk,
 * loaded on the first call, so the initial script carries neither.
 */
export function webCloud(kind: string = config.cloud): Cloud {
  if (kind !== 'local' && kind !== 'firebase') throw new Error(`Unknown cloud "${kind}" (expected "local" or "firebase")`);
  return lazyCloud(() =>
    kind === 'firebase'
      ? import('./firebaseCloud').then((module) => module.createFirebaseCloud())
      : import('./localCloud').then((module) => module.createLocalCloud({ baseUrl: config.localCloudUrl })),
  );
}

/** A cloud whose adapter is made on first use; listeners registered earlier are handed over then. */
export function lazyCloud(load: () => Promise<Cloud>): Cloud {
  let loading: Promise<Cloud> | undefined;
  const cloud = () => (loading ??= load());

  function deferredListener(register: (target: Cloud, listener: (message: CloudMessage) => void) => () => void) {
    return (listener: (message: CloudMessage) => void) => {
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      void cloud().then((target) => {
        if (!cancelled) unsubscribe = register(target, listener);
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    };
  }

  return {
    getApp: async (name: string): Promise<CloudApp> => (await cloud()).getApp(name),
    initializeApp: async (options: CloudAppOptions, name: string) => (await cloud()).initializeApp(options, name),
    messaging: {
      getToken: async () => (await cloud()).messaging.getToken(),
      onMessage: deferredListener((target, listener) => target.messaging.onMessage(listener)),
      getInitialMessage: async () => (await cloud()).messaging.getInitialMessage(),
      onMessageOpenedApp: deferredListener((target, listener) => target.messaging.onMessageOpenedApp(listener)),
      setBackgroundMessageHandler: (handler) => {
        void cloud().then((target) => target.messaging.setBackgroundMessageHandler(handler));
      },
    },
    analytics: {
      logEvent: async (name, parameters) => (await cloud()).analytics.logEvent(name, parameters),
    },
    crashReporting: {
      setCollectionEnabled: async (enabled) => (await cloud()).crashReporting.setCollectionEnabled(enabled),
    },
  };
}
