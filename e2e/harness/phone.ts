import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { simulator } from './controls';

const repoRoot = path.resolve(import.meta.dirname, '../..');

/** The Chromium of the machine: LIRRA_CHROMIUM, else the `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  if (process.env.LIRRA_CHROMIUM) return process.env.LIRRA_CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install the Debian package "chromium" or set LIRRA_CHROMIUM');
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  /** Browser locale, e.g. "ja-JP"; the preferred-languages list follows it. */
  locale?: string;
  /** Extra preferred languages after `locale` (Accept-Language order). */
  languages?: string[];
  timezoneId?: string;
  permissions?: string[];
  storageState?: BrowserContextOptions['storageState'];
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A phone-sized, touch-enabled page of the app under test. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const languages = [options.locale ?? 'en-US', ...(options.languages ?? [])];
  const context = await browser.newContext({
    baseURL: inject('baseURL'),
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: languages[0],
    timezoneId: options.timezoneId ?? 'Asia/Tokyo',
    permissions: options.permissions,
    storageState: options.storageState,
  });
  if (languages.length > 1) {
    // navigator.languages reports the whole list, as a phone with several languages does.
    await context.addInitScript((list: string[]) => {
      Object.defineProperty(navigator, 'languages', { get: () => list, configurable: true });
      Object.defineProperty(navigator, 'language', { get: () => list[0], configurable: true });
    }, languages);
  }
  const page = await context.newPage();
  return { context, page };
}

/**
 * One browser for a test file, a screenshot in test-results/ when a test
 * fails. Returns a getter for the pages the tests open with `phone()`.
 */
export function usePhones(): { phone(options?: PhoneOptions): Promise<Page> } {
  let browser: Browser | undefined;
  const open: Array<{ context: BrowserContext; page: Page }> = [];

  beforeAll(async () => {
    // A file starts from the simulator's first state, whatever the file run before it left there (earphones
    // dropped with a collaboration model, say, which brings its own dialogs to the next launch).
    await simulator.reset();
    browser = await launchChromium();
  });

  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') {
      const folder = path.join(repoRoot, 'test-results');
      mkdirSync(folder, { recursive: true });
      const base = `${context.task.file?.name ?? 'e2e'}-${context.task.name}`.replace(/[^a-z0-9]+/gi, '-');
      for (const [index, { page }] of open.entries()) {
        await page.screenshot({ path: path.join(folder, `${base}-${index}.png`), fullPage: true }).catch(() => {});
      }
    }
    for (const { context: browserContext } of open.splice(0)) await browserContext.close().catch(() => {});
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async phone(options) {
      if (!browser) throw new Error('Browser not started');
      const opened = await openPhone(browser, options);
      open.push(opened);
      return opened.page;
    },
  };
}
