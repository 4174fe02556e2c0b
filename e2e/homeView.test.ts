/*
 * Drives the application in a phone browser against a simulated device and a local cloud, both
 * reached over HTTP, and checks the home page, its drawer and the switch between two voices.
 * Before a test starts, the state behind both is reset; openHome then prepares storage and a
 * recorder for audio, launches and hands back the page. Settings and the recorder have to be in
 * place before the launch, because the application reads storage and may play a clip as it starts.
 * Sound is judged by content: the SHA-256 of the bytes an audio element was given is compared with
 * that of a clip on disk. Effects that arrive late are polled through `eventually`.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { catalogueSub } from '../src/characters/characterTestSupport';
import { SubVpaData } from '../src/characters/SubVpaData';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { decodeStoredValue, type StoredValue } from '../src/platform/KeyValueStore';
import { usePhones } from './harness/phone';
import { currentRoute, homePage, launch, skipGreeting, storeBeforeLaunch } from './launch';

const phones = usePhones();
const en = lookupAppLocalizations(makeLocale('en'));
const bundleAssets = path.resolve(import.meta.dirname, '../content/bundle/assets');
const habanePack = path.resolve(import.meta.dirname, '../content/cloud/seed/storage/VoiceStore/habane/1.0/Sounds.zip');
/**
 * A matcher chained onto the result runs `read` again and again until it passes or the timeout, 15
 * seconds by default, is over. The whole expression has to be awaited, otherwise the test runs on
 * before the condition holds.
 */
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages prepared by recordPlayedClips. `bytes` is null from
     * the call of play() until the source has been fetched.
     */
    playedClips?: { src: string; bytes: number[] | null }[];
  }
}

/**
 * Without a body neither the header nor a payload is sent, while an empty object still goes out as
 * JSON. An error status throws with the answer's text, so a failed set-up call stops the test at
 * its cause. The answer has to be JSON even where the caller ignores it, since it is parsed in any
 * case.
 */
async function send(method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('baseURL')}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

const simulator = (method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown) => send(method, `/simulator/api${route}`, body);
const simulatorCalls = async (method: string) => (await simulator('GET', `/calls?method=${method}`)) as Array<{ args: unknown }>;

// Whatever a test sets on the simulator or in the cloud has to come after this reset, so it
// belongs in the test body, and before openHome where the launch should already see it.
beforeEach(async () => {
  await simulator('POST', '/reset');
  await send('POST', '/cloud/test/reset', {});
});

/** Records what every audio element of the page is given to play, bytes included. */
async function recordPlayedClips(page: Page): Promise<void> {
  // An init script runs in a new document ahead of the page's own scripts, so the replaced play()
  // is there for the very first clip. It runs again on a reload, which starts a new, empty list.
  await page.addInitScript(() => {
    window.playedClips = [];
    const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const clip = { src: this.src, bytes: null as number[] | null };
      // The entry is added at once and its bytes are filled in later, so the list keeps the order
      // of the play() calls even when a long clip takes longer to fetch than the one after it.
      window.playedClips!.push(clip);
      // The fetch isn't awaited, so recording does not hold up playback. The same object that sits
      // in the list receives the bytes, which is how a later read of the list sees them.
      void fetch(this.src)
        .then((response) => response.arrayBuffer())
        .then((buffer) => (clip.bytes = [...new Uint8Array(buffer)]));
      // The original needs the element as `this`, and its promise is passed on so that the
      // application sees playback start or fail as usual.
      return play.call(this);
    };
  });
}

const sha256 = (bytes: Uint8Array | number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
const bundleClip = (name: string) => sha256(readFileSync(path.join(bundleAssets, name)));
/**
 * Gives one entry per play() call, in order, with null for a clip whose bytes are still on their
 * way. Tests that count clips filter the nulls out first, so they wait for a hash they can
 * compare.
 */
async function playedHashes(page: Page): Promise<(string | null)[]> {
  const clips = await page.evaluate(() => window.playedClips ?? []);
  return clips.map((clip) => (clip.bytes ? sha256(clip.bytes) : null));
}

/** The stored settings of the page, decoded. */
async function stored(page: Page, key: string): Promise<StoredValue | null> {
  // The key is handed over as an argument because the callback runs in the browser and can't see
  // variables of the test process.
  const raw = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  // A missing key and a value that decodes to undefined both come back as null, so callers have a
  // single "nothing stored" case.
  return raw === null ? null : (decodeStoredValue(raw) ?? null);
}

interface LaunchOptions {
  viewport?: { width: number; height: number };
  /**
   * Spread over the start-up values last, so an entry here wins over `isFirstTime` and the battery
   * guide's key.
   */
  settings?: Record<string, StoredValue>;
  /** The guide was not ticked away in a past run (by default it was). */
  batteryGuide?: boolean;
  /**
   * Granted in addition to notifications, which openHome always includes.
   */
  permissions?: string[];
  locale?: string;
}

/** A later launch: the home screen is the root page. */
async function openHome({ viewport, settings = {}, batteryGuide = false, permissions = [], locale }: LaunchOptions = {}): Promise<Page> {
  const page = await phones.phone({ permissions: ['notifications', ...permissions], locale });
  if (viewport) await page.setViewportSize(viewport);
  await recordPlayedClips(page);
  // The battery key works against its name: false lets the guide appear and true keeps it away.
  // These values are written again whenever this page loads a document, so a reload would
  // overwrite what the application has stored since.
  await storeBeforeLaunch(page, {
    isFirstTime: false,
    ...(batteryGuide ? { showAndroidBatteryOptimizationDialog: false } : {}),
    ...settings,
  });
  await launch(page);
  await homePage(page).waitFor();
  return page;
}

const home = (page: Page) => homePage(page);
const drawer = (page: Page) => home(page).getByRole('navigation');
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** A screenshot once the page's transitions have ended (endless animations go on). */
async function screenshot(page: Page, name: string): Promise<void> {
  // Animations with infinitely many iterations count as settled; without that exception the wait
  // would run into its timeout on a screen that has one.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * `language` has to match the locale the page was opened with, because both the button's label and
 * the awaited text are looked up in it. The text can occur more than once in the drawer, and
 * waiting on several matches would be an error, hence `first()`.
 */
async function openDrawer(page: Page, language = 'en'): Promise<void> {
  const texts = lookupAppLocalizations(makeLocale(language));
  await home(page).getByRole('button', { name: controlTextsFor(makeLocale(language)).openAppDrawerTooltip }).tap();
  await drawer(page).getByText(texts.noticeFromLirra, { exact: true }).first().waitFor();
}

/**
 * The texts under `selector` that are cut (a clipping box narrower than its
 * text) or that stick out of the box of `selector` itself.
 */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector)!;
    const frame = root.getBoundingClientRect();
    const found: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      // Takes the element's own text nodes and not those of its descendants, so a cut label is
      // reported for the element that holds it and not again for its ancestors.
      const text = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '').join('').trim();
      // An element without client rectangles isn't rendered, for example under `display: none`,
      // and has no box to compare.
      if (text === '' || element.getClientRects().length === 0) continue;
      // A range around the contents measures the text as laid out, which can be wider than the
      // element's own box when it overflows.
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      // The browser rounds both widths to whole pixels, so one pixel of difference is tolerated:
      // with a client width of 100, a scroll width of 101 passes and 102 is reported. An element
      // with visible overflow cuts nothing itself and is left to the frame check.
      const clipped = getComputedStyle(element).overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
      // Only the left and right edges count. Text further down a scrolling container is therefore
      // not reported, whatever the scroll position.
      if (clipped || box.left < frame.left - 1 || box.right > frame.right + 1) found.push(text);
    }
    return found;
  }, selector);
}

const builtIn = SubVpaData.defaultSubVpaList[0];

let mailCounter = 0;

/** Signs the app up as a new e-mail user through the account screens and verifies the address; answers the uid. */
async function verifiedUser(page: Page): Promise<string> {
  // `void` drops the promise of pushNamed. If the callback returned it, evaluate would wait for it
  // to settle before the form could be filled in.
  await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/accountSignIn'));
  await currentRoute(page).getByRole('heading', { name: en.login }).waitFor();
  const route = currentRoute(page);
  await route.getByRole('button', { name: en.clickherefornewregistration }).click();
  await currentRoute(page).getByRole('heading', { name: en.signup }).waitFor();
  // The counter separates users made within the same millisecond and the time separates runs, so
  // an address is not registered twice.
  const email = `caller${++mailCounter}-${Date.now()}@example.com`;
  await currentRoute(page).getByLabel(en.email, { exact: true }).fill(email);
  await currentRoute(page).getByLabel(en.password, { exact: true }).fill('secret1');
  await currentRoute(page).getByRole('button', { name: en.agreetotheaboveandregister }).click();
  const message = dialogWith(page, en.temporarilyregisteredanaccount);
  await message.waitFor();
  await message.getByRole('button', { name: en.done }).click();
  // The outbox may hold mails to other users and of other kinds, so both the recipient and the
  // kind are matched. Requesting the link from the test process stands for the user opening it.
  const mails = (await send('GET', '/cloud/test/outbox')) as Array<{ recipient: string; link: string; kind: string }>;
  await fetch(mails.find((mail) => mail.recipient === email && mail.kind === 'verifyEmail')!.link);
  // The uid is taken from the session that the local cloud keeps in localStorage. Sessions without
  // a signed-in user yield undefined and are passed over, and the first uid found is the answer.
  const users = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('lirra.localCloud.session.'))
      .map((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { uid?: string } }).user?.uid),
  );
  return users.find((uid) => uid !== undefined)!;
}


describe('the home page', () => {
  // The frame is at most 600 wide, so the tablet threshold (width ÷ height ≥ 0.625) is met by the height.
  test.each([
    { viewport: { width: 600, height: 961 }, tablet: false },
    { viewport: { width: 600, height: 960 }, tablet: true },
  ])('draws the built-in character on the default background at $viewport.width × $viewport.height (tablet $tablet)', async ({ viewport, tablet }) => {
    // The two rows sit on either side of the threshold: 600 ÷ 961 is about 0.6243 and gives the
    // phone layout, while 600 ÷ 960 is exactly 0.625 and already counts as a tablet.
    const page = await openHome({ viewport });
    const character = home(page).getByRole('button', { name: builtIn.name });
    await character.locator('img').waitFor();
    expect(await page.evaluate(() => window.lirra!.state.ApplicationStatus.isTablet)).toBe(tablet);
    expect(await home(page).locator('.home-background img').getAttribute('src')).toContain('images/home_background.webp');
    const box = await character.boundingBox();
    // The character starts at a fifth of the height. With 0 digits the comparison allows less than
    // half a pixel either way, so at 961 the expected 192.2 accepts 192.
    expect(box?.y).toBeCloseTo(0.2 * viewport.height, 0);
    for (const name of [en.alarmclock, en.weather, en.timer, en.subassistantselection]) {
      await home(page).getByRole('button', { name, exact: true }).waitFor();
    }
    // A built-in character's clips are in the bundle, none of them the cheer.
    expect(await home(page).getByRole('button', { name: `★ ${builtIn.name}` }).count()).toBe(0);
    await screenshot(page, `home-page-${tablet ? 'tablet' : 'phone'}`);
  });

  test('a tap on the character plays one of its tap voices and makes it hop', async () => {
    const page = await openHome();
    // Without this the greeting would be the first recorded clip and would be taken for the tap
    // voice.
    await skipGreeting(page);
    await home(page).getByRole('button', { name: builtIn.name }).tap();
    const voices = (builtIn.pressedVoicePath ?? []).map(bundleClip);
    await eventually(async () => (await playedHashes(page)).filter((hash) => hash !== null)).toHaveLength(1);
    // Which tap voice is played isn't fixed, so any of the character's own is accepted.
    expect(voices).toContain((await playedHashes(page))[0]);
  });

  test('weather plays the weather clip even when muted', async () => {
    const page = await openHome({ settings: { muteEnabled: true } });
    // Emptied directly and not through skipGreeting, which waits for a recorded clip and would
    // time out if a muted launch plays none.
    await page.evaluate(() => (window.playedClips = []));
    await home(page).getByRole('button', { name: en.weather, exact: true }).tap();
    const code = builtIn.sampleVoicePath!;
    // The forecast isn't set by the test, so the clip for any of the four kinds of weather passes.
    const weatherClips = ['cloudy', 'sunny', 'rainy', 'snow'].map((word) => bundleClip(`${code}_weather_soon_${word}.mp3`));
    await eventually(async () => (await playedHashes(page)).filter((hash) => hash !== null)).toHaveLength(1);
    expect(weatherClips).toContain((await playedHashes(page))[0]);
  });

  test('timer without timer clips opens the dialog, whose help page opens over it', async () => {
    const page = await openHome();
    // Replaces the method on the running service, so the built-in character can stand in for one
    // without timer clips. It has to happen before the tap that asks for the number.
    await page.evaluate(() => (window.lirra!.state.timerService.getNumTimerVoices = async () => 0));
    await home(page).getByRole('button', { name: en.timer, exact: true }).tap();
    const dialog = dialogWith(page, en.thetimerfunctioniscurrentlyunavailablefortheassistantbeingsetuppleaseseethehelppageforthesupportstatusandsettingmethod);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: en.gotohelppage }).tap();
    await currentRoute(page).locator('iframe').waitFor();
    expect(await currentRoute(page).locator('iframe').getAttribute('src')).toContain('/help/timer/');
    // Going back removes the help page alone; the dialog it was opened from has to be there still.
    await page.goBack();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: en.done }).tap();
    await eventually(() => dialog.count()).toBe(0);
  });

  test('main button: the permission dialog, "Allow" asks the simulator, the next tap speaks; the earphones’ report shows in the bubble', async () => {
    // The permission starts out denied and turns to granted once it is requested, so one test can
    // see both the refusal and the tap after it. It is set before the launch so the application
    // doesn't start with another state.
    await simulator('PUT', '/phone/phone-state', { status: 'denied', onRequest: 'grant' });
    await simulator('POST', '/connect');
    const page = await openHome();
    const main = home(page).locator('.home-main-assistant');
    await main.tap();
    const dialog = dialogWith(page, en.phoneStatePermissionContent);
    await dialog.waitFor();
    await screenshot(page, 'home-phone-permission');
    await dialog.getByRole('button', { name: en.phoneStatePermissionConfirm }).tap();
    await eventually(async () => ((await simulator('GET', '/phone/phone-state')) as { status: string }).status).toBe('granted');
    // Granting the permission must not start speech by itself. The check comes after the simulator
    // reports the grant, and a second tap is needed to speak.
    expect(await page.evaluate(() => window.lirra!.assistants.OnDemandAssistant.isSpeaking)).toBe(false);
    await main.tap();
    await eventually(() => page.evaluate(() => window.lirra!.assistants.OnDemandAssistant.isSpeaking)).toBe(true);

    // With automatic finishing off, the speech lasts until the POST to /speech/finish below, which
    // leaves time to check the visible bubble and take its picture.
    await simulator('PUT', '/speech', { autoFinish: false });
    await simulator('POST', '/tap', { kind: 'onDemand' });
    const bubble = home(page).locator('.home-bubble');
    await eventually(async () => (await bubble.textContent())?.length ?? 0).toBeGreaterThan(0);
    await eventually(() => bubble.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await screenshot(page, 'home-bubble');
    const text = await bubble.textContent();
    await simulator('POST', '/speech/finish');
    await eventually(() => bubble.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    // The bubble is hidden through its opacity, and its text stays in place, so it doesn't go
    // blank while fading out.
    expect(await bubble.textContent()).toBe(text);
  });

  test('the star of a downloaded character with the cheer plays it, and stays silent while muted', { timeout: 120_000 }, async () => {
    // The expected hashes come from the archive in the local cloud's seed data, so a match shows
    // that the downloaded clip is played and not one from the bundle.
    const pack = unzipSync(readFileSync(habanePack));
    const clipHash = (name: string) => sha256(pack[`Sounds/${name}`]);
    const cheer = clipHash('habane_hung_in_there.mp3');
    const weatherClips = ['sunny', 'cloudy', 'rainy', 'snow'].map((word) => clipHash(`habane_weather_soon_${word}.mp3`));
    const page = await openHome();
    await verifiedUser(page);
    await home(page).getByRole('button', { name: en.subassistantselection, exact: true }).tap();
    const card = currentRoute(page).locator('[role="tabpanel"]:not([hidden])').getByRole('article', { name: 'ハバネ', exact: true });
    await card.getByRole('button', { name: en.vpaswitching }).tap();
    const download = page.getByRole('dialog').filter({ has: page.locator('.download-dialog') });
    await download.getByRole('button', { name: en.yes, exact: true }).tap();
    // The completion button is waited for through the tap's own timeout, which is raised to 60
    // seconds because the download and unpacking come first.
    await download.getByRole('button', { name: en.completion, exact: true }).tap({ timeout: 60_000 });

    const star = home(page).getByRole('button', { name: '★ ハバネ', exact: true });
    await star.waitFor();
    await screenshot(page, 'home-star');
    await star.tap();
    await eventually(() => playedHashes(page)).toContain(cheer);

    // The cheer was just played with sound on. Unless the list is emptied here, the final check
    // would find that earlier clip.
    await page.evaluate(() => (window.playedClips = []));
    await openDrawer(page);
    await screenshot(page, 'home-drawer-signed-in');
    await drawer(page).getByRole('switch', { name: en.mute }).check();
    await page.touchscreen.tap(370, 400); // the scrim beside the drawer
    await star.tap();
    // Silence gives nothing to wait for, so weather, which plays even when muted, is tapped after
    // the star. Once its clip is recorded, the star's earlier tap has had its turn and the cheer
    // can be checked as absent.
    await home(page).getByRole('button', { name: en.weather, exact: true }).tap();
    await eventually(async () => (await playedHashes(page)).some((hash) => hash !== null && weatherClips.includes(hash))).toBe(true);
    expect(await playedHashes(page)).not.toContain(cheer);
  });

  test('back on home stores "IsBackPressedOnHome" and keeps the page', async () => {
    const page = await openHome();
    await page.goBack();
    await eventually(() => stored(page, 'IsBackPressedOnHome')).toBe(true);
    await home(page).waitFor();
    expect(page.url()).toBe(`${inject('baseURL')}/`);
  });

  test('the battery guide, ticked and confirmed, stays away after a reload', async () => {
    const page = await openHome({ batteryGuide: true });
    const guide = home(page).getByRole('dialog', { name: en.batteryOptimizationTitle });
    await guide.waitFor();
    await screenshot(page, 'home-battery-guide');
    await guide.getByRole('checkbox', { name: en.doNotShowAgain }).check();
    // The tick alone leaves the stored value at false; it is the OK button that writes true.
    await eventually(() => stored(page, 'showAndroidBatteryOptimizationDialog')).toBe(false);
    await guide.getByRole('button', { name: 'OK' }).tap();
    await eventually(() => guide.count()).toBe(0);
    await eventually(() => stored(page, 'showAndroidBatteryOptimizationDialog')).toBe(true);
    // The next launch, on the same phone (its stored settings, without this page's start-up values).
    const next = await page.context().newPage();
    // Pages of one context share localStorage, but an init script belongs to the page it was added
    // to. Reloading the first page would write false again and bring the guide back.
    await launch(next);
    await home(next).getByRole('button', { name: builtIn.name }).waitFor();
    expect(await home(next).getByRole('dialog', { name: en.batteryOptimizationTitle }).count()).toBe(0);
    expect(await stored(next, 'showAndroidBatteryOptimizationDialog')).toBe(true);
  });
});

describe('the texts of the home page, the drawer and the battery guide fit the phone', () => {
  test.each([
    { locale: 'ja-JP', language: 'ja' },
    { locale: 'en-US', language: 'en' },
  ])('in $locale', async ({ locale, language }) => {
    const texts = lookupAppLocalizations(makeLocale(language));
    // The phone gets the full locale, such as ja-JP, while the expected texts are looked up by
    // language alone. The guide is opened too, so that its texts can be measured before it is
    // closed for the drawer.
    const page = await openHome({ locale, batteryGuide: true });
    const guide = home(page).getByRole('dialog', { name: texts.batteryOptimizationTitle });
    await guide.waitFor();
    await screenshot(page, `home-battery-guide-${locale}`);
    expect(await cutTexts(page, '.home-battery-guide')).toEqual([]);
    await guide.getByRole('button', { name: 'OK' }).tap();
    await eventually(() => guide.count()).toBe(0);
    await screenshot(page, `home-page-${locale}`);

    await openDrawer(page, language);
    await screenshot(page, `home-drawer-${locale}`);
    await drawer(page).locator('.home-drawer-version').scrollIntoViewIfNeeded();
    await screenshot(page, `home-drawer-end-${locale}`);
    expect(await cutTexts(page, '.home-drawer')).toEqual([]);
  });
});

describe('the home drawer', () => {
  test('shows "Guest" for the anonymous user, leading to sign-in', async () => {
    const page = await openHome();
    await openDrawer(page);
    await screenshot(page, 'home-drawer');
    await drawer(page).getByRole('button', { name: /Guest/ }).tap();
    // The names of all routes on the navigator are read, with an empty string for an unnamed one,
    // so the check holds wherever in the stack the sign-in page lies.
    await eventually(() => page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.map((route) => route.name ?? ''))).toContain(
      '/accountSignIn',
    );
  });

  test('the banner opens the news list over the drawer', async () => {
    const page = await openHome();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.noticeFromLirra }).tap();
    await currentRoute(page).getByRole('heading', { name: en.notification }).waitFor();
  });

  test('the mute switch sends "setWidgetMuteState" true and stores the mute', async () => {
    const page = await openHome();
    await openDrawer(page);
    await drawer(page).getByRole('switch', { name: en.mute }).check();
    // Compares the whole list of calls, so a second message for the same switch would fail the
    // test as well.
    await eventually(async () => (await simulatorCalls('setWidgetMuteState')).map((call) => call.args)).toEqual([true]);
    await eventually(() => stored(page, 'muteEnabled')).toBe(true);
  });

  test('with earphones, the device row shows the model picture and name', async () => {
    await simulator('PUT', '/device', { modelName: 'Lirra Petal 2' });
    await simulator('POST', '/connect');
    const page = await openHome();
    await openDrawer(page);
    const row = drawer(page).getByRole('button', { name: 'Lirra Petal 2' });
    await row.waitFor();
    // The model name is part of the picture's address with its spaces encoded, so "Lirra Petal 2"
    // appears as "Lirra%20Petal%202".
    await eventually(() => row.locator('img').getAttribute('src')).toContain('thumb_Lirra%20Petal%202.webp');
    await screenshot(page, 'home-drawer-device');
  });

  test('not connected with the classic link down: the connect dialog, the drawer stays', async () => {
    // No /connect is sent either, so the device is neither connected to the application nor linked
    // to the phone over classic Bluetooth.
    await simulator('PUT', '/device', { bredrConnected: false });
    const page = await openHome();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.connectTheDevice }).tap();
    const dialog = dialogWith(page, en.connectyourdevicetoyoursmartphone);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: en.done }).tap();
    await eventually(() => dialog.count()).toBe(0);
    expect(await drawer(page).getByRole('button', { name: en.connectTheDevice }).isVisible()).toBe(true);
  });

  test('the voice engine row opens its screen', async () => {
    const page = await openHome();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.voiceEngineDetails }).tap();
    await eventually(() => page.evaluate(() => window.lirra!.navigatorKey.currentState!.top.name)).toBe('/voiceEngineSetting');
  });

  test('a long press on the version label puts six lines on the clipboard', async () => {
    // Reading the clipboard back in the test needs a permission of its own besides the one for
    // writing.
    const page = await openHome({ permissions: ['clipboard-read', 'clipboard-write'] });
    await openDrawer(page);
    const version = drawer(page).locator('.home-drawer-version');
    await eventually(() => version.textContent()).toMatch(/^Ver\. /);
    await version.scrollIntoViewIfNeeded();
    const box = (await version.boundingBox())!;
    // The press is made of separate mouse steps because the button has to stay down until the
    // dialog confirms the copy. A plain click would release it too early to count as a long press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await dialogWith(page, en.icopiedittotheclipboard).waitFor();
    await page.mouse.up();
    const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('OS名:null');
    expect(lines[2]).toMatch(/^アプリID:\S+/);
    expect(lines[3]).toMatch(/^アプリバージョン:Ver\. /);
  });
});

describe('name-call voice switching', () => {
  const HINATA = 'Hn7aTa2sUb0CaTaLog01';
  // The question tells the direction of the switch, so waiting for it proves that the application
  // offers the expected one before "yes" is tapped. The completion button appears when the new
  // voice is ready, and tapping it closes the dialog for the next step.
  async function switchVoice(page: Page, question: string): Promise<void> {
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.voiceswitching }).tap();
    await dialogWith(page, question).waitFor({ timeout: 15_000 });
    const dialog = page.getByRole('dialog').filter({ has: page.locator('.download-dialog') });
    await dialog.getByRole('button', { name: en.yes, exact: true }).tap();
    const done = dialog.getByRole('button', { name: en.completion, exact: true });
    await done.waitFor({ timeout: 30_000 });
    await done.tap();
  }

  const subCode = (page: Page) => page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.sampleVoicePath);
  // Keeps the data of one cloud function and drops calls to others, which the application may make
  // at the same time.
  const labelCalls = async () =>
    ((await send('GET', '/cloud/test/calls?kind=function')) as Array<{ name: string; data: unknown }>)
      .filter((call) => call.name === 'updateSubscriptionSoundLabel')
      .map((call) => call.data);

  test('the verified user with an uploaded record switches to the name voice and back', { timeout: 90_000 }, async () => {
    const pictures = `${inject('baseURL')}/cloud/storage/VoiceStore/hinata/images`;
    const hinata = catalogueSub('hinata', {
      id: HINATA,
      name: 'ヒナタ',
      appVoiceUrl: 'VoiceStore/hinata/1.0/Sounds.zip',
      fullImagePath: `${pictures}/hinata_full.png`,
      faceImagePath: `${pictures}/hinata_thumb.png`,
    });
    // The character is stored as the selected one before the launch, so the test doesn't have to
    // download it through the selection screen first.
    const page = await openHome({ settings: { selectedSubCharacter: hinata.toJsonText() } });
    const uid = await verifiedUser(page);
    // The new user has no subscription record, so the one of a seeded user with an uploaded name
    // voice is copied under the new uid. This has to be done before the first switch.
    const record = (await send('GET', `/cloud/test/documents?path=subscriptionInfo/${HINATA}/subscriptionUsers/demoUserUploaded`)) as { data: unknown };
    await send('POST', '/cloud/test/documents', { path: `subscriptionInfo/${HINATA}/subscriptionUsers/${uid}`, data: record.data });

    await switchVoice(page, en.doyouwanttoswitchtonamevoice);
    await eventually(() => subCode(page)).toBe('namehinata');
    await eventually(() => stored(page, 'currentVoiceLabel')).toBe('name');
    await eventually(() => labelCalls()).toEqual([{ themeId: HINATA, label: 'name' }]);

    await switchVoice(page, en.doyouwanttoswitchtothedefaultaudio);
    await eventually(() => subCode(page)).toBe('hinata');
    await eventually(() => stored(page, 'currentVoiceLabel')).toBe('');
    // The log isn't cleared between the switches, so the first call is expected again, followed by
    // the one for the way back.
    await eventually(() => labelCalls()).toEqual([
      { themeId: HINATA, label: 'name' },
      { themeId: HINATA, label: '' },
    ]);
  });
});
