/*
 * Builds the module that puts the local cloud into a running server. Calling it opens the database
 * in the data folder, seeds it, gathers the shared state into one context object, and then mounts
 * the route groups in a single Fastify scope under /cloud. A request first passes the offline
 * hook, then reaches its route group, and errors thrown on the way go to the error handler
 * installed on that scope. The control objects are shared by reference, so a change made through a
 * test route shows in the next request. The test routes exist only when the server was started
 * with test controls.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { AuthService } from './auth';
import { registerAuthRoutes } from './authRoutes';
import type { CloudContext } from './context';
import { CallLog, defaultControls } from './controls';
import { openCloudDatabase } from './database';
import { DocumentStore } from './documentStore';
import { CloudApiError } from './errors';
import { registerFunctionRoutes } from './functionRoutes';
import { DEMO_MY_VPA, putFixturePacks } from './fixturePacks';
import { defaultNewsControls, registerNewsRoutes, registerNewsTestRoutes } from './news';
import { bodyOf, checkJson, installErrorHandler } from './http';
import { registerIndexPage } from './indexPage';
import { Outbox } from './outbox';
import { privateFolder } from './privateFiles';
import { DEFAULT_SEED_DIR, applySeed } from './seed';
import { StorageStore } from './storageStore';
import { registerStorageRoutes } from './storageRoutes';
import { registerDocumentRoutes } from './documentRoutes';
import { registerTestRoutes } from './testRoutes';
import { TokenIssuer } from './tokens';
import { defaultWeatherControls, registerWeatherRoutes, registerWeatherTestRoutes } from './weather';

export interface LocalCloudOptions {
  /** Folder of the seed to load (the demo catalogue by default). */
  seedDir?: string;
  /** The clock of the cloud, for tests. */
  now?: () => number;
}

/** Project id the tokens are issued for, and the region of the functions. */
const PROJECT_ID = process.env.LIRRA_FIREBASE_PROJECT_ID || 'lirra-store-local';
/**
 * `||` makes an empty variable fall back to the default just as an unset one does. The value is
 * read once, when the module loads.
 */
const FUNCTIONS_REGION = process.env.LIRRA_FUNCTIONS_REGION || 'asia-northeast1';

// While the cloud plays "offline", each service fails the way its client would see it.
function offlineError(url: string): CloudApiError | null {
  // The URL still carries the /cloud prefix here. The mail action page is left out of the failure,
  // so `/cloud/auth/action?x=1` passes while other addresses under `/cloud/auth/` get a 503.
  if (url.startsWith('/cloud/auth/') && !url.startsWith('/cloud/auth/action')) {
    return new CloudApiError(503, 'auth', 'network-request-failed');
  }
  if (url.startsWith('/cloud/db/')) return new CloudApiError(503, 'firestore', 'unavailable');
  if (url.startsWith('/cloud/storage/')) return new CloudApiError(503, 'storage', 'retry-limit-exceeded');
  if (url.startsWith('/cloud/functions/')) return new CloudApiError(503, 'functions', 'unavailable');
  if (url.startsWith('/cloud/ip-country') || url.startsWith('/cloud/analytics')) {
    return new CloudApiError(503, 'app', 'unavailable');
  }
  // Null lets the request through. The paths under /cloud/test/ end up here, which they must, or a
  // test could not switch offline mode off again.
  return null;
}

/**
 * The local cloud: Authentication, documents, Storage, callable functions,
 * the country lookup and an analytics sink, served under /cloud with their
 * data in `<dataDir>/cloud`, seeded with the demo catalogue.
 */
export function createCloudModule(options: LocalCloudOptions = {}) {
  return async function cloudModule({ app, options: serverOptions, onClose, origin }: ServerContext): Promise<void> {
    privateFolder(serverOptions.dataDir);
    const folder = path.join(serverOptions.dataDir, 'cloud');
    const db = openCloudDatabase(folder);
    // Registered right after opening, ahead of the seeding and the awaited steps below, which may
    // throw.
    onClose(() => {
      db.close();
    });
    const documents = new DocumentStore(db);
    const storageDir = path.join(folder, 'storage');
    privateFolder(storageDir);
    const storage = new StorageStore(db, storageDir);
    // Runs at each start, on a folder that may already hold data from an earlier run, and before
    // any route can read the stores.
    applySeed(db, documents, storage, options.seedDir ?? DEFAULT_SEED_DIR);

    // One object for the whole module: the services and routes below hold this same reference, so
    // it must be changed in place and not replaced.
    const context: CloudContext = {
      db,
      documents,
      tokens: await TokenIssuer.create(PROJECT_ID),
      controls: defaultControls(),
      calls: new CallLog(),
      storageDir,
      functionsRegion: FUNCTIONS_REGION,
      now: options.now ?? Date.now,
      origin,
    };
    const outbox = new Outbox(context);
    const auth = new AuthService(context, outbox);

    await app.register(
      async (scope: FastifyInstance) => {
        installErrorHandler(scope);
        // The country lookup is posted as an empty form, and the reset page posts a form.
        scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
          // Fastify has no parser for this content type by default and would answer 415. A
          // repeated field keeps its last value: `a=1&a=2` gives `{ a: '2' }`.
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        });
        // onRequest runs before the body is parsed, so an offline service fails the same way
        // whatever was posted to it.
        scope.addHook('onRequest', async (request: FastifyRequest) => {
          if (!context.controls.offline) return;
          const error = offlineError(request.url);
          if (error) throw error;
        });

        registerIndexPage(scope, context.functionsRegion, serverOptions.testControls);
        registerAuthRoutes(scope, auth, outbox);
        registerDocumentRoutes(scope, context, auth);
        registerStorageRoutes(scope, storage, auth, origin, context.controls);
        registerFunctionRoutes(scope, context, auth);

        // Stand-in of the IP-geolocation service, in its JSON shape.
        const country = () => ({ status: 'success', countryCode: context.controls.countryCode });
        // The handler reads the country code at each request, so a changed control takes effect at
        // once.
        scope.get('/ip-country', country);
        scope.post('/ip-country', country);

        // These controls live outside the context, so the feed routes and the test routes must be
        // given this same object to work together.
        const news = defaultNewsControls();
        registerNewsRoutes(scope, news);
        if (serverOptions.testControls) registerNewsTestRoutes(scope, news);

        const weather = defaultWeatherControls();
        // The arrow looks up `context.now` at each call instead of fixing the clock at
        // registration.
        registerWeatherRoutes(scope, weather, () => context.now());
        if (serverOptions.testControls) registerWeatherTestRoutes(scope, weather);

        scope.post('/analytics', async (request) => {
          const { name, parameters } = bodyOf(request);
          if (typeof name !== 'string' || name === '') throw new CloudApiError(400, 'app', 'invalid-argument', '"name" is required');
          checkJson(parameters, 'app', '"parameters"');
          // An event without a valid sign-in is still logged, with a null uid, instead of being
          // refused.
          const verified = await auth.authenticate(request).catch(() => null);
          context.calls.add({ kind: 'analytics', name, uid: verified?.uid ?? null, data: parameters ?? {}, at: context.now() });
          return {};
        });

        if (serverOptions.testControls) {
          // The fixture packs go into storage only under test controls; otherwise storage holds
          // what the seed and earlier runs put there.
          putFixturePacks(storage);
          registerTestRoutes(scope, context, auth, outbox, storage);
          scope.get('/test/fixtures', () => ({ myVpa: DEMO_MY_VPA }));
        }
      },
      { prefix: '/cloud' },
    );
  };
}

export const cloudModule = createCloudModule();
