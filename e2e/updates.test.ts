import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { usePhones } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();
const SHOTS = process.env.LIRRA_SCREENSHOTS;
const BUILT_IN = ['Default voice', 'Gorvin', 'Pemmy', 'Yomena Kirise', 'Kozue Shinobe', 'Kinuha Ugaki', 'Rinomi Tsuge', 'Orvera Yosumi', 'Natsuho Ebisaki'];

/** The simulated device service and the local cloud, through their control APIs. */
const simulator = {
  async send(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${inject('baseURL')}/simulator/api/${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
    return response.json();
  },
  device: (patch: Record<string, unknown>) => simulator.send('PUT', 'device', patch),
  connect: () => simulator.send('POST', 'connect'),
  step: () => simulator.send('POST', 'update/step'),
  call: (method: string, args: unknown) => simulator.send('POST', 'call', { method, args }),
  store: (key: string, value: boolean | string | null) => simulator.send('PUT', 'shared-store', { key, value }),
  async received(method: string): Promise<unknown[]> {
    const calls = (await simulator.send('GET', `calls?method=${method}`)) as { args: unknown }[];
    return calls.map((call) => call.args);
  },
  async nextStep(): Promise<string | null> {
    return ((await simulator.send('GET', 'state')) as { device: { update: { nextStep: string | null } } }).device.update.nextStep;
  },
};

async function cloud(route: string, body: unknown): Promise<void> {
  const response = await fetch(`${inject('baseURL')}/cloud/test/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`cloud ${route}: ${response.status}`);
}

beforeEach(async () => {
  await simulator.send('POST', 'reset');
  await cloud('reset', {});
});

async function connectedPhone(locale?: string): Promise<Page> {
  const page = await phones.phone({ locale });
  await storeBeforeLaunch(page, { isFirstTime: false });
  await launch(page);
  await expect.poll(async () => ((await simulator.send('GET', 'state')) as { device: { connectionChannels: string[] } }).device.connectionChannels.length).toBe(1);
  await simulator.connect();
  await expect
    .poll(async () => ((await simulator.send('GET', 'sent')) as { method: string; reply?: unknown }[]).some((call) => call.method === 'UpdateVoiceID' && 'reply' in call))
    .toBe(true);
  return page;
}

async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => void window.lirra!.navigatorKey.currentState!.pushNamed(route), name);
}

const routeNames = (page: Page) => page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.map((route) => route.name ?? route.kind));

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Runs manual update steps up to and including the one of that label. */
async function stepThrough(label: string): Promise<void> {
  for (let guard = 0; guard < 30; guard++) {
    const next = await simulator.nextStep();
    if (next === null) throw new Error(`no step "${label}"`);
    await simulator.step();
    if (next === label) return;
  }
  throw new Error(`no step "${label}" within 30 steps`);
}

const progressLine = (page: Page) => currentRoute(page).getByRole('status');
const downloadButton = (page: Page) => currentRoute(page).getByRole('button', { name: 'Download', exact: true });

/** From the device menu to the voice list. */
async function openVoiceList(page: Page) {
  await push(page, '/device');
  await currentRoute(page).getByRole('button', { name: 'Update', exact: true }).tap();
  const list = currentRoute(page).getByRole('list', { name: 'Available Voices' });
  await list.waitFor();
  return list;
}

describe('voice update', () => {
  test('writes a built-in voice from the device menu to the end, through the restart', async () => {
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150 });
    await simulator.send('PUT', 'update', { auto: false });
    const page = await connectedPhone();
    const list = await openVoiceList(page);
    // The catalogue's rows follow the built-in ones once the model name has come.
    await expect.poll(() => list.getByRole('button').count()).toBeGreaterThan(9);
    const rows = await list.getByRole('button').allInnerTexts();
    expect(rows.slice(0, 9)).toEqual(BUILT_IN);
    expect(rows.length).toBeGreaterThan(9);
    await shot(page, 'voice-list');

    await list.getByRole('button', { name: 'Default voice' }).tap();
    await currentRoute(page).getByRole('heading', { name: 'Switch voice' }).waitFor();
    await shot(page, 'voice-update');
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toEqual([{ isVoiceStore: false, firmwareName: 'KVO9_default_VS' }]);
    await expect.poll(() => progressLine(page).innerText()).toBe('Preparing for update ...');
    expect(await downloadButton(page).isDisabled()).toBe(true);

    await stepThrough('start writing');
    await simulator.call('updateTransferProgress', '42');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 42.00 %');
    await shot(page, 'voice-update-progress');
    await stepThrough('transfer 100.00 %');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 100.00 %');
    await stepThrough('synchronise the other bud');
    await expect.poll(() => progressLine(page).innerText()).toBe('Synchronizing devices ...');
    await stepThrough('validate');
    await expect.poll(() => progressLine(page).innerText()).toBe('Verifying data');
    await stepThrough('transfer complete');
    await expect.poll(() => progressLine(page).innerText()).toBe('Completed transferring data to devices.\nDevices restarting ...');
    await stepThrough('restart (disconnect)');
    await stepThrough('restart (reconnect)');
    await stepThrough('write');
    await expect.poll(() => progressLine(page).innerText()).toBe('Writing data');
    expect((await routeNames(page)).slice(-3)).toEqual(['/device', '/firmwareChoice', '/firmwareUpdate']);

    await stepThrough('finish');
    const dialog = page.getByText('Complete.', { exact: true });
    await dialog.waitFor();
    await shot(page, 'voice-update-complete');
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/deviceSetting']);
  });
});

/** The bytes of the stored voice image, read from the page's private storage. */
function storedImage(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['support', 'VoiceStore', 'OtaFile']) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle('vc_ota.bin')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
}

async function served(url: string): Promise<number[]> {
  const response = await fetch(url);
  expect(response.ok).toBe(true);
  return [...new Uint8Array(await response.arrayBuffer())];
}

describe('cloud voice images', () => {
  test('downloads the chosen image before sending its address; in maintenance the tap opens nothing', async () => {
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150 });
    await simulator.send('PUT', 'update', { auto: false });
    const page = await connectedPhone();
    const list = await openVoiceList(page);
    const campaign = list.getByRole('button', { name: '春のボイス' });
    await campaign.tap();
    await currentRoute(page).getByRole('heading', { name: 'Switch voice' }).waitFor();
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(1);
    const [sent] = (await simulator.received('upgrade')) as { isVoiceStore: boolean; firmwareName: string }[];
    expect(sent.isVoiceStore).toBe(true);
    expect(sent.firmwareName).toMatch(/^http:\/\/.*campaign-spring2025/);
    expect(await storedImage(page)).toEqual(await served(sent.firmwareName));

    await currentRoute(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => simulator.received('abortUpgrade')).toHaveLength(1);
    await expect.poll(() => progressLine(page).innerText()).toBe('Canceled.');
    await page.goBack();
    await cloud('maintenance', { server: true });
    await campaign.tap();
    await page.getByRole('heading', { name: 'Maintenancing' }).waitFor();
    await shot(page, 'voice-list-maintenance');
    await page.getByRole('button', { name: 'Done' }).tap();
    expect((await routeNames(page)).at(-1)).toBe('/firmwareChoice');
    expect(await simulator.received('upgrade')).toHaveLength(1);
  });
});

describe('firmware', () => {
  test('an offer for an old version leads from the settings through the detail to the download and the update', async () => {
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150, firmware: [1, 0, 0] });
    await simulator.send('PUT', 'update', { auto: false });
    const page = await connectedPhone();
    await push(page, '/deviceSetting');
    const row = currentRoute(page).getByRole('button', { name: /Firmware/ });
    await expect.poll(() => row.innerText()).toContain('New firmware available');
    await row.tap();
    const detail = currentRoute(page);
    await detail.getByRole('heading', { name: 'New firmware available' }).waitFor();
    expect(await detail.getByTestId('firmware-version').innerText()).toBe('Version 1.10.0 (2025-03-10)\n');
    expect(await detail.getByTestId('release-note').innerText()).toContain('\n');
    await shot(page, 'firmware-detail');
    await detail.getByRole('button', { name: 'Update', exact: true }).tap();
    await currentRoute(page).getByRole('heading', { name: 'Update firmware' }).waitFor();
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(1);
    const [sent] = (await simulator.received('upgrade')) as { isVoiceStore: boolean; firmwareName: string }[];
    expect(sent.isVoiceStore).toBe(true);
    expect(sent.firmwareName).toContain('Firmware%2F150%2F1.10.0');
    expect(await storedImage(page)).toEqual(await served(sent.firmwareName));
  });

  test('up to date: the version, and no button', async () => {
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150, firmware: [1, 10, 0] });
    const page = await connectedPhone();
    await push(page, '/firmwareDetail');
    const detail = currentRoute(page);
    await detail.getByRole('heading', { name: 'Your firmware is up to date' }).waitFor();
    expect(await detail.getByTestId('firmware-version').innerText()).toBe('Version 1.10.0\n');
    expect(await detail.getByRole('button', { name: 'Update', exact: true }).count()).toBe(0);
  });
});

describe('stopped updates', () => {
  test('an error mid-transfer enables the button, and the next attempt counts its first 100 again', async () => {
    await simulator.device({ modelName: 'Lirra Hush', productId: 84 });
    await simulator.send('PUT', 'update', { auto: false });
    const page = await connectedPhone();
    await push(page, '/firmwareChoice');
    await currentRoute(page).getByRole('button', { name: 'Gorvin' }).tap();
    await downloadButton(page).tap();
    await stepThrough('transfer 100.00 %');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 100.00 %');
    await simulator.send('POST', 'update/error');
    await expect.poll(() => progressLine(page).innerText()).toBe("There's' a problem\nPlease try again.");
    expect(await downloadButton(page).isEnabled()).toBe(true);
    await shot(page, 'voice-update-error');
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toEqual([
      { isVoiceStore: false, firmwareName: 'KVO11_gorvin_VS' },
      { isVoiceStore: false, firmwareName: 'KVO11_gorvin_VS' },
    ]);
    await stepThrough('transfer 100.00 %');
    await expect.poll(() => progressLine(page).innerText()).toBe('Transferring data to devices 100.00 %');
  });

  test('a speaker model that stays silent is aborted after 5 s and started once more', async () => {
    const speaker = 88;
    await simulator.device({ modelName: 'Lirra Dome', productId: speaker });
    await simulator.send('PUT', 'update', { auto: false });
    const page = await phones.phone();
    await storeBeforeLaunch(page, { isFirstTime: false });
    await launch(page);
    await page.clock.install();
    await expect.poll(async () => ((await simulator.send('GET', 'state')) as { device: { connectionChannels: string[] } }).device.connectionChannels.length).toBe(1);
    await simulator.connect();
    await push(page, '/firmwareChoice');
    await currentRoute(page).getByRole('button', { name: 'Pemmy' }).tap();
    await page.getByText('Plug in the charging cable and keep it charged.', { exact: false }).first().waitFor();
    await page.getByRole('button', { name: 'Done' }).tap();
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(1);
    await page.clock.fastForward(5000);
    await expect.poll(() => simulator.received('abortUpgrade')).toHaveLength(1);
    await expect.poll(() => simulator.received('upgrade')).toHaveLength(2);
    expect(await progressLine(page).innerText()).toBe('Transferring data to devices');
    expect(await simulator.received('upgrade')).toEqual([
      { isVoiceStore: false, firmwareName: 'KVO17_pemmy_VS' },
      { isVoiceStore: false, firmwareName: 'KVO17_pemmy_VS' },
    ]);
  });
});

/** The update records reach the app's store one by one once it links; a screen reads them as it opens. */
async function recordsDelivered(): Promise<void> {
  await expect.poll(async () => ((await simulator.send('GET', 'state')) as { device: { pendingStoreWrites: number } }).device.pendingStoreWrites).toBe(0);
}

describe('two-bud recovery', () => {
  async function halfDone(connected: 'right' | 'left') {
    await simulator.device({ modelName: 'Lirra Petal 2', productId: 150 });
    await simulator.send('PUT', 'update', { stepMs: 20 });
    await simulator.send('PUT', 'side', { side: connected });
    await simulator.store('isRightDone', true);
    await simulator.store('isLeftDone', false);
    await simulator.store('upgradingFirmware', 'KVO9_yomena_VS');
    const page = await connectedPhone();
    await recordsDelivered();
    await push(page, '/device');
    await currentRoute(page).getByRole('button', { name: /Side firmware/ }).tap();
    return page;
  }

  test('asks for the other bud, keeps a tap working, and resumes the update when the left bud connects', async () => {
    const page = await halfDone('right');
    const swap = currentRoute(page);
    await swap.getByRole('heading', { name: 'Connect the other side' }).waitFor();
    expect(await swap.getByText(/Connect R side/).textContent()).toBe('Connect R side to the charging cable \n Please remove L side');
    await shot(page, 'change-device');

    await simulator.send('PUT', 'side', { side: 'right' });
    // A tap still reaches the dispatcher (which answers nothing); only "a2dpConnected" is the screen's, and it wants a text.
    expect(await simulator.call('didReceiveDeviceTapEvent', null)).toEqual({ reply: null });
    const refused = (await simulator.call('a2dpConnected', 7)) as { error?: { code: string } };
    expect(refused.error?.code).toBeTruthy();
    expect((await routeNames(page)).at(-1)).toBe('/firmwareChangeDevice');

    await simulator.send('PUT', 'side', { side: 'left' });
    await expect.poll(() => routeNames(page).then((names) => names.at(-1))).toBe('/firmwareUpdate');
    const update = currentRoute(page);
    await downloadButton(page).waitFor();
    expect(await update.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await downloadButton(page).tap();
    await expect.poll(() => simulator.received('upgrade')).toEqual([{ isVoiceStore: false, firmwareName: 'KVO9_yomena_VS' }]);
    await page.getByText('Complete.', { exact: true }).waitFor({ timeout: 10_000 });
  });

  test('with the other bud already connected the card opens the update screen; an error brings the back arrow back', async () => {
    const page = await halfDone('left');
    await expect.poll(() => routeNames(page).then((names) => names.at(-1))).toBe('/firmwareUpdate');
    const update = currentRoute(page);
    expect(await update.getByRole('button', { name: 'Back' }).count()).toBe(0);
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
  const page = await connectedPhone();
  await recordsDelivered();
  await push(page, '/upgradeFinished');
  const finished = currentRoute(page);
  await finished.getByText('Update completed.').waitFor();
  // The app's own store, which the device service writes into.
  const records = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => /(Upgrading|Done|upgradingFirmware)$/.test(key)).sort());
  await expect.poll(records).toEqual(['CapacitorStorage.upgradingFirmware']);
  await shot(page, 'upgrade-finished');
  await finished.getByRole('button', { name: 'Back to top' }).tap();
  await expect.poll(() => simulator.received('disconnect')).toHaveLength(1);
  // The start screen takes this page's place.
  await expect.poll(() => routeNames(page).then((names) => names.slice(0, 2))).toEqual(['/', '/start']);
});

test('the update screen of a speaker model fits the phone in Japanese', async () => {
  await simulator.device({ modelName: 'Lirra Dome', productId: 88 });
  const page = await connectedPhone('ja-JP');
  await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/firmwareUpdate'));
  await page.getByRole('button', { name: 'OK' }).tap();
  const update = currentRoute(page);
  const button = update.getByRole('button', { name: 'アップデートする' });
  await button.waitFor();
  await shot(page, 'voice-update-ja');
  const fits = await update.evaluate((screen) => [...screen.querySelectorAll('p, button, h1')].every((element) => element.scrollWidth <= element.clientWidth + 1));
  expect(fits).toBe(true);
  const box = await update.getByRole('button', { name: 'キャンセル' }).boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(844);
});
