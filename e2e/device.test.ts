/*
 * Checks the link between the simulator and a page in a second phone, in both directions: what is
 * done on one side is awaited on the other. Vite first builds a small check page into a temporary
 * directory, and openHarness answers the browser's requests from there. openBoth opens the
 * simulator page before the check page and returns once the simulator reports one connection, so
 * the first two tests start with the link up. The last test loads the application itself and reads
 * the calls that the simulator received from it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { encodeStoredValue } from '../src/platform/KeyValueStore';
import { useApp } from './harness/app';
import { simulator as simulatorApi } from './harness/controls';
import { recordPage } from './harness/recording';

const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * Serves as Vite's base, as the pattern of the intercepted requests and as the start of the page's
 * address, so all three have to agree. The closing slash counts too: cutting this length off
 * "/__device-harness/assets/a.js" leaves the relative path "assets/a.js".
 */
const HARNESS_BASE = '/__device-harness/';
const phones = useApp();
let harnessDir: string;

// The check page is built here, apart from the app's bundle, and served to the
// browser under the server's own origin, so it reaches the simulator as the app does.
beforeAll(async () => {
  harnessDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-device-harness-'));
  // With configFile off, the project's own Vite configuration is not loaded, so what the page
  // needs is set here. Because root is the repository, the HTML comes out under e2e/pages/ inside
  // the output directory, and openHarness goes to that same path.
  await build({
    configFile: false,
    root: repoRoot,
    base: HARNESS_BASE,
    logLevel: 'warn',
    envPrefix: ['VITE_', 'LIRRA_'],
    build: { outDir: harnessDir, emptyOutDir: true, rollupOptions: { input: path.join(repoRoot, 'e2e/pages/device.html') } },
  });
});

afterAll(() => rmSync(harnessDir, { recursive: true, force: true }));

/**
 * The route must be registered before goto, or the first request would go past it to the server.
 */
async function openHarness(page: Page): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, (route) => {
    const file = path.join(harnessDir, new URL(route.request().url()).pathname.slice(HARNESS_BASE.length));
    if (!file.startsWith(harnessDir)) return route.fulfill({ status: 404 });
    // Browsers refuse a module script that is not served with a JavaScript type, so the built .js
    // files need a case of their own.
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    // readFileSync throws for a name that is not in the build, and the catch turns that into a 404
    // instead of a failed handler.
    try {
      return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${HARNESS_BASE}e2e/pages/device.html`);
}

/**
 * Gives back a reader, not the text, because a poll has to fetch the text afresh on each try.
 */
const shown = (page: Page, name: string) => () => page.getByTestId(name).textContent();
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

/** The simulator's page as a person uses it, and the check page linked to the simulator. */
async function openBoth(): Promise<{ simulator: Page; app: Page }> {
  const simulator = await phones.phone();
  simulator.setDefaultTimeout(10_000);
  await simulator.setViewportSize({ width: 1280, height: 900 });
  await simulator.goto('/simulator');
  // The check page is not served from the network, so it needs leave to reach the local server.
  const app = await phones.phone({ permissions: ['local-network-access'] });
  app.setDefaultTimeout(10_000);
  await openHarness(app);
  // A finished goto says nothing about the link, so wait for the simulator's own count before a
  // test acts on either page.
  await eventually(() => simulator.getByText(/listening for connection: 1/).count()).toBe(1);
  return { simulator, app };
}

/** A local date-time field value of the phone's zone, `hours` from now. */
function localInput(hours: number): string {
  // The sv-SE locale writes YYYY-MM-DD HH:MM:SS. Putting T for the space and keeping 16 characters
  // gives YYYY-MM-DDTHH:MM, the form a date-time field takes. The fixed zone makes the result
  // independent of the machine that runs the tests.
  return new Date(Date.now() + hours * 3600_000).toLocaleString('sv-SE', { timeZone: 'Asia/Tokyo' }).replace(' ', 'T').slice(0, 16);
}

test('earphones connected and changed on the simulator reach the app, and the app’s calls reach the simulator', async () => {
  const { simulator, app } = await openBoth();

  // Without exact, a name matches as a substring in either case, and "Disconnect" contains
  // "connect".
  await simulator.getByRole('button', { name: 'Connect', exact: true }).click();
  await eventually(shown(app, 'connected')).toBe('true');
  await eventually(shown(app, 'productId')).toBe('152');
  await eventually(shown(app, 'deviceName')).toBe('Lirra Dome');
  await eventually(shown(app, 'applicationVersion')).toBe('1.0.0');
  await eventually(shown(app, 'voiceCharacter')).toBe('default');

  const identity = simulator.getByRole('form', { name: 'Earphone identity' });
  await identity.getByLabel('Product id').fill('84');
  await identity.getByLabel('Voice id').fill('4369d558f238b65eaeb09454e1d09ec4');
  await identity.getByRole('button', { name: 'Apply' }).click();
  await eventually(shown(app, 'productId')).toBe('84');
  await eventually(shown(app, 'voiceCharacter')).toBe('pemmy');

  await simulator.getByRole('checkbox', { name: 'On', exact: true }).check();
  await simulator.getByLabel('Gain', { exact: true }).fill('200');
  // fill raises only an input event on a typed field; leaving the field with Tab raises its change
  // event as well.
  await simulator.getByLabel('Gain', { exact: true }).press('Tab');
  await eventually(shown(app, 'ancState')).toBe('true');
  // The raw gain of 200 set on the simulator reads as 8 on the check page, so the value is
  // converted on the way.
  await eventually(shown(app, 'ancGain')).toBe('8');

  await app.getByRole('button', { name: 'Ambient capture' }).click();
  await eventually(shown(app, 'ancMode')).toBe('1');
  await eventually(() => simulator.getByLabel('Mode', { exact: true }).inputValue()).toBe('1');
  await app.getByRole('button', { name: 'Tell the sub character' }).click();
  await eventually(() => simulator.locator('#app-told').textContent()).toContain('kozue');
  const calls = (await simulatorApi.send('GET', 'calls')) as Array<{ method: string; args: unknown }>;
  // Just these two set calls, in this order: the identity, switch and gain changes made on the
  // simulator were not sent back to it as commands.
  expect(calls.filter((call) => call.method.startsWith('set')).map((call) => [call.method, call.args])).toEqual([
    ['setANCMode', 1],
    ['setSubCharacterName', 'kozue'],
  ]);

  await simulator.getByRole('button', { name: 'Disconnect' }).click();
  await eventually(shown(app, 'connected')).toBe('false');
});

test('the phone set by hand on the simulator answers the app, and a half-done update lands in the app store', async () => {
  const { simulator, app } = await openBoth();

  await simulator.getByRole('radio', { name: 'Vibrate' }).check();
  await app.getByRole('button', { name: 'Read the ringer mode' }).click();
  await eventually(shown(app, 'ringerMode')).toBe('vibrate');

  const event = simulator.getByRole('form', { name: 'New event' });
  await event.getByLabel('Title', { exact: true }).fill('歯医者');
  await event.getByLabel('Start', { exact: true }).fill(localInput(24));
  await event.getByLabel('End', { exact: true }).fill(localInput(25));
  await event.getByRole('button', { name: 'Add event' }).click();
  // The calendar is read once, on the click below, and polling afterwards only rereads the text.
  // The event must therefore be on the simulator first.
  await eventually(() => simulator.locator('#events').textContent()).toContain('歯医者');
  await app.getByRole('button', { name: 'Read the calendar' }).click();
  await eventually(shown(app, 'calendar')).toBe('歯医者');

  await simulator.getByLabel('Phone-state permission on request').selectOption('ask');
  await app.getByRole('button', { name: 'Ask for the phone-state permission' }).click();
  // With "ask" selected the request stays open until it is answered here, so the check page's
  // click has to come before this one.
  await simulator.getByRole('button', { name: 'Allow' }).click();
  await eventually(shown(app, 'phoneState')).toBe('granted');

  await simulator.getByRole('button', { name: 'Leave half done (right updated)' }).click();
  await eventually(shown(app, 'isRightDone')).toBe('true');
  await eventually(shown(app, 'isLeftDone')).toBe('false');
  await eventually(shown(app, 'upgradingFirmware')).toBe('KVO9_default_VS');
  // They are in the app's own storage, in its encoding, as the device service would leave them.
  expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.isRightDone'))).toBe(encodeStoredValue(true));
});

test('the application itself links to the simulator at launch and tells it the restored settings', async () => {
  const app = await phones.phone();
  await recordPage(app);
  await app.goto('/');
  const calls = () => simulatorApi.calls('setWidgetNightModeStart', 'setWidgetNightModeEnd', 'setSubCharacterName');
  // A first launch: quiet hours unset, the first built-in sub character.
  await eventually(calls).toEqual([
    ['setWidgetNightModeStart', 99999],
    ['setWidgetNightModeEnd', 99999],
    ['setSubCharacterName', 'gorvin'],
  ]);
  // The three default alarms live in memory only; keep-awake is off.
  expect(
    await app.evaluate(() => [window.lirra!.state.AlarmService.alarmData.length, localStorage.getItem('CapacitorStorage.alarmInfo'), window.wakeLockRequests]),
  ).toEqual([3, null, []]);
  // A connection made on the simulator reaches the running application.
  await simulatorApi.connect();
  // Only the arrival of the question is checked, not how many times it is asked.
  await eventually(async () => (await simulatorApi.received('getDeviceName')).length > 0).toBe(true);
});
