import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { NEWS_ARTICLES } from '../server/cloud/news';
import { pop, useApp } from './harness/app';
import { cloud } from './harness/controls';
import { currentRoute, homePage } from './launch';

const app = useApp();
const english = lookupAppLocalizations(makeLocale('en'));
const japanese = lookupAppLocalizations(makeLocale('ja'));

/**
 * The news title bar: white, the title, and a rounded back arrow in the
 * primary colour, whose tap closes the screen and shows the home screen.
 */
async function useTitleBar(page: Page, back: string, title: string, screenshot?: string): Promise<void> {
  const news = currentRoute(page);
  const bar = news.locator('header', { has: page.getByRole('heading', { name: title }) });
  const arrow = bar.getByRole('button', { name: back });
  expect(await bar.evaluate((header) => getComputedStyle(header).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await arrow.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(58, 178, 197)');
  // The rounded arrow is drawn as round-capped strokes.
  expect(await arrow.locator('svg path').getAttribute('stroke-linecap')).toBe('round');
  if (screenshot) await page.screenshot({ path: screenshot, animations: 'disabled' });
  await arrow.tap();
  await homePage(page).waitFor();
  await expect.poll(() => page.getByRole('heading', { name: title, exact: true }).count()).toBe(0);
}

describe('the news screen', () => {
  test('lists the feed, refreshes on a pull and opens an article in the web page', async () => {
    await cloud.control('news', { noThumbnail: true, brokenPicture: true });
    const page = await app.laterRun();
    await page.evaluate(() => void window.lirra!.openNewsScreen());
    const news = currentRoute(page);
    await news.getByRole('heading', { name: english.notification }).waitFor();
    const cells = news.getByRole('listitem');
    await expect.poll(() => cells.locator('.news-title').allTextContents()).toEqual(NEWS_ARTICLES.map((article) => article.title));
    expect(await cells.locator('.news-date').allTextContents()).toEqual(['2024年3月5日 9:7', '2024年2月16日 18:30', '2024年2月1日 10:0']);

    // The first article's own picture, the default one for the second, the bundle's for the broken third.
    const pictures = cells.locator('img');
    await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
    const sources = await pictures.evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    expect(sources[0]).toBe('/cloud/news/pictures/1.svg');
    expect(sources[1]).toBe('/cloud/news/pictures/default.svg');
    expect(sources[2]).toMatch(/no_image\.webp$/);
    await page.screenshot({ path: 'test-results/news.png', animations: 'disabled' });

    await cloud.control('news', { one: true, noThumbnail: false, brokenPicture: false });
    const box = (await news.getByRole('region', { name: english.notification }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => cells.count()).toBe(1);

    await cells.first().getByRole('button').tap();
    const article = currentRoute(page);
    await article.getByRole('heading', { name: NEWS_ARTICLES[0].title }).waitFor();
    await page.frameLocator('iframe.web-view-frame').getByRole('heading', { name: NEWS_ARTICLES[0].title }).waitFor();

    // Back from the article, then the news screen's own back arrow closes it.
    await article.getByRole('button', { name: 'Back' }).tap();
    await currentRoute(page).getByRole('heading', { name: english.notification }).waitFor();
    await useTitleBar(page, 'Back', english.notification);
  });

  test('in Japanese the title bar reads お知らせ and its back arrow closes the screen', async () => {
    const page = await app.laterRun({ locale: 'ja-JP' });
    await page.evaluate(() => void window.lirra!.openNewsScreen());
    await expect.poll(() => currentRoute(page).locator('.news-title').count()).toBe(NEWS_ARTICLES.length);
    await useTitleBar(page, '戻る', japanese.notification, 'test-results/news-ja.png');
  });

  test('an article without a link is left out, and a failing feed keeps the progress indicator', async () => {
    await cloud.control('news', { noLink: true });
    const page = await app.laterRun();
    await page.evaluate(() => void window.lirra!.openNewsScreen());
    const news = currentRoute(page);
    await expect.poll(() => news.locator('.news-title').allTextContents()).toEqual([NEWS_ARTICLES[0].title, NEWS_ARTICLES[2].title]);
    await pop(page);

    await cloud.control('news', { failStatus: 503 });
    const answered = page.waitForResponse((response) => response.url().endsWith('/cloud/news/feed.xml'));
    await page.evaluate(() => void window.lirra!.openNewsScreen());
    expect((await answered).status()).toBe(503);
    await currentRoute(page).getByRole('progressbar').waitFor();
    expect(await currentRoute(page).getByRole('listitem').count()).toBe(0);
  });
});
