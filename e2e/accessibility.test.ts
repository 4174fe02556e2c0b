/*
 * Drives the application in a browser page and fails when axe reports a finding or the keyboard
 * cannot do what a finger can. In the walks, each step waits for something that shows the screen
 * has arrived and then has an Audit store axe's findings under that screen's name; the walk ends
 * by expecting the record to be empty. The simulated earphones and the stubbed network answers
 * have to be set before the screens that depend on them open. The keyboard test works by key
 * presses instead, and reads the focus, ARIA values and the commands the simulator received.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { screenshot, useApp } from './harness/app';
import { axeFindings, type AxeFinding } from './harness/axe';
import { simulator } from './harness/controls';
import { currentRoute, homePage, launch } from './launch';

// Walks the application's screens as a person would, from the first launch
// and from the home drawer, opening their dialogs, and runs axe's rules on
// each: named dialogs, titled frames, names that hold the visible text,
// scrolling areas the keyboard reaches.

const app = useApp();

/**
 * The controls are found by the application's own strings, so each walk runs against the same
 * tables the screens are drawn from. locale is what the browser is started with, while tag only
 * labels the tests. English must stay first, because the keyboard tests take the first entry.
 */
const LOCALES = [
  { locale: 'en-US', tag: 'en', texts: lookupAppLocalizations(makeLocale('en')), controls: controlTextsFor(makeLocale('en')) },
  { locale: 'ja-JP', tag: 'ja', texts: lookupAppLocalizations(makeLocale('ja')), controls: controlTextsFor(makeLocale('ja')) },
];
type Locale = (typeof LOCALES)[number];

/** What axe found on each screen of a walk, by the screen's name. */
class Audit {
  /**
   * Holds only screens with findings, so a walk without any leaves {}. A failed comparison with {}
   * then prints the findings by screen.
   */
  readonly found: Record<string, AxeFinding[]> = {};
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Records and does not throw, so the walk goes on to later screens. Give each screen of a walk
   * its own name: a second set of findings under the same name would replace the first. The caller
   * must have waited for the screen, since axe looks at whatever is shown at that moment.
   */
  async check(screen: string): Promise<void> {
    this.screens.push(screen);
    const findings = await axeFindings(this.page);
    if (findings.length > 0) this.found[screen] = findings;
  }
}

/**
 * Takes the last dialog in document order. The locator is resolved again at each use, so after one
 * dialog gives way to another the same call finds the new one.
 */
const topDialog = (page: Page) => page.getByRole('dialog').last();

/**
 * Looks only inside the current route. The name is matched exactly because Playwright otherwise
 * accepts any name that contains the text.
 */
async function back(page: Page, locale: Locale): Promise<void> {
  await currentRoute(page).getByRole('button', { name: locale.controls.backButtonTooltip, exact: true }).tap();
}

/** Waits until a framed page has loaded in the current route. */
async function framedPage(page: Page): Promise<Locator> {
  const frame = currentRoute(page).locator('iframe');
  await frame.waitFor();
  // The frame's element can be there before its page has loaded; waiting for the progress bar to
  // go keeps axe from checking a half-loaded screen.
  await expect.poll(() => currentRoute(page).locator('.web-view-progress').count()).toBe(0);
  return frame;
}

describe.each(LOCALES)('screens a person walks ($tag)', (locale) => {
  const { texts, controls } = locale;

  test('the first launch: consent, terms, notification access, the chooser, its overlay and dialogs, then home', async () => {
    const page = await app.phone({ locale: locale.locale });
    // Answers the terms page locally, so the walk needs no network. It has to be registered before
    // the terms button is tapped.
    await page.route('https://www.oskel.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' }));
    await launch(page);
    const audit = new Audit(page);
    // Used twice: before the terms page, and again after coming back from it. A locator searches
    // afresh each time, so it does not go stale in between.
    const start = currentRoute(page).getByRole('button', { name: texts.startusing });
    await start.waitFor();
    await audit.check('consent');

    await currentRoute(page).getByRole('button', { name: texts.termsofService }).tap();
    await framedPage(page);
    await audit.check('terms page');
    await back(page, locale);

    await start.tap();
    // Without this wait the audit could still see the consent screen and file its findings under
    // the wrong name.
    await currentRoute(page).getByRole('button', { name: texts.next }).waitFor();
    await audit.check('notification access');
    await currentRoute(page).getByRole('button', { name: texts.next }).tap();

    const chooser = currentRoute(page);
    const card = chooser.getByRole('article').first();
    await card.waitFor();
    await audit.check('chooser');
    await card.getByRole('button').first().tap();
    const overlay = page.locator('.character-overlay');
    await overlay.waitFor();
    await audit.check('character overlay');
    await overlay.getByRole('button', { name: controls.closeButtonTooltip }).tap();
    // The overlay must be gone before the card is used again, or it could take the tap meant for
    // the card's button.
    await expect.poll(() => overlay.count()).toBe(0);

    await card.getByRole('button', { name: texts.setasasubassistant }).tap();
    await topDialog(page).getByRole('button', { name: texts.yes, exact: true }).waitFor();
    await audit.check('set as assistant dialog');
    await topDialog(page).getByRole('button', { name: texts.yes, exact: true }).tap();
    // The confirmation's answer leads to a second dialog. Waiting for its own button tells the two
    // apart, since both are found as the top dialog.
    await topDialog(page).getByRole('button', { name: texts.done, exact: true }).waitFor();
    await audit.check('assistant set dialog');
    await topDialog(page).getByRole('button', { name: texts.done, exact: true }).tap();
    await currentRoute(page).getByRole('button', { name: texts.getstarted }).waitFor();
    await audit.check('done page');
    await currentRoute(page).getByRole('button', { name: texts.getstarted }).tap();
    await homePage(page).waitFor();
    await audit.check('home');

    // The only assertion on axe's findings in this walk, kept to the end so that a finding on an
    // early screen does not hide those on later ones.
    expect(audit.found).toEqual({});
  });

  test('from the home drawer: the drawer, the pages it opens and their dialogs', async () => {
    // The model name given here is also the name of the drawer row that is tapped later to open
    // the device settings, so the two must match.
    await simulator.device({ modelName: 'Lirra Dome', productId: 152 });
    // The calendar permission starts out missing and is refused on request, which is what makes
    // the schedule switch bring up the permission dialog further down.
    await simulator.send('PUT', 'phone/calendar/permission', { granted: false, onRequest: 'deny' });
    // The clipboard permissions are for the version's long press near the end, which copies text
    // and then shows a dialog.
    const page = await app.connectedPhone({ locale: locale.locale, permissions: ['clipboard-read', 'clipboard-write'] });
    // Every https request gets the same small page, which serves the help, terms, privacy and
    // legal notice frames alike.
    await page.route('https://**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Page</h1>' }));
    const audit = new Audit(page);
    const home = homePage(page);
    await home.waitFor();
    await audit.check('home');
    const drawer = home.getByRole('navigation');
    // Returns only once the drawer is visible, so callers can audit it or tap inside it straight
    // away.
    const openDrawer = async () => {
      await home.getByRole('button', { name: controls.openAppDrawerTooltip }).tap();
      await expect.poll(() => drawer.isVisible()).toBe(true);
    };
    await openDrawer();
    await audit.check('drawer');

    // Pages opened over the open drawer, each left by its back arrow.
    const pages: Array<[string, string]> = [
      [texts.goodNightMode, 'night mode'],
      [texts.onDemand, 'on demand'],
      [texts.appNotificationReadAloud, 'notification reading'],
      [texts.readAloudOnTime, 'read aloud on time'],
      [texts.voiceEngineDetails, 'voice engine'],
    ];
    for (const [name, screen] of pages) {
      await drawer.getByRole('button', { name, exact: true }).tap();
      // The back arrow serves as the sign of arrival because these pages share it, which lets one
      // loop cover them without a heading for each.
      await currentRoute(page).getByRole('button', { name: controls.backButtonTooltip, exact: true }).waitFor();
      await audit.check(screen);
      if (name === texts.goodNightMode) {
        // The switch is tapped before the start time, and the picker is then awaited by its
        // accessible name, so an unnamed picker would fail here even before axe runs.
        await currentRoute(page).getByRole('switch', { name: texts.goodNightMode }).tap();
        await currentRoute(page).getByRole('button', { name: new RegExp(texts.starttime) }).tap();
        await page.getByRole('dialog', { name: texts.starttime }).waitFor();
        await audit.check('quiet hours picker');
        await topDialog(page).getByRole('button', { name: texts.cancel }).tap();
        // An open dialog would lie over the page and could take the tap on the back arrow that
        // follows.
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      }
      if (name === texts.readAloudOnTime) {
        // With the permission refused above, turning the schedule on opens the dialog that
        // explains why it is needed.
        await currentRoute(page).getByRole('switch', { name: texts.schedule }).tap();
        await page.getByRole('dialog', { name: texts.calendarpermissionisrequiredtouseschedulereading }).waitFor();
        await audit.check('calendar permission dialog');
        await topDialog(page).getByRole('button', { name: texts.cancel }).tap();
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      }
      await back(page, locale);
      // The drawer is still open under the page just left. The next round taps in it directly,
      // without calling openDrawer again.
      await expect.poll(() => drawer.isVisible()).toBe(true);
    }
    for (const [name, screen] of [
      [texts.helponappsettings, 'app settings help'],
      [texts.termsofService, 'terms'],
      [texts.privacyPolicy, 'privacy'],
      [texts.transaction, 'legal notice'],
    ]) {
      await drawer.getByRole('button', { name, exact: true }).tap();
      // These pages show their content in a frame, so the back arrow alone would not prove that
      // they have loaded.
      await framedPage(page);
      await audit.check(screen);
      await back(page, locale);
      await expect.poll(() => drawer.isVisible()).toBe(true);
    }

    // The notice banner, the sign-in and sign-up pages.
    await drawer.getByRole('button', { name: texts.noticeFromLirra }).tap();
    await currentRoute(page).getByRole('button', { name: controls.backButtonTooltip, exact: true }).waitFor();
    await audit.check('notices');
    await back(page, locale);
    await expect.poll(() => drawer.isVisible()).toBe(true);

    // The version's long press copies the support lines and says so.
    const version = drawer.locator('.home-drawer-version');
    // The mouse works in viewport coordinates, so the line has to be scrolled into view before its
    // box is measured.
    await version.scrollIntoViewIfNeeded();
    const box = (await version.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A tap would press and release at once. Here the button stays down until the dialog appears,
    // so the wait itself is the length of the long press.
    await page.mouse.down();
    await topDialog(page).getByText(texts.icopiedittotheclipboard).waitFor();
    await page.mouse.up();
    await audit.check('copied dialog');
    // A click goes to the middle of an element by default, where the dialog may lie over the
    // barrier; 5 pixels from the corner keeps clear of it.
    await page.getByTestId('barrier').last().click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The connected earphones' settings, their firmware page and the custom equaliser.
    await drawer.getByRole('button', { name: 'Lirra Dome' }).tap();
    const settings = currentRoute(page);
    await settings.getByRole('heading', { name: texts.devicesettings }).waitFor();
    // The heading alone can show before the rest of the settings, so the audit also waits for this
    // group of choices.
    await settings.getByRole('radiogroup', { name: 'Saffro' }).waitFor();
    await audit.check('device settings');
    // Anchored at the start only: the name has to begin with the firmware label, and whatever
    // follows it does not matter.
    await settings.getByRole('button', { name: new RegExp(`^${texts.firmware}`) }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.firmwaredetails }).waitFor();
    await audit.check('firmware details');
    await back(page, locale);
    await settings.getByRole('button', { name: `${texts.equalizer} Custom1` }).tap();
    await currentRoute(page).getByRole('slider', { name: '2K' }).waitFor();
    await audit.check('custom equaliser');
    // Two steps back: from the equaliser to the device settings, then from there to the home
    // screen.
    await back(page, locale);
    await back(page, locale);
    await expect.poll(() => currentRoute(page).locator('.home-screen').count()).toBe(1);

    // Unlike after the earlier pages, the drawer has to be opened again here before its rows can
    // be tapped.
    await openDrawer();
    // A fixed pattern and not one of the texts, so the row must contain "Guest" in both languages.
    await drawer.getByRole('button', { name: /Guest/ }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.login }).waitFor();
    await audit.check('sign-in');
    await currentRoute(page).getByRole('button', { name: texts.clickherefornewregistration }).tap();
    await currentRoute(page).getByRole('heading', { name: texts.signup }).waitFor();
    await audit.check('sign-up');

    expect(audit.found).toEqual({});
  });

  test('the character selection: its lists, detail sheet, search and dialogs', async () => {
    const page = await app.laterRun({ locale: locale.locale });
    const audit = new Audit(page);
    await homePage(page).getByRole('button', { name: texts.subassistantselection, exact: true }).tap();
    // Limits the search to the tab panel that is not hidden, so a character listed in another
    // panel cannot match as well.
    const list = page.locator('[role="tabpanel"]:not([hidden])');
    // The character names are written out in Japanese because they are expected to be the same in
    // both locales.
    const pemmy = list.getByRole('article', { name: 'ペミー', exact: true });
    await pemmy.getByRole('button', { name: texts.vpaswitching }).waitFor();
    await audit.check('selection');
    await pemmy.getByRole('button', { name: texts.vpaswitching }).tap();
    await page.getByRole('dialog', { name: texts.confirmation }).waitFor();
    await audit.check('switch confirmation');
    await topDialog(page).getByRole('button', { name: texts.cancel, exact: true }).tap();
    // Cancelling leaves the selection as it was, so the walk can go on with the same card; the
    // dialog must be gone before the next card is tapped.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // A paid character asks a guest to sign in.
    await list.getByRole('article', { name: 'ヒナタ', exact: true }).getByRole('button', { name: texts.vpaswitching }).tap();
    await page.getByRole('dialog', { name: texts.loginrequired }).waitFor();
    await audit.check('login required dialog');
    await page.getByTestId('barrier').last().click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The picture opens the details, while the button on the same card asks to switch.
    await pemmy.getByRole('img', { name: 'ペミー' }).tap();
    await currentRoute(page).getByRole('heading', { name: 'ペミー' }).waitFor();
    await audit.check('detail sheet');
    await currentRoute(page).getByRole('button', { name: texts.close }).tap();
    // The detail sheet counts as a dialog too, so an empty count shows that it has closed.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // A Playwright action fails when its locator matches several elements, so first() settles on
    // one if the page has more than one search button.
    await currentRoute(page).getByRole('button', { name: texts.search, exact: true }).first().tap();
    await topDialog(page).getByRole('searchbox').waitFor();
    await audit.check('search dialog');

    expect(audit.found).toEqual({});
  });

  test("the home screen's dialogs: the timer without clips and its help page; not connected, the connect dialog", async () => {
    // Set before the application opens, so that it starts without a connection and the drawer
    // offers to connect a device.
    await simulator.device({ bredrConnected: false });
    const page = await app.laterRun({ locale: locale.locale });
    await page.route('https://**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Help</h1>' }));
    const audit = new Audit(page);
    const home = homePage(page);
    // Replaces the method on the running page's own service, so the timer button finds no clips
    // and shows the dialog. It must come before the tap and lasts until the page is reloaded.
    await page.evaluate(() => (window.lirra!.state.timerService.getNumTimerVoices = async () => 0));
    await home.getByRole('button', { name: texts.timer, exact: true }).tap();
    // Looking the dialog up by its whole message also checks that the message is its accessible
    // name.
    const timerDialog = page.getByRole('dialog', {
      name: texts.thetimerfunctioniscurrentlyunavailablefortheassistantbeingsetuppleaseseethehelppageforthesupportstatusandsettingmethod,
    });
    await timerDialog.waitFor();
    await audit.check('timer unavailable dialog');
    await timerDialog.getByRole('button', { name: texts.gotohelppage }).tap();
    await framedPage(page);
    await audit.check('timer help page');
    await back(page, locale);
    // The help page opened over the dialog, which is still there after going back and has to be
    // closed by its own button.
    await timerDialog.getByRole('button', { name: texts.done }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await home.getByRole('button', { name: texts.alarmclock, exact: true }).tap();
    await currentRoute(page).getByRole('button', { name: controls.backButtonTooltip, exact: true }).waitFor();
    await audit.check('alarm settings');
    await back(page, locale);

    await home.getByRole('button', { name: controls.openAppDrawerTooltip }).tap();
    await home.getByRole('navigation').getByRole('button', { name: texts.connectTheDevice }).tap();
    await page.getByRole('dialog', { name: texts.connectyourdevicetoyoursmartphone }).waitFor();
    await audit.check('connect dialog');

    expect(audit.found).toEqual({});
  });
});

describe('by keyboard alone', () => {
  // Only the first entry, English, is used: the keyboard path is tested in one language.
  const [{ texts, controls }] = LOCALES;

  /** Presses Tab until `target` has the focus, as a keyboard user moves to a control. */
  async function tabTo(page: Page, target: Locator, presses = 80): Promise<void> {
    for (let count = 0; count < presses; count += 1) {
      // The check comes before the key press, so a target that already has the focus costs no Tab.
      // An evaluation that fails, for example because the element is not there yet, counts as not
      // focused and the search goes on.
      if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  }

  // Reads the layer's class, which gives the drawer's state without depending on whether its
  // contents count as visible.
  const drawerOpen = (page: Page) => homePage(page).locator('.home-drawer-layer').evaluate((layer) => layer.classList.contains('open'));
  /** Whether the focus is inside the drawer after each of `presses` Tabs. */
  async function focusInDrawer(page: Page, presses: number): Promise<boolean[]> {
    const inside: boolean[] = [];
    for (let count = 0; count < presses; count += 1) {
      await page.keyboard.press('Tab');
      // closest also matches the layer itself. With no active element the optional chain gives
      // undefined, which the loose comparison treats as outside.
      inside.push(await page.evaluate(() => document.activeElement?.closest('.home-drawer-layer') != null));
    }
    return inside;
  }

  test('the drawer opens by Enter and closes by Escape, out of the Tab order while closed; a dialog is found by its name; an equaliser band steps by the arrows', async () => {
    await simulator.device({ modelName: 'Lirra Dome', productId: 152 });
    const page = await app.connectedPhone();
    const home = homePage(page);
    const menu = home.getByRole('button', { name: controls.openAppDrawerTooltip });
    // Gives the 30 Tabs below a known starting point, the button that opens the drawer.
    await tabTo(page, menu);
    // Closed, the drawer takes no focus: Tab goes round the page without entering it.
    expect((await focusInDrawer(page, 30)).some(Boolean)).toBe(false);

    // The Tabs above moved the focus away, so it is brought back to the menu button before Enter
    // is pressed.
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => drawerOpen(page)).toBe(false);
    // Checked a second time because a drawer that has been opened and closed could leave its
    // buttons focusable, which the first check cannot show.
    expect((await focusInDrawer(page, 30)).some(Boolean)).toBe(false);

    // A dialog is found by its text and closed from its button.
    await page.evaluate(() => (window.lirra!.state.timerService.getNumTimerVoices = async () => 0));
    await tabTo(page, home.getByRole('button', { name: texts.timer, exact: true }));
    await page.keyboard.press('Enter');
    const timerDialog = page.getByRole('dialog', {
      name: texts.thetimerfunctioniscurrentlyunavailablefortheassistantbeingsetuppleaseseethehelppageforthesupportstatusandsettingmethod,
    });
    await timerDialog.waitFor();
    // Tab has to reach the dialog's own button from wherever the focus is once the dialog opens.
    await tabTo(page, timerDialog.getByRole('button', { name: texts.done }));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Drawer, the earphones' row, the Custom1 card: the band editor, all by keyboard.
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await tabTo(page, home.getByRole('navigation').getByRole('button', { name: 'Lirra Dome' }));
    await page.keyboard.press('Enter');
    const settings = currentRoute(page);
    await settings.getByRole('heading', { name: texts.devicesettings }).waitFor();
    const custom1 = settings.getByRole('button', { name: `${texts.equalizer} Custom1` });
    await custom1.waitFor();
    await tabTo(page, custom1);
    await page.keyboard.press('Enter');
    const editor = currentRoute(page);
    const band = editor.getByRole('slider', { name: '2K' });
    await band.waitFor();
    // Drops the commands sent so far, such as any sent while connecting or opening the editor, so
    // that the lists compared below hold only the key presses.
    await simulator.clearCalls();
    await tabTo(page, band);
    const sent = () => simulator.received('setEQGroup');
    // The part shared by all the commands expected for the 2K slider; only the gain differs. Each
    // command arrives as a list of bands, here with just the one that was changed.
    const gain = { type: 'paramEQ', band: 7, frequency: 2000, quality: 0.6 };
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Two steps of 1 lead to 2, so the band must start at 0 on this device.
    await expect.poll(() => band.getAttribute('aria-valuenow')).toBe('2');
    await expect.poll(sent).toEqual([[{ ...gain, gain: 1 }], [{ ...gain, gain: 2 }]]);
    // From 2, ArrowDown gives 1 and End jumps to the highest value, 5. The second End leaves it at
    // 5, so the gains sent grow from 1, 2 to 1, 2, 1, 5.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await page.keyboard.press('End');
    await expect.poll(() => band.getAttribute('aria-valuenow')).toBe('5');
    // Each step is sent once, as at the end of a drag; a key at the end sends nothing.
    await expect.poll(async () => (await sent()).map((bands) => (bands as Array<{ gain: number }>)[0].gain)).toEqual([1, 2, 1, 5]);
    // Counted from 0, so 6 is the seventh bar, which belongs to band 7. At the highest gain its
    // fill must be as tall as the slider; rounding absorbs fractions of a pixel.
    const fill = await editor.getByTestId('seek-bar-fill').nth(6).evaluate((element) => element.getBoundingClientRect().height);
    const full = (await band.boundingBox())!.height;
    expect(Math.round(fill)).toBe(Math.round(full));
    await screenshot(page, 'equaliser-band-keyboard');

    // The gain is kept: the editor opened again shows it.
    await tabTo(page, editor.getByRole('button', { name: controls.backButtonTooltip, exact: true }));
    await page.keyboard.press('Enter');
    await tabTo(page, settings.getByRole('button', { name: `${texts.equalizer} Custom1` }));
    await page.keyboard.press('Enter');
    // Polled because the reopened editor may need a moment to show its slider and the stored
    // value.
    await expect.poll(() => currentRoute(page).getByRole('slider', { name: '2K' }).getAttribute('aria-valuenow')).toBe('5');
  });
});
