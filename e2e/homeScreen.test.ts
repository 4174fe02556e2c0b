import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { SubVpaData } from '../src/characters/SubVpaData';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { decodeStoredValue } from '../src/platform/KeyValueStore';
import { settle } from './harness/app';
import { usePhones } from './harness/phone';
import { currentRoute, homePage, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();
const english = lookupAppLocalizations(makeLocale('en'));
const bundleAssets = path.resolve(import.meta.dirname, '../content/bundle/assets');

const api = (route: string) => `${inject('baseURL')}${route}`;
async function send(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(api(route), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

const simulator = {
  reset: () => send('POST', '/simulator/api/reset'),
  connect: () => send('POST', '/simulator/api/connect'),
  disconnect: () => send('POST', '/simulator/api/disconnect'),
  warmBoot: (afterMs: number) => send('POST', '/simulator/api/warm-boot', { afterMs }),
  device: (patch: Record<string, unknown>) => send('PUT', '/simulator/api/device', patch),
  ringer: (mode: string) => send('PUT', '/simulator/api/phone/ringer', { mode }),
  tapMute: () => send('POST', '/simulator/api/tap', { kind: 'mute' }),
  calls: async (method?: string) =>
    (await send('GET', `/simulator/api/calls${method ? `?method=${method}` : ''}`)) as Array<{ method: string; args: unknown }>,
  /** How many of the device service's calls of `method` the app has answered. */
  answered: async (method: string) =>
    ((await send('GET', '/simulator/api/sent')) as Array<{ method: string; reply?: unknown; error?: string }>).filter(
      (call) => call.method === method && ('reply' in call || 'error' in call),
    ).length,
};

const FORCE_UPDATE = 'systemSettings/forceUpdate';
async function forceUpdateVersion(androidVersion: string): Promise<void> {
  await send('POST', '/cloud/test/documents', { path: FORCE_UPDATE, data: { androidVersion }, merge: true });
}

beforeEach(async () => {
  await simulator.reset();
  await forceUpdateVersion('1.0.0');
});

/** A launch after the first: the home screen is the root page. `watch` sees the page before it opens. */
async function laterLaunch(watch?: (page: Page) => void): Promise<Page> {
  // On the web the messaging token needs the notification permission.
  const page = await phones.phone({ permissions: ['notifications'] });
  watch?.(page);
  await storeBeforeLaunch(page, { isFirstTime: false });
  await launch(page);
  await home(page).waitFor();
  return page;
}

const home = homePage;

/** The signed-in user of the store-management app, as the local cloud keeps it. */
async function signedInUser(page: Page): Promise<{ uid: string; isAnonymous: boolean; claims: Record<string, unknown> } | null> {
  const uid = await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (!key.startsWith('lirra.localCloud.session.')) continue;
      const saved = JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { uid?: string } };
      if (saved.user?.uid) return saved.user.uid;
    }
    return null;
  });
  if (!uid) return null;
  return (await send('GET', `/cloud/test/users?uid=${encodeURIComponent(uid)}`)) as Awaited<ReturnType<typeof signedInUser>>;
}

const disconnectedDialogs = (page: Page) => page.getByRole('dialog').filter({ hasText: english.thedeviceisdisconnected });

describe('the home screen at a later launch', () => {
  test('asks the earphones in step order and keeps one anonymous user with the access claim across a reload', async () => {
    await simulator.connect();
    const page = await laterLaunch();
    const asked = ['fetchAnc', 'isConnected', 'getVoiceId', 'getProductId', 'getApplicationVersion', 'getDeviceName'];
    // The device information's own product id query follows its model name query.
    await expect.poll(async () => (await simulator.calls('getProductId')).length).toBeGreaterThan(1);
    const order = (await simulator.calls()).map((call) => call.method).filter((method) => asked.includes(method));
    expect(order.slice(0, 6)).toEqual(['fetchAnc', 'isConnected', 'getVoiceId', 'getProductId', 'getApplicationVersion', 'isConnected']);
    expect(order.slice(6)).toEqual(expect.arrayContaining(['getDeviceName', 'getProductId']));

    await expect.poll(async () => (await signedInUser(page))?.claims.free ?? null, { timeout: 15_000 }).toBe(true);
    const user = await signedInUser(page);
    expect(user?.isAnonymous).toBe(true);
    // The reloaded page's account check refreshes the token of the user it holds, after any new sign-in it would make.
    const refreshed = page.waitForResponse((response) => new URL(response.url()).pathname === '/cloud/auth/token');
    await page.reload();
    await home(page).waitFor();
    await refreshed;
    expect((await signedInUser(page))?.uid).toBe(user?.uid);
  });

  test('a drop after a connection shows one dialog, a second drop while it is open none, a warm boot nothing', async () => {
    // The home screen holds a session open once its own read of the link after a connection has answered true
    // (other parts of the app ask the earphones for their name on a connection too, sooner or later than it).
    let sessions = 0;
    const opened = (line: string) => line === 'homescreen_setDeviceInfo isGaiaSessionOpened:true';
    const connectAndOpen = async () => {
      const before = sessions;
      await simulator.connect();
      await expect.poll(() => sessions, { timeout: 10_000 }).toBeGreaterThan(before);
    };
    const page = await laterLaunch((watched) => watched.on('console', (message) => void (opened(message.text()) && (sessions += 1))));
    // The home screen's start-up asks for the link state twice; earphones coming before its second answer would be
    // taken for absent again by it, and their drop would then be no drop of an open session.
    await expect.poll(async () => (await simulator.calls('isConnected')).length).toBeGreaterThanOrEqual(2);
    await connectAndOpen();
    await simulator.disconnect();
    await disconnectedDialogs(page).waitFor();
    await connectAndOpen();
    await simulator.disconnect();
    // The app has taken the drop in (and chosen whether to open a dialog) once it reads the link as down.
    await expect.poll(() => page.evaluate(() => window.lirra!.state.DeviceInfo.isConnected), { timeout: 10_000 }).toBe(false);
    await settle(page);
    expect(await disconnectedDialogs(page).count()).toBe(1);
    await disconnectedDialogs(page).getByRole('button', { name: english.done }).tap();
    await expect.poll(() => disconnectedDialogs(page).count()).toBe(0);

    await connectAndOpen();
    await page.evaluate(() => (window.lirra!.state.UpgradeStatus.isWarmBooting = true));
    await simulator.warmBoot(300);
    // The earphones' return after the restart comes after its drop: once the app has answered it, it has seen the drop.
    await expect.poll(() => simulator.answered('a2dpConnected'), { timeout: 10_000 }).toBe(4);
    await settle(page);
    expect(await disconnectedDialogs(page).count()).toBe(0);
  });

  test('the ringer in vibrate mode brings the silent-mode warning once in the process', async () => {
    await simulator.ringer('vibrate');
    const page = await laterLaunch();
    const warning = page.getByRole('dialog').filter({
      hasText: english.theterminalisinsilentmodetolistentothetimesignalwiththeappclosedcancelthemannermode,
    });
    await warning.waitFor();
    await warning.getByRole('button', { name: english.done }).tap();
    await expect.poll(() => warning.count()).toBe(0);
    // A new home screen in the same process does not warn again.
    let startUps = 0;
    page.on('console', (message) => void (message.text().startsWith('#### download thmb') && (startUps += 1)));
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushReplacementNamed('/home'));
    await expect.poll(() => home(page).count()).toBe(1);
    // The new home screen's start-up task, which would bring the warning, has begun, and runs on to it without waiting.
    await expect.poll(() => startUps, { timeout: 10_000 }).toBe(1);
    await settle(page);
    expect(await warning.count()).toBe(0);
    await simulator.ringer('normal');
  });

  test('a version required by the cloud above the application’s shows only the force-update view', async () => {
    await forceUpdateVersion('99.0.0');
    const page = await phones.phone({ permissions: ['notifications'] });
    await storeBeforeLaunch(page, { isFirstTime: false });
    await launch(page);
    await currentRoute(page).getByRole('heading', { name: english.forceUpdateTitle }).waitFor();
    expect(await home(page).count()).toBe(0);
  });

  test('earphones of a downloadable collaboration model bring one download dialog', async () => {
    await simulator.device({ productId: 60, modelName: 'Lirra Mizuchi' });
    await simulator.connect();
    // The start-up looks the model up three times (each may offer the dialog): a log line, then two queries of the cloud.
    let lookUps = 0;
    const queries = { started: 0, summaries: 0, themes: 0 };
    const collaboQuery = (request: Request) => request.postData()?.includes('"collaboVoiceSummaries') === true;
    const page = await laterLaunch((opened) => {
      opened.on('console', (message) => void (message.text() === 'homescreen_setSecretCollaboData: devce ID is 60' && (lookUps += 1)));
      opened.on('request', (request) => void (collaboQuery(request) && (queries.started += 1)));
      opened.on('requestfinished', (request) => {
        if (!collaboQuery(request)) return;
        if (request.postData()!.includes('/collaboVoiceTheme')) queries.themes += 1;
        else queries.summaries += 1;
      });
    });
    const dialog = page.getByRole('dialog');
    await dialog.first().waitFor({ timeout: 15_000 });
    // Every look-up that got as far as the cloud has had both its answers.
    await expect
      .poll(() => lookUps === 3 && queries.started === queries.summaries + queries.themes && queries.summaries === queries.themes, { timeout: 15_000 })
      .toBe(true);
    await settle(page);
    expect(await dialog.count()).toBe(1);
  });

  test('two mute taps on the earphones’ gadget mute and unmute, and the state is stored', async () => {
    const page = await laterLaunch();
    await expect.poll(async () => (await simulator.calls('setWidgetNightModeEnd')).length).toBeGreaterThan(0);
    const stored = async () => {
      const value = await page.evaluate(() => localStorage.getItem('CapacitorStorage.muteEnabled'));
      return value === null ? null : decodeStoredValue(value);
    };
    await simulator.tapMute();
    await expect.poll(async () => (await simulator.calls('setWidgetMuteState')).map((call) => call.args)).toEqual([true]);
    await expect.poll(stored).toBe(true);
    await simulator.tapMute();
    await expect.poll(async () => (await simulator.calls('setWidgetMuteState')).map((call) => call.args)).toEqual([true, false]);
    await expect.poll(stored).toBe(false);
  });

  test('at 09:59 the greeting gives the player the good-morning clip', async () => {
    const page = await phones.phone({ permissions: ['notifications'] });
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { played: string[] }).played = played;
      const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return play.call(this);
      };
    });
    await storeBeforeLaunch(page, { isFirstTime: false });
    await page.clock.install({ time: new Date('2025-05-06T09:59:00+09:00') });
    await page.goto('/');
    await home(page).waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBe(1);
    const [src] = await page.evaluate(() => (window as unknown as { played: string[] }).played);
    const bytes = await page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], src);
    const code = SubVpaData.defaultSubVpaList[0].sampleVoicePath!;
    const digest = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
    expect(digest(Uint8Array.from(bytes))).toBe(digest(readFileSync(path.join(bundleAssets, `${code}_good_morning.mp3`))));
  });
});
