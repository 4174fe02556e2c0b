import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { usePhones } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();
const english = lookupAppLocalizations(makeLocale('en'));
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });

async function simulator(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('baseURL')}/simulator/api${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const spoken = async () => ((await simulator('GET', '/calls?method=startSpeech')) as { args: string }[]).map((entry) => entry.args);

async function openApp(): Promise<Page> {
  const page = await phones.phone();
  await storeBeforeLaunch(page, { isFirstTime: false });
  await launch(page);
  return page;
}

const pushNamed = (page: Page, name: string) =>
  page.evaluate((route) => void window.lirra!.navigatorKey.currentState!.pushNamed(route), name);

describe('notification reading settings', () => {
  test('disconnected, the switch is off and the list row hidden', async () => {
    await simulator('POST', '/reset');
    const page = await openApp();
    await pushNamed(page, '/notificationSetting');
    const screen = currentRoute(page);
    const toggle = screen.getByRole('switch', { name: english.onofswitching });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(false);
    expect(await screen.getByRole('button', { name: english.sendcontinuationsettingbyapplication }).count()).toBe(0);
  });

  test('connected without the phone permission: the dialog, a grant on the simulator, the switch on; a listed application switched off is not read', async () => {
    await simulator('POST', '/reset');
    await simulator('PUT', '/phone/phone-state', { status: 'denied', onRequest: 'ask' });
    await simulator('PUT', '/phone/notification-access', { granted: true });
    await simulator('PUT', '/speech', { autoFinish: true });
    const page = await openApp();
    await simulator('POST', '/connect');
    await eventually(() => page.evaluate(() => window.lirra!.state.DeviceInfo.isConnected)).toBe(true);
    // Reading off, as the user left it; the screen reads it when it opens.
    await eventually(async () => {
      await page.evaluate(() => {
        window.lirra!.assistants.NotificationAssistant.isEnabled = false;
        window.lirra!.navigatorKey.currentState!.popUntil((route) => route.isFirst);
      });
      await pushNamed(page, '/notificationSetting');
      const toggle = currentRoute(page).getByRole('switch', { name: english.onofswitching });
      await toggle.waitFor();
      return toggle.isChecked();
    }).toBe(false);
    const screen = currentRoute(page);
    await screen.getByRole('switch', { name: english.onofswitching }).tap();
    await page.getByRole('heading', { name: english.phoneStatePermissionTitle }).waitFor();
    await page.screenshot({ path: 'test-results/notification-permission.png', animations: 'disabled' });
    await page.getByRole('button', { name: english.phoneStatePermissionConfirm }).tap();
    await eventually(async () => ((await simulator('GET', '/state')) as { phone: { prompts: unknown[] } }).phone.prompts.length).toBe(1);
    const { phone } = (await simulator('GET', '/state')) as { phone: { prompts: Array<{ id: number }> } };
    await simulator('POST', `/phone/prompts/${phone.prompts[0].id}`, { grant: true });
    await eventually(() => screen.getByRole('switch', { name: english.onofswitching }).isChecked()).toBe(true);

    await simulator('POST', '/notify', { packageName: 'jp.chat', appName: 'Chat', title: 'Aki', body: 'See you at five' });
    await eventually(spoken).toHaveLength(1);
    await screen.getByRole('button', { name: english.sendcontinuationsettingbyapplication }).tap();
    const list = currentRoute(page);
    const chat = list.getByRole('switch', { name: 'Chat' });
    await chat.waitFor();
    expect(await chat.isChecked()).toBe(true);
    await page.screenshot({ path: 'test-results/app-notification-list.png', animations: 'disabled' });
    await chat.tap();
    await eventually(() => list.getByRole('switch', { name: 'Chat' }).isChecked()).toBe(false);

    const reading = () => page.evaluate(() => window.lirra!.assistants.NotificationAssistant.isSpeaking);
    await eventually(reading).toBe(false);
    await simulator('POST', '/notify', { packageName: 'jp.chat', appName: 'Chat', title: 'Aki', body: 'Again' });
    // The next one shows that the first was passed over rather than still on its way.
    await eventually(async () => {
      await simulator('POST', '/notify', { packageName: 'jp.mail', appName: 'Mail', body: 'Second' });
      return (await spoken()).length;
    }).toBe(2);
    expect((await spoken())[1]).toContain('Mail');
    expect(await list.getByRole('switch', { name: 'Chat' }).count()).toBe(1);
  });
});
