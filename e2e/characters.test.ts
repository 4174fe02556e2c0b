import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { CharactersPage } from './pages/characters';
import { sineWav } from '../src/test/wav';
import { screenshot, useApp } from './harness/app';
import { cloud, simulator } from './harness/controls';

const app = useApp();
const texts = {
  yes: 'Yes',
  cancel: 'Cancel',
  done: 'Done',
  waiting: 'Waiting to download ...',
  completed: 'Download Completed',
  reconnect: 'Please reconnect your devices to download the content.',
};
const HINATA_ID = 'Hn7aTa2sUb0CaTaLog01';
const HINATA_PACK = 'VoiceStore/hinata/1.0/Sounds.zip';

type Handle = <R>(run: (page: CharactersPage, arg: never) => R | Promise<R>, arg?: unknown) => Promise<R>;

let mailCounter = 0;

/** Opens the test page, signed in as an e-mail user verified through the cloud's outbox. */
async function openSignedIn(locale = 'en'): Promise<{ page: Page; call: Handle }> {
  const page = await app.phone();
  await page.goto(`/e2e-pages/e2e/pages/characters.html?locale=${locale}`);
  await page.waitForFunction(() => window.charactersPage?.ready === true);
  const call: Handle = (run, arg) => page.evaluate(([source, value]) => new Function('page', 'arg', `return (${source})(page, arg)`)(window.charactersPage, value), [run.toString(), arg] as const); // eslint-disable-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return -- runs the test's own function, sent to the page as text
  const email = `fan${++mailCounter}-${Date.now()}@example.com`;
  await call((p, address: string) => p.signUp(address, 'secret1'), email);
  await cloud.followMailTo(email);
  expect(await call((p) => p.finishVerification())).toBe(true);
  return { page, call };
}

const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.download-dialog') });
const button = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });
const buttonNames = async (page: Page) => dialog(page).getByRole('button').allTextContents();

async function showHinata(call: Handle, change: Record<string, unknown> = {}): Promise<void> {
  const json = (await call((p, id: string) => p.catalogueJson(id), HINATA_ID)) as Record<string, unknown>;
  await call((p, record: unknown) => p.show(record), { ...json, ...change });
}

const supportFiles = (call: Handle) => call((p) => p.files('/support'));

describe('the download dialog', () => {
  test('downloads a catalogue character, switches to it and returns home alone', async () => {
    const { page, call } = await openSignedIn();
    await cloud.control('controls', { storagePaceMs: 5 });
    await showHinata(call);
    await dialog(page).getByText('Do you want to download and switch to ヒナタ?').waitFor();
    await screenshot(page, 'download-dialog-question');
    await button(page, texts.yes).click();
    await dialog(page).getByRole('progressbar', { name: 'Downloading' }).waitFor();
    await screenshot(page, 'download-dialog-downloading');
    await dialog(page).getByText(texts.completed).waitFor();
    await screenshot(page, 'download-dialog-completed');
    await button(page, texts.done).click();
    await page.getByRole('heading', { name: 'Home stand-in' }).waitFor();
    await expect.poll(() => call((p) => p.routes())).toEqual(['/home']);
    await expect.poll(() => call((p) => p.played)).toContain('/support/Sounds/hinata_first.mp3');
    // The device hears of the switch on its own time.
    await expect.poll(() => simulator.received('setSubCharacterName')).toContain('hinata');
    await expect.poll(() => simulator.received('setWidgetChara')).toContain('hinata');
    const files = await supportFiles(call);
    expect(files).toEqual(expect.arrayContaining(['/support/Sounds/hinata_first.mp3', '/support/Sounds/hinata_time_00.mp3', '/support/VoiceStore/FullImage/hinata_full.png']));
    expect(files.filter((file) => file.endsWith('.zip'))).toEqual([]);
    expect(await call((p) => p.subCode())).toBe('hinata');
  });

  test('Cancel during a paced download closes the dialog and leaves nothing of the pack', async () => {
    const { page, call } = await openSignedIn();
    await cloud.control('controls', { storagePaceMs: 200 });
    const before = await call((p) => p.subCode());
    await showHinata(call);
    await button(page, texts.yes).click();
    await dialog(page).getByRole('progressbar').waitFor();
    expect(await buttonNames(page)).toEqual([texts.cancel]);
    await button(page, texts.cancel).click();
    await dialog(page).waitFor({ state: 'detached' });
    await cloud.control('controls', { storagePaceMs: 0 });
    expect(await supportFiles(call)).toEqual([]);
    expect(await call((p) => p.subCode())).toBe(before);
  });

  test.each([
    ['fails', { storageFail: HINATA_PACK }],
    ['is cut off', { storageCut: HINATA_PACK }],
  ])('a pack that %s waits with Cancel and Yes, fetches no picture, and completes once the cloud recovers', async (_case, controls) => {
    const { page, call } = await openSignedIn();
    await cloud.control('controls', controls);
    await showHinata(call);
    await button(page, texts.yes).click();
    await expect.poll(() => buttonNames(page)).toEqual([texts.cancel, texts.yes]);
    await dialog(page).getByText(texts.waiting).waitFor();
    expect(await supportFiles(call)).toEqual([]);
    await cloud.control('controls', { storageFail: null, storageCut: null });
    await button(page, texts.yes).click();
    await dialog(page).getByText(texts.completed).waitFor();
    expect(await supportFiles(call)).toContain('/support/VoiceStore/FullImage/hinata_full.png');
  });

  test('a pack whose entry leaves its folder fails and writes nothing', async () => {
    const { page, call } = await openSignedIn();
    await showHinata(call, { appVoiceUrl: 'Test/packs/dotdot.zip' });
    await button(page, texts.yes).click();
    await expect.poll(() => buttonNames(page)).toEqual([texts.cancel, texts.yes]);
    expect(await supportFiles(call)).toEqual([]);
  });

  test('a collaboration character offers no button while downloading; Cancel before it leads to the reconnect dialog', async () => {
    const { page, call } = await openSignedIn();
    const collabo = { vpaType: 2, modelId: '60' };
    await showHinata(call, collabo);
    await button(page, texts.cancel).click();
    const reconnect = page.getByRole('dialog').filter({ hasText: texts.reconnect });
    await reconnect.waitFor();
    await screenshot(page, 'download-dialog-reconnect');
    await reconnect.getByRole('button', { name: texts.done }).click();
    await reconnect.waitFor({ state: 'detached' });
    expect(await call((p) => p.closedCount)).toBe(1);

    await cloud.control('controls', { storagePaceMs: 100 });
    await showHinata(call, collabo);
    await button(page, texts.yes).click();
    await dialog(page).getByRole('progressbar').waitFor();
    expect(await buttonNames(page)).toEqual([]);
    await cloud.control('controls', { storagePaceMs: 0 });
  });
});

describe('the download dialog in Japanese', () => {
  test('asks about the collaboration main character in the table\'s text and keeps its buttons on screen', async () => {
    const { page, call } = await openSignedIn('ja');
    await showHinata(call, { id: 'Kn4dEmAin7CoLLab0x01', vpaType: 0 });
    await dialog(page).getByText('コラボのメインアシスタントもダウンロードして切り替えますか？').waitFor();
    await screenshot(page, 'download-dialog-ja');
    expect(await buttonNames(page)).toEqual(['キャンセル', 'はい']);
    const box = (await button(page, 'はい').boundingBox())!;
    expect(box.y + box.height).toBeLessThan(844);
  });
});

describe('the My VPA save', () => {
  test('converts the recordings with ffmpeg.wasm and keeps a playable ".mp3" copy', { timeout: 120_000 }, async () => {
    const { call } = await openSignedIn();
    const wav = Buffer.from(sineWav(0.6)).toString('base64');
    await call((p, data: string) => p.writeFile('/support/tmpMyVpa/Cx_alarm_1.wav', data), wav);
    await call((p, data: string) => p.writeFile('/support/tmpMyVpa/Cx_full.png', data), Buffer.from('png').toString('base64'));
    const record = { ...((await call((p, id: string) => p.catalogueJson(id), HINATA_ID)) as object), id: 'Cx', sampleVoicePath: 'Cx', tags: ['MyVPA'] };
    await call((p, json: unknown) => p.saveTmp(json), record);
    const files = await supportFiles(call);
    expect(files).toEqual(
      expect.arrayContaining([
        '/support/sound_wav_checked/Cx_alarm_1.wav',
        '/support/Sounds/Cx_alarm_1.caf',
        '/support/Sounds/Cx_alarm_1.mp3',
        '/support/VoiceStore/FullImage/Cx_full.png',
      ]),
    );
    expect(files.some((file) => file.startsWith('/support/tmpMyVpa'))).toBe(false);
    const { duration } = await call((p) => p.playFile('/support/Sounds/Cx_alarm_1.mp3'));
    expect(duration).toBeCloseTo(0.6, 1);
  });
});
