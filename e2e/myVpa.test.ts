/*
 * Drives the editor for a self-made character in a real browser, from picking files to the saved
 * result, and checks the screen, the browser's private file system and localStorage. Its input is
 * made on the spot, a JPEG drawn on a canvas and sine tones as WAV files. Since pictures and clips
 * are processed in the background, the tests poll a button's state or a folder's contents before
 * they go on. One test opens the editor's route directly to read what it returns, the other comes
 * through the selection screen and edits the saved character again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sineWav } from '../src/test/wav';
import { usePhones } from './harness/phone';
import { currentRoute, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();

declare global {
  interface Window {
    /**
     * Wrapped in an object so that an editor still open, where this is undefined, can be told from
     * one that closed without a value.
     */
    myVpaResult?: { value: unknown };
    playedSources?: string[];
  }
}

/** The names in a folder of the support root, as the app's files port stores them. */
function listSupport(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    // The support folder is created if missing, so the listing also works before the application
    // has written a file.
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support', { create: true });
    try {
      // Walks down one part at a time, since a directory handle takes a single name:
      // "VoiceStore/ThmbImage" needs two steps. Nothing is created here; a missing part throws and
      // the answer is an empty list, the same as for an empty folder.
      for (const part of name.split('/')) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    // The file system promises no order of names, so they are sorted to give comparable lists.
    return names.sort();
  }, folder);
}

/** A small JPEG drawn by the page itself. */
async function jpegPicture(page: Page): Promise<Buffer> {
  const text = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 160;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e0609a';
    context.fillRect(0, 0, 120, 160);
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(60, 60, 36, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL has its base64 text after the comma, and that part alone is decoded.
  return Buffer.from(text.split(',')[1], 'base64');
}

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and not awaited yet; otherwise the file chooser could open
  // before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await currentRoute(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

const wav = (name: string, seconds: number) => ({ name, mimeType: 'audio/wav', buffer: Buffer.from(sineWav(seconds)) });

describe('My VPA editor', () => {
  test('makes a character from a picked picture and clips cut by ffmpeg.wasm, and saves it', { timeout: 240_000 }, async () => {
    const page = await phones.phone();
    await storeBeforeLaunch(page, { isFirstTime: false });
    await page.addInitScript(() => {
      window.playedSources = [];
      const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        window.playedSources!.push(this.src);
        return play.call(this);
      };
    });
    await launch(page);
    await page.evaluate(() => {
      // The promise of pushNamed settles when the editor closes, so it is not returned to
      // evaluate, which would wait that long. Its value is left on the window for the check after
      // saving.
      void window.lirra!.navigatorKey.currentState!.pushNamed('/customMyVpaScreen').then((value) => (window.myVpaResult = { value }));
    });
    const editor = currentRoute(page);
    const name = editor.getByRole('textbox', { name: 'Assistant Name' });
    await expect.poll(() => name.inputValue()).toBe('Name001');

    // A thumbnail, then the back arrow asks about it; cancel keeps the editor.
    const jpeg = await jpegPicture(page);
    // The quotes and the space in the name make sure that such a file can be picked and shown.
    await pick(page, 'Select Thumbnail image', { name: 'my "face" photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect.poll(() => editor.getByRole('img', { name: 'Thumbnail image' }).getAttribute('src')).toMatch(/^blob:/);
    await editor.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Data unsaved. Return without saving?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Data unsaved. Return without saving?').waitFor({ state: 'detached' });

    // The alarm clip, cut by ffmpeg.wasm: its play icon turns to the primary colour and plays a copy.
    const alarmPlay = editor.getByRole('button', { name: 'play sample Alarm1' });
    // The colour is read before a clip exists, so the later comparison can show that it changed.
    const grey = await alarmPlay.evaluate((element) => getComputedStyle(element).color);
    await pick(page, 'Select Alarm1', wav('wake up.wav', 10));
    await expect.poll(() => alarmPlay.getAttribute('data-filled'), { timeout: 60_000 }).toBe('true');
    const colours = await alarmPlay.evaluate((element) => [
      getComputedStyle(element).color,
      getComputedStyle(element).getPropertyValue('--primary-color').trim(),
    ]);
    expect(colours[0]).not.toBe(grey);
    // The custom property comes back as written, perhaps "#ff0000", while a computed colour reads
    // "rgb(255, 0, 0)". Putting it on a temporary element lets the browser convert it, so both
    // sides have the same form.
    const probe = await page.evaluate((primary) => {
      const span = document.createElement('span');
      span.style.color = primary;
      document.body.append(span);
      const color = getComputedStyle(span).color;
      span.remove();
      return color;
    }, colours[1]);
    expect(colours[0]).toBe(probe);
    // The home screen below may have played its own greeting; the preview adds one clip from a copy.
    const before = await page.evaluate(() => window.playedSources!.length);
    await alarmPlay.click();
    await expect.poll(() => listSupport(page, 'playback_cache')).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => window.playedSources!.length)).toBe(before + 1);

    // The bulk row fills the 24 hours.
    await pick(page, 'Select Time一括', wav('chime.wav', 3));
    // One file picked in the bulk row has to become 24 clips in the working folder, one per hour,
    // so the limit is two minutes.
    await expect.poll(() => listSupport(page, 'tmpMyVpa').then((names) => names.filter((n) => n.includes('_time_')).length), { timeout: 120_000 }).toBe(24);
    // The files can be there before the progress display has gone, and the next click needs it out
    // of the way.
    await page.locator('.my-vpa-progress').waitFor({ state: 'detached', timeout: 60_000 });
    await editor.getByRole('button', { name: 'Time一括', exact: true }).click();
    // The first hour, the last and one in between stand for the whole row.
    for (const hour of ['00', '07', '23']) {
      await expect.poll(() => editor.getByRole('button', { name: `play sample Time${hour}` }).getAttribute('data-filled')).toBe('true');
    }
    await page.screenshot({ path: 'test-results/myVpaEditor.png', fullPage: false });

    // A submitted name, then save.
    await name.fill('Mio');
    await name.press('Enter');
    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saving is completed.').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.evaluate(() => window.myVpaResult)).toEqual({ value: true });

    // Other files may lie in the folder, so only the named ones are required. The alarm clip is
    // there both as MP3 and as CAF.
    const sounds = await listSupport(page, 'Sounds');
    expect(sounds).toEqual(expect.arrayContaining(['MyVpa001_alarm_1.mp3', 'MyVpa001_alarm_1.caf', 'MyVpa001_time_07.caf']));
    expect(await listSupport(page, 'VoiceStore/ThmbImage')).toEqual(['MyVpa001_thmb.png']);
    // Saving has to clear the working folder; a folder removed altogether passes too.
    expect(await listSupport(page, 'tmpMyVpa')).toEqual([]);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.saveMyVpa'));
    // The list is encoded twice: the stored text holds an array `v` whose items are themselves
    // JSON texts, one per character.
    const records = (JSON.parse(stored ?? '{}') as { v: string[] }).v.map((text) => JSON.parse(text) as { id: string; name: string });
    expect(records.map((record) => [record.id, record.name])).toEqual([['MyVpa001', 'Mio']]);
  });

  test('from the selection screen: the plus opens the editor, the saved card edits it again, a second one is refused', { timeout: 240_000 }, async () => {
    const page = await phones.phone();
    await storeBeforeLaunch(page, { isFirstTime: false });
    await launch(page);
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/selectSubCharacter'));
    await page.getByRole('button', { name: 'MyVPA', exact: true }).click();
    const editor = currentRoute(page);
    const name = editor.getByRole('textbox', { name: 'Assistant Name' });
    await expect.poll(() => name.inputValue()).toBe('Name001');
    await pick(page, 'Select Full image', { name: 'full.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page) });
    await pick(page, 'Select Alarm1', wav('alarm.wav', 10));
    await expect.poll(() => editor.getByRole('button', { name: 'play sample Alarm1' }).getAttribute('data-filled'), { timeout: 60_000 }).toBe('true');
    await name.fill('Sora');
    await name.press('Enter');
    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saving is completed.').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    // The message has to be gone before the next step, so that the tab is not tapped while the
    // dialog still covers it.
    await page.getByText('Saving is completed.').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'MyVPA' }).click();
    const panel = page.getByRole('tabpanel', { name: 'MyVPA' });
    await panel.getByText('Sora').first().waitFor();
    await panel.getByRole('button', { name: 'Edit' }).first().click();
    const again = currentRoute(page);
    // The fields of a saved character are filled in after the editor opens, so name, clip and
    // picture are polled and not read once.
    await expect.poll(() => again.getByRole('textbox', { name: 'Assistant Name' }).inputValue()).toBe('Sora');
    await expect.poll(() => again.getByRole('button', { name: 'play sample Alarm1' }).getAttribute('data-filled')).toBe('true');
    await expect.poll(() => again.getByRole('img', { name: 'Full image' }).getAttribute('src')).toMatch(/^blob:/);
    await again.getByRole('button', { name: 'Back' }).click();
    // Nothing was changed this time, so going back closes the editor without asking, and its Save
    // button disappears.
    await page.getByRole('button', { name: 'Save' }).waitFor({ state: 'detached' });

    // With one character saved, the same button that opened the editor at the start now answers
    // with the limit.
    await page.getByRole('button', { name: 'MyVPA', exact: true }).click();
    await page.getByText('You can only register one content.').waitFor();
  });
});
