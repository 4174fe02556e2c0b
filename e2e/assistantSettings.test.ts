/*
 * Drives the assistant settings page by taps and keys and checks that each change gets beyond the
 * screen. A test first puts the simulated phone or earphones in the state it needs, then opens the
 * page with its stored settings and locale. Results are read back from the switches and the area
 * button, from `window.lirra` in the page, from the messages the simulator received and from
 * localStorage. Most changes arrive asynchronously, so they are polled with `eventually`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { WeatherLocationData } from '../src/assistants/WeatherLocationData';
import { push, setVisible, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute } from './launch';

const app = useApp();
const english = lookupAppLocalizations(makeLocale('en'));
const japanese = lookupAppLocalizations(makeLocale('ja'));
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });


/** The application after its first run, on the page of `route`. */
async function open(route: string, stored: Record<string, boolean | string | string[]> = {}, locale?: string): Promise<Page> {
  const page = await app.laterRun({ stored, locale });
  await push(page, route);
  return page;
}

/** Hides and shows the page again, as the phone's home button and a return to the application do. */
async function leaveAndReturn(page: Page): Promise<void> {
  await setVisible(page, false);
  await setVisible(page, true);
}

/**
 * English labels, so the list only fits a page opened in English.
 */
const switches = [english.timesignal, english.weather, english.schedule, english.smartphonebattery];

/** Opens the area drop-down with a tap and taps `place`; the list closes and the button shows it. */
async function pickArea(screen: Locator, label: string, place: string, screenshot?: string): Promise<void> {
  // The label is matched as a substring, so the button is still found when its name also holds the
  // current place. The option below needs `exact`, because a place whose name is part of another's
  // would match twice and the tap would throw.
  const area = screen.getByRole('button', { name: label });
  await area.tap();
  const option = screen.getByRole('listbox', { name: label }).getByRole('option', { name: place, exact: true });
  if (screenshot) await screen.page().screenshot({ path: screenshot, animations: 'disabled' });
  await option.tap();
  // Waiting for the list to leave keeps a caller's next tap from landing on it.
  await screen.getByRole('listbox').waitFor({ state: 'detached' });
  await eventually(() => area.textContent()).toContain(place);
}

describe('the assistant settings', () => {
  test('muted, every switch shows off with "Muted" and ignores taps', async () => {
    const page = await open('/assistantSetting');
    const screen = currentRoute(page);
    await screen.getByRole('heading', { name: english.scheduledreadingsetting }).waitFor();
    await page.evaluate(() => (window.lirra!.state.ApplicationStatus.muteEnabled = true));
    // Redrawn by a change of the area, which mute does not lock.
    await pickArea(screen, english.area, english.osaka);
    for (const name of switches) {
      const toggle = screen.getByRole('switch', { name });
      await toggle.tap();
      expect(await toggle.isChecked()).toBe(false);
    }
    // One "Muted" for each of the four entries in `switches`. `count` does not wait, so it relies
    // on the redraw and the taps above having been completed.
    expect(await screen.getByText(english.mute2).count()).toBe(4);
    await page.screenshot({ path: 'test-results/assistant-settings-muted.png', animations: 'disabled' });
  });

  test('schedule without permission: the dialog, its setting, a grant on the simulator and a return turn both schedule switches on', async () => {
    // Set before the page opens, so that the application starts without the permission and a
    // request for it is refused as well.
    await simulator.send('PUT', 'phone/calendar/permission', { granted: false, onRequest: 'deny' });
    const page = await open('/assistantSetting');
    const screen = currentRoute(page);
    const schedule = screen.getByRole('switch', { name: english.schedule });
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.hasPermission)).toBe(false);
    await schedule.tap();
    await page.getByText(english.calendarpermissionisrequiredtouseschedulereading).waitFor();
    await page.screenshot({ path: 'test-results/assistant-settings-dialog.png', animations: 'disabled' });
    await page.getByRole('button', { name: english.setting, exact: true }).tap();
    // The count must be exactly 1: the dialog's button opens the phone's settings once.
    await eventually(async () => (await simulator.state()).phone.appSettings.opened).toBe(1);

    // The grant happens on the simulated phone, outside the page; hiding and showing the page is
    // the step after which the dialog must go and the switch turn on.
    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    await leaveAndReturn(page);
    await page.getByText(english.calendarpermissionisrequiredtouseschedulereading).waitFor({ state: 'detached' });
    await eventually(() => schedule.isChecked()).toBe(true);
    // `void` keeps the call's result out of `evaluate`, which would otherwise wait for a returned
    // promise.
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushReplacementNamed('/onDemandSetting'));
    await eventually(() => currentRoute(page).getByRole('switch', { name: english.schedule }).isChecked()).toBe(true);
    // The calendar was read again.
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.startDate !== null)).toBe(true);
  });

  test('"北海道" is the place of the next forecast, and an old model is told of the time signal', async () => {
    // The product is chosen before `connect`, since the time signal setting is expected as soon as
    // the link is made.
    await simulator.send('PUT', 'device', { productId: 89 });
    const page = await open('/assistantSetting');
    await simulator.send('POST', 'connect');
    // Listening starts before the area is changed, so no forecast request from then on is missed.
    const forecasts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/forecast?')) forecasts.push(request.url());
    });
    const screen = currentRoute(page);
    await pickArea(screen, english.area, english.hokkaido, 'test-results/assistant-settings-area-en.png');

    await simulator.send('POST', 'tap', { kind: 'onDemand' });
    // Only the latest request has to carry the new coordinates, so an earlier one for the former
    // place does no harm. Until there is one, the empty string makes the poll try again.
    await eventually(() => forecasts.at(-1) ?? '').toContain('lat=43.063968&lon=141.347899');

    // Connecting told the earphones the switch as it was.
    await eventually(() => simulator.received('setOldModelTimeSignalSetting')).toEqual([true]);
    await screen.getByRole('switch', { name: english.timesignal }).tap();
    // The simulator returns all values received so far: `true` from connecting, then `false` from
    // this tap. A repeated message would show as an extra entry.
    await eventually(() => simulator.received('setOldModelTimeSignalSetting')).toEqual([true, false]);
  });

  test('in Japanese the area list opens on the stored area, in bold alone, and is used by keyboard', async () => {
    const page = await open('/assistantSetting', { weatherAssistantPlace: '大阪府' }, 'ja-JP');
    const screen = currentRoute(page);
    const area = screen.getByRole('button', { name: japanese.area });
    await eventually(() => area.textContent()).toContain('大阪府');
    await area.focus();
    await page.keyboard.press('ArrowDown');
    const list = screen.getByRole('listbox', { name: japanese.area });
    const current = list.getByRole('option', { selected: true });
    expect(await current.textContent()).toBe('大阪府');
    // Opening by ArrowDown must also move the focus to the stored area, since the keys below act
    // on the focused element.
    await eventually(() => current.evaluate((option) => option === document.activeElement)).toBe(true);
    // Computed weights are compared, 700 being bold and 400 normal: one option is bold, and the
    // button's own text stays normal.
    const weights = await list.getByRole('option').evaluateAll((options) => options.map((option) => getComputedStyle(option).fontWeight));
    expect(weights.filter((weight) => weight === '700')).toHaveLength(1);
    expect(await area.evaluate((button) => getComputedStyle(button.querySelector('span')!).fontWeight)).toBe('400');
    expect(await current.isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/assistant-settings-area-ja.png', animations: 'disabled' });

    // Escape keeps the area; Home then Enter takes the first of the table.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await area.press('ArrowDown');
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    // The table's name is what gets stored, while `placeName` gives the label shown in Japanese,
    // so the button is checked against the label and the storage against the name.
    const first = WeatherLocationData.placeNameList[0];
    await eventually(() => area.textContent()).toContain(WeatherLocationData.placeName(first, japanese));
    await eventually(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.weatherAssistantPlace'))).toContain(first);
    await page.screenshot({ path: 'test-results/assistant-settings-ja.png', animations: 'disabled' });
  });
});
