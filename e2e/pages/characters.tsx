// A page served only in the browser tests: the application's provider tree
// and navigator with stand-in pages, and a handle through which the tests
// open the download dialog and look at what it left behind.
import { useEffect } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { createRoot } from 'react-dom/client';
import { appProviders } from '../../src/app/appProviders';
import { useBuildContext, type BuildContext } from '../../src/app/buildContext';
import { Navigator } from '../../src/app/navigation/Navigator';
import { INITIAL_ROUTE_NAME } from '../../src/app/navigation/NavigatorStack';
import { GlobalNavigatorKey, NavigatorState } from '../../src/app/navigation/NavigatorState';
import { pageRoute } from '../../src/app/navigation/Route';
import { ProviderScope } from '../../src/app/providers';
import { connectServices } from '../../src/app/serviceWiring';
import { appTheme, themeVariables } from '../../src/app/theme';
import '../../src/app/app.css';
import { ExtendedDownloadAssetsController } from '../../src/characters/ExtendedDownloadAssetsController';
import { SubVpaData } from '../../src/characters/SubVpaData';
import { VpaModel, VpaType } from '../../src/characters/VpaModel';
import { VpaQuery } from '../../src/characters/VpaQuery';
import { VpaRepository } from '../../src/characters/VpaRepository';
import { FirebaseAppInitializer } from '../../src/cloud/FirebaseAppInitializer';
import { FirebaseUser } from '../../src/cloud/FirebaseUser';
import { AppLocalizationsScope, makeLocale } from '../../src/l10n';
import type { AudioPlayer, AudioSource } from '../../src/platform/Audio';
import { installPlatform, platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web';
import { DownloadDialog } from '../../src/screens/characters/DownloadDialog';
import { UploadDialog } from '../../src/screens/characters/UploadDialog';

/** What the tests reach on the window. */
export interface CharactersPage {
  /**
   * Becomes true in the module's last statement, after the Firebase start and the render call.
   */
  ready: boolean;
  show(recordJson: unknown, options?: { isSwitch?: boolean; currentIsName?: boolean }): Promise<void>;
  /**
   * Goes up by one each time a dialog opened with `show` calls its `onClose`.
   */
  closedCount: number;
  /** The JSON of a catalogue character as the character repository lists it. */
  catalogueJson(id: string): Promise<unknown>;
  /** Signs up an e-mail user and sends its verification mail. */
  signUp(email: string, password: string): Promise<void>;
  /** After the mail's link was followed: reloads the user and its token, and grants access. */
  finishVerification(): Promise<boolean>;
  /** Every file below a folder, as paths. */
  files(folder: string): Promise<string[]>;
  /**
   * Despite the name, the value is the `sampleVoicePath` of the sub character selected at the
   * moment of the call.
   */
  subCode(): string | null;
  /**
   * The files, assets or URLs handed to players, in the order of the calls.
   */
  played: string[];
  routes(): string[];
  /**
   * The content travels as base64 text, a form that passes unchanged from the test into the page.
   */
  writeFile(path: string, base64: string): Promise<void>;
  saveTmp(recordJson: unknown): Promise<void>;
  playFile(path: string): Promise<{ duration: number }>;
  /** Installs a voice pack as a character download does; answers the milliseconds it took, and those of the transfer. */
  installPack(url: string): Promise<{ total: number; transfer: number }>;
}

declare global {
  interface Window {
    charactersPage?: CharactersPage;
  }
}

const played: string[] = [];
const ports = webPlatform();
/**
 * Keeps the real audio port. The replacement below creates its players through this reference;
 * going through `ports.audio` it would call itself without end.
 */
const players = ports.audio;
// Records what the application plays, then plays it.
ports.audio = {
  create(): AudioPlayer {
    const player = players.create();
    // Taken and bound before `Object.assign` overwrites `play` on the same object, so the original
    // stays callable with its player as `this`.
    const play = player.play.bind(player);
    return Object.assign(player, {
      play: (source: AudioSource) => {
        played.push('file' in source ? source.file : 'asset' in source ? source.asset : source.url);
        // The source is noted before playback starts and a rejection is swallowed, so a sound the
        // browser refuses to play still counts as played and does not disturb the application.
        return play(source).catch(() => undefined);
      },
    });
  },
};
// The audio port has to be replaced before this call, and the platform installed before the
// `platform()` calls further down.
installPlatform(ports);
connectServices();

/**
 * Walks the tree depth first, one folder at a time. Folders are not listed themselves, so an empty
 * one leaves no trace in the result.
 */
async function allFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await platform().files.list(folder)) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory) found.push(...(await allFiles(path)));
    else found.push(path);
  }
  return found;
}

const navigatorKey = new GlobalNavigatorKey();
const navigator = new NavigatorState(
  { '/home': () => <h1>Home stand-in</h1> },
  pageRoute(() => <Selection />, { name: INITIAL_ROUTE_NAME, transition: 'none' }),
);
let context: BuildContext | undefined;

function Selection() {
  const built = useBuildContext();
  // Without a dependency list the effect runs after each render, so `context` follows the latest
  // one. Until the first effect has run it is undefined, and the methods that use `context!` need
  // it set.
  useEffect(() => {
    context = built;
  });
  return <h1>Selection stand-in</h1>;
}

const page: CharactersPage = {
  ready: false,
  closedCount: 0,
  played,
  async show(recordJson, options = {}) {
    // `onClose` comes after the spread, so nothing in `options` can replace the counting.
    await DownloadDialog.show(context!, VpaModel.fromJson(recordJson), { ...options, onClose: () => (page.closedCount += 1) });
  },
  async signUp(email, password) {
    const user = FirebaseUser._instance;
    // The sign-up works on a current user, so an anonymous one is made where there is none; a user
    // already signed in is kept.
    if (!(await user.currentUser())) await user.signInAnonymously();
    // Both calls answer an error text or nothing. `??` goes on to the verification mail only if
    // the sign-up reported no error, and `failed` holds the first error met.
    const failed = (await user.userEmailSignUp(email, password)) ?? (await user.userEmailVerified());
    if (failed) throw new Error(failed);
  },
  async finishVerification() {
    const user = FirebaseUser._instance;
    const current = (await user.currentUser())!;
    // The order matters: the reload fetches the verified state, `getIdToken(true)` forces a new
    // token instead of the cached one, and only then is access granted, with a token issued after
    // the verification.
    await current.reload();
    await current.getIdToken(true);
    await user.userGrantAccess();
    return (await user.currentUser())!.emailVerified;
  },
  async catalogueJson(id) {
    // The stream may first deliver lists without this character. They are skipped, and the promise
    // stays pending until one contains the id, which makes the `find` below certain to succeed.
    const list = await firstValueFrom(
      context!.read(VpaRepository).getVpaItemsStream(new VpaQuery(VpaType.Sub)).pipe(filter((records) => records.some((record) => record.id === id))),
    );
    return list.find((record) => record.id === id)!.toJson();
  },
  files: allFiles,
  subCode: () => SubVpaData.selectedSubVpa.sampleVoicePath,
  routes: () => navigator.routes.map((route) => route.name ?? '(unnamed)'),
  async writeFile(path, base64) {
    // `atob` gives a string with one character per byte, whose codes are the bytes: 'AQI=' becomes
    // 1 and 2.
    await platform().files.write(path, Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
  },
  async saveTmp(recordJson) {
    await UploadDialog.saveTmp(context!, VpaModel.fromJson(recordJson), platform().files.root('support'));
  },
  async installPack(url) {
    // Removes what an earlier install left, so that each measurement covers a full install. `init`
    // follows the deletion and so starts from the emptied folder.
    await platform().files.delete('/support/Sounds', { recursive: true });
    await ExtendedDownloadAssetsController.init();
    let failure: string | undefined;
    const start = performance.now();
    let transferred = start;
    // An error reaches the callback and is kept in `failure`, to be thrown after the timing so
    // that the caller's promise rejects.
    await ExtendedDownloadAssetsController.startDownload(url, true, (error) => (failure = error.toString()), {
      onProgress: (value) => {
        // The transfer ends with the last progress report of 80 or less. With reports of 40 after
        // 1 s, 80 after 3 s and 100 after 4 s, it took 3 s. If there is no such report, it counts
        // as 0.
        if (value <= 80) transferred = performance.now();
      },
    });
    const end = performance.now();
    if (failure) throw new Error(failure);
    return { total: end - start, transfer: transferred - start };
  },
  async playFile(path) {
    // Uses an audio element of its own, not `ports.audio`, so the file does not appear in
    // `played`.
    const audio = new Audio(await platform().files.url(path));
    // The duration is NaN until the metadata has loaded; once `play` has resolved it is known. A
    // file the browser cannot decode makes `play` reject.
    await audio.play();
    audio.pause();
    return { duration: audio.duration };
  },
};
// Set before the wait for Firebase below, so that a test can find the object early and watch
// `ready`.
window.charactersPage = page;

await FirebaseAppInitializer.getApp();
createRoot(document.getElementById('root')!).render(
  <ProviderScope providers={appProviders}>
    <AppLocalizationsScope locale={makeLocale(new URLSearchParams(location.search).get('locale') ?? 'en')}>
      <div className="app-root" style={themeVariables(appTheme)}>
        <Navigator state={navigator} navigatorKey={navigatorKey} />
      </div>
    </AppLocalizationsScope>
  </ProviderScope>,
);
page.ready = true;
