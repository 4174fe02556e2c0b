/*
 * Drives the quiet hours screen in a browser: it turns the switch, sets both bounds through the
 * time pickers and checks the summary, the stored values and the screen after a reload. Each test
 * gets its page from openQuietHours, which fills storage, launches the app and pushes the route
 * directly. pickTime works on the picker that is already open, so a bound's row has to be tapped
 * first. Expected texts come from the app's own localization tables.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { usePhones, type PhoneOptions } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();

async function openQuietHours(options: PhoneOptions = {}): Promise<Page> {
  const page = await phones.phone(options);
  await storeBeforeLaunch(page, { isFirstTime: false });
  await launch(page);
  // The void drops what pushNamed returns, so evaluate finishes once the push is made and doesn't
  // wait on its result.
  await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/nightModeSetting'));
  return page;
}

/** Turns the picker's two wheels to `hour` and `minute` and confirms. */
async function pickTime(page: Page, texts: ReturnType<typeof lookupAppLocalizations>, hour: number, minute: number): Promise<void> {
  const picker = page.getByRole('group');
  for (const [index, value] of [hour, minute].entries()) {
    const wheel = picker.getByRole('listbox').nth(index);
    // The wheels are told apart by position, hour first. Options carry two digits, so 7 is looked
    // up as "07".
    await wheel.getByRole('option', { name: String(value).padStart(2, '0'), exact: true }).click();
  }
  await picker.getByRole('button', { name: texts.done }).tap();
  // The next picker is also found by the group role, so this one must be gone before another
  // opens.
  await picker.waitFor({ state: 'detached' });
}

describe('the quiet hours screen', () => {
  test('on, 22:00 to 07:00 with the pickers: the summary names the last quiet minute; the values survive a reload', async () => {
    const english = lookupAppLocalizations(makeLocale('en'));
    const page = await openQuietHours();
    const screen = currentRoute(page);
    await screen.getByRole('switch', { name: english.goodNightMode }).tap();
    await screen.getByText(english.toenablegoodnightmodespecifystartandendtimes).waitFor();

    await screen.getByRole('button', { name: new RegExp(english.starttime) }).tap();
    await pickTime(page, english, 22, 0);
    await screen.getByRole('button', { name: new RegExp(english.endingtime) }).tap();
    await pickTime(page, english, 7, 0);
    // The end bound is exclusive: 07:00 appears in the summary as 06:59, while its row keeps
    // 07:00.
    const summary = screen.getByText('22:00~06:59' + english.duringthesleepmodeisenabled);
    await summary.waitFor();
    // The expected summary is built from this same table entry, so its wording and leading space
    // are pinned here separately.
    expect(english.duringthesleepmodeisenabled).toBe(' sleep mode is enabled.');
    expect(await screen.getByRole('button', { name: new RegExp(english.endingtime) }).textContent()).toContain('07:00');
    await page.screenshot({ path: 'test-results/quiet-hours.png', animations: 'disabled' });

    await page.reload();
    // The reload starts a new document without the old performance entries; window.lirra is used
    // only after the new entry appears.
    await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0);
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/nightModeSetting'));
    const again = currentRoute(page);
    await again.getByText('22:00~06:59' + english.duringthesleepmodeisenabled).waitFor();
    expect(await again.getByRole('switch', { name: english.goodNightMode }).isChecked()).toBe(true);

    // Off hides the rows and keeps the bounds.
    await again.getByRole('switch', { name: english.goodNightMode }).tap();
    await again.getByRole('button', { name: new RegExp(english.starttime) }).waitFor({ state: 'detached' });
    // Only the presence of both keys is checked here. Their values are proved below, when
    // switching on again brings back the same summary.
    const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.nightModeStartTime'), localStorage.getItem('CapacitorStorage.nightModeEndTime')]);
    expect(stored.every((value) => value !== null)).toBe(true);
    await again.getByRole('switch', { name: english.goodNightMode }).tap();
    await again.getByText('22:00~06:59' + english.duringthesleepmodeisenabled).waitFor();
  });

  test('in Japanese, a picker for an empty bound starts at 0:00', async () => {
    const japanese = lookupAppLocalizations(makeLocale('ja'));
    const page = await openQuietHours({ locale: 'ja-JP' });
    const screen = currentRoute(page);
    await screen.getByRole('switch', { name: japanese.goodNightMode }).tap();
    await screen.getByRole('button', { name: new RegExp(japanese.starttime) }).tap();
    // Done is tapped without turning a wheel, so the row shows whatever the picker started at.
    await page.getByRole('group').getByRole('button', { name: japanese.done }).tap();
    await screen.getByRole('button', { name: new RegExp(`${japanese.starttime}.*00:00`) }).waitFor();
    await page.screenshot({ path: 'test-results/quiet-hours-ja.png', animations: 'disabled' });
  });
});
