import { describe, expect, test } from 'vitest';
import { pressBack, routeNames, screenshot, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute, homePage } from './launch';

const app = useApp();

/** A voice id the earphones report for a voice the app has no record of: the device settings show the selection's. */
const UNKNOWN_VOICE = 'f'.repeat(32);

describe('the selected sub character', () => {
  test('changed through the earphones while home is on top (a collaboration download, then their drop) shows on home, in the drawer and in the device settings', async () => {
    await simulator.device({ voiceId: UNKNOWN_VOICE, modelName: 'Lirra Mizuchi' });
    const page = await app.connectedPhone();
    const home = homePage(page);
    await home.getByRole('button', { name: 'ゴーヴィン' }).waitFor();
    // The page element stays the same one throughout: nothing rebuilds it by a new route.
    await home.evaluate((element) => element.setAttribute('data-first-page', 'yes'));
    const routes = await routeNames(page);

    // The earphones of a downloadable collaboration model bring its download, which makes it the sub character.
    await simulator.device({ productId: 60 });
    const dialog = page.getByRole('dialog').filter({ has: page.locator('.download-dialog') });
    await dialog.getByRole('button', { name: 'Yes', exact: true }).tap();
    await dialog.getByText('Download Completed').waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Done', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });

    await home.getByRole('button', { name: 'ミズチ' }).waitFor();
    expect(await home.getAttribute('data-first-page')).toBe('yes');
    expect(await routeNames(page)).toEqual(routes);
    await screenshot(page, 'selection-home-follows');

    await home.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = page.getByRole('navigation');
    await expect.poll(() => drawer.innerText()).toContain('ミズチ');
    await screenshot(page, 'selection-drawer-follows');

    await drawer.getByRole('button', { name: 'Lirra Mizuchi' }).tap();
    const settings = currentRoute(page);
    await settings.getByRole('heading', { name: 'Devices Settings' }).waitFor();
    await settings.getByTestId('voice-row').getByText('ミズチ', { exact: true }).waitFor();
    await screenshot(page, 'selection-device-settings-follows');

    // The earphones drop: once their notice is closed, the saved character comes back (after home was built again).
    await pressBack(page);
    await expect.poll(() => routeNames(page)).toEqual(routes);
    await simulator.disconnect();
    const notice = page.getByRole('dialog').filter({ hasText: 'The devices are disconnected.' });
    await notice.getByRole('button').first().tap();
    await notice.waitFor({ state: 'detached' });
    await home.getByRole('button', { name: 'ゴーヴィン' }).waitFor();
    expect(await home.getAttribute('data-first-page')).toBe('yes');
    await home.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect.poll(() => drawer.innerText()).toContain('ゴーヴィン');
  });
});
