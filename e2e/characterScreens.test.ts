import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { pressBack, push, routeNames, screenshot, useApp } from './harness/app';
import { cloud, simulator } from './harness/controls';
import { currentRoute, launch } from './launch';

const app = useApp();

/** A later run, with the selection screen opened over the first page as the home screen's cart opens it. */
async function openSelection(options: { tab?: number; colorScheme?: 'dark' | 'light'; locale?: string } = {}): Promise<Page> {
  const page = await app.laterRun({ colorScheme: options.colorScheme, locale: options.locale });
  await push(page, '/selectSubCharacter', options.tab ?? 0);
  await page.locator('.select-vpa-app-bar h1').waitFor();
  return page;
}

const visibleList = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
const card = (page: Page, name: string) => visibleList(page).getByRole('article', { name, exact: true });

/** Records the named routes the application asks for, whether the route table has them or not. */
async function recordNamedPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const navigator = window.lirra!.navigatorKey.currentState! as unknown as { pushNamed: (name: string, args?: unknown) => unknown };
    const asked: string[] = [];
    (window as unknown as { askedRoutes: string[] }).askedRoutes = asked;
    const push = navigator.pushNamed.bind(navigator);
    navigator.pushNamed = (name, args) => {
      asked.push(name);
      return push(name, args);
    };
  });
}
const askedRoutes = (page: Page) => page.evaluate(() => (window as unknown as { askedRoutes: string[] }).askedRoutes);

/** Whether a file of the web files port exists (the documents folder holds the clips given to the player). */
const documentExists = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    return documents.getFileHandle(file).then(
      () => true,
      () => false,
    );
  }, name);

const dialog = (page: Page) => page.getByRole('dialog');
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

/** A horizontal swipe with the finger over the lists. */
async function swipe(page: Page, dx: number): Promise<void> {
  const start = dx < 0 ? 320 : 60;
  await page.mouse.move(start, 500);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(start + (dx * step) / 8, 505);
  await page.mouse.up();
}

/** A vertical drag from a point. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from.x, from.y + (dy * step) / 10);
  await page.mouse.up();
}

describe('character selection screen', () => {
  test('opens on the asked tab; tabs and swipes move between the lists', async () => {
    const page = await openSelection({ tab: 1 });
    expect(await page.getByRole('tab', { name: 'ピックアップ' }).getAttribute('aria-selected')).toBe('true');
    await card(page, 'ヒナタ').waitFor();
    expect(await card(page, 'ゴーヴィン').count()).toBe(0);

    await page.getByRole('tab', { name: 'All' }).tap();
    await card(page, 'ゴーヴィン').waitFor();
    // The tagless catalogue character is in "All" only.
    await card(page, 'ハバネ').waitFor();
    await screenshot(page, 'selection-all');

    await page.getByRole('tab', { name: 'オリジナル' }).tap();
    // "All" shows ゴーヴィン too: the list has changed once ハバネ has left it.
    await expect.poll(() => page.getByRole('tab', { name: 'オリジナル' }).getAttribute('aria-selected')).toBe('true');
    await card(page, 'ゴーヴィン').waitFor();
    await expect.poll(() => card(page, 'ハバネ').count()).toBe(0);
    await swipe(page, -200);
    await expect.poll(() => page.getByRole('tab', { name: 'Read-aloud Voice' }).getAttribute('aria-selected')).toBe('true');
    await card(page, 'Voro').waitFor();
    await swipe(page, 200);
    await expect.poll(() => page.getByRole('tab', { name: 'オリジナル' }).getAttribute('aria-selected')).toBe('true');
  });

  test('the search word filters every list, survives reopening with an orange icon, and clear empties it', async () => {
    const page = await openSelection();
    await card(page, 'ゴーヴィン').waitFor();
    const searchIcon = page.getByRole('button', { name: 'Search', exact: true }).first();
    await searchIcon.tap();
    await dialog(page).getByRole('searchbox').fill('ab');
    await dialogButton(page, 'Search').tap();
    await expect.poll(() => visibleList(page).getByRole('article').allInnerTexts().then((texts) => texts.map((text) => text.split('\n')[0]))).toEqual([
      'ハバネ',
    ]);
    expect(await searchIcon.getAttribute('data-active')).toBe('true');

    await currentRoute(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await push(page, '/selectSubCharacter');
    await card(page, 'ハバネ').waitFor();
    // ハバネ is in the unfiltered list too: the word has been applied once ゴーヴィン is gone.
    await expect.poll(() => card(page, 'ゴーヴィン').count()).toBe(0);
    const reopenedIcon = currentRoute(page).getByRole('button', { name: 'Search', exact: true });
    await expect.poll(() => reopenedIcon.getAttribute('data-active')).toBe('true');
    await screenshot(page, 'selection-search');

    // Clear empties the word at once; Close then changes nothing more.
    await reopenedIcon.tap();
    expect(await dialog(page).getByRole('searchbox').inputValue()).toBe('ab');
    await dialogButton(page, 'Clear').tap();
    await expect.poll(() => dialog(page).getByRole('searchbox').inputValue()).toBe('');
    await dialogButton(page, 'Close').tap();
    await card(page, 'ゴーヴィン').waitFor();
    expect(await reopenedIcon.getAttribute('data-active')).toBeNull();
  });

  test('switching to another built-in sub character: confirm, switched, done returns home with its voice given and told to the device', async () => {
    const page = await openSelection();
    const pemmy = card(page, 'ペミー');
    await pemmy.getByRole('button', { name: 'Switch to VPA' }).tap();
    await dialog(page).getByText('Do you want to switch to ペミー as Sub assistant?').waitFor();
    await dialogButton(page, 'Cancel').tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath)).not.toBe('pemmy');

    await pemmy.getByRole('button', { name: 'Switch to VPA' }).tap();
    await dialogButton(page, 'Yes').tap();
    await dialog(page).getByText('Assistant switched!').waitFor();
    await pemmy.getByRole('button', { name: 'VPA InUse' }).waitFor();
    await screenshot(page, 'selection-switched');
    await dialogButton(page, 'Done').tap();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    expect(await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath)).toBe('pemmy');
    await expect.poll(() => documentExists(page, 'pemmy_first.mp3')).toBe(true);
    await expect.poll(() => simulator.received('setSubCharacterName')).toContainEqual('pemmy');
    await expect.poll(() => simulator.received('setWidgetChara')).toContainEqual('pemmy');
  });

  test('an anonymous user pressing a catalogue character is asked to log in', async () => {
    const page = await openSelection();
    await recordNamedPushes(page);
    await card(page, 'ヒナタ').getByRole('button', { name: 'Switch to VPA' }).tap();
    await dialog(page).getByText('User login is required. Please try again after logging in.').waitFor();
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Login Required');
    await dialogButton(page, 'LogIn').tap();
    await expect.poll(() => askedRoutes(page)).toEqual(['/accountSignIn']);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/accountSignIn']);
  });

  test('a signed-up user whose address is not verified is sent to the account page', async () => {
    const page = await app.laterRunPage();
    await page.goto('/e2e-pages/e2e/pages/characters.html?locale=en');
    await page.waitForFunction(() => window.charactersPage?.ready === true);
    await page.evaluate((address) => window.charactersPage!.signUp(address, 'secret1'), `unverified-${Date.now()}@example.com`);
    await launch(page);
    await push(page, '/selectSubCharacter');
    await card(page, 'ヒナタ').getByRole('button', { name: 'Switch to VPA' }).tap();
    await dialog(page).getByText('Email verification of your account is required to enable paid content.').waitFor();
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Login Required');
    await dialogButton(page, 'Email authentication').tap();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/account']);
  });

  test('a verified user gets the download dialog and the character becomes current; the pack is refused to an anonymous request', async () => {
    const page = await app.laterRunPage();
    // The account screens are elsewhere: the user signs up and verifies on the test page of the same origin.
    await page.goto('/e2e-pages/e2e/pages/characters.html?locale=en');
    await page.waitForFunction(() => window.charactersPage?.ready === true);
    const email = `selector-${Date.now()}@example.com`;
    await page.evaluate((address) => window.charactersPage!.signUp(address, 'secret1'), email);
    await cloud.followMailTo(email);
    expect(await page.evaluate(() => window.charactersPage!.finishVerification())).toBe(true);

    await launch(page);
    await push(page, '/selectSubCharacter');
    await card(page, 'ヒナタ').getByRole('button', { name: 'Switch to VPA' }).tap();
    const download = page.getByRole('dialog').filter({ has: page.locator('.download-dialog') });
    await download.getByText('ヒナタ', { exact: false }).waitFor();
    await screenshot(page, 'selection-download');
    await download.getByRole('button', { name: 'Yes', exact: true }).tap();
    await download.getByRole('button', { name: 'Done', exact: true }).tap({ timeout: 60_000 });
    await expect.poll(() => page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath)).toBe('hinata');
    await expect.poll(() => simulator.received('setSubCharacterName')).toContainEqual('hinata');

    const anonymous = (await (await fetch(`${inject('baseURL')}/cloud/auth/anonymous`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
      idToken: string;
    };
    const refused = await fetch(`${inject('baseURL')}/cloud/storage/url`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${anonymous.idToken}` },
      body: JSON.stringify({ path: 'VoiceStore/hinata/1.0/Sounds.zip' }),
    });
    expect(refused.status).toBe(403);
  });

  test.each([
    {
      when: 'maintenance switched on while the screen is open shows its dialog',
      route: 'maintenance',
      controls: { server: true },
      // A list shown for the first time asks the cloud again.
      tab: '無料',
      message: 'The server is currently under maintenance.Please try again later.',
      heading: 'Under maintenance',
      shot: 'selection-maintenance',
    },
    {
      when: 'a list request while offline shows the network dialog',
      route: 'controls',
      controls: { offline: true },
      tab: 'DJ',
      message: 'Please check if the network is connected',
      heading: 'Network connection error',
    },
  ])('$when; Done returns home', async ({ route, controls, tab, message, heading, shot }) => {
    const page = await openSelection();
    await card(page, 'ゴーヴィン').waitFor();
    await cloud.control(route, controls);
    await page.getByRole('tab', { name: tab }).tap();
    await dialog(page).getByText(message).waitFor();
    expect(await dialog(page).getByRole('heading').textContent()).toBe(heading);
    if (shot) await screenshot(page, shot);
    await dialogButton(page, 'Done').tap();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
  });

  test('detail sheet: drag up, play and pause the alarm sample, back collapses, the close icon closes', async () => {
    const page = await openSelection();
    await card(page, 'ゴーヴィン').getByRole('img', { name: 'ゴーヴィン' }).tap();
    const sheet = currentRoute(page);
    await sheet.getByRole('heading', { name: 'ゴーヴィン' }).waitFor();
    const panel = sheet.locator('.detail-panel');
    await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(100);
    const collapsed = await panel.evaluate((element) => element.getBoundingClientRect().height);
    // The selection screen stays drawn under the see-through sheet.
    expect(await page.getByRole('heading', { name: 'Switch Assistant' }).isVisible()).toBe(true);
    await screenshot(page, 'detail-collapsed');

    const box = (await panel.boundingBox())!;
    await drag(page, { x: 195, y: box.y + 20 }, -600);
    await expect.poll(() => panel.getAttribute('data-expanded')).toBe('true');
    await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(collapsed + 200);
    await screenshot(page, 'detail-expanded');

    const alarm = sheet.getByRole('button', { name: 'Alarm', exact: true });
    await alarm.tap();
    await expect.poll(() => alarm.getAttribute('aria-pressed')).toBe('true');
    await alarm.tap();
    await expect.poll(() => alarm.getAttribute('aria-pressed')).toBe('false');

    await page.goBack();
    await expect.poll(() => panel.getAttribute('data-expanded')).toBeNull();
    await pressBack(page);
    expect(await routeNames(page)).toHaveLength(3);
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/selectSubCharacter']);
  });

  test('the list and the sheet follow the dark colour scheme', async () => {
    const page = await openSelection({ colorScheme: 'dark' });
    await card(page, 'ゴーヴィン').waitFor();
    const background = await visibleList(page).evaluate((element) => getComputedStyle(element.closest('.select-vpa-screen')!).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    await screenshot(page, 'selection-dark');
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    const searchCard = dialog(page).locator('.alert-dialog');
    await expect.poll(() => searchCard.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(66, 66, 66)');
    await screenshot(page, 'search-dark');
    await dialogButton(page, 'Close').tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await card(page, 'ゴーヴィン').getByRole('img', { name: 'ゴーヴィン' }).tap();
    const panel = currentRoute(page).locator('.detail-panel');
    await expect.poll(() => panel.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(0, 0, 0)');
    await screenshot(page, 'detail-dark');
  });
});

describe('character screens in Japanese', () => {
  test('the time-signal item reads minutes, and the texts fit the phone', async () => {
    const page = await openSelection({ locale: 'ja-JP' });
    await card(page, 'ゴーヴィン').getByRole('img', { name: 'ゴーヴィン' }).tap();
    const time = currentRoute(page).locator('.announce-item').filter({ hasText: '時報' });
    await expect.poll(() => time.textContent()).toBe('時報60 min');
    await screenshot(page, 'detail-ja');
    await currentRoute(page).getByRole('button', { name: '閉じる' }).tap();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/selectSubCharacter']);
    await screenshot(page, 'selection-ja');
  });
});

describe('first-run character chooser', () => {
  test('a thumbnail opens the overlay with its samples; setting a character leads through completion to a single route', async () => {
    const page = await app.phone();
    await launch(page);
    await page.getByRole('button', { name: 'Start Using' }).tap();
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByText('Select an assistant', { exact: true }).waitFor();
    await screenshot(page, 'chooser');

    const pemmy = page.getByRole('article', { name: 'ペミー' });
    await pemmy.getByRole('img', { name: 'ペミー' }).tap();
    const overlay = page.locator('.overlay-entry').getByRole('dialog', { name: 'ペミー' });
    await overlay.waitFor();
    await screenshot(page, 'chooser-overlay');
    await overlay.getByRole('button', { name: 'Alarm' }).tap();
    await expect.poll(() => documentExists(page, 'pemmy_alarm_1.mp3')).toBe(true);
    await overlay.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => page.locator('.overlay-entry').count()).toBe(0);

    await pemmy.getByRole('button', { name: 'Set as assistant' }).tap();
    await dialog(page).getByText('Do you want to set ペミー as assistant?').waitFor();
    await dialogButton(page, 'Yes').tap();
    await dialog(page).getByText('Set ペミー as assistant!').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedSubCharacter') ?? '')).toContain('pemmy');
    // The device hears of the choice after it is stored.
    await expect.poll(() => simulator.received('setSubCharacterName')).toContainEqual('pemmy');
    await expect.poll(() => simulator.received('setWidgetChara')).toContainEqual('pemmy');
    await dialogButton(page, 'Done').tap();
    await page.getByText('Completed!').waitFor();
    await screenshot(page, 'chooser-done');
    await page.getByRole('button', { name: 'Get started!' }).tap();
    await expect.poll(() => page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.length)).toBe(1);
  });
});
