/*
 * Runs the news screen on an in-memory platform whose HTTP answer each test chooses, then checks
 * the list, the opened article and the pull to refresh. The first answer has to be set before
 * rendering, because the screen fetches as soon as it is mounted. After every render or gesture
 * the tests wait for the pending work inside `act`, so that the redraws are done before the page
 * is looked at.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { config } from '../../base/config';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { MemoryFiles, MemoryHttp, memoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { NotificationScreen } from './NotificationScreen';

const english = lookupAppLocalizations(makeLocale('en'));
let http: MemoryHttp;

/**
 * Values go into the XML unescaped, so a title or link holding `&` or `<` would break the feed. An
 * item without a thumbnail gets no thumbnail element at all.
 */
function feed(items: Array<{ title: string; link: string; pubDate?: string; thumbnail?: string }>): Response {
  const body = items
    .map(
      ({ title, link, pubDate = 'Tue, 05 Mar 2024 09:07:00 +0900', thumbnail }) =>
        `<item><title>${title}</title><link>${link}</link><pubDate>${pubDate}</pubDate>${thumbnail ? `<media:thumbnail>${thumbnail}</media:thumbnail>` : ''}</item>`,
    )
    .join('');
  return new Response(`<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel>${body}</channel></rss>`);
}

/**
 * Five zero-delay timer turns let chained promises and short timers run one after another; work
 * that needs more turns, or a real delay, would still be pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// The list draws the rows that fit its scrolling region; happy-dom lays out
// nothing, so every element is given a phone screen's height.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
// `configurable: true` is what lets `afterAll` put the saved descriptor back.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 }));
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight));

beforeEach(() => {
  const files = new MemoryFiles();
  // A new instance for each test, so an answer set by one test cannot reach the next.
  http = new MemoryHttp(files);
  installPlatform(memoryPlatform({ files, http }));
});

const titles = () => screen.queryAllByRole('listitem').map((item) => item.querySelector('.news-title')?.textContent);

describe('NotificationScreen', () => {
  it('shows the articles in feed order with their dates, and a tap opens the article titled with its title', async () => {
    // The titles are equal on purpose: only the link can tell which article was opened. The second
    // date cannot be parsed and is expected on screen as it stands.
    http.on(config.feedUrl, feed([
      { title: 'Same title', link: 'http://news.test/1', thumbnail: 'javascript:alert(1)' },
      { title: 'Same title', link: 'http://news.test/2', pubDate: 'yesterday' },
    ]));
    const { navigator } = renderScreen(() => <NotificationScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(settle);
    expect(titles()).toEqual(['Same title', 'Same title']);
    const [first, second] = screen.getAllByRole('listitem');
    expect(within(first).getByText('2024年3月5日 9:7')).toBeTruthy();
    expect(within(second).getByText('yesterday')).toBeTruthy();
    // A picture address that is not http or https shows the bundle picture.
    expect(first.querySelector('img')?.dataset.fallback).toBe('true');

    fireEvent.click(within(second).getByRole('button'));
    await act(settle);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Same title' })).toBeTruthy();
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('http://news.test/2');
  });

  it('keeps the progress indicator when the first fetch fails', async () => {
    // With no earlier data to fall back on, the screen has no list to draw and stays in its
    // waiting state.
    http.on(config.feedUrl, new Response('down', { status: 503 }));
    renderScreen(() => <NotificationScreen />);
    await act(settle);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(titles()).toEqual([]);
  });

  it('replaces the list when a pull refreshes it, and keeps it when the refresh fails', async () => {
    http.on(config.feedUrl, feed([{ title: 'First', link: 'http://news.test/1' }]));
    renderScreen(() => <NotificationScreen />);
    await act(settle);
    // Drags 150 pixels down, from 100 to 250, and lets go. The region exists only once a first
    // fetch has succeeded, so this cannot be called before that.
    const pull = async () => {
      const region = screen.getByRole('region', { name: english.notification });
      fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(region, { touches: [{ clientY: 250 }] });
      fireEvent.touchEnd(region, { touches: [] });
      await act(settle);
    };
    // "First" is in both answers, so appending instead of replacing would show it twice.
    http.on(config.feedUrl, feed([{ title: 'Newer', link: 'http://news.test/2' }, { title: 'First', link: 'http://news.test/1' }]));
    await pull();
    expect(titles()).toEqual(['Newer', 'First']);
    http.on(config.feedUrl, new Response('down', { status: 500 }));
    await pull();
    expect(titles()).toEqual(['Newer', 'First']);
  });
});
