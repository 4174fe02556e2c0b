/*
 * Drives the app on a simulated phone from the home drawer into device settings, the connect flow,
 * sign-in and the character selection, and back. The simulator sets the earphones' state,
 * sometimes before launch and sometimes mid-test. Taps then move the app, and the checks read
 * visible headings, the navigator's route list and the number of mounted home screens. The first
 * suite runs once per locale. The second runs in English with a controlled clock to reach the
 * connection timeout. A test opens home before the drawer, because the drawer is looked up inside
 * the home page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { screenshot as phoneScreenshot, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute, homePage } from './launch';

// Walks from the home screen's drawer to the screens it leads to, as a person
// would: by the names a screen reader gives the controls, back arrows included.

const app = useApp();

/**
 * `locale` configures the phone, `tag` labels test titles and screenshots, and the expected
 * strings come from two tables: `texts` for what the screens say, `controls` for the names of
 * shared controls such as the back arrow.
 */
const LOCALES = [
  { locale: 'en-US', tag: 'en', texts: lookupAppLocalizations(makeLocale('en')), controls: controlTextsFor(makeLocale('en')) },
  { locale: 'ja-JP', tag: 'ja', texts: lookupAppLocalizations(makeLocale('ja')), controls: controlTextsFor(makeLocale('ja')) },
];
/**
 * The first entry is also the default of `openHome` and the language of the second suite, so the
 * order of the list matters.
 */
const [english] = LOCALES;
type Locale = (typeof LOCALES)[number];

/**
 * Asks the simulator rather than the page, so a check can tell the earphones' own link from what
 * the app believes.
 */
const simulatorConnected = async () => (await simulator.state()).device.connected;

/** A later launch on a phone of the locale: the home screen is the root page. */
async function openHome(locale: Locale = english): Promise<Page> {
  const page = await app.laterRun({ locale: locale.locale });
  await homePage(page).waitFor();
  return page;
}

const drawer = (page: Page) => homePage(page).getByRole('navigation');
/**
 * The last dialog in document order. The locator is resolved anew at each use, so the same call
 * can find a confirmation first and the message that follows it later.
 */
const topDialog = (page: Page) => page.getByRole('dialog').last();

async function openDrawer(page: Page, locale: Locale): Promise<void> {
  await homePage(page).getByRole('button', { name: locale.controls.openAppDrawerTooltip }).tap();
  // The tap only starts the opening; callers use the drawer's rows straight after this returns.
  await expect.poll(() => drawer(page).isVisible()).toBe(true);
}

/** Whether the drawer lies open over the home page (it stays open under some of the pages it opens). */
const drawerOpen = (page: Page) => homePage(page).locator('.home-drawer-layer').evaluate((layer) => layer.classList.contains('open'));

/** The routes of the root navigator: each page's name (with its text argument), "(dialog)" for a dialog. */
const routes = (page: Page) =>
  page.evaluate(() =>
    window.lirra!.navigatorKey.currentState!.routes.map((route) =>
      route.kind !== 'page' ? `(${route.kind})` : typeof route.arguments === 'string' ? `${route.name}:${route.arguments}` : String(route.name),
    ),
  );

/** How many home screens are mounted, whether shown or covered. */
const homeScreens = (page: Page) => page.locator('.home-screen').count();

async function back(page: Page, locale: Locale): Promise<void> {
  // Searched within the current route because covered pages can stay mounted beneath it with a
  // back arrow of the same name.
  await currentRoute(page).getByRole('button', { name: locale.controls.backButtonTooltip, exact: true }).tap();
}

/**
 * The tag keeps the two locale runs apart: "sign-in" becomes "drawer-sign-in-en" and
 * "drawer-sign-in-ja".
 */
const screenshot = (page: Page, name: string, locale: Locale) => phoneScreenshot(page, `drawer-${name}-${locale.tag}`);

describe.each(LOCALES)('from the home drawer ($tag)', (locale) => {
  const { texts } = locale;

  test('the device row opens the device settings of the connected earphones; their rows open and return; back returns home', async () => {
    // The model and the link are set before launch, so the drawer is expected to offer the device
    // row the first time it opens.
    await simulator.device({ modelName: 'Lirra Hush', productId: 84 });
    await simulator.connect();
    const page = await openHome(locale);
    await openDrawer(page, locale);
    await screenshot(page, 'device-row', locale);
    await drawer(page).getByRole('button', { name: 'Lirra Hush' }).tap();

    const settings = currentRoute(page);
    await settings.getByRole('heading', { name: texts.devicesettings }).waitFor();
    await settings.getByText('Lirra Hush', { exact: true }).waitFor();
    // The row closed the drawer before opening the page.
    expect(await drawerOpen(page)).toBe(false);
    await settings.getByRole('switch', { name: texts.externalsoundcontrol }).tap();
    await settings.getByRole('radio', { name: texts.externalsoundcapture }).waitFor();
    await screenshot(page, 'device-settings', locale);

    // Anchored only at the start, so the row's name may go on after the label.
    await settings.getByRole('button', { name: new RegExp(`^${texts.firmware}`) }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.firmwaredetails }).waitFor();
    await screenshot(page, 'firmware-detail', locale);
    await back(page, locale);
    await currentRoute(page).getByRole('heading', { name: texts.devicesettings }).waitFor();

    await back(page, locale);
    // A lone "/" shows that the pages were popped back to the original home; a replacement home
    // would be listed as "/home".
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expect.poll(() => homeScreens(page)).toBe(1);
  });

  test('not connected: the connect dialog while the audio link is down; once it is up, the model list', async () => {
    await simulator.device({ bredrConnected: false });
    const page = await openHome(locale);
    const lines: string[] = [];
    // Attached after home has loaded, so only lines logged from the drawer's opening onwards are
    // examined.
    page.on('console', (message) => lines.push(message.text()));
    await openDrawer(page, locale);
    await drawer(page).getByText(texts.noLirraDevicesConnected).waitFor();
    // The drawer's texts are fitted to their rows as it opens, without the resize observer reporting an error.
    await page.evaluate(async () => {
      // Layout and resize observer callbacks run as part of a frame; three frames let them happen
      // before the collected lines are read.
      for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(lines.filter((line) => line.startsWith('Uncaught error'))).toEqual([]);
    const connect = drawer(page).getByRole('button', { name: texts.connectTheDevice });
    await connect.tap();
    const dialog = topDialog(page);
    await dialog.getByText(texts.connectyourdevicetoyoursmartphone).waitFor();
    await screenshot(page, 'connect-dialog', locale);
    await dialog.getByRole('button', { name: texts.done, exact: true }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The dialog opened over the drawer without closing it, which is why the same button can be
    // tapped again below.
    expect(await drawerOpen(page)).toBe(true);

    // The link comes up without a relaunch, so the same button must now act on the new state and
    // lead to a page instead of the dialog.
    await simulator.device({ bredrConnected: true });
    await connect.tap();
    await currentRoute(page).getByRole('heading', { name: texts.deviceconnection }).waitFor();
    expect(await drawerOpen(page)).toBe(false);
    // The expected count is fixed, so adding or removing a row of the model list means changing it
    // here.
    await expect.poll(() => currentRoute(page).getByRole('listitem').count()).toBe(9);
    await screenshot(page, 'select-device', locale);
    await back(page, locale);
    await expect.poll(() => routes(page)).toEqual(['/']);
  });

  test('a model row connects the earphones: one home screen tells "Connection completed" and its drawer shows them', async () => {
    await simulator.device({ modelName: 'Lirra Muse' });
    const page = await openHome(locale);
    await openDrawer(page, locale);
    await drawer(page).getByRole('button', { name: texts.connectTheDevice }).tap();
    await currentRoute(page).getByRole('button', { name: 'Lirra Muse' }).tap();

    const message = topDialog(page);
    await message.getByRole('heading', { name: texts.connectioncompleted }).waitFor();
    await message.getByText(texts.thetargetdevicehasbeenconnected).waitFor();
    // One entry means one connect request, and null that it carried no arguments; a repeated
    // request would lengthen the list and fail.
    expect(await simulator.received('connect')).toEqual([null]);
    // Neither "/" nor "/selectDevice" is left: the whole stack gave way to one home page, whose
    // text argument "connected" appears after the colon.
    expect(await routes(page)).toEqual(['/home:connected', '(dialog)']);
    // The home screen it replaced slides out.
    await expect.poll(() => homeScreens(page)).toBe(1);
    await screenshot(page, 'connection-completed', locale);
    await message.getByRole('button', { name: texts.done, exact: true }).tap();
    await expect.poll(() => routes(page)).toEqual(['/home:connected']);

    // The new home screen follows the connection the old one saw made.
    await openDrawer(page, locale);
    await drawer(page).getByRole('button', { name: 'Lirra Muse' }).waitFor();
  });

  test('"Guest" opens sign-in, its "Register" the sign-up screen; back arrows return to a single home screen', async () => {
    const page = await openHome(locale);
    await openDrawer(page, locale);
    // The same literal serves both locales, so the Japanese drawer is expected to say "Guest" too.
    await drawer(page).getByRole('button', { name: /Guest/ }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.login }).waitFor();
    expect(await drawerOpen(page)).toBe(false);
    await screenshot(page, 'sign-in', locale);

    await currentRoute(page).getByRole('button', { name: texts.clickherefornewregistration }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.signup }).waitFor();
    await screenshot(page, 'sign-up', locale);
    await back(page, locale);
    await currentRoute(page).getByRole('heading', { name: texts.login }).waitFor();
    await expect.poll(() => routes(page)).toEqual(['/', '/accountSignIn']);

    // Sign-in's back arrow puts a fresh home screen in place of every route.
    await back(page, locale);
    // No colon follows the name, so this home was opened without a text argument, unlike the one
    // after a connection.
    await expect.poll(() => routes(page)).toEqual(['/home']);
    // The home screen it replaced slides out.
    await expect.poll(() => homeScreens(page)).toBe(1);
    await openDrawer(page, locale);
    await drawer(page).getByRole('button', { name: /Guest/ }).waitFor();
  });

  test('the sub character row opens the selection on its second tab over the open drawer; a switch there returns home with it', async () => {
    const page = await openHome(locale);
    await openDrawer(page, locale);
    // The drawer's row is named after the selected character, so the name is read from the app's
    // state instead of being assumed.
    const before = await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.name);
    await drawer(page).getByRole('button', { name: before }).tap();
    await expect.poll(() => page.getByRole('tab', { name: 'ピックアップ' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'selection', locale);
    await back(page, locale);
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect(await drawerOpen(page)).toBe(true);

    await drawer(page).getByRole('button', { name: before }).tap();
    await page.getByRole('tab', { name: texts.suball }).tap();
    // Limited to the panel on show, so a card of the same name in a hidden tab's panel cannot be
    // picked.
    const pemmy = page.locator('[role="tabpanel"]:not([hidden])').getByRole('article', { name: 'ペミー', exact: true });
    await pemmy.getByRole('button', { name: texts.vpaswitching }).tap();
    await topDialog(page).getByRole('button', { name: texts.yes, exact: true }).tap();
    await topDialog(page).getByText(texts.iswitchedassistants).waitFor();
    await topDialog(page).getByRole('button', { name: texts.done, exact: true }).tap();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // Home, drawer still open, now shows the chosen character, in the drawer's row too.
    await homePage(page).locator('.home-character[aria-label="ペミー"]').waitFor();
    expect(await drawerOpen(page)).toBe(true);
    await drawer(page).getByRole('button', { name: 'ペミー' }).waitFor();
    await screenshot(page, 'switched', locale);
  });
});

describe('connecting from the drawer, in time and too late', () => {
  const { texts } = english;

  /** Drawer, "Connect to Devices", a model row: the connecting screen, with the page's clock in the test's hands. */
  async function startConnecting(): Promise<Page> {
    // Unavailable earphones leave the connect request pending, which holds the app on the
    // connecting screen.
    await simulator.device({ available: false });
    const page = await openHome();
    // Installed once home is up but before the connection starts, so the connecting screen's timer
    // is created on the controlled clock and can be run forward.
    await page.clock.install();
    await openDrawer(page, english);
    await drawer(page).getByRole('button', { name: texts.connectTheDevice }).tap();
    await currentRoute(page).getByRole('button', { name: 'Lirra Hush' }).tap();
    await currentRoute(page).getByText(texts.youareconnectedtothedevice).waitFor();
    // The request must have reached the simulator before a caller moves the clock.
    await expect.poll(() => simulator.received('connect')).toEqual([null]);
    return page;
  }

  test('earphones that never come: after 15 s one home screen tells "Connection timed out"', async () => {
    const page = await startConnecting();
    await screenshot(page, 'connecting', english);
    // Fires the timers due within those 15 seconds without the test waiting that long.
    await page.clock.runFor(15_000);
    const message = topDialog(page);
    await message.getByRole('heading', { name: texts.connectiontimedout }).waitFor();
    await message.getByText(texts.putthedeviceinthecaseremoveitagainandreconnect).waitFor();
    expect(await routes(page)).toEqual(['/home:timedOut', '(dialog)']);
    await expect.poll(() => homeScreens(page)).toBe(1);
    await screenshot(page, 'connection-timed-out', english);
    await message.getByRole('button', { name: texts.done, exact: true }).tap();
    await expect.poll(() => routes(page)).toEqual(['/home:timedOut']);
    expect(await simulatorConnected()).toBe(false);
  });

  test('left by its back arrow, the connecting screen times out no more; earphones coming later change no page', async () => {
    const page = await startConnecting();
    await back(page, english);
    await currentRoute(page).getByRole('heading', { name: texts.deviceconnection }).waitFor();
    // Five seconds past the 15-second limit, so a timer that outlived the connecting screen would
    // have fired by now.
    await page.clock.runFor(20_000);
    await simulator.device({ available: true });
    await simulator.connect();
    // Waits until the app itself has noticed the connection; without this, unchanged routes could
    // merely mean that the news had not arrived yet.
    await expect.poll(() => page.evaluate(() => window.lirra!.state.DeviceInfo.isConnected)).toBe(true);
    expect(await routes(page)).toEqual(['/', '/selectDevice']);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
