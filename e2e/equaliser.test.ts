/*
 * Follows the equaliser from the preset cards to the band editor and compares the commands that
 * reach the simulator with what the screen shows. connectedPhone sets the model before the phone
 * connects, openSettings waits for the cards, and eqCalls gives the commands in the order they
 * came. Clearing the recorded calls just before an action is what allows a test to compare whole
 * lists, so a step added between the two would show up in the comparison. Pages are closed and
 * opened again to see whether a selection or a band value lasts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pop, push, screenshot, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute } from './launch';

const app = useApp();

/** The equaliser commands received, in order, as [method, argument]. */
const eqCalls = () => simulator.calls('setEQBank', 'setEQGroup', 'setEQMasterGain');

/**
 * The model has to be on the simulator first, because the cards offered depend on the device that
 * the phone finds.
 */
async function connectedPhone(model: { modelName: string; productId: number }, options: { locale?: string } = {}): Promise<Page> {
  await simulator.device(model);
  return app.connectedPhone(options);
}

/** The device settings, once the selector shows its cards. */
async function openSettings(page: Page): Promise<Locator> {
  await push(page, '/deviceSetting');
  const screen = currentRoute(page);
  await screen.getByRole('radiogroup', { name: 'Saffro' }).waitFor();
  return screen;
}

const DOME = { modelName: 'Lirra Dome', productId: 152 };
/**
 * Reads the value of each radio and not its visible label, so the same names hold in the Japanese
 * test too.
 */
const cardNames = (screen: Locator) => screen.getByRole('radiogroup', { name: 'Saffro' }).getByRole('radio').evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).value));
/**
 * Gives a list so that no selection reads as an empty list, where a single value would have to
 * wait or fail.
 */
const chosen = (screen: Locator) =>
  screen.getByRole('radiogroup', { name: 'Saffro' }).getByRole('radio', { checked: true }).evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).value));

describe('equaliser preset selector', () => {
  test('shows the preset the earphones hold, sends a chosen one, switches off, and asks for music when refused', async () => {
    // The earphones hold a bank and a reported frequency, not a preset name. With bank 1 and 62.33
    // the app has to conclude that the preset is Custom2.
    await simulator.eq({ bank: 1, reportedFrequency: 62.333333333333336 });
    const page = await connectedPhone(DOME);
    let screen = await openSettings(page);
    expect(await cardNames(screen)).toEqual(['Custom1', 'Custom2', 'Shibuya', 'Sapporo', 'Naha', 'Nakameguro']);
    const saffro = screen.getByRole('switch', { name: 'Saffro' });
    await expect.poll(() => saffro.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => chosen(screen)).toEqual(['Custom2']);
    // The fixed report is cleared once it has been recognised, before another preset is chosen and
    // the page is opened again.
    await simulator.eq({ reportedFrequency: null });
    await screen.getByRole('radiogroup', { name: 'Saffro' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'equaliser-selector');

    await simulator.clearCalls();
    await screen.getByRole('radio', { name: 'Sapporo' }).tap();
    await expect.poll(() => chosen(screen)).toEqual(['Sapporo']);
    // The card shows the choice before the last of its commands has reached the earphones.
    const bandsSent = async () => (await eqCalls()).map(([method, args]) => [method, Array.isArray(args) ? (args as Array<{ band: number }>).map((band) => band.band) : args]);
    // Bands are reduced to their numbers to keep the order readable. The master gain is sent
    // twice, first -20 and last -8, and the ten bands go between the two in groups of five.
    await expect.poll(bandsSent).toEqual([
      ['setEQMasterGain', -20],
      ['setEQGroup', [1, 2, 3, 4, 5]],
      ['setEQGroup', [6, 7, 8, 9, 10]],
      ['setEQMasterGain', -8],
    ]);

    await pop(page);
    screen = await openSettings(page);
    // The page was closed and built anew, so the choice was kept outside the page or read back
    // from the earphones.
    await expect.poll(() => chosen(screen)).toEqual(['Sapporo']);

    await simulator.clearCalls();
    await screen.getByRole('switch', { name: 'Saffro' }).tap();
    await expect.poll(() => screen.getByRole('switch', { name: 'Saffro' }).getAttribute('aria-checked')).toBe('false');
    // Switching off takes a single command, bank 0, and no bands are sent. The cards stay on the
    // screen but are dimmed and disabled.
    await expect.poll(eqCalls).toEqual([['setEQBank', 0]]);
    expect(await screen.getByTestId('saffro-Naha').getAttribute('class')).toContain('dimmed');
    expect(await screen.getByRole('radio', { name: 'Naha' }).isDisabled()).toBe(true);

    await screen.getByRole('switch', { name: 'Saffro' }).tap();
    await expect.poll(() => screen.getByRole('switch', { name: 'Saffro' }).getAttribute('aria-checked')).toBe('true');
    const info = screen.getByRole('button', { name: 'Shibuya More information' });
    await info.tap();
    await screen.getByText('グルーブを強調したサウンドです').waitFor();
    await screenshot(page, 'equaliser-description');
    // The same button opens and closes the description, so the second tap must make the text
    // disappear.
    await info.tap();
    await expect.poll(() => screen.getByText('グルーブを強調したサウンドです').count()).toBe(0);

    // With no music playing the earphones refuse the preset. The previous card stays selected
    // under the dialog, and once the dialog is closed the whole equaliser is off.
    await simulator.eq({ musicPlaying: false });
    await screen.getByRole('radio', { name: 'Naha' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Please play anything in music app.').waitFor();
    await screenshot(page, 'equaliser-refused');
    // The settings page lies under the dialog.
    expect(await chosen(page.locator('.device-setting'))).toEqual(['Sapporo']);
    await dialog.getByRole('button', { name: 'Done' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => screen.getByRole('switch', { name: 'Saffro' }).getAttribute('aria-checked')).toBe('false');
  });

  test('shows four cards on a model without the custom equaliser and recognises its report', async () => {
    // The same bank as in the test above, but 899 leads to Nakameguro: it is the reported
    // frequency that tells the presets apart.
    await simulator.eq({ bank: 1, reportedFrequency: 899.0 });
    const page = await connectedPhone({ modelName: 'Lirra Petal 2', productId: 41 }, { locale: 'ja-JP' });
    const screen = await openSettings(page);
    expect(await cardNames(screen)).toEqual(['Shibuya', 'Sapporo', 'Naha', 'Nakameguro']);
    await expect.poll(() => chosen(screen)).toEqual(['Nakameguro']);
    await screen.getByRole('radiogroup', { name: 'Saffro' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'equaliser-selector-ja');
  });
});

describe('custom equaliser', () => {
  /** Taps a band bar at a value from -5 to 5 (the middle of its step). */
  async function tapBand(bar: Locator, value: number): Promise<void> {
    const box = (await bar.boundingBox())!;
    // The bar is ten steps high and a value sits in the middle of its step. For 3 this is 8.5 /
    // 10, or 85 % of the height from the bottom; tap positions count from the top, so the tap
    // lands at 15 %.
    const fromBottom = ((value + 5.5) / 10) * box.height;
    await bar.tap({ position: { x: box.width / 2, y: box.height - fromBottom } });
  }

  test('sends each move, keeps the values, flattens, and edits Custom2 one hertz below', async () => {
    const page = await connectedPhone(DOME);
    let settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Equalizer Custom1' }).tap();
    let editor = currentRoute(page);
    await editor.getByRole('heading', { name: 'Custom1' }).waitFor();
    await editor.getByRole('slider', { name: '2K' }).waitFor();
    expect(await editor.locator('.equalizer-bar-label').allInnerTexts()).toEqual(['32', '64', '125', '250', '500', '1K', '2K', '4K', '8K', '16K']);
    const labelTop = (band: number) => editor.getByTestId(`band-label-${band}`).evaluate((label) => label.getBoundingClientRect().top);
    // Neighbouring labels are staggered: the first one lies lower than the second, as a larger top
    // means further down the screen.
    expect(await labelTop(1)).toBeGreaterThan(await labelTop(2));
    await simulator.clearCalls();

    await tapBand(editor.getByRole('slider', { name: '2K' }), 3);
    // Only the touched band is sent, not its group of five. 2K is the seventh label, hence band 7,
    // and the tap at 3 arrives as a gain of 3.
    await expect.poll(() => eqCalls()).toEqual([['setEQGroup', [{ type: 'paramEQ', band: 7, frequency: 2000, quality: 0.6, gain: 3 }]]]);
    await expect.poll(() => editor.getByRole('slider', { name: '2K' }).getAttribute('aria-valuenow')).toBe('3');

    await simulator.clearCalls();
    const bar = editor.getByRole('slider', { name: '125' });
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await screenshot(page, 'equaliser-editor-touched');
    // The pointer goes from the middle of the bar to a fifth below its top in 12 moves, yet one
    // command is expected for the whole drag.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await eqCalls()).length).toBe(1);
    const dragged = (await eqCalls())[0][1] as Array<{ band: number; gain: number }>;
    expect([dragged.length, dragged[0].band]).toEqual([1, 3]);
    // The exact gain depends on where the pointer ends within a step, so the bar is compared with
    // the value sent and only its sign is fixed below.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBe(dragged[0].gain);
    expect(dragged[0].gain).toBeGreaterThan(0);

    await simulator.clearCalls();
    await editor.getByRole('slider', { name: 'Master Gain' }).fill('-12.3');
    await expect.poll(() => eqCalls()).toEqual([['setEQMasterGain', -12.3]]);
    await expect.poll(() => editor.getByTestId('master-gain-value').innerText()).toBe('-12.3');
    await screenshot(page, 'equaliser-editor');

    await pop(page);
    settings = currentRoute(page);
    // The editor is opened a second time, so the band and the master gain have to come from what
    // was kept and not from the old page.
    await settings.getByRole('button', { name: 'Equalizer Custom1' }).tap();
    editor = currentRoute(page);
    await editor.getByRole('slider', { name: '2K' }).waitFor();
    await expect.poll(() => editor.getByRole('slider', { name: '2K' }).getAttribute('aria-valuenow')).toBe('3');
    await expect.poll(() => editor.getByTestId('master-gain-value').innerText()).toBe('-12.3');

    await simulator.clearCalls();
    await editor.getByRole('button', { name: 'FLAT' }).tap();
    await expect.poll(async () => (await eqCalls()).length).toBe(3);
    const flat = await eqCalls();
    // FLAT sends the ten bands in two groups of five and then the master gain. Unlike the change
    // to Sapporo, no lowered master gain goes ahead of them.
    expect(flat.map(([method, args]) => [method, Array.isArray(args) ? (args as Array<{ frequency: number; gain: number }>).map((band) => `${band.frequency}:${band.gain}`) : args])).toEqual([
      ['setEQGroup', ['32:0', '64:0', '125:0', '250:0', '500:0']],
      ['setEQGroup', ['1000:0', '2000:0', '4000:0', '8000:0', '16000:0']],
      ['setEQMasterGain', 0],
    ]);
    // The first slider on the page is the master gain, so slice(1) leaves the ten bands. The
    // master gain is checked on its own because its text keeps one decimal, "0.0".
    await expect.poll(() => editor.getByRole('slider').evaluateAll((bars) => bars.slice(1).map((bar) => bar.getAttribute('aria-valuenow')))).toEqual(Array(10).fill('0'));
    await expect.poll(() => editor.getByTestId('master-gain-value').innerText()).toBe('0.0');

    await pop(page);
    await currentRoute(page).getByRole('button', { name: 'Equalizer Custom2' }).tap();
    editor = currentRoute(page);
    await editor.getByRole('heading', { name: 'Custom2' }).waitFor();
    await editor.getByRole('slider', { name: '2K' }).waitFor();
    await simulator.clearCalls();
    await tapBand(editor.getByRole('slider', { name: '2K' }), 3);
    // The same tap on the same bar sends 1999 here and 2000 in Custom1. The label still reads 2K,
    // so the difference is visible only in the command.
    await expect.poll(() => eqCalls()).toEqual([['setEQGroup', [{ type: 'paramEQ', band: 7, frequency: 1999, quality: 0.6, gain: 3 }]]]);
  });

  test('opens on Custom1 from the device menu while a table preset is selected', async () => {
    const page = await connectedPhone(DOME, { locale: 'ja-JP' });
    await push(page, '/device');
    await currentRoute(page).getByRole('button', { name: 'イコライザー' }).tap();
    const editor = currentRoute(page);
    await editor.getByRole('heading', { name: 'カスタム1' }).waitFor();
    await editor.getByRole('slider', { name: '2K' }).waitFor();
    // Opening the editor from the menu already sends a complete preset: the bank, then the master
    // gain, the two groups of bands and the master gain once more.
    await expect.poll(async () => (await eqCalls()).map(([method]) => method)).toEqual(['setEQBank', 'setEQMasterGain', 'setEQGroup', 'setEQGroup', 'setEQMasterGain']);
    const groups = (await eqCalls()).filter(([method]) => method === 'setEQGroup').map(([, bands]) => (bands as Array<{ frequency: number }>)[0].frequency);
    // The first frequency of each group is enough to identify the preset: 32 and 1000 are the
    // round values of Custom1, while Custom2 works one hertz lower.
    expect(groups).toEqual([32, 1000]);
    await screenshot(page, 'equaliser-editor-ja');
  });
});
