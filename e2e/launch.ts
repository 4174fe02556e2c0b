import type { Page } from 'playwright-core';
import { encodeStoredValue, type StoredValue } from '../src/platform/KeyValueStore';

/** How the web key-value store names its keys in localStorage. */
const STORE_PREFIX = 'CapacitorStorage.';

/** Stores settings before the application's first script runs, as a past run would have. */
export async function storeBeforeLaunch(page: Page, values: Record<string, StoredValue>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [STORE_PREFIX + key, encodeStoredValue(value)]);
  await page.addInitScript((list: string[][]) => {
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, entries);
}

/** Opens the application and waits until its first screen takes input. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0);
}

/** The page on top of the navigator. */
export function currentRoute(page: Page) {
  return page.locator('.route[data-current="true"]');
}

/** The home screen, the root page of a later launch, also while a dialog lies over it. */
export function homePage(page: Page) {
  return page.locator('.route-page .home-screen');
}

/**
 * Waits for the home screen's greeting, the first clip of a later launch, to
 * reach the recorded clips (`window.playedClips`), then empties the record,
 * so a test sees only the clips it causes.
 */
export async function skipGreeting(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ((window as { playedClips?: Array<{ bytes: unknown }> }).playedClips ?? []).some((clip) => clip.bytes !== null),
    undefined,
    { timeout: 15_000 },
  );
  await page.evaluate(() => ((window as { playedClips?: unknown[] }).playedClips = []));
}
