/*
 * Drives the phone's earphone screens against a simulated device and checks both ends: what the
 * screen shows and what the simulator received or now holds. Tests that need a certain device
 * state set it on the simulator before the phone is opened, then push a route and look inside
 * currentRoute. After a navigation the current route is taken again, since the earlier locator was
 * meant for the earlier screen. Values that arrive over the link are polled; once one has shown
 * up, its neighbours are mostly read directly.
 */
import { describe, expect, test } from 'vitest';
import { pop, pressBack, push, routeNames, screenshot, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute } from './launch';

const app = useApp();

describe('device menu', () => {
  test('shows the battery, the model and the ambient card, sends nothing for the card, and refuses the back key', async () => {
    await simulator.device({ modelName: 'Lirra Hush', productId: 84 });
    await simulator.send('PUT', 'battery', { left: 80, right: 65 });
    const page = await app.connectedPhone();
    await push(page, '/settings');
    await currentRoute(page).getByRole('button', { name: 'Firmware' }).tap();
    const menu = currentRoute(page);
    // Both levels were set in one request, so waiting for the left one is taken as enough to read
    // the right one without a poll.
    await expect.poll(() => menu.getByTestId('battery-L').innerText()).toBe('L\n80%');
    expect(await menu.getByTestId('battery-R').innerText()).toBe('R\n65%');
    expect(await menu.getByTestId('battery-L').locator('img').getAttribute('src')).toContain('battery.webp');
    await menu.getByText('Lirra Hush', { exact: true }).waitFor();
    await screenshot(page, 'device-menu');

    const slider = menu.getByRole('slider', { name: 'Level' });
    await slider.fill('3');
    await menu.getByText('Level 3').waitFor();
    const ambient = menu.getByRole('switch', { name: 'External sound control' });
    await ambient.tap();
    // Each tap is followed by a wait for the switch to turn, so both taps have been handled by the
    // time the received calls are read below.
    await expect.poll(() => ambient.getAttribute('aria-checked')).toBe('true');
    await ambient.tap();
    await expect.poll(() => ambient.getAttribute('aria-checked')).toBe('false');
    // Moving the level and turning the switch on and off changed the card alone: neither the state
    // nor the gain was sent to the earphones.
    expect([...(await simulator.received('setANCState')), ...(await simulator.received('setANCStaticGain'))]).toEqual([]);

    await menu.getByRole('button', { name: 'Find Devices' }).tap();
    await pressBack(page);
    // The menu is recognised by its Find Devices button. A count of 1 on the current route means
    // the back key did not close it; further down, the same count falling to 0 shows that Help did
    // leave the menu.
    expect(await currentRoute(page).getByRole('button', { name: 'Find Devices' }).count()).toBe(1);

    await menu.getByRole('button', { name: 'Open navigation menu' }).tap();
    await screenshot(page, 'device-drawer');
    await menu.getByRole('button', { name: 'Help' }).tap();
    await expect.poll(() => currentRoute(page).getByRole('button', { name: 'Find Devices' }).count()).toBe(0);
  });

  test('gives way to the start screen when the link drops', async () => {
    const page = await app.connectedPhone();
    await push(page, '/device');
    await currentRoute(page).getByRole('button', { name: 'Find Devices' }).waitFor();
    await simulator.disconnect();
    // Reads the name of the top route from the application's own navigator, because the change of
    // screen comes from the dropped link and not from a tap that could be followed.
    await expect.poll(() => page.evaluate(() => window.lirra!.navigatorKey.currentState!.top.name)).toBe('/start');
  });

  test('offers to resume a half-done update of the other bud', async () => {
    await simulator.store('isRightDone', true);
    await simulator.store('upgradingFirmware', 'KVO11_default_VS');
    const page = await app.connectedPhone();
    // The two stored values have to reach the page's own storage before the menu opens, so wait
    // for one of them to appear there.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.upgradingFirmware'))).not.toBeNull();
    await push(page, '/device');
    const card = currentRoute(page).getByRole('button', { name: /Side firmware/ });
    // isRightDone is true, so the side still to be updated is the left one and the card carries L.
    await expect.poll(() => card.innerText()).toBe('LSide firmware\nUpdate is incomplete');
    await screenshot(page, 'device-menu-warning');
  });
});

describe('touch operations', () => {
  test('shows each bud’s map and sends a changed item and a changed gesture', async () => {
    // Each map goes from a gesture key to an action number. Key 1 belongs to ダブルタップ, as the
    // command sent further down shows, so the left bud's 1: 3 is what reads 再生/停止 below. The two
    // buds hold different numbers so that a mix-up of sides would show.
    await simulator.send('PUT', 'touch', { side: 'left', setting: { 0: 1, 1: 3, 2: 5, 3: 0 } });
    await simulator.send('PUT', 'touch', { side: 'right', setting: { 0: 8, 1: 9, 2: 10, 3: 11 } });
    const page = await app.connectedPhone();
    await push(page, '/device');
    await currentRoute(page).getByRole('button', { name: 'Operation assignment' }).tap();
    const screen = currentRoute(page);
    await screen.getByRole('heading', { name: 'Operation assignment' }).waitFor();
    // A drop-down is named by its gesture and the action it shows.
    const gesture = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
    await expect.poll(() => gesture('ダブルタップ').innerText()).toContain('再生/停止');
    expect(await screen.getByRole('radio', { name: 'L' }).getAttribute('aria-checked')).toBe('true');
    expect(await gesture('シングルタップ').innerText()).toContain('再生');
    expect(await gesture('トリプルタップ').innerText()).toContain('次へ');
    expect(await screen.getByRole('button', { name: 'Setting Items' }).innerText()).toContain('音楽再生コントロール');

    await screen.getByRole('radio', { name: 'R' }).tap();
    // The item is a property of the bud's map, not of the screen: the left bud shows 音楽再生コントロール,
    // and switching to R brings 外音コントロール.
    await expect.poll(() => screen.getByRole('button', { name: 'Setting Items' }).innerText()).toContain('外音コントロール');
    expect(await gesture('ロングタップ').innerText()).toContain('レベルDOWN');

    await screen.getByRole('button', { name: 'Setting Items' }).tap();
    await screen.getByRole('option', { name: '音量コントロール' }).tap();
    // Choosing another item clears the bud's four gestures to 0, which the screen shows as 無し. The
    // actions of the old item do not carry over.
    await expect.poll(async () => (await simulator.state()).device.touch.right).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0 });
    await gesture('ダブルタップ').tap();
    const options = screen.getByRole('listbox', { name: 'ダブルタップ' }).getByRole('option');
    await expect.poll(() => options.allInnerTexts()).toEqual(['UP', 'DOWN', '無し']);
    // The bold weight marks the current choice, which is 無し because the item change has just set
    // this gesture to 0.
    expect(await screen.getByRole('option', { name: '無し' }).evaluate((element) => getComputedStyle(element).fontWeight)).toBe('700');
    await screenshot(page, 'touch-operations');
    await screen.getByRole('option', { name: 'UP' }).tap();
    // Only the changed gesture travels, as key 1 with action 6, and the simulator merges it into
    // the four zeros to hold 0, 6, 0, 0. The check asks that the call is among those received,
    // since the item change before it may have sent one too.
    await expect.poll(() => simulator.received('setOperationCustom')).toContainEqual({ isRight: true, setting: { 1: 6 } });
    expect((await simulator.state()).device.touch.right).toEqual({ 0: 0, 1: 6, 2: 0, 3: 0 });
    await expect.poll(() => gesture('ダブルタップ').innerText()).toContain('UP');
    await expect.poll(() => gesture('シングルタップ').innerText()).toContain('無し');
    // The left map is still the one set at the start, so both changes went to the right bud alone.
    expect((await simulator.state()).device.touch.left).toEqual({ 0: 1, 1: 3, 2: 5, 3: 0 });

    await screen.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => routeNames(page).then((names) => names.at(-1))).toBe('/device');
  });
});

describe('device settings', () => {
  test('drives noise control, follows the device and leaves for the first route when the link drops', async () => {
    await simulator.device({ modelName: 'Lirra Hush', productId: 84 });
    const page = await app.connectedPhone();
    await push(page, '/deviceSetting');
    const screen = currentRoute(page);
    await screen.getByRole('heading', { name: 'Devices Settings' }).waitFor();
    await screen.getByTestId('voice-row').getByText('default', { exact: true }).waitFor();
    const noise = screen.getByRole('switch', { name: 'External sound control' });
    await noise.tap();
    await screen.getByRole('radio', { name: 'External sound capture' }).check();
    await screen.getByRole('radio', { name: '4', exact: true }).check();
    // Three separate controls end up in one state: the switch gives state, External sound capture
    // gives mode 1 and level 4 gives a gain of 100.
    await expect.poll(async () => (await simulator.state()).device.anc).toEqual({ state: true, mode: 1, gain: 100 });
    await screenshot(page, 'device-settings');

    // Now the change starts on the device. Only the gain is sent, and 130 has to move the open
    // screen from level 4 to level 5.
    await simulator.send('PUT', 'anc', { gain: 130 });
    await expect.poll(() => screen.getByRole('radio', { name: '5', exact: true }).isChecked()).toBe(true);

    await simulator.disconnect();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('The devices are disconnected.').waitFor();
    await dialog.getByText('The target devices are disconnected').waitFor();
    // Dialogs are routes as well, so they are filtered out by kind. One remaining page means the
    // settings page has been removed from beneath the dialog.
    expect(await page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.filter((route) => route.kind === 'page').length)).toBe(1);
  });

  test('shows the black list in the dark colour scheme, with no noise control on another model', async () => {
    await simulator.device({ modelName: 'Lirra Dome', productId: 152 });
    const page = await app.connectedPhone({ colorScheme: 'dark' });
    await push(page, '/deviceSetting');
    const screen = currentRoute(page);
    // Waiting for the model name first matters for the count of 0 below, which would also hold on
    // a screen that had not been drawn yet.
    await screen.getByText('Lirra Dome', { exact: true }).waitFor();
    expect(await screen.locator('.device-setting').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await screen.getByRole('switch', { name: 'External sound control' }).count()).toBe(0);
    await screenshot(page, 'device-settings-dark');
  });
});

describe('nickname', () => {
  test('stores what is typed, shows it on the next visit, and an emptied name as nothing', async () => {
    const page = await app.connectedPhone();
    await push(page, '/nickname');
    let screen = currentRoute(page);
    await screen.getByText(/^Current device name: KVO17$/).waitFor();
    // The keys are typed one by one, so the field sees an event for each character, as it would
    // from a keyboard.
    await screen.getByLabel('Please enter a new device name:').pressSequentially('abc');
    await screen.getByRole('button', { name: 'Back' }).tap();
    await push(page, '/nickname');
    screen = currentRoute(page);
    await screen.getByText('Current device name: abc').waitFor();
    await screenshot(page, 'nickname');
    // The field starts empty on each visit and does not hold the stored name: typing x and
    // deleting it leaves nothing, not "abc". Editing and then clearing is what stores the empty
    // name.
    await screen.getByLabel('Please enter a new device name:').pressSequentially('x');
    await screen.getByLabel('Please enter a new device name:').press('Backspace');
    await pop(page);
    await push(page, '/nickname');
    // textContent is compared whole, so the space after the colon with nothing behind it is part
    // of the check.
    await expect.poll(() => currentRoute(page).locator('.nickname-current').textContent()).toBe('Current device name: ');
  });
});

describe('device selection', () => {
  test('lists the nine models; a row connects the earphones', async () => {
    const page = await app.laterRun();
    await push(page, '/selectDevice');
    const screen = currentRoute(page);
    const rows = screen.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(9);
    // The picture's file name and the name shown in the row differ, so neither can be derived from
    // the other.
    expect(await rows.first().locator('img').getAttribute('src')).toContain('thumb_Lirra%20Petal%202.webp');
    expect(await rows.first().innerText()).toBe('Lirra Petal 3');
    expect(await rows.nth(3).innerText()).toBe('Lirra C★be\nLirra Dome');
    await screenshot(page, 'select-device');
    await rows.nth(1).getByRole('button').tap();
    // One call that carries no argument. The list is compared whole, so a second connect would
    // fail here.
    await expect.poll(() => simulator.received('connect')).toEqual([null]);
    await expect.poll(async () => (await simulator.state()).device.connected).toBe(true);
  });

  test('gives up after 15 s when the earphones never come', async () => {
    // The simulator still receives the connect call but the earphones do not come, which leaves
    // the screen waiting for its time-out.
    await simulator.device({ available: false });
    const page = await app.laterRun();
    // The clock must be replaced before the tap that begins the wait, or the time-out would run on
    // real time and runFor would not move it.
    await page.clock.install();
    await push(page, '/selectDevice');
    await currentRoute(page).getByRole('button', { name: 'Lirra Hush' }).tap();
    await currentRoute(page).getByText('Connecting to the devices.').waitFor();
    await expect.poll(() => simulator.received('connect')).toEqual([null]);
    await screenshot(page, 'connecting');
    // 14 s leaves the waiting text in place, and the 1 s after it reaches the 15 s limit, so the
    // time-out is pinned from both sides.
    await page.clock.runFor(14_000);
    expect(await currentRoute(page).getByText('Connecting to the devices.').count()).toBe(1);
    await page.clock.runFor(1_000);
    // A new home screen in place of all routes tells the time-out once.
    const routes = () => page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.map((route) => `${route.kind}:${route.name}`));
    // The dialog route has no name, hence "undefined". Comparing the full list shows that the
    // selection screen is gone and that there is just one dialog.
    await expect.poll(routes).toEqual(['page:/home', 'dialog:undefined']);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Connection timed out' }).waitFor();
    await dialog.getByText('Put the devices in the case, remove it again to reconnect').waitFor();
    await dialog.getByRole('button', { name: 'Done' }).tap();
    await expect.poll(routes).toEqual(['page:/home']);
  });

  test('find-my-device is an empty page', async () => {
    const page = await app.connectedPhone();
    await push(page, '/findmydevice');
    // An empty element may have no size and then does not count as visible, so wait only for it to
    // be in the document.
    await currentRoute(page).locator('.find-my-device').waitFor({ state: 'attached' });
    expect(await currentRoute(page).innerText()).toBe('');
  });
});
