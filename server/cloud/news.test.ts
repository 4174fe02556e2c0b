/*
 * Runs the app's own news reader against the feed of a local cloud started once for the file. The
 * tests set the feed's controls over HTTP, read the feed through the app's code, and fetch the
 * pictures and pages it names. Since the cloud is shared, its controls are reset before each test,
 * and the app's platform is installed afresh with empty in-memory files.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotificationLogic } from '../../src/assistants/NotificationLogic';
import { MemoryFiles, memoryPlatform } from '../../src/platform/memory';
import { installPlatform } from '../../src/platform/registry';
import { FetchHttp } from '../../src/platform/shared/FetchHttp';
import { NEWS_ARTICLES } from './news';
import { startLocalCloud, type RunningLocalCloud } from './testing';

let cloud: RunningLocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.control('reset', {});
  const files = new MemoryFiles();
  installPlatform(memoryPlatform({ files, http: new FetchHttp(files) }));
});

/**
 * A new reader for each call, so no state held in an earlier instance can stand in for a fresh
 * read.
 */
const fetchNews = () => new NotificationLogic(`${cloud.url}/cloud/news/feed.xml`).fetchData();

describe('the news feed stand-in', () => {
  it('serves RSS whose articles, pictures and pages the app reads', async () => {
    const response = await fetch(`${cloud.url}/cloud/news/feed.xml`);
    expect(response.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
    const list = await fetchNews();
    // The feed escapes the titles, so the `&` in the third one also shows that the reader decodes
    // them.
    expect(list?.items.map(({ title, pubDate }) => ({ title, pubDate }))).toEqual(
      NEWS_ARTICLES.map(({ title, pubDate }) => ({ title, pubDate })),
    );
    const [first] = list!.items;
    expect(first.link).toBe(`${cloud.url}/cloud/news/articles/1.html`);
    const picture = await fetch(first.thumbnail);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    const page = await fetch(first.link);
    expect(await page.text()).toContain(`<h1>${first.title}</h1>`);
    // The in-app web page frames it.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect((await fetch(`${cloud.url}/cloud/news/pictures/default.svg`)).status).toBe(200);
  });

  // Each row gives a test name, the controls to post and a check on the parsed items. Without a
  // thumbnail in the feed, the default picture's path comes from the reader, which is why it has
  // no host.
  it.each<[string, Record<string, unknown>, (items: NonNullable<Awaited<ReturnType<typeof fetchNews>>>['items']) => void]>([
    ['one article', { one: true }, (items) => expect(items).toHaveLength(1)],
    ['an article without a picture', { noThumbnail: true }, (items) => expect(items[1].thumbnail).toBe('/cloud/news/pictures/default.svg')],
    ['an article without a link, left out', { noLink: true }, (items) => expect(items.map((item) => item.title)).toEqual([NEWS_ARTICLES[0].title, NEWS_ARTICLES[2].title])],
  ])('%s', async (_, controls, check) => {
    await cloud.control('news', controls);
    const list = await fetchNews();
    check(list!.items);
  });

  it('gives a broken picture address, and fails the feed with the status asked for', async () => {
    await cloud.control('news', { brokenPicture: true });
    const list = await fetchNews();
    // The third article then points to `missing.svg`, a name the picture route does not accept.
    expect((await fetch(list!.items[2].thumbnail)).status).toBe(404);

    await cloud.control('news', { failStatus: 503 });
    expect((await fetch(`${cloud.url}/cloud/news/feed.xml`)).status).toBe(503);
    // The reader reports a failed feed as undefined and does not throw.
    expect(await fetchNews()).toBeUndefined();
  });

  it('serves a large feed of made-up articles: a few hundred of 500 are read, 20,000 are too large to read', async () => {
    await cloud.control('news', { articles: 500 });
    const list = await fetchNews();
    // The feed holds 500 articles, so the limit of 300 is the reader's.
    expect(list!.items).toHaveLength(300);
    // Made-up articles step back one hour each from 09:07 UTC, so number 2 is dated 08:07.
    expect(list!.items[1]).toMatchObject({ title: 'News 2 of the maker', pubDate: 'Tue, 05 Mar 2024 08:07:00 +0000' });
    expect(await (await fetch(list!.items[299].link)).text()).toContain('<h1>News 300 of the maker</h1>');
    // Article pages exist only up to the count set, here 500.
    expect((await fetch(`${cloud.url}/cloud/news/articles/501.html`)).status).toBe(404);

    await cloud.control('news', { articles: 20_000 });
    const body = await (await fetch(`${cloud.url}/cloud/news/feed.xml`)).arrayBuffer();
    // 20,000 articles passing 20,000,000 bytes means more than 1,000 bytes each on average.
    expect(body.byteLength).toBeGreaterThan(20_000_000);
    expect(await fetchNews()).toBeUndefined();
  });

  // Each value breaks a different rule: a flag that is no boolean, a status below 300, a status
  // that is no number, a count below 1, and a count that is not whole.
  it.each([{ one: 'yes' }, { failStatus: 200 }, { failStatus: 'x' }, { articles: 0 }, { articles: 1.5 }])('refuses the control %j', async (controls) => {
    const response = await fetch(`${cloud.url}/cloud/test/news`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(controls),
    });
    expect(response.status).toBe(400);
  });
});
