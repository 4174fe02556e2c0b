/*
 * Runs the news screen against the test cloud, whose feed is shaped by `cloud.control('news', …)`
 * before the screen opens or refreshes. The first group covers the list, pull to refresh, the
 * article page, the title bar in two languages and feeds with gaps or errors. The second sends
 * large feeds and measures in the page how long timers are held up, to show that reading the feed
 * does not block it. Expected titles come from `NEWS_ARTICLES`, the server's own list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { NEWS_ARTICLES } from '../server/cloud/news';
import { pop, useApp } from './harness/app';
import { recordPage } from './harness/recording';
import { cloud } from './harness/controls';
import { currentRoute, homePage, launch } from './launch';

const app = useApp();
const english = lookupAppLocalizations(makeLocale('en'));
const japanese = lookupAppLocalizations(makeLocale('ja'));

/**
 * The news title bar: white, the title, and a rounded back arrow in the
 * primary colour, whose tap closes the screen and shows the home screen.
 */
async function useTitleBar(page: Page, back: string, title: string, screenshot?: string): Promise<void> {
  const news = currentRoute(page);
  // The header is found through the heading inside it, so the checks below apply to the bar that
  // carries this title.
  const bar = news.locator('header', { has: page.getByRole('heading', { name: title }) });
  const arrow = bar.getByRole('button', { name: back });
  expect(await bar.evaluate((header) => getComputedStyle(header).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await arrow.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(58, 178, 197)');
  // The rounded arrow is drawn as round-capped strokes.
  expect(await arrow.locator('svg path').getAttribute('stroke-linecap')).toBe('round');
  // The picture has to be taken before the tap, which removes the bar.
  if (screenshot) await page.screenshot({ path: screenshot, animations: 'disabled' });
  await arrow.tap();
  await homePage(page).waitFor();
  // The home screen can be visible while the closing page is still mounted, so the heading's
  // disappearance is polled.
  await expect.poll(() => page.getByRole('heading', { name: title, exact: true }).count()).toBe(0);
}

describe('the news screen', () => {
  test('lists the feed, refreshes on a pull and opens an article in the web page', async () => {
    // Set before the screen opens, so that its first request already gets these pictures.
    await cloud.control('news', { noThumbnail: true, brokenPicture: true });
    const page = await app.laterRun();
    await page.evaluate(() => void window.lirra!.openNewsScreen());
    const news = currentRoute(page);
    await news.getByRole('heading', { name: english.notification }).waitFor();
    const cells = news.getByRole('listitem');
    // Comparing the whole array checks the number and order of the articles along with their
    // titles.
    await expect.poll(() => cells.locator('.news-title').allTextContents()).toEqual(NEWS_ARTICLES.map((article) => article.title));
    // Hours and minutes are written without leading zeros: 9:7 is seven minutes past nine, and
    // 10:0 is ten o'clock.
    expect(await cells.locator('.news-date').allTextContents()).toEqual(['2024年3月5日 9:7', '2024年2月16日 18:30', '2024年2月1日 10:0']);

    // The first article's own picture, the default one for the second, the bundle's for the broken third.
    const pictures = cells.locator('img');
    // `naturalWidth` stays 0 for a picture that is still loading or has failed, so three times
    // true means that a fallback really was drawn where one was needed.
    await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
    const sources = await pictures.evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    expect(sources[0]).toBe('/cloud/news/pictures/1.svg');
    expect(sources[1]).toBe('/cloud/news/pictures/default.svg');
    // Only the end of the path is matched, so the folder the bundle is served from does not
    // matter.
    expect(sources[2]).toMatch(/no_image\.webp$/);
    await page.screenshot({ path: 'test-results/news.png', animations: 'disabled' });

    // The feed changes only after the full list was checked; a list of one cell can therefore come
    // only from the refresh.
    await cloud.control('news', { one: true, noThumbnail: false, brokenPicture: false });
    const box = (await news.getByRole('region', { name: english.notification }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // A pull of 180 px, from 20 to 200 below the region's top. The 8 steps of 22.5 px give the
    // page a series of moves, as a finger would, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => cells.count()).toBe(1);

    await cells.first().getByRole('button').tap();
    const article = currentRoute(page);
    await article.getByRole('heading', { name: NEWS_ARTICLES[0].title }).waitFor();
    // The title is looked for twice: above in the application's own page, here inside the frame
    // that shows the article.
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
    // The second article is the one missing, and the two others keep their order.
    await expect.poll(() => news.locator('.news-title').allTextContents()).toEqual([NEWS_ARTICLES[0].title, NEWS_ARTICLES[2].title]);
    // Closes this list, so that the next opening starts a new screen with a new request.
    await pop(page);

    await cloud.control('news', { failStatus: 503 });
    // The wait is set up before the screen opens; begun later, it could miss a quick answer.
    const answered = page.waitForResponse((response) => response.url().endsWith('/cloud/news/feed.xml'));
    await page.evaluate(() => void window.lirra!.openNewsScreen());
    expect((await answered).status()).toBe(503);
    // Checked after the 503 has arrived, so the indicator is not merely that of a request still
    // under way.
    await currentRoute(page).getByRole('progressbar').waitFor();
    expect(await currentRoute(page).getByRole('listitem').count()).toBe(0);
  });
});

/** Starts keeping, in the page, the longest time a timer of 16 ms waited for its turn past its due time. */
async function watchAnswering(page: Page): Promise<void> {
  // Call this after `launch`: loading a page replaces its window, and the timer and the stored
  // value with it. A timer due at 1016 ms that gets its turn at 1316 ms because a script was busy
  // records 300 ms.
  await page.evaluate(() => {
    const watched = window as unknown as { longestWaitMs: number };
    watched.longestWaitMs = 0;
    let due = performance.now() + 16;
    const tick = () => {
      const now = performance.now();
      watched.longestWaitMs = Math.max(watched.longestWaitMs, now - due);
      // The next due time counts from this turn, so one long block is measured once and does not
      // add to the turns after it.
      due = now + 16;
      setTimeout(tick, 16);
    };
    setTimeout(tick, 16);
  });
}
const longestWaitMs = (page: Page) => page.evaluate(() => (window as unknown as { longestWaitMs: number }).longestWaitMs);

/** Opens the news screen as a person does: the drawer's news banner. */
async function openNewsFromDrawer(page: Page): Promise<void> {
  await homePage(page).getByRole('button', { name: controlTextsFor(makeLocale('en')).openAppDrawerTooltip }).tap();
  await homePage(page).getByRole('navigation').getByRole('button', { name: english.noticeFromLirra }).tap();
  await currentRoute(page).getByRole('heading', { name: english.notification }).waitFor();
}

describe('a large news feed', () => {
  test('of 20 MB is dropped with a log line of its size, and the page keeps answering', async () => {
    await cloud.control('news', { articles: 20_000 });
    // This page is not launched yet, so the recording is in place before the application writes
    // its first line.
    const page = await app.laterRunPage();
    const console = await recordPage(page);
    await launch(page);
    await watchAnswering(page);
    await openNewsFromDrawer(page);
    // 5242880 is 5 × 1024 × 1024, about a quarter of this feed.
    await expect.poll(() => console.some((line) => line.includes('the feed is larger than 5242880 bytes and is not read'))).toBe(true);
    await currentRoute(page).getByRole('progressbar').waitFor();
    expect(await longestWaitMs(page)).toBeLessThan(1000);
    // Counts are logged, never the feed's articles.
    expect(console.filter((line) => line.includes('of the maker'))).toEqual([]);
  });

  test('just under the size limit shows its first 300 articles, drawing only those on screen, and the page keeps answering', async () => {
    // At about 1 KB an article, going by the 20 MB for 20,000 above, this makes some 4 MB, which
    // stays below the limit.
    await cloud.control('news', { articles: 4_000 });
    const page = await app.laterRun();
    await watchAnswering(page);
    await openNewsFromDrawer(page);
    const cells = currentRoute(page).getByRole('listitem');
    await cells.first().waitFor();
    // The cells in the document are only a few of the list, so its full length is read from the
    // attribute that announces it.
    expect(await cells.first().getAttribute('aria-setsize')).toBe('300');
    expect(await longestWaitMs(page)).toBeLessThan(1000);
    expect(await cells.count()).toBeLessThan(20);

    // Flung to its end (the cells measured on the way may grow it), the list ends with the 300th article.
    const region = currentRoute(page).getByRole('region', { name: english.notification });
    const last = currentRoute(page).getByRole('listitem').filter({ hasText: 'News 300 of the maker' });
    await expect
      .poll(async () => {
        await region.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return last.count();
      })
      .toBe(1);
    expect(await last.getAttribute('aria-posinset')).toBe('300');
    expect(await currentRoute(page).getByText('News 301 of the maker').count()).toBe(0);
    // Still under 20 after the scroll: cells that were passed on the way have been taken out
    // again.
    expect(await cells.count()).toBeLessThan(20);
    await page.screenshot({ path: 'test-results/news-large.png', animations: 'disabled' });
  });
});
