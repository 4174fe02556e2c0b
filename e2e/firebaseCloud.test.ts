/*
 * Builds the app with the Firebase settings into a scratch folder, serves that build from a server
 * of its own and drives one page against it and the Authentication emulator. The test plants a
 * signed-in user in the SDK's IndexedDB storage, loads the app, then compares three views: the
 * stored rows, the emulator's own record and the addresses the page requested. The build must
 * finish before the server starts, and the planting must come before the app's first load.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { AUTH_EMULATOR_PROJECT } from '../scripts/authEmulator.mjs';
import { startServer, type RunningServer } from '../server/app';
import { usePhones } from './harness/phone';
import { currentRoute } from './launch';

// The shipped form with the cloud SDK: a production build whose settings name
// the real cloud and the Authentication emulator of this run, served by our
// server (the simulator and the rest as usual).
const repoRoot = path.resolve(import.meta.dirname, '..');
const emulator = inject('authEmulator');
/**
 * The build, the sign-up and the planted row share this key. It is also part of the SDK's storage
 * key, so a different value in one place would leave the planted user unseen.
 */
const API_KEY = 'demo-api-key';
const english = lookupAppLocalizations(makeLocale('en'));

/**
 * Holds both the build output and the server's data, so removing this one folder clears
 * everything.
 */
let scratch = '';
let server: RunningServer | undefined;

function build(outDir: string): Promise<void> {
  // The settings follow the spread, so they win over variables of the same name inherited from the
  // shell.
  const env = {
    ...process.env,
    LIRRA_CLOUD: 'firebase',
    LIRRA_FIREBASE_PROJECT_ID: AUTH_EMULATOR_PROJECT,
    LIRRA_FIREBASE_API_KEY: API_KEY,
    LIRRA_FIREBASE_AUTH_EMULATOR: emulator,
  };
  return new Promise((resolve, reject) => {
    // Vite does not empty an output folder outside its root by itself, hence the explicit
    // `--emptyOutDir`.
    const child = spawn(
      path.join(repoRoot, 'node_modules/.bin/vite'),
      ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { cwd: repoRoot, env, stdio: 'inherit' },
    );
    // A process that cannot be started reports `error` and may never report `exit`.
    child.once('error', reject);
    // A child killed by a signal exits with the code null, which rejects as well.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${code})`))));
  });
}

beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'lirra-firebase-build-'));
  await build(path.join(scratch, 'dist'));
  // Port 0 lets the system pick a free port, so this server can run beside the shared one;
  // `server.url` carries the port chosen.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    mode: 'prod',
    dataDir: path.join(scratch, 'data'),
    testControls: true,
    distDir: path.join(scratch, 'dist'),
  });
}, 180_000);

afterAll(async () => {
  // The server closes first because its data folder lies inside the scratch folder. It is
  // undefined when the build failed, and the folder is still removed.
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/**
 * These pages have the shared server as their base URL, so the test must open this build by
 * absolute addresses from `server.url`.
 */
const phones = usePhones();

/** The emulator's record of a user, through its admin access. */
async function emulatorUser(uid: string): Promise<{ localId: string; providerUserInfo?: unknown[] } | undefined> {
  const response = await fetch(`http://${emulator}/identitytoolkit.googleapis.com/v1/projects/${AUTH_EMULATOR_PROJECT}/accounts:lookup`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const body = (await response.json()) as { users?: Array<{ localId: string; providerUserInfo?: unknown[] }> };
  // Undefined when the answer lists no user, which then fails the comparison of uids in the test.
  return body.users?.[0];
}

/** A user the emulator signs up, as an earlier installation of the app would have. */
async function earlierAnonymousUser(): Promise<{ uid: string; idToken: string; refreshToken: string; expiresIn: string }> {
  // A sign-up without an email or password creates an anonymous user.
  const response = await fetch(`http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId: string; idToken: string; refreshToken: string; expiresIn: string };
  // `expiresIn` is a string of seconds. The test turns it into a point in time: "3600" adds 3600 *
  // 1000 = 3,600,000 ms to now.
  return { uid: body.localId, idToken: body.idToken, refreshToken: body.refreshToken, expiresIn: body.expiresIn };
}

/** The SDK's persisted users of this origin (IndexedDB), by key. */
function persistedUsers(page: Page): Promise<Array<{ key: string; uid: string; isAnonymous: boolean }>> {
  // The callback runs inside the page, so it can use nothing of this module and sees only the
  // storage of the origin now loaded.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('firebaseLocalStorageDb');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
    // Opening a database that does not exist yet creates an empty one, and a transaction on a
    // missing store would throw. An empty list lets the poll try again.
    if (!db.objectStoreNames.contains('firebaseLocalStorage')) return [];
    const rows = await new Promise<Array<{ fbase_key: string; value: { uid: string; isAnonymous: boolean } }>>((resolve, reject) => {
      const request = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
    db.close();
    // Rows under other keys are no users and are left out.
    return rows
      .filter((row) => row.fbase_key.startsWith('firebase:authUser:'))
      .map((row) => ({ key: row.fbase_key, uid: row.value.uid, isAnonymous: row.value.isAnonymous }));
  });
}

describe('the production build with the cloud SDK', () => {
  it('on a first launch replaces the user of an earlier installation by a new anonymous user of the emulator', async () => {
    const page = await phones.phone();
    const outside: string[] = [];
    const authCalls: string[] = [];
    // Nothing leaves the machine; what would is recorded.
    const loopback = new Set(['127.0.0.1', 'localhost']);
    // The pattern is tested against each address, and only hosts other than the two loopback names
    // are aborted.
    await page.route((url) => !loopback.has(url.hostname), (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    // The event also fires for requests the route above aborts, so calls to the real cloud would
    // land in this list too.
    page.on('request', (request) => {
      if (request.url().includes('identitytoolkit') || request.url().includes('securetoken')) authCalls.push(request.url());
    });

    // An earlier installation left its signed-in user in the SDK's storage of this origin.
    const earlier = await earlierAnonymousUser();
    const userKey = `firebase:authUser:${API_KEY}:${AUTH_EMULATOR_PROJECT}`;
    // IndexedDB belongs to an origin, so the page has to stand on this server before the row can
    // be written.
    await page.goto(`${server!.url}/cloud/outbox`);
    await page.evaluate(
      async ({ key, user }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('firebaseLocalStorageDb', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
        });
        // Waits for the transaction to complete, not just for the put, so the row is committed
        // before the page moves on.
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction('firebaseLocalStorage', 'readwrite');
          transaction.objectStore('firebaseLocalStorage').put({ fbase_key: key, value: user });
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        });
        db.close();
      },
      {
        key: userKey,
        user: {
          uid: earlier.uid,
          emailVerified: false,
          isAnonymous: true,
          providerData: [],
          stsTokenManager: {
            refreshToken: earlier.refreshToken,
            accessToken: earlier.idToken,
            expirationTime: Date.now() + Number(earlier.expiresIn) * 1000,
          },
          apiKey: API_KEY,
          appName: AUTH_EMULATOR_PROJECT,
        },
      },
    );

    await page.goto(`${server!.url}/`);
    await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0);
    await currentRoute(page).getByRole('button', { name: english.startusing }).waitFor();

    // checkInitialLogin signs the earlier user out and a new anonymous one in.
    await expect
      .poll(async () => (await persistedUsers(page)).map((user) => user.uid !== earlier.uid && user.isAnonymous && user.key), {
        timeout: 30_000,
      })
      .toEqual([userKey]);
    // The poll passed only with exactly one matching row: no user gives [], the earlier user gives
    // [false], a new anonymous one gives [userKey].
    const [user] = await persistedUsers(page);
    const record = await emulatorUser(user.uid);
    expect(record?.localId).toBe(user.uid);
    expect(record?.providerUserInfo ?? []).toEqual([]);
    // Without this, the next check would pass on an empty list.
    expect(authCalls.length).toBeGreaterThan(0);
    expect(authCalls.filter((url) => !url.startsWith(`http://${emulator}/`))).toEqual([]);
    expect(outside.filter((url) => url.includes('identitytoolkit') || url.includes('securetoken'))).toEqual([]);
  });
});
