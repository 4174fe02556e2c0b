import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { push, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute } from './launch';

const app = useApp();

const speechSettings = async () => {
  const { ttsVolume, ttsSpeed } = (await simulator.state()).device.app;
  return { ttsVolume, ttsSpeed };
};
const bothSettings = async () => [await simulator.received('setTtsVolume'), await simulator.received('setTtsSpeed')];

async function openVoiceEngineSetting(page: Page): Promise<{ volume: Locator; speed: Locator }> {
  await push(page, '/voiceEngineSetting');
  const screen = currentRoute(page);
  await screen.getByRole('heading', { name: 'Voice engine settings' }).waitFor();
  const volume = screen.getByRole('slider', { name: 'Volume (main assistant)' });
  // The page has slid in once the slider stays where it is.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await volume.boundingBox());
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return { volume, speed: screen.getByRole('slider', { name: 'Reading speed (main assistant)' }) };
}

/** Where the thumb sits for a value, as the range input lays it out (20 px thumb). */
async function thumbX(slider: Locator, fraction: number): Promise<{ x: number; y: number }> {
  const box = (await slider.boundingBox())!;
  const thumb = 20;
  return { x: box.x + thumb / 2 + fraction * (box.width - thumb), y: box.y + box.height / 2 };
}

/** Puts a finger on the thumb, drags it in small moves to `to` and holds it there; `release` lifts the finger. */
async function dragThumb(page: Page, slider: Locator, from: number, to: number) {
  const start = await thumbX(slider, from);
  const end = await thumbX(slider, to);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: start.x + ((end.x - start.x) * step) / steps, y: start.y };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  return {
    release: async () => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await touch.detach();
    },
  };
}

describe('voice engine settings', () => {
  test('dragging a slider sends its value once, on release, and the values survive a reload', async () => {
    const page = await app.laterRun();
    // The stored values (none yet: 1.0 each) go to the device service at start.
    await expect.poll(bothSettings).toEqual([[1], [1]]);

    const { volume, speed } = await openVoiceEngineSetting(page);
    expect([await volume.inputValue(), await speed.inputValue()]).toEqual(['1', '1']);
    await simulator.clearCalls();

    const volumeDrag = await dragThumb(page, volume, 1.0, 0.3);
    await expect.poll(() => volume.inputValue()).toBe('0.3');
    expect(await simulator.received('setTtsVolume')).toEqual([]); // nothing while the thumb is held
    await volumeDrag.release();
    await expect.poll(() => simulator.received('setTtsVolume')).toEqual([0.3]);

    const speedDrag = await dragThumb(page, speed, 1 / 3, 2 / 3);
    await speedDrag.release();
    await expect.poll(() => simulator.received('setTtsSpeed')).toEqual([1.2]);
    // The earphones hold both values once they have taken in the calls; nothing more was sent.
    await expect.poll(speechSettings).toEqual({ ttsVolume: 0.3, ttsSpeed: 1.2 });
    expect(await bothSettings()).toEqual([[0.3], [1.2]]);

    await simulator.clearCalls();
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0);
    await expect.poll(bothSettings).toEqual([[0.3], [1.2]]);
    const reopened = await openVoiceEngineSetting(page);
    await expect.poll(async () => [await reopened.volume.inputValue(), await reopened.speed.inputValue()]).toEqual(['0.3', '1.2']);
  });

  test('the back arrow closes the screen', async () => {
    const page = await app.laterRun();
    await openVoiceEngineSetting(page);
    await currentRoute(page).getByRole('button', { name: 'Back' }).tap();
    await currentRoute(page).locator('.home-screen').waitFor();
  });
});
