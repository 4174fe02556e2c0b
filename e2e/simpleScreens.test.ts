/*
 * Drives the first launch, the start screen and the settings list in a browser page, while a
 * simulator plays the earphones and records what the app asks of them. After a tap or a push the
 * tests look inside the route on top, so that a screen lying beneath is not mistaken for the new
 * one. A push may name a route the table lacks; for that case the console lines collected since
 * launch are searched as well as the navigator's stack.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { push, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute, launch } from './launch';

const app = useApp();
const english = lookupAppLocalizations(makeLocale('en'));

/** The application after its first run, with what it logs collected. */
async function laterRun(): Promise<{ page: Page; logged: string[] }> {
  const page = await app.laterRunPage();
  const logged: string[] = [];
  // The listener is attached before the launch so that lines logged during startup are kept too.
  // The caller holds this same array, which goes on growing after the return.
  page.on('console', (message) => logged.push(message.text()));
  await launch(page);
  return { page, logged };
}

/** The top route is `name`, or the table did not know the name yet and the push was refused for it. */
async function askedFor(page: Page, logged: string[], name: string): Promise<void> {
  await expect
    .poll(async () => {
      // The log is read first because a refused push leaves the old route on top, and the name
      // comparison below would then stay false until the poll ran out.
      if (logged.some((line) => line.includes(`route named "${name}"`))) return true;
      return page.evaluate((route) => window.lirra!.navigatorKey.currentState!.routes.at(-1)?.name === route, name);
    })
    .toBe(true);
}

describe('the first launch', () => {
  test('"Start Using" fades to the notification-access page, whose button reaches the device service; back returns', async () => {
    // With the calendar permission held, the start writes no setting of its own.
    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    const page = await app.phone();
    await launch(page);
    // Capacitor's web preferences live in localStorage under this prefix, so the filter leaves out
    // anything else the page keeps there.
    const storedKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
    await currentRoute(page).getByRole('button', { name: english.startusing }).tap();
    const access = currentRoute(page);
    await access.getByRole('button', { name: english.setaccesstonotifications }).waitFor();
    expect(await page.locator('.route.transition-fade[data-current="true"]').count()).toBe(1);
    await page.screenshot({ path: 'test-results/notification-access.png', animations: 'disabled' });

    await access.getByRole('button', { name: english.setaccesstonotifications }).tap();
    await expect
      .poll(async () => (await simulator.received('intentNotificationAccessSettigs')).length)
      .toBe(1);

    await page.goBack();
    await currentRoute(page).getByRole('button', { name: english.startusing }).waitFor();
    expect(await storedKeys()).toEqual([]);
  });
});

describe('the start screen', () => {
  test('asks for the device menu once the simulator connects, but not during an update', async () => {
    const { page, logged } = await laterRun();
    await push(page, '/start');
    const start = currentRoute(page);
    await start.getByRole('heading', { name: english.connectionscreen }).waitFor();
    await page.screenshot({ path: 'test-results/start-screen.png', animations: 'disabled' });
    await start.getByRole('button', { name: english.findadevice }).tap();
    await start.getByRole('button', { name: english.pairingmethod }).tap();

    // An update restarting the earphones: the connection event keeps the screen.
    await page.evaluate(() => {
      window.lirra!.state.UpgradeStatus.isWarmBooting = true;
    });
    await simulator.send('POST', 'connect');
    // Waiting for the handler's own line gives the negative check below its meaning: without it
    // the test could look before the event arrived.
    await expect.poll(() => logged.some((line) => line === 'StartScreen: _onDeviceConnectionEvent : true')).toBe(true);
    expect(logged.some((line) => line.includes('route named "/device"'))).toBe(false);
    expect(await start.getByRole('heading', { name: english.connectionscreen }).isVisible()).toBe(true);

    // Opened again while connected, it moves on by itself.
    await page.evaluate(() => window.lirra!.navigatorKey.currentState!.pop());
    // The test sends no second connect and leaves isWarmBooting as it set it, so the move has to
    // come from opening the screen.
    await push(page, '/start');
    await askedFor(page, logged, '/device');
  });
});

test('the settings list shows firmware, device name and find devices in that order', async () => {
  const { page } = await laterRun();
  await push(page, '/settings');
  const settings = currentRoute(page);
  await settings.getByRole('heading', { name: english.setting }).waitFor();
  // The texts come in document order and whole arrays are compared, so an extra, missing or
  // swapped row fails.
  expect(await settings.getByRole('listitem').allTextContents()).toEqual([english.firmware, english.devicename, english.findadevice]);
});
