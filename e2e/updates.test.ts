/*
 * Runs voice and firmware updates against simulated earphones, from the choice of an image through
 * transfer and restart to errors, cancelling, recovery of a half-finished pair and the finishing
 * page. Several tests switch the simulator's automatic stepping off, then advance it by step label
 * and read the screen's status line in between. What the app asked for is read from the
 * simulator's record of received calls. That record adds up within a test, so a second attempt
 * shows as a second entry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { push, routeNames, screenshot, useApp } from './harness/app';
import { cloud, simulator } from './harness/controls';
import { currentRoute, launch } from './launch';

const app = useApp();
/**
 * The order counts as well as the names: the first nine rows of the voice list are compared with
 * this array as a whole.
 */
const BUILT_IN = ['Default voice', 'Gorvin', 'Pemmy', 'Yomena Kirise', 'Kozue Shinobe', 'Kinuha Ugaki', 'Rinomi Tsuge', 'Orvera Yosumi', 'Natsuho Ebisaki'];

/**
 * Names the step that would run next; stepThrough takes null to mean that none is left.
 */
const nextStep = async () => (await simulator.state()).device.update.nextStep;

/** The earphones of `device`, connected, running an update only as the test steps it. */
async function steppedUpdatePhone(device: Record<string, unknown>): Promise<Page> {
  await simulator.device(device);
  // Automatic stepping goes off before the app connects, so no update can run ahead of the test.
  await simulator.send('PUT', 'update', { auto: false });
  return app.connectedPhone();
}

/** Runs manual update steps up to and including the one of that label. */
async function stepThrough(label: string): Promise<void> {
  for (let guard = 0; guard < 30; guard++) {
    // The label is read before the step runs, because afterwards the simulator would already name
    // the following one.
    const next = await nextStep();
    // Labels have to be asked for in the order of the run. One that is already past, or misspelt,
    // is never met, so the steps run out and the test ends here with the label in the message.
    if (next === null) throw new Error(`no step "${label}"`);
    await simulator.step();
    if (next === label) return;
  }
  throw new Error(`no step "${label}" within 30 steps`);
}

/**
 * A function rather than a fixed locator, so that each use asks for the top route anew after a
 * push or a return.
 */
const progressLine = (page: Page) => currentRoute(page).getByRole('status');
/**
 * exact keeps out buttons whose name merely contains the word.
 */
const downloadButton = (page: Page) => currentRoute(page).getByRole('button', { name: 'Download', exact: true });

/** From the device menu to the voice list. */
async function openVoiceList(page: Page) {
  await push(page, '/device');
  await currentRoute(page).getByRole('button', { name: 'Update', exact: true }).tap();
  // The route is asked for again because the tap has put the list's own screen on top.
  const list = currentRoute(page).getByRole('list', { name: 'Available Voices' });
  await list.waitFor();
  return list;
}

describe('voice update', () => {
  test('writes a built-in voice from the device menu to the end, through the restart', async () => {
    const page = await steppedUpdatePhone({ modelName: 'Lirra Petal 2', productId: 150 });
    const list = await openVoiceList(page);
    // The catalogue's rows follow the built-in ones once the model name has come.
    await expect.poll(() => list.getByRole('button').count()).toBeGreaterThan(9);
    const rows = await list.getByRole('button').allInnerTexts();
    expect(rows.slice(0, 9)).toEqual(BUILT_IN);
    expect(rows.length).toBeGreaterThan(9);
    await screenshot(page, 'voice-list');

    await list.getByRole('button', { name: 'Default voice' }).tap();
    await currentRoute(page).getByRole('heading', { name: 'Switch voice' }).waitFor();
    await screenshot(page, 'voice-update');
    await downloadButton(page).tap();
    // A built-in voice is requested by name with isVoiceStore false, whereas a cloud image goes
    // out as an address with true. The front part of the name follows the model: product 150 gives
    // KVO9 here, 84 gives KVO11 and 88 gives KVO17 in the tests below.
    await expect.poll(() => simulator.received('upgrade')).toEqual([{ isVoiceStore: false, firmwareName: 'KVO9_default_VS' }]);
    await expect.poll(() => progressLine(page).innerText()).toBe('Preparing for update ...');
    // A second tap must not be possible while the update runs; an error enables the button again,
    // as the test of stopped updates checks.
    expect(await downloadButton(page).isDisabled()).toBe(true);

    await stepThrough('start writing');
    // Sent by hand as the text '42' between two steps, to show that the screen writes a whole
    // number with two decimals, as 42.00 %.
    await simulator.call('updateTransferProgress', '42');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 42.00 %');
    await screenshot(page, 'voice-update-progress');
    // Runs all the steps up to this label, however many they are; only the text after the last is
    // checked.
    await stepThrough('transfer 100.00 %');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 100.00 %');
    await stepThrough('synchronise the other bud');
    await expect.poll(() => progressLine(page).innerText()).toBe('Synchronizing devices ...');
    await stepThrough('validate');
    await expect.poll(() => progressLine(page).innerText()).toBe('Verifying data');
    await stepThrough('transfer complete');
    await expect.poll(() => progressLine(page).innerText()).toBe('Completed transferring data to devices.\nDevices restarting ...');
    // The restart is two steps, a lost connection and a new one. The update screen has to outlive
    // both, since the next status line is read from it.
    await stepThrough('restart (disconnect)');
    await stepThrough('restart (reconnect)');
    await stepThrough('write');
    await expect.poll(() => progressLine(page).innerText()).toBe('Writing data');
    // The end of the stack shows that reconnecting has neither closed the update screen nor pushed
    // another over it.
    expect((await routeNames(page)).slice(-3)).toEqual(['/device', '/firmwareChoice', '/firmwareUpdate']);

    await stepThrough('finish');
    const dialog = page.getByText('Complete.', { exact: true });
    await dialog.waitFor();
    await screenshot(page, 'voice-update-complete');
    await page.getByRole('button', { name: 'Done' }).tap();
    // Done takes the device menu, the voice list and the update screen off the stack together, so
    // that going back from the settings leads to the root.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/deviceSetting']);
  });
});

/** The bytes of the stored voice image, read from the page's private storage. */
function storedImage(page: Page): Promise<number[]> {
  // The read happens inside the page because this storage belongs to the page's origin. The bytes
  // are spread into a plain array, the same form served returns, so that toEqual can compare the
  // two.
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    // getDirectoryHandle takes one name at a time, hence the walk. Nothing is created on the way,
    // so a folder the app did not make rejects and fails the test.
    for (const name of ['support', 'VoiceStore', 'OtaFile']) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle('vc_ota.bin')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
}

async function served(url: string): Promise<number[]> {
  const response = await fetch(url);
  // An error answer has a body too; this stops it from being compared as if it were the image.
  expect(response.ok).toBe(true);
  return [...new Uint8Array(await response.arrayBuffer())];
}

describe('cloud voice images', () => {
  test('downloads the chosen image before sending its address; in maintenance the tap opens nothing', async () => {
    const page = await steppedUpdatePhone({ modelName: 'Lirra Petal 2', productId: 150 });
    const list = await openVoiceList(page);
    const campaign = list.getByRole('button', { name: '春のボイス' });
    await campaign.tap();
    await currentRoute(page).getByRole('heading', { name: 'Switch voice' }).waitFor();
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(1);
    const [sent] = (await simulator.received('upgrade')) as { isVoiceStore: boolean; firmwareName: string }[];
    expect(sent.isVoiceStore).toBe(true);
    expect(sent.firmwareName).toMatch(/^http:\/\/.*campaign-spring2025/);
    // The file is read once, without polling, after the request has arrived. It therefore has to
    // be complete by the time the app sends the address.
    expect(await storedImage(page)).toEqual(await served(sent.firmwareName));

    // No step has been run yet, so the cancel meets an update that has been requested but has not
    // begun to transfer.
    await currentRoute(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => simulator.received('abortUpgrade')).toHaveLength(1);
    await expect.poll(() => progressLine(page).innerText()).toBe('Canceled.');
    await page.goBack();
    // Maintenance begins only after the first download and the return to the list, so the same row
    // is tapped once with the server available and once without.
    await cloud.control('maintenance', { server: true });
    await campaign.tap();
    await page.getByRole('heading', { name: 'Maintenancing' }).waitFor();
    await screenshot(page, 'voice-list-maintenance');
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/firmwareChoice');
    // Still the one request from before maintenance: the second tap has sent nothing.
    expect(await simulator.received('upgrade')).toHaveLength(1);
  });
});

describe('firmware', () => {
  test('an offer for an old version leads from the settings through the detail to the download and the update', async () => {
    // Version 1.0.0 lies below the 1.10.0 on offer. The next test puts 1.10.0 on the device
    // itself, so together they cover both outcomes.
    const page = await steppedUpdatePhone({ modelName: 'Lirra Petal 2', productId: 150, firmware: [1, 0, 0] });
    await push(page, '/deviceSetting');
    const row = currentRoute(page).getByRole('button', { name: /Firmware/ });
    await expect.poll(() => row.innerText()).toContain('New firmware available');
    await row.tap();
    const detail = currentRoute(page);
    await detail.getByRole('heading', { name: 'New firmware available' }).waitFor();
    // With an offer a date follows the version; the up-to-date page shows the version alone. The
    // closing line break belongs to the expected text in both.
    await expect.poll(() => detail.getByTestId('firmware-version').innerText()).toBe('Version 1.10.0 (2025-03-10)\n');
    // At least one line break of the note has to survive as a visible one.
    expect(await detail.getByTestId('release-note').innerText()).toContain('\n');
    await screenshot(page, 'firmware-detail');
    await detail.getByRole('button', { name: 'Update', exact: true }).tap();
    await currentRoute(page).getByRole('heading', { name: 'Update firmware' }).waitFor();
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(1);
    const [sent] = (await simulator.received('upgrade')) as { isVoiceStore: boolean; firmwareName: string }[];
    // Firmware takes the same way as a cloud voice: it is stored first, then sent as an address
    // with isVoiceStore true.
    expect(sent.isVoiceStore).toBe(true);
    // The path's slashes are escaped as %2F, so this stands for Firmware/150/1.10.0, the product
    // followed by the version.
    expect(sent.firmwareName).toContain('Firmware%2F150%2F1.10.0');
    expect(await storedImage(page)).toEqual(await served(sent.firmwareName));
  });

  test('up to date: the version, and no button', async () => {
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150, firmware: [1, 10, 0] });
    const page = await app.connectedPhone();
    await push(page, '/firmwareDetail');
    const detail = currentRoute(page);
    await detail.getByRole('heading', { name: 'Your firmware is up to date' }).waitFor();
    await expect.poll(() => detail.getByTestId('firmware-version').innerText()).toBe('Version 1.10.0\n');
    // Counted only after the heading and the version have appeared, so the missing button is not
    // just a page still being built.
    expect(await detail.getByRole('button', { name: 'Update', exact: true }).count()).toBe(0);
  });
});

describe('stopped updates', () => {
  test('an error mid-transfer enables the button, and the next attempt counts its first 100 again', async () => {
    const page = await steppedUpdatePhone({ modelName: 'Lirra Hush', productId: 84 });
    await push(page, '/firmwareChoice');
    await currentRoute(page).getByRole('button', { name: 'Gorvin' }).tap();
    await downloadButton(page).tap();
    await stepThrough('transfer 100.00 %');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 100.00 %');
    // The error comes after 100 % has been shown, so the second attempt starts with a finished
    // count behind it.
    await simulator.send('POST', 'update/error');
    await expect.poll(() => progressLine(page).innerText()).toBe("There's' a problem\nPlease try again.");
    await expect.poll(() => downloadButton(page).isEnabled()).toBe(true);
    await screenshot(page, 'voice-update-error');
    await downloadButton(page).tap();
    // Both entries name the same voice, so the choice has outlived the error and need not be made
    // again.
    await expect.poll(() => simulator.received('upgrade')).toEqual([
      { isVoiceStore: false, firmwareName: 'KVO11_gorvin_VS' },
      { isVoiceStore: false, firmwareName: 'KVO11_gorvin_VS' },
    ]);
    // The second run has to show 100 % afresh; progress remembered from the first attempt must not
    // swallow it.
    await stepThrough('transfer 100.00 %');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 100.00 %');
  });

  test('a speaker model that stays silent is aborted after 5 s and started once more', async () => {
    const speaker = 88;
    await simulator.device({ modelName: 'Lirra Dome', productId: speaker });
    await simulator.send('PUT', 'update', { auto: false });
    const page = await app.laterRunPage();
    await launch(page);
    // Launching and connecting are separate calls here so that the clock can go in between. Timers
    // the update sets later then obey fastForward, while the launch has run in real time.
    await page.clock.install();
    // The connection is announced only once the simulator counts an open connection channel, so
    // that the event finds a listener.
    await expect.poll(async () => (await simulator.state()).device.connectionChannels.length).toBe(1);
    await simulator.connect();
    await push(page, '/firmwareChoice');
    await currentRoute(page).getByRole('button', { name: 'Pemmy' }).tap();
    // This model brings up a notice about the charging cable, which has to be dismissed before the
    // download. first() is needed because waitFor fails when several elements match.
    await page.getByText('Plug in the charging cable and keep it charged.', { exact: false }).first().waitFor();
    await page.getByRole('button', { name: 'Done' }).tap();
    await downloadButton(page).tap();
    // The request must have arrived before time is moved, or the five seconds might pass before
    // the app starts waiting. No step is run, and that is the silence the test needs.
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(1);
    await page.clock.fastForward(5000);
    await expect.poll(() => simulator.received('abortUpgrade')).toHaveLength(1);
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(2);
    // No percentage follows the text, because no transfer step has run in either attempt.
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices');
    expect(await simulator.received('upgrade')).toEqual([
      { isVoiceStore: false, firmwareName: 'KVO17_pemmy_VS' },
      { isVoiceStore: false, firmwareName: 'KVO17_pemmy_VS' },
    ]);
  });
});

describe('two-bud recovery', () => {
  async function halfDone(connected: 'right' | 'left') {
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150 });
    // Here the steps run by themselves at short intervals, so the resumed update can reach its end
    // without stepThrough.
    await simulator.send('PUT', 'update', { stepMs: 20 });
    // The records below say that the right bud is done and the left is not. With 'right' connected
    // the app therefore has to ask for the other bud, while with 'left' it can go straight to the
    // update screen.
    await simulator.send('PUT', 'side', { side: connected });
    await simulator.store('isRightDone', true);
    await simulator.store('isLeftDone', false);
    await simulator.store('upgradingFirmware', 'KVO9_yomena_VS');
    // The records reach the app's store one by one once it links, before the device screen reads them as it opens.
    const page = await app.connectedPhone();
    await push(page, '/device');
    await currentRoute(page).getByRole('button', { name: /Side firmware/ }).tap();
    return page;
  }

  test('asks for the other bud, keeps a tap working, and resumes the update when the left bud connects', async () => {
    const page = await halfDone('right');
    const swap = currentRoute(page);
    await swap.getByRole('heading', { name: 'Connect the other side' }).waitFor();
    expect(await swap.getByText(/Connect R side/).textContent()).toBe('Connect R side to the charging cable \n Please remove L side');
    await screenshot(page, 'change-device');

    // Announces the bud that is already done once more, which must not count as the swap; the
    // route check further down confirms it.
    await simulator.send('PUT', 'side', { side: 'right' });
    // A tap still reaches the dispatcher (which answers nothing); only "a2dpConnected" is the screen's, and it wants a text.
    expect(await simulator.call('didReceiveDeviceTapEvent', null)).toEqual({ reply: null });
    // A number is refused with an error code, which shows that a handler looked at the argument;
    // the route must stay the same afterwards.
    const refused = (await simulator.call('a2dpConnected', 7)) as { error?: { code: string } };
    expect(refused.error?.code).toBeTruthy();
    expect((await routeNames(page)).at(-1)).toBe('/firmwareChangeDevice');

    await simulator.send('PUT', 'side', { side: 'left' });
    await expect.poll(() => routeNames(page).then((names) => names.at(-1))).toBe('/firmwareUpdate');
    const update = currentRoute(page);
    await downloadButton(page).waitFor();
    // Counted after the download button has appeared, so the absence belongs to the finished
    // screen.
    expect(await update.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await downloadButton(page).tap();
    // Nobody chose a voice in this test: the name comes from the stored upgradingFirmware record.
    await expect.poll(() => simulator.received('upgrade')).toEqual([{ isVoiceStore: false, firmwareName: 'KVO9_yomena_VS' }]);
    await page.getByText('Complete.', { exact: true }).waitFor({ timeout: 10_000 });
  });

  test('with the other bud already connected the card opens the update screen; an error brings the back arrow back', async () => {
    const page = await halfDone('left');
    await expect.poll(() => routeNames(page).then((names) => names.at(-1))).toBe('/firmwareUpdate');
    const update = currentRoute(page);
    expect(await update.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // Takes back the automatic stepping set by halfDone, so that the error can be raised at a
    // known point, just after writing has started.
    await simulator.send('PUT', 'update', { auto: false });
    await downloadButton(page).tap();
    await stepThrough('start writing');
    await simulator.send('POST', 'update/error');
    await update.getByRole('button', { name: 'Back' }).waitFor();
  });
});

test('the finished page removes the update records and leads back to the start', async () => {
  await simulator.device({ modelName: 'Lirra Petal 2', productId: 150 });
  for (const key of ['isRightUpgrading', 'isLeftUpgrading', 'isRightDone', 'isLeftDone']) await simulator.store(key, true);
  await simulator.store('upgradingFirmware', 'KVO9_default_VS');
  const page = await app.connectedPhone();
  await push(page, '/upgradeFinished');
  const finished = currentRoute(page);
  await finished.getByText('Update completed.').waitFor();
  // The app's own store, which the device service writes into.
  const records = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => /(Upgrading|Done|upgradingFirmware)$/.test(key)).sort());
  // Of the five records stored above, the four flags go and the voice's name stays. The pattern
  // matches all five, so a leftover flag would show up here.
  await expect.poll(records).toEqual(['CapacitorStorage.upgradingFirmware']);
  await screenshot(page, 'upgrade-finished');
  await finished.getByRole('button', { name: 'Back to top' }).tap();
  await expect.poll(() => simulator.received('disconnect')).toHaveLength(1);
  // The start screen takes this page's place.
  await expect.poll(() => routeNames(page).then((names) => names.slice(0, 2))).toEqual(['/', '/start']);
});

test('the update screen of a speaker model fits the phone in Japanese', async () => {
  await simulator.device({ modelName: 'Lirra Dome', productId: 88 });
  const page = await app.connectedPhone({ locale: 'ja-JP' });
  await push(page, '/firmwareUpdate');
  await page.getByRole('button', { name: 'OK' }).tap();
  const update = currentRoute(page);
  const button = update.getByRole('button', { name: 'アップデートする' });
  await button.waitFor();
  await screenshot(page, 'voice-update-ja');
  // Text too wide for its element makes scrollWidth exceed clientWidth; the one pixel of allowance
  // absorbs rounding.
  const fits = await update.evaluate((screen) => [...screen.querySelectorAll('p, button, h1')].every((element) => element.scrollWidth <= element.clientWidth + 1));
  expect(fits).toBe(true);
  const box = await update.getByRole('button', { name: 'キャンセル' }).boundingBox();
  // The top plus the height is the button's lower edge, which may lie at 844 px at most.
  expect(box!.y + box!.height).toBeLessThanOrEqual(844);
});
