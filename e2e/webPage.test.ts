/*
 * Drives the built application in a real browser and checks how its in-app web page treats
 * addresses it is given. Each test takes a fresh phone page past the first-run state, with the
 * outside sites answered by Playwright routes, then opens a web page through the window.lirra
 * hook. What follows is read from the current route, the iframe or a popup.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { usePhones } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();
const english = lookupAppLocalizations(makeLocale('en'));

/** A page of another site that tries to reach into the application that frames it. */
const PROBING_PAGE = `<!doctype html><title>Probe</title><h1>News of the maker</h1><p id="probe">probing</p>
<script>
  const results = [];
  try { results.push('storage:' + typeof localStorage.getItem('CapacitorStorage.isFirstTime')); } catch { results.push('storage:blocked'); }
  try { results.push('parent:' + typeof parent.lirra); } catch { results.push('parent:blocked'); }
  document.getElementById('probe').textContent = results.join(' ');
</script>`;

async function openWebPage(page: Page, title: string, url: string): Promise<void> {
  // The void drops the call's result, so evaluate does not wait for it; the heading wait below
  // tells when the page is up.
  await page.evaluate(([t, u]) => void window.lirra!.openWebPage(t, u), [title, url]);
  await currentRoute(page).getByRole('heading', { name: title }).waitFor();
}

async function laterRun(): Promise<Page> {
  const page = await phones.phone();
  await storeBeforeLaunch(page, { isFirstTime: false });
  await page.route('http://news.example/**', (route) => route.fulfill({ contentType: 'text/html', body: PROBING_PAGE }));
  // For the context, so that a window the page opens is served too.
  await page.context().route('https://refuses-frames.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', headers: { 'X-Frame-Options': 'DENY' }, body: '<h1>Not framed</h1>' }),
  );
  await launch(page);
  return page;
}

describe('the in-app web page', () => {
  // Had the first address run as script, the body would read "taken", which the last check looks
  // for.
  test.each(['javascript:document.body.innerHTML="taken"', 'data:text/html,<h1>inline</h1>'])(
    'refuses %s and loads nothing',
    async (address) => {
      const page = await laterRun();
      await openWebPage(page, 'Link', address);
      const view = currentRoute(page);
      await view.getByRole('alert').getByText(english.therewasaproblem).waitFor();
      // Counted after the alert shows, so zero does not merely mean that the page had yet to
      // render.
      expect(await view.locator('iframe').count()).toBe(0);
      expect(await page.locator('body').textContent()).not.toContain('taken');
    },
  );

  test('loads an http page in a sandbox that keeps it out of the application', async () => {
    const page = await laterRun();
    await openWebPage(page, 'News', 'http://news.example/latest');
    const frame = page.frameLocator('iframe.web-view-frame');
    await frame.getByRole('heading', { name: 'News of the maker' }).waitFor();
    // Polled because the text starts as "probing". If the sandbox let the frame keep its origin,
    // getItem would return null and the probe would read "storage:object".
    await expect.poll(() => frame.locator('#probe').textContent()).toBe('storage:blocked parent:blocked');
    await currentRoute(page).getByRole('button', { name: 'Back' }).tap();
    await currentRoute(page).locator('.home-screen').waitFor();
  });

  test('offers a page that refuses framing in the browser', async () => {
    const page = await laterRun();
    await openWebPage(page, 'Shop', 'https://refuses-frames.example/item');
    // Listening starts before the tap, without await; a popup opened before the listener exists
    // would be missed.
    const popup = page.context().waitForEvent('page');
    await currentRoute(page).getByRole('button', { name: 'https://refuses-frames.example/item' }).tap();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://refuses-frames.example/item');
  });

  test('the company site page is titled with its address', async () => {
    const page = await laterRun();
    await page.route('https://www.oskel.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Oskel</h1>' }),
    );
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/companySite'));
    await currentRoute(page).getByRole('heading', { name: 'https://www.oskel.example/' }).waitFor();
    await page.frameLocator('iframe.web-view-frame').getByRole('heading', { name: 'Oskel' }).waitFor();
  });
});
