import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { screenshot, useApp } from './harness/app';
import { cloud } from './harness/controls';
import { currentRoute, homePage } from './launch';

const app = useApp();
const english = lookupAppLocalizations(makeLocale('en'));
const MADE_UP = 1000;

const visibleTab = (page: Page) => currentRoute(page).locator('[role="tabpanel"]:not([hidden])');
const rows = (page: Page) => visibleTab(page).getByRole('list').getByRole('listitem');
const listSize = (page: Page) =>
  rows(page)
    .first()
    .getAttribute('aria-setsize', { timeout: 1000 })
    .then(Number, () => 0);
const scrollTop = (page: Page) => visibleTab(page).evaluate((element) => element.scrollTop);

/** Wheels the list under the finger up or down until `target` is drawn. */
async function scrollUntilDrawn(page: Page, target: ReturnType<Page['locator']>, dy: number): Promise<void> {
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      if ((await target.count()) > 0) return true;
      await page.mouse.wheel(0, dy);
      return false;
    })
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
}

describe('a long character list', () => {
  test(`of ${MADE_UP} catalogue characters draws only the cards on screen, scrolls to its last ones and keeps its place across tabs`, async () => {
    await cloud.control('catalogue', { characters: MADE_UP });
    const page = await app.laterRun();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await homePage(page).getByRole('button', { name: english.subassistantselection, exact: true }).tap();
    await expect.poll(() => listSize(page)).toBeGreaterThan(MADE_UP);
    const size = await listSize(page);
    // The cards below the screen follow those on it, ready for a scroll: the last one drawn lies wholly below the tab.
    const drawnBelow = () =>
      visibleTab(page).evaluate((tab) => {
        const last = [...tab.querySelectorAll('[role="listitem"]')].at(-1);
        return last !== undefined && last.getBoundingClientRect().top >= tab.getBoundingClientRect().bottom;
      });
    await expect.poll(drawnBelow, { timeout: 5000 }).toBe(true);
    // A fast fling draws a new card in most frames, and none of them is reported as an error.
    await visibleTab(page).evaluate(async (element) => {
      for (let frame = 0; frame < 60; frame++) {
        element.scrollTop += 150;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      element.scrollTop = 0;
    });
    // The first card is drawn once the list has caught up with the jump back, the far ones are not in the page at all.
    await expect.poll(() => rows(page).first().getAttribute('aria-posinset')).toBe('1');
    await rows(page).first().getByRole('article').waitFor();
    await expect.poll(() => rows(page).count()).toBeLessThan(15);
    expect(lines.filter((line) => line.startsWith('Uncaught error'))).toEqual([]);

    // Flung to the end, then wheeled back up to the last made-up character.
    await visibleTab(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => rows(page).last().getAttribute('aria-posinset')).toBe(String(size));
    const last = visibleTab(page).getByRole('article', { name: `Character ${MADE_UP}`, exact: true });
    await scrollUntilDrawn(page, last, -300);
    const position = Number(await rows(page).filter({ has: page.getByRole('article', { name: `Character ${MADE_UP}`, exact: true }) }).getAttribute('aria-posinset'));
    expect(position).toBeGreaterThan(MADE_UP);
    expect(await rows(page).count()).toBeLessThan(15);
    await screenshot(page, 'long-list-end');

    // Another tab and back: the list is where it was left.
    const place = await scrollTop(page);
    await page.getByRole('tab', { name: 'オリジナル' }).tap();
    await visibleTab(page).getByRole('article', { name: 'Character 1', exact: true }).waitFor();
    await page.getByRole('tab', { name: english.suball }).tap();
    await last.waitFor();
    expect(await scrollTop(page)).toBe(place);

    // The card is a card like any other: its tap opens the detail sheet.
    await last.getByRole('img', { name: `Character ${MADE_UP}` }).tap();
    await currentRoute(page).getByRole('heading', { name: `Character ${MADE_UP}` }).waitFor();
  });

  test('is searched as a whole: a word that only a far card carries finds it', async () => {
    await cloud.control('catalogue', { characters: MADE_UP });
    const page = await app.laterRun();
    await homePage(page).getByRole('button', { name: english.subassistantselection, exact: true }).tap();
    await expect.poll(() => listSize(page)).toBeGreaterThan(MADE_UP);
    await currentRoute(page).getByRole('button', { name: english.search, exact: true }).tap();
    await page.getByRole('dialog').getByRole('searchbox').fill('character 999');
    await page.getByRole('dialog').getByRole('button', { name: english.search, exact: true }).tap();
    await expect.poll(() => visibleTab(page).getByRole('article').allInnerTexts().then((texts) => texts.map((text) => text.split('\n')[0]))).toEqual([
      'Character 999',
    ]);
    expect(await rows(page).first().getAttribute('aria-setsize')).toBe('1');
  });
});
