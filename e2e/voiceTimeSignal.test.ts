/*
 * Checks that the app, left in the foreground, plays the right clip when the page's clock passes a
 * full hour or a quarter. The clock starts shortly before the moment, the character is put
 * straight into the app's state, and the clock then runs across it. What was played is judged from
 * the recorded bytes: by hash for a bundled clip, by format and length for one joined from parts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp } from './harness/app';
import { bundleClipBytes, bundleClipHash, playedHashes } from './harness/recording';
import { skipGreeting } from './launch';

const app = useApp();

/** The app at `time` in Tokyo, with the page's clock under the test's control. */
async function appAt(time: string): Promise<Page> {
  const { page } = await app.clockedRun(time);
  // The greeting has to be out of the way first, because the tests take the first recorded clip to
  // be the time signal.
  await skipGreeting(page);
  return page;
}

const recorded = (page: Page) => page.evaluate(() => window.playedClips ?? []);

/** Seconds of audio in a clip, as the browser decodes it. */
async function decodedSeconds(page: Page, bytes: number[]): Promise<number> {
  return page.evaluate(async (data) => {
    // A context of one channel and one frame is enough, since it is used only for decoding and
    // renders nothing.
    const audio = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(Uint8Array.from(data).buffer);
    return audio.duration;
  }, bytes);
}

describe('time signal in the foreground', () => {
  test('the full hour plays the sub character’s hour clip', async () => {
    const page = await appAt('2025-05-06T09:59:40');
    await page.evaluate(() => {
      const { SubVpaData } = window.lirra!.state;
      // The clip's name begins with sampleVoicePath, so this choice leads to yomena_time_10.mp3.
      SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList.find((vpa) => vpa.sampleVoicePath === 'yomena')!;
    });
    await page.clock.runFor(25_000); // past 10:00:00

    // Reads 0 while nothing has been played and also while an entry has no bytes yet, so the poll
    // covers both waits.
    await expect.poll(async () => (await recorded(page))[0]?.bytes?.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await playedHashes(page)).toEqual([bundleClipHash('yomena_time_10.mp3')]);
  });

  test('a quarter past joins a downloaded character’s quarter clips with ffmpeg.wasm and plays the result', async () => {
    const page = await appAt('2025-05-06T10:14:35');
    // A downloaded character whose voice pack is unpacked in the support folder's Sounds.
    const parts: Record<string, string> = {
      hibiki_time_cut_10: 'yomena_time_10',
      hibiki_minutes_15: 'yomena_low_battery',
      hibiki_minutes_30: 'yomena_first',
      hibiki_minutes_45: 'yomena_1_minutes_left',
    };
    // Bundled clips are copied under the character's own file names. The half-hour and
    // three-quarter parts are there too, so the app has to pick the right one.
    await page.evaluate(async (clips) => {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support', { create: true });
      const sounds = await support.getDirectoryHandle('Sounds', { create: true });
      for (const [name, source] of Object.entries(clips)) {
        const bytes = await (await fetch(`/bundle/assets/${source}.mp3`)).arrayBuffer();
        const writable = await (await sounds.getFileHandle(`${name}.mp3`, { create: true })).createWritable();
        await writable.write(bytes);
        // Written data reaches the file only when the stream is closed.
        await writable.close();
      }
      const { ApplicationStatus, SubVpaData, VpaModel } = window.lirra!.state;
      // Must name the folder filled above, since the character's parts lie under its Sounds.
      ApplicationStatus.appRootDir = '/support';
      SubVpaData.selectedSubVpa = new VpaModel({
        ...SubVpaData.selectedSubVpa.fields(),
        id: 'hibiki',
        sampleVoicePath: 'hibiki',
        vpaDownloadType: 1, // VoiceStore
      });
    }, parts);
    await page.clock.runFor(30_000); // past 10:15:00

    await expect.poll(async () => (await recorded(page))[0]?.bytes?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
    const [joined, ...others] = await recorded(page);
    expect(others).toEqual([]);
    const bytes = joined.bytes!;
    // A WAV file starts with RIFF, four bytes of size and then WAVE; the size varies and is
    // skipped.
    expect(String.fromCharCode(...bytes.slice(0, 4), ...bytes.slice(8, 12))).toBe('RIFFWAVE');
    const part = (name: string) => [...bundleClipBytes(`${parts[name]}.mp3`)];
    // The joined clip is a new encoding, so its bytes match neither part. Its length has to be the
    // sum of both, within 0.15 s.
    const expected = (await decodedSeconds(page, part('hibiki_time_cut_10'))) + (await decodedSeconds(page, part('hibiki_minutes_15')));
    expect(Math.abs((await decodedSeconds(page, bytes)) - expected)).toBeLessThan(0.15);

    // Once the clip has played its join folder is gone.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // documents is created if absent, so that only the lookup of cache decides the answer;
            // its rejection is turned into false.
            const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
            return documents.getDirectoryHandle('cache').then(
              () => true,
              () => false,
            );
          }),
        { timeout: 20_000 },
      )
      .toBe(false);
  });
});
