/*
 * These tests drive `DownloadDialog` through its buttons while a scripted use case stands in for
 * the download. Pressing Yes hands the dialog's state callback to `scriptedUseCase`, and the test
 * then reports states such as `downloading` or `completed` to move the dialog on. `VpaRepository`
 * is the real class over a fake catalogue, so a completed download changes the shared `SubVpaData`
 * selection, which is why that state is reset before each test. Results are read from the visible
 * texts and buttons, the navigator's routes, and the `onClose` and `AudioManager.play` mocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../app/buildContext';
import type { ProviderKey } from '../../app/providers';
import { renderScreen } from '../../app/testing/renderScreen';
import { AudioManager } from '../../assistants/AudioManager';
import { catalogueSub, FakeCatalogue, recordingServices } from '../../characters/characterTestSupport';
import { DownloadVpaUseCase } from '../../characters/DownloadVpaUseCase';
import { MainVpaData } from '../../characters/MainVpaData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaDownloadState, VpaDownloadType, VpaType } from '../../characters/VpaEnums';
import type { VpaModel } from '../../characters/VpaModel';
import { VpaRepository } from '../../characters/VpaRepository';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { config } from '../../base/config';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { memoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { DownloadDialog } from './DownloadDialog';

/**
 * The English texts are looked up directly, so expectations follow the localization tables instead
 * of repeating their wording.
 */
const texts = lookupAppLocalizations(makeLocale('en'));

/** A download use case whose states the test reports. */
function scriptedUseCase() {
  // Does nothing until Yes has been pressed, so a state reported earlier reaches no dialog.
  let report: (state: VpaDownloadState) => void = () => undefined;
  // Keeps the fourth argument, the dialog's `show`, and resolves at once. The download therefore
  // stays open from the test's point of view until a state is reported. The first `beforeDownload`
  // report equals the state already shown, and the dialog drops it.
  const invoke = vi.fn(async (_vpa: VpaModel, _token: unknown, _progress: unknown, onState: (state: VpaDownloadState) => void) => {
    report = onState;
    onState(VpaDownloadState.beforeDownload);
  });
  // The arrow reads the `report` variable when it is called, so it uses the callback of the latest
  // `invoke`. `act` lets React apply the new state before the next expectation runs.
  return { useCase: { invoke } as unknown as DownloadVpaUseCase, invoke, report: (state: VpaDownloadState) => act(async () => report(state)) };
}

/**
 * Both variables are replaced before each test. The context built in `open` reads them at call
 * time, so it sees the current test's objects.
 */
let repository: VpaRepository;
let scripted: ReturnType<typeof scriptedUseCase>;

// The character classes and `ApplicationStatus` hold static state that would otherwise carry over
// from one test to the next.
beforeEach(() => {
  installPlatform(memoryPlatform());
  MainVpaData.resetForTest();
  SubVpaData.resetForTest();
  recordingServices();
  repository = new VpaRepository(new FakeCatalogue());
  scripted = scriptedUseCase();
  // This root must match the directory in which the first-voice test writes its sound file.
  ApplicationStatus.appRootDir = '/support';
  ApplicationStatus.muteEnabled = false;
});

// Puts the real `AudioManager.play` back, so a spy from one test does not count calls in another.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders a small app with one page and a `/home` route, then opens the dialog over that page. The
 * returned view gives access to the navigator, whose route list shows what is still open.
 */
async function open(vpa: VpaModel, options: Parameters<typeof DownloadDialog.show>[2] = {}) {
  const view = renderScreen(() => <p>selection</p>, { routes: { '/home': () => <p>home</p> } });
  const context: BuildContext = {
    navigator: view.navigator,
    // Two answers are enough here: the scripted use case for `DownloadVpaUseCase`, and the
    // repository for whatever other key is asked for.
    read: <T,>(key: ProviderKey<T>) => (key === (DownloadVpaUseCase as unknown) ? scripted.useCase : repository) as T,
  };
  // `show` completes after an animation frame, so the dialog is on screen when `open` returns.
  await act(() => DownloadDialog.show(context, vpa, options));
  return view;
}

/**
 * The `queryAll` form gives an empty list when there is no button, where `getAll` would throw. The
 * labels come in document order, so Cancel is expected before Yes.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('DownloadDialog', () => {
  // The rows follow the order of checks in the dialog's `question`. The second row has the type
  // `SecretVpaCollabo` and still expects the switch-back text, which shows that `isSwitch` is
  // looked at before the type.
  it.each([
    ['a switch to the name voice', catalogueSub('ren'), { isSwitch: true }, texts.doyouwanttoswitchtonamevoice],
    ['a switch back', catalogueSub('ren', { vpaType: VpaType.SecretVpaCollabo }), { isSwitch: true, currentIsName: true }, texts.doyouwanttoswitchtothedefaultaudio],
    ['the collaboration main', catalogueSub('kanade', { id: config.collaboMainVpaId, vpaType: VpaType.Main }), {}, texts.wouldyouliketodownloadandswitchtothecollaborationmainassistant],
    ['a secret voice', catalogueSub('minato', { name: 'ミナト', vpaType: VpaType.SecretVpaCollabo }), {}, texts.wouldyouliketodownloadthesecretvoiceof('ミナト')],
    ['any other character', catalogueSub('ren', { name: 'レン' }), {}, texts.doyouwanttodownloadandswitch('レン')],
  ])('asks about %s', async (_case, vpa, options, question) => {
    await open(vpa, options);
    expect(screen.getByText(question)).toBeTruthy();
    expect(buttons()).toEqual([texts.cancel, texts.yes]);
  });

  it('shows the spinner with Cancel while a catalogue character downloads, the waiting text again after a failure', async () => {
    await open(catalogueSub('ren'));
    fireEvent.click(screen.getByRole('button', { name: texts.yes }));
    await scripted.report(VpaDownloadState.downloading);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(buttons()).toEqual([texts.cancel]);
    // After a failure both buttons return, so the user can press Yes again. The opening question
    // does not return, because it belongs to `beforeDownload` alone.
    await scripted.report(VpaDownloadState.failed);
    expect(screen.getByText(texts.waitingfordownload)).toBeTruthy();
    expect(buttons()).toEqual([texts.cancel, texts.yes]);
  });

  it('cancels the download and closes, without calling onClose', async () => {
    const onClose = vi.fn();
    const { navigator } = await open(catalogueSub('ren'), { onClose });
    fireEvent.click(screen.getByRole('button', { name: texts.yes }));
    await scripted.report(VpaDownloadState.downloading);
    fireEvent.click(screen.getByRole('button', { name: texts.cancel }));
    // The token is the second argument of `invoke`, and it is the same object the dialog cancels.
    const token = scripted.invoke.mock.calls[0][1] as { isCancelled: boolean };
    expect(token.isCancelled).toBe(true);
    // One route left means that only the page below the dialog remains and no reconnect dialog has
    // opened.
    expect(navigator.routes).toHaveLength(1);
    // A report that arrives after closing must change nothing, because the dialog's `closed` flag
    // is already set.
    await scripted.report(VpaDownloadState.completed);
    expect(screen.queryByText(texts.downloadcompleted1)).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('offers no button while a collaboration character downloads; Cancel before it leads to the reconnect dialog', async () => {
    const onClose = vi.fn();
    // `SubCollabo` together with `VoiceStore` makes this a character whose running download offers
    // no Cancel.
    const collabo = catalogueSub('tsumugi', { vpaType: VpaType.SubCollabo, vpaDownloadType: VpaDownloadType.VoiceStore, modelId: '87' });
    await open(collabo, { onClose });
    fireEvent.click(screen.getByRole('button', { name: texts.cancel }));
    expect(await screen.findByText(texts.pleasereconnectyourdevicetodownloadthecontent)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: texts.done }));
    expect(onClose).toHaveBeenCalledOnce();
    await open(collabo);
    // `open` has run a second time in this test, so the last Yes button is taken as the one of the
    // newest dialog.
    fireEvent.click(screen.getAllByRole('button', { name: texts.yes }).at(-1)!);
    await scripted.report(VpaDownloadState.downloading);
    expect(buttons()).toEqual([]);
  });

  it('makes a sub character current, returns to "/home" alone and plays its first voice', async () => {
    const files = (await import('../../platform/registry')).platform().files;
    // The file sits under `appRootDir`, and its name is the one `play` is expected to receive
    // below.
    await files.write('/support/Sounds/ren_first.mp3', 'voice');
    const play = vi.spyOn(AudioManager, 'play').mockResolvedValue();
    const onClose = vi.fn();
    const ren = catalogueSub('ren');
    const { navigator } = await open(ren, { onClose });
    fireEvent.click(screen.getByRole('button', { name: texts.yes }));
    await scripted.report(VpaDownloadState.completed);
    fireEvent.click(screen.getByRole('button', { name: texts.completion }));
    // The dialog pauses 200 ms before it navigates, so the test has to poll. `onClose` is the last
    // step of that sequence, so the routes, the selection and the voice can be checked once it has
    // been called.
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
    expect(SubVpaData.selectedSubVpa).toBe(ren);
    expect(play).toHaveBeenCalledWith('ren_first.mp3');
  });

  // The first row skips `setVpa` and replaces all routes with `/home`. The second calls `setVpa`
  // and removes only the dialog's route, which leaves `/`.
  it.each([
    ['a secret collaboration character goes home without changing the characters', VpaType.SecretCollabo, ['/home'], false],
    ['a collaboration character becomes current and only the dialog closes', VpaType.SubCollabo, ['/'], true],
  ])('%s', async (_case, vpaType, routes, becomesCurrent) => {
    const play = vi.spyOn(AudioManager, 'play').mockResolvedValue();
    const record = catalogueSub('tsumugi', { vpaType, modelId: '87' });
    const onClose = vi.fn();
    const { navigator } = await open(record, { onClose });
    fireEvent.click(screen.getByRole('button', { name: texts.yes }));
    await scripted.report(VpaDownloadState.completed);
    fireEvent.click(screen.getByRole('button', { name: texts.completion }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(navigator.routes.map((route) => route.name)).toEqual(routes);
    expect(SubVpaData.selectedSubVpa === record).toBe(becomesCurrent);
    // This test writes no voice file, and playback is expected to be left out while `onClose`
    // still runs.
    expect(play).not.toHaveBeenCalled();
  });
});
