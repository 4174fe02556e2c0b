import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { routeNames, screenshot, useApp } from './harness/app';
import { cloud } from './harness/controls';
import { recordPage } from './harness/recording';
import { currentRoute, homePage } from './launch';

// A new user's whole road with an account: sign-up from the drawer, the
// verification mail, then deletion, back to home as a guest.

const app = useApp();
const en = lookupAppLocalizations(makeLocale('en'));
const controls = controlTextsFor(makeLocale('en'));
/** Slow chains of cloud calls on a loaded machine outlast a poll's default second. */
const eventually = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 20_000 });

const topDialog = (page: Page) => page.getByRole('dialog').last();
const drawer = (page: Page) => homePage(page).getByRole('navigation');

const cloudUser = cloud.user;

/** The uid of the user the app keeps signed in, from its saved session. */
function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (key.startsWith('lirra.localCloud.session.')) return (JSON.parse(localStorage.getItem(key)!) as { user: { uid: string } }).user.uid;
    }
    return null;
  });
}

/** Every answer of the local cloud to the app that is not a success, as "status path". */
function cloudFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/cloud/') && response.status() >= 400) failures.push(`${response.status()} ${path}`);
  });
  return failures;
}

async function openDrawer(page: Page): Promise<void> {
  await homePage(page).getByRole('button', { name: controls.openAppDrawerTooltip }).tap();
  await expect.poll(() => drawer(page).isVisible()).toBe(true);
}

async function closeDialogWith(page: Page, label: string): Promise<void> {
  const dialog = await topDialog(page).elementHandle();
  await topDialog(page).getByRole('button', { name: label, exact: true }).tap();
  await dialog.waitForElementState('hidden');
}

/** From the home drawer: "Guest", "Register", the form; lands on home with the mail notice closed. */
async function signUpFromDrawer(page: Page, email: string, password: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: /Guest/ }).tap();
  await currentRoute(page).getByRole('heading', { name: en.login }).waitFor();
  await currentRoute(page).getByRole('button', { name: en.clickherefornewregistration }).tap();
  await currentRoute(page).getByRole('heading', { name: en.signup }).waitFor();
  await currentRoute(page).getByLabel(en.email, { exact: true }).fill(email);
  await currentRoute(page).getByLabel(en.password, { exact: true }).fill(password);
  await currentRoute(page).getByRole('button', { name: en.agreetotheaboveandregister }).tap();
  await topDialog(page).getByText(en.temporarilyregisteredanaccount).waitFor();
  await closeDialogWith(page, en.done);
}

/** The account page's deletion, confirmed and proved with the credentials, up to its "Done". */
async function deleteAccount(page: Page, email: string, password: string): Promise<void> {
  await currentRoute(page).getByRole('button', { name: en.accountdeletion }).tap();
  await topDialog(page).getByRole('heading', { name: en.doyouwanttodeletetheloggedinaccount }).waitFor();
  await topDialog(page).getByRole('button', { name: en.yes }).tap();
  await topDialog(page).getByRole('heading', { name: en.identityverificationrequired }).waitFor();
  await topDialog(page).getByLabel(en.email).fill(email);
  await topDialog(page).getByLabel(en.password).fill(password);
  await topDialog(page).getByRole('button', { name: en.send }).tap();
  await topDialog(page).getByText(en.accountdeletion, { exact: true }).waitFor();
  await screenshot(page, 'account-deleted-en');
  await closeDialogWith(page, en.done);
}

describe('account deletion', () => {
  test('a verified account of a saved sign-in, deleted from the account page, leaves a guest on home, no failed cloud call, and the address free', async () => {
    const page = await app.laterRunPage();
    const console = await recordPage(page);
    const failures = cloudFailures(page);
    await page.goto('/');
    await homePage(page).waitFor();
    const email = `del.${Date.now()}@example.com`;
    const password = 'secret1';

    await signUpFromDrawer(page, email, password);
    const uid = (await signedInUid(page))!;
    await eventually(async () => (await cloudUser(uid))?.isAnonymous).toBe(false);
    await cloud.followMailTo(email);
    await eventually(async () => (await cloudUser(uid))?.emailVerified).toBe(true);
    // A later day: the app starts again with the saved sign-in.
    await page.reload();
    await homePage(page).waitFor();

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: new RegExp(email.replace(/[.]/g, '\\.')) }).tap();
    await currentRoute(page).getByRole('heading', { name: en.loginaccount, exact: true }).waitFor();
    await currentRoute(page).getByText(email, { exact: true }).waitFor();
    const beforeDeletion = console.length;
    await deleteAccount(page, email, password);

    await eventually(() => routeNames(page)).toEqual(['/home']);
    expect(await cloudUser(uid)).toBeNull();
    // A new guest holds the access claim, and the home screen says so in its drawer.
    await eventually(async () => {
      const guest = await signedInUid(page);
      return guest !== null && guest !== uid && (await cloudUser(guest))?.claims.free === true;
    }).toBe(true);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: /Guest/ }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(failures).toEqual([]);
    // Nothing was sent for the deleted user.
    expect(console.slice(beforeDeletion).filter((line) => line.startsWith('set FCM'))).toEqual([]);

    // The address can be registered again.
    await drawer(page).getByRole('button', { name: /Guest/ }).tap();
    await currentRoute(page).getByRole('heading', { name: en.login }).waitFor();
    await currentRoute(page).getByRole('button', { name: en.clickherefornewregistration }).tap();
    await currentRoute(page).getByLabel(en.email, { exact: true }).fill(email);
    await currentRoute(page).getByLabel(en.password, { exact: true }).fill(password);
    await currentRoute(page).getByRole('button', { name: en.agreetotheaboveandregister }).tap();
    await topDialog(page).getByText(en.temporarilyregisteredanaccount).waitFor();
    expect(failures).toEqual([]);
  });
});
