import { readFile } from 'node:fs/promises';
import path from 'node:path';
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
        .map((animation) => animation.finished),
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
