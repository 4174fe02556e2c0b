import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { usePhones } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();

/** The simulated device service, through its control API. */
const simulator = {
  api: (route: string) => `${inject('baseURL')}/simulator/api/${route}`,
  async reset(): Promise<void> {
    await fetch(simulator.api('reset'), { method: 'POST' });
  },
  async clearCalls(): Promise<void> {
    await fetch(simulator.api('calls'), { method: 'DELETE' });
  },
  /** The arguments of every call of `method` the device service received, in order. */
  async received(method: string): Promise<unknown[]> {
    const calls = (await (await fetch(simulator.api(`calls?method=${method}`))).json()) as { args: unknown }[];
    return calls.map((call) => call.args);
  },
  async speechSettings(): Promise<{ ttsVolume: unknown; ttsSpeed: unknown }> {
    const state = (await (await fetch(simulator.api('state'))).json()) as { device: { app: { ttsVolume: unknown; ttsSpeed: unknown } } };
    return { ttsVolume: state.device.app.ttsVolume, ttsSpeed: state.device.app.ttsSpeed };
  },
};

beforeEach(() => simulator.reset());

const bothSettings = async () => [await simulator.received('setTtsVolume'), await simulator.received('setTtsSpeed')];

async function openVoiceEngineSetting(page: Page): Promise<{ volume: Locator; speed: Locator }> {
  await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/voiceEngineSetting'));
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
    const page = await phones.phone();
    await storeBeforeLaunch(page, { isFirstTime: false });
    await launch(page);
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
    await page.waitForTimeout(300);
    expect(await bothSettings()).toEqual([[0.3], [1.2]]);
    expect(await simulator.speechSettings()).toEqual({ ttsVolume: 0.3, ttsSpeed: 1.2 });

    await simulator.clearCalls();
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('app-interactive').length > 0);
    await expect.poll(bothSettings).toEqual([[0.3], [1.2]]);
    const reopened = await openVoiceEngineSetting(page);
    expect([await reopened.volume.inputValue(), await reopened.speed.inputValue()]).toEqual(['0.3', '1.2']);
  });

  test('the back arrow closes the screen', async () => {
    const page = await phones.phone();
    await storeBeforeLaunch(page, { isFirstTime: false });
    await launch(page);
    await openVoiceEngineSetting(page);
    await currentRoute(page).getByRole('button', { name: 'Back' }).tap();
    await currentRoute(page).locator('.home-screen').waitFor();
  });
});
