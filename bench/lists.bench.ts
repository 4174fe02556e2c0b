import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { encodeStoredValue } from '../src/platform/KeyValueStore';
import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness/phone';
import { startServer, type RunningServer } from '../server/app';
import type { Benchmark, Measurement } from './harness';

const RUNS = 5;
const CATALOGUE_SIZES = [10, 100, 1000] as const;
const NEWS_ARTICLES = 500;
/** The home screen's buttons that open the lists. */
const CART_BUTTON = '.home-screen .home-cart-button';
const MENU_BUTTON = '.home-screen .home-menu-button';

/**
 * The display's frame in Chromium without a screen (60 a second). The page's
 * frames are drawn at its beats, so the time between two animation frames is a
 * whole number of them, read with a jitter of ~0.1 ms either way (three frames
 * read 49.9-50.1 ms); frame figures are given in whole display frames.
 */
const DISPLAY_FRAME_MS = 1000 / 60;
const inDisplayFrames = (ms: number) => Math.round(ms / DISPLAY_FRAME_MS) * DISPLAY_FRAME_MS;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One opening of a list screen: to a usable screen, its worst frame meanwhile, and the worst frame of a scroll. */
interface Opening {
  openMs: number;
  openWorstFrameMs: number;
  scrollWorstFrameMs: number;
}

/** What a list screen is in the page: the element that scrolls and how many rows its list holds (drawn or not). */
interface ListProbe {
  /** A CSS selector of the scrolling element. */
  scroller: string;
  /** The rows the list must hold before the screen counts as open. */
  rows: number;
  /** Also that a tap on the first row would reach it: the row is on screen and nothing lies over it. */
  tappable?: boolean;
}

async function post(server: RunningServer, route: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.url}/cloud/test/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${route}: ${response.status} ${await response.text()}`);
}

/** A later launch of the app in a fresh phone context, taking input; the caller closes the context. */
async function laterLaunch(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, baseURL: server.url });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page lacks.
  await page.addInitScript('window.__name = (target) => target;');
  const stored = { isFirstTime: false, showAndroidBatteryOptimizationDialog: true };
  const entries = Object.entries(stored).map(([key, value]) => [`CapacitorStorage.${key}`, encodeStoredValue(value)]);
  await page.addInitScript((list: string[][]) => {
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, entries);
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0, null, { timeout: 30_000 });
  // A person taps once the home screen has settled, not while its start-up requests are still out.
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * Taps `opener` (a CSS selector) at 4x CPU slowdown and measures, in the
 * page: the time until the list holds its rows (where the probe asks, with a
 * tap on its first row landing there) and a frame with them has been drawn
 * and a task has run after it (the screen takes input), the longest
 * frame meanwhile; then, once the page is quiet, the longest frame while the
 * list is scrolled 150 px a frame (a fast fling) for 120 frames.
 */
async function open(page: Page, opener: string, probe: ListProbe): Promise<Opening> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const opened = await page.evaluate(
    async ({ opener, probe }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const task = () => new Promise((resolve) => setTimeout(resolve, 0));
      // The rows of the list on top: a virtual list tells its size on each row, a plain one has them all.
      const rows = () => {
        const scroller = [...document.querySelectorAll<HTMLElement>(probe.scroller)].filter((element) => element.offsetParent !== null).at(-1);
        if (!scroller) return { scroller, count: 0 };
        const sized = scroller.querySelector('[aria-setsize]');
        const count = sized ? Number(sized.getAttribute('aria-setsize')) : scroller.querySelectorAll('li, article').length;
        return { scroller, count };
      };
      // A tap at the middle of the first row (or of its part on screen) lands in that row.
      const tappable = () => {
        const scroller = rows().scroller;
        const row = scroller?.querySelector('[aria-setsize]') ?? scroller?.querySelector('li, article');
        if (!row) return false;
        const box = row.getBoundingClientRect();
        const top = Math.max(box.top, 0);
        const bottom = Math.min(box.bottom, innerHeight);
        if (bottom <= top || box.right <= 0 || box.left >= innerWidth) return false;
        return row.contains(document.elementFromPoint((box.left + box.right) / 2, (top + bottom) / 2));
      };
      let worst = 0;
      let last = await frame();
      const button = document.querySelector<HTMLElement>(opener);
      if (!button) throw new Error(`nothing to tap at ${opener}`);
      const start = performance.now();
      button.click();
      for (;;) {
        const now = await frame();
        worst = Math.max(worst, now - last);
        last = now;
        if (rows().count >= probe.rows && (!probe.tappable || tappable())) break;
        if (now - start > 60_000) throw new Error(`the list never held ${probe.rows} rows (it holds ${rows().count})`);
      }
      const drawn = await frame();
      worst = Math.max(worst, drawn - last);
      await task();
      return { openMs: performance.now() - start, openWorstFrameMs: worst };
    },
    { opener, probe },
  );
  // A person looks at the list before flinging it: what the opening set off has finished by then.
  await quiet(page);
  const scrollWorstFrameMs = await page.evaluate(async (scrollerSelector) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const scroller = [...document.querySelectorAll<HTMLElement>(scrollerSelector)].filter((element) => element.offsetParent !== null).at(-1)!;
    let worst = 0;
    let last = await frame();
    for (let step = 0; step < 120; step++) {
      scroller.scrollTop += 150;
      const now = await frame();
      worst = Math.max(worst, now - last);
      last = now;
    }
    return worst;
  }, probe.scroller);
  return { ...opened, scrollWorstFrameMs };
}

/** Waits until the page has had no request out for a second. */
async function quiet(page: Page): Promise<void> {
  let out = 0;
  let lastChange = Date.now();
  const change = (delta: number) => () => {
    out += delta;
    lastChange = Date.now();
  };
  const started = change(1);
  const ended = change(-1);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    while (out > 0 || Date.now() - lastChange < 1000) await page.waitForTimeout(100);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Opens the screen `RUNS` times, each in a fresh context; the medians of the figures. */
async function measure(browser: Browser, server: RunningServer, openScreen: (page: Page) => Promise<Opening>): Promise<Opening> {
  const runs: Opening[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await laterLaunch(browser, server);
    try {
      runs.push(await openScreen(page));
    } finally {
      await page.context().close();
    }
  }
  return {
    openMs: median(runs.map((run) => run.openMs)),
    openWorstFrameMs: inDisplayFrames(median(runs.map((run) => run.openWorstFrameMs))),
    scrollWorstFrameMs: inDisplayFrames(median(runs.map((run) => run.scrollWorstFrameMs))),
  };
}

/** The selection screen's tab of all sub characters, opened by the home screen's cart button. */
const openCharacters = (rows: number) => (page: Page) =>
  open(page, CART_BUTTON, { scroller: '[role="tabpanel"]:not([hidden])', rows, tappable: true });

/** The news screen, opened by the drawer's banner. */
async function openNews(page: Page): Promise<Opening> {
  await page.locator(MENU_BUTTON).click();
  await page.locator(`.home-drawer-layer.open .home-drawer-banner`).waitFor();
  return open(page, '.home-drawer-layer.open .home-drawer-banner', { scroller: '.news-screen .refresh-region', rows: 300 });
}

/** How many characters the "All" tab lists with the demo catalogue alone, once everything has arrived. */
async function demoCharacters(browser: Browser, server: RunningServer): Promise<number> {
  const page = await laterLaunch(browser, server);
  try {
    await page.locator(CART_BUTTON).click();
    const count = () =>
      page.evaluate(() => {
        const list = document.querySelector('[role="tabpanel"]:not([hidden])');
        const sized = list?.querySelector('[aria-setsize]');
        return sized ? Number(sized.getAttribute('aria-setsize')) : (list?.querySelectorAll('article').length ?? 0);
      });
    // Settled: the same count for a second.
    let seen = -1;
    for (;;) {
      const now = await count();
      if (now === seen && now > 0) return now;
      seen = now;
      await page.waitForTimeout(1000);
    }
  } finally {
    await page.context().close();
  }
}

interface Figures {
  news: Opening;
  characters: Map<number, Opening>;
}

async function measureAll(): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-bench-lists-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await post(server, 'news', { articles: NEWS_ARTICLES });
    const news = await measure(browser, server, openNews);
    const demo = await demoCharacters(browser, server);
    const characters = new Map<number, Opening>();
    for (const size of CATALOGUE_SIZES) {
      await post(server, 'catalogue', { characters: size });
      characters.set(size, await measure(browser, server, openCharacters(demo + size)));
    }
    console.log(`     character list growth (${demo} demo characters beside the made-up ones; medians of ${RUNS} fresh launches at 4x CPU):`);
    console.log('       characters | open (ms) | worst frame opening (ms) | worst frame scrolling (ms)');
    for (const [size, figures] of characters) {
      console.log(
        `       ${String(size).padStart(10)} | ${figures.openMs.toFixed(0).padStart(9)} | ${figures.openWorstFrameMs.toFixed(0).padStart(24)} | ${figures.scrollWorstFrameMs.toFixed(0).padStart(26)}`,
      );
    }
    return { news, characters };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let measured: Promise<Figures> | undefined;
const once = () => (measured ??= measureAll());
const largest = CATALOGUE_SIZES[CATALOGUE_SIZES.length - 1];

export const benchmarks: Benchmark[] = [
  {
    name: `news list of a ${NEWS_ARTICLES}-article feed: tap to a usable screen at 4x CPU`,
    unit: 'ms',
    budget: 500,
    async run(): Promise<Measurement> {
      const { news } = await once();
      return { value: news.openMs, beside: { 'worst frame meanwhile': news.openWorstFrameMs } };
    },
  },
  {
    name: 'news list scrolled at 4x CPU: worst frame',
    unit: 'ms',
    budget: 50,
    async run(): Promise<Measurement> {
      return { value: (await once()).news.scrollWorstFrameMs };
    },
  },
  {
    name: `character list of ${largest} made-up characters: tap to a usable screen at 4x CPU`,
    unit: 'ms',
    budget: 500,
    async run(): Promise<Measurement> {
      const { characters } = await once();
      const beside: Record<string, number> = { 'worst frame meanwhile': characters.get(largest)!.openWorstFrameMs };
      for (const size of CATALOGUE_SIZES) if (size !== largest) beside[`${size} characters`] = characters.get(size)!.openMs;
      return { value: characters.get(largest)!.openMs, beside };
    },
  },
  {
    name: `character list of ${largest} made-up characters scrolled at 4x CPU: worst frame`,
    unit: 'ms',
    budget: 50,
    async run(): Promise<Measurement> {
      return { value: (await once()).characters.get(largest)!.scrollWorstFrameMs };
    },
  },
];
