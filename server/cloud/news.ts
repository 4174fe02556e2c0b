import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf } from './http';

/** How the news feed stand-in answers, as the tests set it. */
export interface NewsControls {
  /** Only the first article. */
  one: boolean;
  /** The second article names no picture. */
  noThumbnail: boolean;
  /** The third article's picture address leads nowhere. */
  brokenPicture: boolean;
  /** The second article has no link. */
  noLink: boolean;
  /** Answer the feed with this status and an error page instead, or null. */
  failStatus: number | null;
  /** A large feed instead: this many made-up articles of about 1 KB each (20,000 make about 20 MB), or null. */
  articles: number | null;
}

/** The most made-up articles a large feed may hold. */
export const MAX_MADE_UP_ARTICLES = 50_000;

export function defaultNewsControls(): NewsControls {
  return { one: false, noThumbnail: false, brokenPicture: false, noLink: false, failStatus: null, articles: null };
}

interface Article {
  title: string;
  pubDate: string;
  body: string;
  colour: string;
}

/** The maker's news, newest first, as the feed lists them. */
export const NEWS_ARTICLES: readonly Article[] = [
  {
    title: 'Firmware 2.1 for the Lirra earphones',
    pubDate: 'Tue, 05 Mar 2024 09:07:00 +0900',
    body: 'The new firmware makes the connection steadier and the voice clearer.',
    colour: '#3ab2c5',
  },
  {
    title: 'Three new characters in the voice store',
    pubDate: 'Fri, 16 Feb 2024 18:30:00 +0900',
    body: 'Choose a new sub assistant from the voice store today.',
    colour: '#d29d4c',
  },
  {
    title: 'Maintenance of the voice store on 1 February & 2 February',
    pubDate: 'Thu, 01 Feb 2024 10:00:00 +0900',
    body: 'The voice store cannot be used during the maintenance.',
    colour: '#7a8fb0',
  },
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The address of the stand-in as the asking client reached it. */
function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/cloud/news`;
}

const FILLER = 'The maker keeps the earphones and their voices up to date, and tells of it here. ';

/** Article `number` of a large feed: one hour older than the one before it, a body of about 800 characters. */
function madeUpArticle(number: number): Article {
  const at = new Date(Date.UTC(2024, 2, 5, 9, 7) - (number - 1) * 3_600_000);
  const day = at.toUTCString().slice(0, 25);
  return { title: `News ${number} of the maker`, pubDate: `${day} +0000`, body: FILLER.repeat(10), colour: '#3ab2c5' };
}

function largeFeed(count: number, base: string): string {
  const items: string[] = [];
  for (let number = 1; number <= count; number++) {
    const article = madeUpArticle(number);
    items.push(
      `    <item><title>${article.title}</title><link>${base}/articles/${number}.html</link><pubDate>${article.pubDate}</pubDate>` +
        `<description>${article.body}</description><media:thumbnail>${base}/pictures/${((number - 1) % NEWS_ARTICLES.length) + 1}.svg</media:thumbnail></item>`,
    );
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">',
    '  <channel>',
    '    <title>Oskel News</title>',
    ...items,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}

function feed(controls: NewsControls, base: string): string {
  if (controls.articles !== null) return largeFeed(controls.articles, base);
  const articles = controls.one ? NEWS_ARTICLES.slice(0, 1) : NEWS_ARTICLES;
  const items = articles.map((article, index) => {
    const number = index + 1;
    const parts = [`<title>${escapeXml(article.title)}</title>`];
    if (!(controls.noLink && number === 2)) parts.push(`<link>${base}/articles/${number}.html</link>`);
    parts.push(`<pubDate>${article.pubDate}</pubDate>`, `<guid isPermaLink="false">oskel-news-${number}</guid>`);
    if (!(controls.noThumbnail && number === 2)) {
      const picture = controls.brokenPicture && number === 3 ? 'missing' : String(number);
      parts.push(`<media:thumbnail>${base}/pictures/${picture}.svg</media:thumbnail>`);
    }
    return `    <item>${parts.join('')}</item>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">',
    '  <channel>',
    '    <title>Oskel News</title>',
    `    <link>${base}/</link>`,
    '    <description>News of the maker</description>',
    ...items,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}

function picture(label: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">` +
    `<rect width="192" height="192" rx="16" fill="${colour}"/>` +
    `<text x="96" y="120" font-size="72" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#ffffff">${label}</text></svg>`
  );
}

function articlePage(article: Article): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeXml(article.title)}</title></head>
<body style="font-family: sans-serif; margin: 16px"><h1>${escapeXml(article.title)}</h1><p>${escapeXml(article.pubDate)}</p><p>${escapeXml(article.body)}</p></body></html>`;
}

/**
 * Stand-in of the maker's RSS news feed (RSS 2.0 with the media namespace),
 * with the articles' pictures and pages beside it. The pages may be framed:
 * the in-app web page shows them in a sandbox of their own.
 */
export function registerNewsRoutes(scope: FastifyInstance, controls: NewsControls): void {
  scope.get('/news/feed.xml', async (request, reply) => {
    if (controls.failStatus !== null) {
      return reply.code(controls.failStatus).type('text/html; charset=utf-8').send('<html><body><h1>Service unavailable</h1></body></html>');
    }
    return reply.type('application/rss+xml; charset=utf-8').send(feed(controls, baseOf(request)));
  });
  scope.get<{ Params: { name: string } }>('/news/pictures/:name', async (request, reply) => {
    const match = /^(default|[1-9])\.svg$/.exec(request.params.name);
    const article = match && match[1] !== 'default' ? NEWS_ARTICLES[Number(match[1]) - 1] : undefined;
    if (!match || (match[1] !== 'default' && !article)) return reply.code(404).send({ error: 'no such picture' });
    const svg = article ? picture(match[1], article.colour) : picture('N', '#b0b0b0');
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
  });
  scope.get<{ Params: { name: string } }>('/news/articles/:name', async (request, reply) => {
    const match = /^([1-9][0-9]{0,4})\.html$/.exec(request.params.name);
    const number = match ? Number(match[1]) : 0;
    const article =
      controls.articles !== null ? (number <= controls.articles ? madeUpArticle(number) : undefined) : NEWS_ARTICLES[number - 1];
    if (!article) return reply.code(404).type('text/html; charset=utf-8').send('<h1>Not found</h1>');
    return reply.type('text/html; charset=utf-8').send(articlePage(article));
  });
}

/** Test controls of the stand-in: one article, a missing picture or link, a broken picture, a failing status, a large feed. */
export function registerNewsTestRoutes(scope: FastifyInstance, controls: NewsControls): void {
  // The cloud's own reset puts the feed back as well.
  scope.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?')[0].endsWith('/test/reset')) Object.assign(controls, defaultNewsControls());
  });
  scope.get('/test/news', () => controls);
  scope.post('/test/news', async (request, reply) => {
    const body = bodyOf(request);
    const next = body.reset === true ? defaultNewsControls() : { ...controls };
    for (const key of ['one', 'noThumbnail', 'brokenPicture', 'noLink'] as const) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'boolean') return reply.code(400).send({ error: `"${key}" must be true or false` });
      next[key] = body[key];
    }
    if (body.failStatus !== undefined) {
      const status = body.failStatus;
      if (status !== null && !(Number.isInteger(status) && (status as number) >= 300 && (status as number) <= 599)) {
        return reply.code(400).send({ error: '"failStatus" must be null or a status from 300 to 599' });
      }
      next.failStatus = status as number | null;
    }
    if (body.articles !== undefined) {
      const count = body.articles;
      if (count !== null && !(Number.isInteger(count) && (count as number) >= 1 && (count as number) <= MAX_MADE_UP_ARTICLES)) {
        return reply.code(400).send({ error: `"articles" must be null or a whole number from 1 to ${MAX_MADE_UP_ARTICLES}` });
      }
      next.articles = count as number | null;
    }
    Object.assign(controls, next);
    return controls;
  });
}
