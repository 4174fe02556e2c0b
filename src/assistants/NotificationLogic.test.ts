/*
 * Follows a news feed from its XML text to the article records and their shown dates. The
 * conversion steps feedToJson, fromJson and newsDateText are called directly on small feeds built
 * here, while fetchData runs against an in-memory HTTP platform set up before each of its tests.
 * Several tests also read the last log lines, because a skipped article or a dropped feed is
 * reported only there and not by an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { MemoryFiles, MemoryHttp, memoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { feedToJson } from './feedToJson';
import { NotificationLogic, newsDateText } from './NotificationLogic';
import { NotificationResponseListDTO } from './NotificationResponseListDTO';
import { FEED_CASES } from '../test/feedCases';

const FEED = 'http://news.test/feed.xml';
const DEFAULT_PICTURE = 'http://news.test/default.png';

/**
 * Null gives a self-closing element. Other text goes in unescaped, so a case can pass markup or
 * entities as a field's value.
 */
function item(fields: Record<string, string | null>): string {
  return `<item>${Object.entries(fields)
    .map(([tag, text]) => (text === null ? `<${tag}/>` : `<${tag}>${text}</${tag}>`))
    .join('')}</item>`;
}

/**
 * The first article names its own picture. The second has none, which brings in the default one,
 * and its title consists of digits.
 */
const first = { title: 'Spring sale', link: 'http://news.test/1', pubDate: 'Tue, 05 Mar 2024 09:07:00 +0900', 'media:thumbnail': 'http://news.test/1.png' };
const second = { title: '2024', link: 'http://news.test/2', pubDate: 'Mon, 11 Nov 2024 21:30:00 +0900' };

/**
 * The root declares the media prefix that the thumbnail element uses. A DOCTYPE has to stand
 * between the XML declaration and the root element.
 */
function rss(items: string, doctype = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>${doctype}<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>News</title>${items}</channel></rss>`;
}

/**
 * Runs both conversion steps and copies each record into a plain object. The element
 * media:thumbnail reaches fromJson under the key media$thumbnail.
 */
function records(xml: string) {
  return NotificationResponseListDTO.fromJson(feedToJson(xml), DEFAULT_PICTURE).items.map((entry) => ({ ...entry }));
}

describe('the JSON form of a feed', () => {
  it.each(FEED_CASES)('$name', ({ xml, json, error }) => {
    // A case that carries json must convert to exactly that; one without it must be refused with
    // its error.
    if (json) expect(feedToJson(xml)).toEqual(json);
    else expect(() => feedToJson(xml)).toThrow(error);
  });

  it("refuses a processing instruction whose target holds a colon, before the root or in it", () => {
    // The three inputs place the instruction before the root, first inside it, and after text.
    for (const xml of ['<?a:b c?><r/>', '<r><?xml: d?></r>', '<r>t<?pm: d?></r>']) {
      expect(() => feedToJson(xml), xml).toThrow("a colon in a processing instruction's target");
    }
    // Without the colon both instructions are accepted and leave no trace: the root holds only its
    // empty text.
    expect(feedToJson('<?a-b c?><r><?pm d?></r>')).toEqual({ r: { $t: '' } });
  });
});

describe('the news records', () => {
  it('reads every article in feed order, texts kept as written, the default picture where the item names none', () => {
    // The key equals the title because fromJson passes the title for both fields.
    expect(records(rss(item(first) + item(second)))).toEqual([
      { key: 'Spring sale', title: 'Spring sale', pubDate: first.pubDate, link: first.link, thumbnail: first['media:thumbnail'] },
      // A title of digits stays text.
      { key: '2024', title: '2024', pubDate: second.pubDate, link: second.link, thumbnail: DEFAULT_PICTURE },
    ]);
  });

  it('reads a feed of one item, and a feed of none', () => {
    expect(records(rss(item(first))).map((entry) => entry.title)).toEqual(['Spring sale']);
    // A channel without items has no item entry at all, which fromJson reads as an empty list; a
    // lone item is wrapped in one.
    expect(records(rss(''))).toEqual([]);
  });

  it.each<[string, Record<string, string | null>]>([
    ['without a title', { link: 'http://news.test/3', pubDate: first.pubDate }],
    ['without a date', { title: 'No date', link: 'http://news.test/3' }],
    ['without a link', { title: 'No link', pubDate: first.pubDate }],
    ['whose title is not text', { title: '<b>bold</b>', link: 'http://news.test/3', pubDate: first.pubDate }],
  ])('leaves out an article %s and keeps the others', (_, fields) => {
    // The bad article stands between two good ones, so its logged position is 2 and a lost
    // neighbour on either side would show.
    expect(records(rss(item(first) + item(fields) + item(second))).map((entry) => entry.title)).toEqual(['Spring sale', '2024']);
    expect(logLines().at(-1)).toMatch(/^NotificationResponseListDTO: article 2 left out: "\w+" is (missing|not a text)$/);
  });

  it('reads only the first few hundred articles of a long feed and logs counts, never the feed', () => {
    // With the maximum of 300 this builds 350 articles, so the last one kept must be "Article
    // 300".
    const count = NotificationResponseListDTO.MAX_ITEMS + 50;
    const items = Array.from({ length: count }, (_, index) => item({ ...second, title: `Article ${index + 1}` })).join('');
    const titles = records(rss(items)).map((entry) => entry.title);
    expect(titles).toHaveLength(NotificationResponseListDTO.MAX_ITEMS);
    expect(titles.at(-1)).toBe(`Article ${NotificationResponseListDTO.MAX_ITEMS}`);
    // The first line counts the whole feed and the second tells of the cut. The 300 is written out
    // here, so a change of MAX_ITEMS must be made here too.
    expect(logLines().slice(-2)).toEqual([`dataList = ${count} items`, `NotificationResponseListDTO: the first 300 of ${count} articles are read`]);
    expect(logLines().filter((line) => line.includes('Article') || line.includes(second.link))).toEqual([]);
  });

  it('gives an empty element the empty text', () => {
    // The element is present though empty, so its empty text wins over the default picture.
    expect(records(rss(item({ ...first, 'media:thumbnail': null })))[0].thumbnail).toBe('');
  });

  it('decodes the entities of XML but not the ones a DOCTYPE declares', () => {
    const doctype = '<!DOCTYPE rss [<!ENTITY boom "EXPANDED">]>';
    // Decimal 26032 and hexadecimal 65B0 are the same character, so both number forms are covered.
    const [entry] = records(rss(item({ ...first, title: 'Q&amp;A &lt;&#26032;&#x65B0;&gt; &boom;' }), doctype));
    expect(entry.title).toBe('Q&A <新新> &boom;');
  });
});

describe('the date of an article', () => {
  // "Wed, 01 Jan 2025 00:00:00 -0500" becomes 0:0 on the same day, as the zone is not applied.
  // "Foo" and hour 25 fit the pattern and are turned down only by the month list and the hour
  // range.
  it.each([
    ['Tue, 05 Mar 2024 09:07:00 +0900', '2024年3月5日 9:7'],
    ['Sun, 31 Dec 2023 23:59:59 GMT', '2023年12月31日 23:59'],
    ['Wed, 01 Jan 2025 00:00:00 -0500', '2025年1月1日 0:0'],
    // Other forms are shown as written.
    ['2024-03-05T09:07:00+09:00', '2024-03-05T09:07:00+09:00'],
    ['Tue, 05 Foo 2024 09:07:00 +0900', 'Tue, 05 Foo 2024 09:07:00 +0900'],
    ['Tue, 05 Mar 2024 25:07:00 +0900', 'Tue, 05 Mar 2024 25:07:00 +0900'],
    ['', ''],
  ])('%j is shown as %j', (pubDate, shown) => {
    expect(newsDateText(pubDate)).toBe(shown);
  });
});

describe('NotificationLogic.fetchData', () => {
  let http: MemoryHttp;
  beforeEach(() => {
    const files = new MemoryFiles();
    http = new MemoryHttp(files);
    installPlatform(memoryPlatform({ files, http }));
  });

  // Registering a new answer for the same address replaces the earlier one, which lets a test
  // succeed first and fail afterwards.
  const answer = (body: string, status = 200) => http.on(FEED, new Response(body, { status, headers: { 'content-type': 'application/rss+xml' } }));

  it('keeps the articles of the last fetch that succeeded', async () => {
    const logic = new NotificationLogic(FEED);
    answer(rss(item(first)));
    const list = await logic.fetchData();
    expect(list?.items.map((entry) => entry.title)).toEqual(['Spring sale']);

    // Each case fails at another step: a valid feed with status 500 at the request, broken XML in
    // feedToJson, and well-formed HTML in fromJson for want of rss/channel.
    for (const [body, status] of [
      [rss(item(second)), 500],
      ['this is not XML <<', 200],
      ['<html><body>Not found</body></html>', 200],
    ] as const) {
      answer(body, status);
      expect(await logic.fetchData()).toBeUndefined();
      // The very same object must remain, since data is assigned only after every step that can
      // throw.
      expect(logic.data).toBe(list);
    }
  });

  it.each([
    ['declares a length past the limit', () => new Response(rss(item(second)).padEnd(4096), { headers: { 'content-length': '4096' } })],
    [
      'streams without end and without a length',
      // As a fetch body does, the stream fails once the request is aborted.
      (signal?: AbortSignal) => {
        // The same chunk is delivered on each pull, so the received bytes pass the limit after a
        // few reads although no length was declared.
        const chunk = new TextEncoder().encode(rss(item(second)));
        return new Response(
          new ReadableStream({
            pull: (controller) => (signal?.aborted ? controller.error(signal.reason) : controller.enqueue(chunk)),
          }),
        );
      },
    ],
  ])('drops a feed whose body %s and keeps the last list', async (_, makeResponse) => {
    // A limit of 1024 bytes leaves room for the one-article feed that must succeed first, while
    // both bodies under test exceed it.
    const logic = new NotificationLogic(FEED, 1024);
    answer(rss(item(first)));
    const list = await logic.fetchData();
    http.on(FEED, (_request, signal) => makeResponse(signal));
    expect(await logic.fetchData()).toBeUndefined();
    expect(logic.data).toBe(list);
    // The tooLarge flag selects this message, whatever error the aborted request itself raised.
    expect(logLines().at(-1)).toBe('NotificationLogic: the feed is larger than 1024 bytes and is not read');
  });
});
