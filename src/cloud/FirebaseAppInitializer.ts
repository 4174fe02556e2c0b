import { config } from '../base/config';
import { log } from '../base/log';
import type { CloudApp, CloudAppOptions } from '../platform/Cloud';
import { platform } from '../platform/registry';
import { registerStaticReset } from '../base/staticState';

/** The options of the store-management project; its project id is also the app's name. */
export type FirebaseData = CloudAppOptions;

export const FirebaseAuthData = {
  get data(): FirebaseData {
    const options = config.storeFirebase;
    return {
      projectId: options.projectId,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      apiKey: options.apiKey,
      storageBucket: options.storageBucket,
      databaseURL: options.databaseURL,
    };
  },
};

/** A non-reentrant asynchronous lock: callers run one after the other. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  synchronized<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

/**
 * Obtains the app of the store-management project, a named app beside the
 * platform's default one, and initialises it once per process.
 */
export class FirebaseAppInitializer {
  private static _app: CloudApp | undefined;
  private static _lock: AsyncLock | undefined;

  static async getApp(): Promise<CloudApp> {
    const cached = FirebaseAppInitializer._app;
    if (cached) {
      log('キャッシュされたFirebaseAppを返却');
      return cached;
    }
    const lock = (FirebaseAppInitializer._lock ??= new AsyncLock());
    return lock.synchronized(async () => {
      const app = await FirebaseAppInitializer.findOrInitialize();
      FirebaseAppInitializer._app = app;
      return app;
    });
  }

  private static async findOrInitialize(): Promise<CloudApp> {
    // Another caller may have finished while this one waited for the lock.
    if (FirebaseAppInitializer._app) return FirebaseAppInitializer._app;
    const data = FirebaseAuthData.data;
    const name = data.projectId;
    const cloud = platform().cloud;
    let app: CloudApp;
    log('既存のFirebaseAppを検索: ', name);
    try {
      app = await cloud.getApp(name);
    } catch {
      log('新規FirebaseApp初期化: ', name);
      app = await cloud.initializeApp({ ...data }, name);
    }
    log('App Check は無効化されています');
    return app;
  }

  static resetForTest(): void {
    FirebaseAppInitializer._app = undefined;
    FirebaseAppInitializer._lock = undefined;
  }
}

/** The store-management app; the same as `FirebaseAppInitializer.getApp()`. @public for the store screens */
export function oskelStoreManageFirebaseApp(): Promise<CloudApp> {
  return FirebaseAppInitializer.getApp();
}

registerStaticReset(() => FirebaseAppInitializer.resetForTest());
