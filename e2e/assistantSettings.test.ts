import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { push, setVisible, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute } from './launch';

const app = useApp();
const english = lookupAppLocalizations(makeLocale('en'));
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });


/** The application after its first run, on the page of `route`. */
async function open(route: string, stored: Record<string, boolean | string | string[]> = {}): Promise<Page> {
  const page = await app.laterRun({ stored });
  await push(page, route);
  return page;
}

/** Hides and shows the page again, as the phone's home button and a return to the application do. */
async function leaveAndReturn(page: Page): Promise<void> {
  await setVisible(page, false);
  await setVisible(page, true);
}

const switches = [english.timesignal, english.weather, english.schedule, english.smartphonebattery];

describe('the assistant settings', () => {
  test('muted, every switch shows off with "Muted" and ignores taps', async () => {
    const page = await open('/assistantSetting');
    const screen = currentRoute(page);
    await screen.getByRole('heading', { name: english.scheduledreadingsetting }).waitFor();
    await page.evaluate(() => (window.lirra!.state.ApplicationStatus.muteEnabled = true));
    // Redrawn by a change of the area, which mute does not lock.
    await screen.getByRole('combobox', { name: english.area }).selectOption('大阪府');
    for (const name of switches) {
      const toggle = screen.getByRole('switch', { name });
      await toggle.tap();
      expect(await toggle.isChecked()).toBe(false);
    }
    expect(await screen.getByText(english.mute2).count()).toBe(4);
    await page.screenshot({ path: 'test-results/assistant-settings-muted.png', animations: 'disabled' });
  });

  test('schedule without permission: the dialog, its setting, a grant on the simulator and a return turn both schedule switches on', async () => {
    await simulator.send('PUT', 'phone/calendar/permission', { granted: false, onRequest: 'deny' });
    const page = await open('/assistantSetting');
    const screen = currentRoute(page);
    const schedule = screen.getByRole('switch', { name: english.schedule });
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.hasPermission)).toBe(false);
    await schedule.tap();
    await page.getByText(english.calendarpermissionisrequiredtouseschedulereading).waitFor();
    await page.screenshot({ path: 'test-results/assistant-settings-dialog.png', animations: 'disabled' });
    await page.getByRole('button', { name: english.setting, exact: true }).tap();
    await eventually(async () => (await simulator.state()).phone.appSettings.opened).toBe(1);

    await simulator.send('PUT', 'phone/calendar/permission', { granted: true });
    await leaveAndReturn(page);
    await page.getByText(english.calendarpermissionisrequiredtouseschedulereading).waitFor({ state: 'detached' });
    await eventually(() => schedule.isChecked()).toBe(true);
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushReplacementNamed('/onDemandSetting'));
    await eventually(() => currentRoute(page).getByRole('switch', { name: english.schedule }).isChecked()).toBe(true);
    // The calendar was read again.
    await eventually(() => page.evaluate(() => window.lirra!.assistants.ScheduleAssistant.startDate !== null)).toBe(true);
  });

  test('"北海道" is the place of the next forecast, and an old model is told of the time signal', async () => {
    await simulator.send('PUT', 'device', { productId: 89 });
    const page = await open('/assistantSetting');
    await simulator.send('POST', 'connect');
    const forecasts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/forecast?')) forecasts.push(request.url());
    });
    const screen = currentRoute(page);
    await screen.getByRole('combobox', { name: english.area }).selectOption('北海道');
    expect(await screen.getByRole('combobox', { name: english.area }).inputValue()).toBe('北海道');

    await simulator.send('POST', 'tap', { kind: 'onDemand' });
    await eventually(() => forecasts.at(-1) ?? '').toContain('lat=43.063968&lon=141.347899');

    // Connecting told the earphones the switch as it was.
    await eventually(() => simulator.received('setOldModelTimeSignalSetting')).toEqual([true]);
    await screen.getByRole('switch', { name: english.timesignal }).tap();
    await eventually(() => simulator.received('setOldModelTimeSignalSetting')).toEqual([true, false]);
  });
});
