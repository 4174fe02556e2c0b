import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, expect } from 'vitest';
import { currentRoute, launch, storeBeforeLaunch } from '../launch';
import type { StoredValue } from '../../src/platform/KeyValueStore';
import { cloud, simulator } from './controls';
import { usePhones, type PhoneOptions } from './phone';
import { recordPage } from './recording';

const repoRoot = path.resolve(import.meta.dirname, '../..');

export interface LaterRunOptions extends PhoneOptions {
  colorScheme?: 'dark' | 'light';
  /** Settings a past run left, beside `isFirstTime: false`. */
  stored?: Record<string, StoredValue>;
}

/** The calls the device service makes to the app as the earphones connect. */
const CONNECT_CALLS = ['a2dpConnected', 'updateProductId', 'updateApplicationVersion', 'UpdateVoiceID'];

/**
 * Waits until the app listens for the connection, connects the earphones and
 * waits until the app has answered every call the connection makes and taken
 * in the store writes waiting for it (they arrive one by one).
 */
export async function connectEarphones(): Promise<void> {
  await expect.poll(async () => (await simulator.state()).device.connectionChannels.length).toBe(1);
  await simulator.connect();
  await expect
    .poll(async () => {
      const answered = (await simulator.sent()).filter((call) => 'reply' in call || 'error' in call).map((call) => call.method);
      return CONNECT_CALLS.every((method) => answered.includes(method)) && (await simulator.state()).device.pendingStoreWrites === 0;
    })
    .toBe(true);
}

/**
 * The browser test set-up shared by the files: one browser per file, the
 * simulator and the local cloud reset before each test, and the ways a test
 * opens the app.
 */
export function useApp() {
  const phones = usePhones();

  beforeEach(async () => {
    await simulator.reset();
    await cloud.reset();
  });

  /** A phone page of a later run, before launch. */
  async function laterRunPage(options: LaterRunOptions = {}): Promise<Page> {
    const { colorScheme, stored, ...phone } = options;
    const page = await phones.phone(phone);
    if (colorScheme) await page.emulateMedia({ colorScheme });
    await storeBeforeLaunch(page, { isFirstTime: false, ...stored });
    return page;
  }

  return {
    phone: (options?: PhoneOptions) => phones.phone(options),
    laterRunPage,

    /** A later run, launched and taking input. */
    async laterRun(options: LaterRunOptions = {}): Promise<Page> {
      const page = await laterRunPage(options);
      await launch(page);
      return page;
    },

    /** A later run with the earphones connected and their report taken in. */
    async connectedPhone(options: LaterRunOptions = {}): Promise<Page> {
      const page = await laterRunPage(options);
      await launch(page);
      await connectEarphones();
      return page;
    },

    /**
     * A later run at `time` in Tokyo with the page's clock under the test's
     * control (still, with `fixedClock`), what it plays and shows recorded
     * (see `recordPage`), once its first screen stands. Returns its console lines too.
     */
    async clockedRun(time: string, options: LaterRunOptions & { fixedClock?: boolean } = {}): Promise<{ page: Page; console: string[] }> {
      const { fixedClock, ...rest } = options;
      const page = await laterRunPage({ timezoneId: 'Asia/Tokyo', ...rest });
      const console = await recordPage(page);
      const at = new Date(`${time}+09:00`);
      if (fixedClock) await page.clock.setFixedTime(at);
      else await page.clock.install({ time: at });
      await page.goto('/');
      // The fake clock keeps the performance marks out, so the first screen itself is waited for.
      await currentRoute(page).waitFor();
      return { page, console };
    },
  };
}

/** Pushes a named route as the app's own code does, without waiting for it to close. */
export async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([route, value]) => void window.lirra!.navigatorKey.currentState!.pushNamed(route, value), [name, args] as const);
}

export async function pop(page: Page): Promise<void> {
  await page.evaluate(() => window.lirra!.navigatorKey.currentState!.pop());
}

/** The navigator's routes, by name (a route without a name by its kind). */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.map((route) => route.name ?? route.kind));
}

/** Presses the phone's back key and waits until the app has handled it. */
export async function pressBack(page: Page): Promise<void> {
  const handled = page.evaluate(() => new Promise<void>((resolve) => addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })));
  await page.evaluate(() => history.back());
  await handled;
}

/** Hides or shows the page as the phone's home button would (headless Chromium keeps pages visible). */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Waits until the page has drawn two more frames and its transitions have
 * ended (endless animations such as a spinner go on): what it had in hand by
 * now, a dialog it opened or a page it closed, has reached the screen. For a
 * test that checks something did not show; not with a paused page clock.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * A screenshot at phone size in test-results/ (or LIRRA_SCREENSHOTS), once
 * the page's transitions have ended (endless animations such as a spinner go on).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  const folder = process.env.LIRRA_SCREENSHOTS ?? path.join(repoRoot, 'test-results');
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
