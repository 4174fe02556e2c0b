/*
 * Opens the app on phone-sized pages and checks which screen comes first and in which language.
 * The stored `isFirstTime` flag decides between the consent and home screens, and the browser's
 * preferred languages decide the texts. Expected texts come from the app's own localization
 * tables, so a reworded text needs no change here. Whatever shapes a launch, such as stored
 * values, routes and listeners, is set up before `launch`.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { usePhones, type PhoneOptions } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();
const english = lookupAppLocalizations(makeLocale('en'));

describe('the first screen', () => {
  test('a first launch shows the consent screen, whose terms link opens the terms page over it', async () => {
    const page = await phones.phone();
    // Answers the maker's site locally, so the frame loads without a network. It has to be in
    // place before the link is tapped.
    await page.route('https://www.oskel.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Terms of the maker</h1>' }),
    );
    await launch(page);
    const consent = currentRoute(page);
    await consent.getByText(english.pleaseenablethevolumeofthemediabeforeuse).waitFor();
    const start = consent.getByRole('button', { name: english.startusing });
    expect(await start.isVisible()).toBe(true);

    await consent.getByRole('button', { name: english.termsofService }).tap();
    // The route is asked for again after the tap, because the terms page now lies over the consent
    // screen.
    const terms = currentRoute(page);
    await terms.getByRole('heading', { name: english.termsofService }).waitFor();
    const frame = page.frameLocator('iframe.web-view-frame');
    await frame.getByRole('heading', { name: 'Terms of the maker' }).waitFor();

    await terms.getByRole('button', { name: 'Back' }).tap();
    await currentRoute(page).getByRole('button', { name: english.startusing }).waitFor();
    // Starting changes no setting: the flag is still unset.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstTime'))).toBeNull();
  });

  test('a later launch opens the home screen, from which the about page shows the version of the build', async () => {
    const page = await phones.phone();
    await storeBeforeLaunch(page, { isFirstTime: false });
    await launch(page);
    await currentRoute(page).locator('.home-screen').waitFor();
    // A single route means the home screen is the bottom of the stack, with no consent screen left
    // beneath it.
    expect(await page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.length)).toBe(1);
    // `void` drops the promise of `pushNamed`, so the evaluation does not wait for the page to
    // close.
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/about'));
    const about = currentRoute(page);
    await about.getByRole('heading', { name: 'About' }).waitFor();
    // Matches a text such as "Ver. 1.2.3+45". It is polled because the version may be filled in
    // after the heading shows.
    await expect.poll(() => about.locator('.about-version').textContent()).toMatch(/^Ver\. \d+\.\d+\.\d+\+\d+$/);
    await about.getByText(english.thisappworkswithoskelswirelessearphones).waitFor();
  });
});

describe('the first screen in each locale', () => {
  // Each case gives its title, the phone's languages, the table its texts must come from and the
  // expected `lang` of the document. For French, then Japanese, the browser lists fr-FR and ja-JP;
  // the first has no match, so the Japanese table is used. French alone falls back to English.
  const cases: Array<[string, PhoneOptions, ReturnType<typeof makeLocale>, string]> = [
    ['Traditional Chinese of Taiwan', { locale: 'zh-Hant-TW' }, makeLocale('zh', 'Hant'), 'zh-Hant'],
    ['Simplified Chinese of China', { locale: 'zh-Hans-CN' }, makeLocale('zh', 'Hans'), 'zh-Hans'],
    // A browser names no script; the likely one of the region is added.
    ['Chinese of Taiwan without a script', { locale: 'zh-TW' }, makeLocale('zh', 'Hant'), 'zh-Hant'],
    ['Chinese of Hong Kong without a script', { locale: 'zh-HK' }, makeLocale('zh', 'Hant'), 'zh-Hant'],
    ['Chinese of China without a script', { locale: 'zh-CN' }, makeLocale('zh', 'Hans'), 'zh-Hans'],
    ['Chinese of Singapore without a script', { locale: 'zh-SG' }, makeLocale('zh', 'Hans'), 'zh-Hans'],
    ['French, then Japanese', { locale: 'fr-FR', languages: ['ja-JP'] }, makeLocale('ja'), 'ja'],
    ['French only', { locale: 'fr-FR' }, makeLocale('en'), 'en'],
  ];

  test.each(cases)('%s', async (_, options, tableLocale, lang) => {
    const texts = lookupAppLocalizations(tableLocale);
    const page = await phones.phone(options);
    await launch(page);
    const consent = currentRoute(page);
    await consent.getByRole('button', { name: texts.startusing }).waitFor();
    await consent.getByText(texts.pleaseenablethevolumeofthemediabeforeuse).waitFor();
    // `textContent` joins the sentence across its links, so the parts are compared without
    // separators and their order is checked too.
    expect(await consent.locator('.first-about-agreement').textContent()).toBe(
      texts.bystartingtouse + texts.termsofService + texts.and + texts.privacyPolicy + texts.iagreewithyou,
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });
});

test('a language chosen while the application runs loads its texts and replaces the shown ones', async () => {
  const page = await phones.phone();
  const requested: string[] = [];
  // Listens from before the launch, so the scripts of the start are part of the first count.
  page.on('request', (request) => requested.push(request.url()));
  await launch(page);
  const consent = currentRoute(page);
  await consent.getByRole('button', { name: english.startusing }).waitFor();
  const japanese = lookupAppLocalizations(makeLocale('ja'));
  // Counts anew at each call, since `requested` goes on growing.
  const scripts = () => requested.filter((url) => url.endsWith('.js')).length;
  const before = scripts();

  await page.evaluate(() => {
    // Redefining the property fires no event, so the change is announced by hand, after the new
    // list is in place.
    Object.defineProperty(navigator, 'languages', { get: () => ['ja-JP'], configurable: true });
    window.dispatchEvent(new Event('languagechange'));
  });
  // The page is not reloaded: the consent screen already open has to change its texts.
  await consent.getByRole('button', { name: japanese.startusing }).waitFor();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ja');
  // The Japanese texts came with the change, not with the start.
  expect(scripts()).toBeGreaterThan(before);
});
