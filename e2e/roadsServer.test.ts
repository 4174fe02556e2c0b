/*
 * Follows whole user journeys against the test server and the simulated earphones, from opening
 * the app to the state the earphones report afterwards. The first test opens the app at the
 * server's other loopback name, records its storage requests and checks that character and
 * firmware downloads stay on that origin. The second switches the voice and checks that it
 * persists when the settings are reopened. Helpers that open the drawer need home on top, and
 * updateToTheEnd needs the update screen; it hands back the device settings for further checks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { SubVpaData } from '../src/characters/SubVpaData';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { connectEarphones, screenshot, useApp } from './harness/app';
import { cloud, simulator } from './harness/controls';
import { currentRoute, homePage } from './launch';

// Roads a new user takes through what the server hands out: downloads from the
// local cloud at either of its host names, and updates the simulated earphones
// take as real ones do.

const app = useApp();
const texts = lookupAppLocalizations(makeLocale('en'));
const controls = controlTextsFor(makeLocale('en'));

/** The server's other loopback name: the harness serves at 127.0.0.1, a person opens localhost. */
function otherOrigin(): string {
  // Only the host name is swapped, in either direction; scheme and port stay, so the same server
  // answers under a different origin.
  const url = new URL(inject('baseURL'));
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/** A later run opened at `origin`, its Storage downloads recorded. */
async function laterRunAt(origin: string): Promise<{ page: Page; downloads: string[] }> {
  const page = await app.laterRunPage();
  const downloads: string[] = [];
  // The listener is attached before the first navigation, so requests made during startup count
  // too. The array is returned while still being filled: callers see downloads that happen later
  // in the test.
  page.on('request', (request) => {
    if (request.url().includes('/cloud/storage/')) downloads.push(request.url());
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0);
  await homePage(page).waitFor();
  return { page, downloads };
}

const drawer = (page: Page) => homePage(page).getByRole('navigation');

async function openDrawer(page: Page): Promise<void> {
  await homePage(page).getByRole('button', { name: controls.openAppDrawerTooltip }).tap();
  await expect.poll(() => drawer(page).isVisible()).toBe(true);
}

/**
 * Together with the clock this keeps addresses distinct: the counter separates sign-ups within a
 * run, Date.now() separates runs that share stored accounts.
 */
let mailCounter = 0;

/** Signs up from the drawer's "Guest" row and follows the verification mail, as a new user does. */
async function signUpVerified(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: /Guest/ }).tap();
  await currentRoute(page).getByRole('button', { name: texts.clickherefornewregistration }).tap();
  const form = currentRoute(page);
  await form.getByRole('heading', { name: texts.signup }).waitFor();
  const email = `road${++mailCounter}-${Date.now()}@example.com`;
  await form.getByLabel(texts.email, { exact: true }).fill(email);
  await form.getByLabel(texts.password, { exact: true }).fill('secret1');
  await form.getByRole('button', { name: texts.agreetotheaboveandregister }).tap();
  const registered = page.getByRole('dialog').filter({ hasText: texts.temporarilyregisteredanaccount });
  await registered.getByRole('button', { name: texts.done, exact: true }).tap();
  // The account is only temporarily registered up to this point; following the mailed link
  // completes the sign-up.
  await cloud.followMailTo(email);
}

/** From the drawer's device row to the device settings of the connected earphones. */
async function openDeviceSettings(page: Page, model: string) {
  // Starts from home's menu button, so home must be the visible page. The model must match the
  // simulated device's modelName, which labels the drawer row.
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: model }).tap();
  const settings = currentRoute(page);
  await settings.getByRole('heading', { name: texts.devicesettings }).waitFor();
  return settings;
}

/** Taps "Download" on the update screen and waits for the finished dialog; its "Done" leads to the device settings. */
async function updateToTheEnd(page: Page) {
  await currentRoute(page).getByRole('button', { name: texts.doupdate, exact: true }).tap();
  const finished = page.getByRole('dialog').filter({ hasText: texts.theupdateiscomplete });
  await finished.waitFor({ timeout: 30_000 });
  await finished.getByRole('button', { name: texts.done, exact: true }).tap();
  const settings = currentRoute(page);
  await settings.getByRole('heading', { name: texts.devicesettings }).waitFor();
  // The returned locator points at the settings reached after the update, so callers can check
  // what the earphones report now.
  return settings;
}

describe('the app opened at the server\'s other host name', () => {
  test('downloads a catalogue character and the offered firmware from that host, and the updated earphones are up to date', { timeout: 120_000 }, async () => {
    const origin = otherOrigin();
    // The device starts at 1.0.0, below the 1.10.0 the server offers, so an update is available.
    // It is set up before the app opens and connects.
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150, firmware: [1, 0, 0] });
    await simulator.send('PUT', 'update', { stepMs: 20 });
    const { page, downloads } = await laterRunAt(origin);
    await connectEarphones();
    await signUpVerified(page);

    await homePage(page).getByRole('button', { name: texts.subassistantselection, exact: true }).tap();
    // Restricting the search to the panel that isn't hidden keeps a card of the same name in
    // another tab from matching.
    const card = currentRoute(page).locator('[role="tabpanel"]:not([hidden])').getByRole('article', { name: 'ハバネ', exact: true });
    await card.getByRole('button', { name: texts.vpaswitching }).tap();
    const download = page.getByRole('dialog').filter({ has: page.locator('.download-dialog') });
    await download.getByRole('button', { name: texts.yes, exact: true }).tap();
    // This button's tap doubles as the wait for the download: Playwright retries until the button
    // can be tapped, for up to 60 seconds.
    await download.getByRole('button', { name: texts.completion, exact: true }).tap({ timeout: 60_000 });
    await homePage(page).getByRole('button', { name: '★ ハバネ', exact: true }).waitFor();
    expect(downloads.some((url) => url.includes('Sounds.zip'))).toBe(true);

    const settings = await openDeviceSettings(page, 'Lirra Petal 2');
    // The row's accessible name is the label followed by its status, so it is matched by its
    // beginning; an exact name would miss it.
    const firmwareRow = settings.getByRole('button', { name: new RegExp(`^${texts.firmware}`) });
    // The status is polled because it can arrive after the settings heading is already shown.
    await expect.poll(() => firmwareRow.innerText()).toContain(texts.newfirmwareexists);
    await firmwareRow.tap();
    const detail = currentRoute(page);
    await detail.getByRole('heading', { name: texts.ihavenewfirmware }).waitFor();
    await detail.getByRole('button', { name: texts.proceedtoupdate, exact: true }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.firmwareupdate }).waitFor();
    const after = await updateToTheEnd(page);
    // Read after the update has finished, so the request is already recorded. For firmware,
    // isVoiceStore is true and firmwareName is a download address.
    const [sent] = (await simulator.received('upgrade')) as Array<{ isVoiceStore: boolean; firmwareName: string }>;
    expect(sent.isVoiceStore).toBe(true);
    // The object path is percent-encoded, with %2F for each slash: Firmware/150/1.10.0, where 150
    // is the productId set above. Starting with origin shows that the earphones were also sent to
    // the host the user opened.
    expect(sent.firmwareName.startsWith(`${origin}/cloud/storage/o/Firmware%2F150%2F1.10.0`), sent.firmwareName).toBe(true);
    // Without this count the next check would pass on an empty list. At least two requests must
    // have been recorded.
    expect(downloads.length).toBeGreaterThan(1);
    // The slash after the origin closes the port number, so a longer port beginning with the same
    // digits can't pass as this origin.
    expect(downloads.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);

    // The earphones restarted with the written firmware: the offer is gone.
    expect((await simulator.state()).device.firmware).toEqual([1, 10, 0]);
    // The row is looked up again in the settings reached after the update, and its status must now
    // be the opposite of the earlier one.
    const latest = after.getByRole('button', { name: new RegExp(`^${texts.firmware}`) });
    await expect.poll(() => latest.innerText()).toContain(texts.itisthelateststate);
    await latest.tap();
    const upToDate = currentRoute(page);
    await upToDate.getByRole('heading', { name: texts.yourfirmwareisuptodate }).waitFor();
    // innerText is compared whole, including the trailing line break.
    expect(await upToDate.getByTestId('firmware-version').innerText()).toBe('Version 1.10.0\n');
    // Counted only after the heading has appeared, so zero means the button is absent, not that
    // the page is still loading.
    expect(await upToDate.getByRole('button', { name: texts.proceedtoupdate, exact: true }).count()).toBe(0);
    await screenshot(page, 'road-firmware-up-to-date');
  });
});

describe('a voice switch on the earphones', () => {
  test('shows the written voice in the device settings once the update has finished', { timeout: 60_000 }, async () => {
    await simulator.device({ modelName: 'Lirra Hush', productId: 84 });
    await simulator.send('PUT', 'update', { stepMs: 20 });
    const page = await app.connectedPhone();
    await homePage(page).waitFor();
    const settings = await openDeviceSettings(page, 'Lirra Hush');
    // The default voice is confirmed first, so the name found after the update must come from the
    // switch.
    await settings.getByTestId('voice-row').getByText(texts.default1, { exact: true }).waitFor();
    await settings.getByRole('button', { name: texts.voiceswitching2 }).tap();
    const list = currentRoute(page).getByRole('list', { name: texts.availablevoices });
    await list.getByRole('button', { name: texts.gorvin }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.voiceupdate }).waitFor();
    const after = await updateToTheEnd(page);
    // Comparing the whole array also proves that exactly one upgrade was sent. Unlike the firmware
    // case, isVoiceStore is false and firmwareName is a plain package name, not an address.
    expect(await simulator.received('upgrade')).toEqual([{ isVoiceStore: false, firmwareName: 'KVO11_gorvin_VS' }]);

    // The voice row shows the character's own name from the built-in list, so the expectation is
    // taken from there and not from the label tapped in the voice list.
    const gorvin = SubVpaData.defaultSubVpaList.find((vpa) => vpa.id === 'gorvin')!;
    await after.getByTestId('voice-row').getByText(gorvin.name, { exact: true }).waitFor();
    await screenshot(page, 'road-voice-switched');
    // Opened again, the settings still show it: the earphones report it.
    await currentRoute(page).getByRole('button', { name: controls.backButtonTooltip, exact: true }).tap();
    // The way in leads through home's drawer again, which is why Back was tapped first. A freshly
    // opened screen can't be showing leftovers of the previous one.
    const again = await openDeviceSettings(page, 'Lirra Hush');
    await again.getByTestId('voice-row').getByText(gorvin.name, { exact: true }).waitFor();
  });
});
