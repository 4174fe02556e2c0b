import { MainVpaData } from '../characters/MainVpaData';
import { SecretCollaboData } from '../characters/SubVpaCollaboData';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaDownloadType, VpaModel, VpaType } from '../characters/VpaModel';
import { VoiceFileNotFoundError, VpaResourceFilePath } from '../characters/VpaResourceFilePath';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { log } from '../base/log';
import { DeviceInfo } from '../device/DeviceInfo';
import type { Subscription } from '../base/streams';
import type { AudioPlayer } from '../platform/Audio';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import { concatArgs, tempoForSpeed } from './clipJoin';
import { PlayQueue } from './PlayQueue';
import { QuietHours } from './QuietHours';
import { TTSManager } from './TTSManager';
import { registerStaticReset } from '../base/staticState';

/** A joined clip: its join folder and its path relative to the documents folder. */
export interface JoinedClip {
  readonly join: string;
  readonly path: string;
}

/** Where a missing documents-folder clip is copied from. */
type DocumentSource = 'report' | 'sounds';

function documentsDir(): string {
  return platform().files.root('documents');
}

function soundsDir(): string {
  return joinPath(platform().files.root('support'), 'Sounds');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one voice player of the application. It finds a clip by its name in
 * the folder of the character's download type (copying built-in clips out of
 * the bundle on first use), joins clips with FFmpeg, keeps quiet while muted
 * or inside the quiet hours, and reports what becomes of each clip to the
 * `PlayQueue`, which owns what plays next and runs the follow-ups.
 *
 * Every join gets a folder of its own under the cache folder, removed once
 * its clip has played, so two joins at once never erase each other. A failed
 * play ends like a finished clip, and a failed join clears the follow-ups,
 * so no speaking state is left behind.
 */
export class AudioManager {
  private static sharedPlayer: AudioPlayer | undefined;
  private static subscriptions: Subscription[] = [];
  /** Join folders in use: being written or holding the clip that plays. */
  private static readonly activeJoins = new Set<string>();
  private static joinCount = 0;

  /** After the current clip, play the weather voice. */
  static get playWeatherNext(): boolean {
    return PlayQueue.value.weatherNext;
  }
  static set playWeatherNext(on: boolean) {
    PlayQueue.queue({ weatherNext: on });
  }
  /** After the current clip, have the earphones speak `OnDemandAssistant.pendingText`. */
  static get playPendingTextNext(): boolean {
    return PlayQueue.value.reportSentenceNext;
  }
  static set playPendingTextNext(on: boolean) {
    PlayQueue.queue({ reportSentenceNext: on });
  }
  /** After the current clip, speak the waiting notification text (the notification reader resets it). */
  static get speakNotificationNext(): boolean {
    return PlayQueue.value.notificationTextNext;
  }
  static set speakNotificationNext(on: boolean) {
    PlayQueue.queue({ notificationTextNext: on });
  }
  /** File name of the next joined clip ("output_<n>.wav"); the caller sets it before a join. */
  static get outputFileName(): string {
    return PlayQueue.value.outputFileName;
  }
  static set outputFileName(name: string) {
    PlayQueue.queue({ outputFileName: name });
  }
  /** Folder of the documents folder that holds joined clips and their parts. */
  static readonly cacheDirName = 'cache';

  /** The shared player, made on first use. */
  static get player(): AudioPlayer {
    AudioManager.sharedPlayer ??= platform().audio.create();
    return AudioManager.sharedPlayer;
  }

  /** Configures the shared player once at start. */
  static init(): void {
    const player = AudioManager.player;
    for (const subscription of AudioManager.subscriptions) subscription.unsubscribe();
    const configured = (what: string) => (error: unknown) => log(`AudioManager: ${what} failed: `, error);
    player.setReleaseMode('release').catch(configured('release mode'));
    player
      .setAudioContext({ usage: 'assistant', contentType: 'music', focus: 'gainTransientMayDuck', stayAwake: false })
      .catch(configured('audio context'));
    AudioManager.subscriptions = [
      player.logs.subscribe((message) => {
        if (!message.toLowerCase().includes('error')) return;
        log('AudioPlayer エラー: ', message);
        void player.stop();
        AudioManager.afterClip(PlayQueue.clipFailed());
      }),
      player.completions.subscribe(() => {
        log('Audio play completed.');
        void player.stop();
        AudioManager.onPlayerComplete();
      }),
    ];
  }

  /** True while muted or inside the quiet hours. */
  private static isMutedNow(): boolean {
    return ApplicationStatus.muteEnabled || QuietHours.shouldMuteForNightMode(platform().clock.now());
  }

  // -- playing -------------------------------------------------------------------

  /**
   * Plays one clip of a character. Without a download type the clip is the
   * selected sub character's and mute and quiet hours apply; a caller that
   * names the download type is never muted here.
   */
  static async play(fileName: string, downloadType?: VpaDownloadType): Promise<void> {
    if (downloadType === undefined && AudioManager.isMutedNow()) {
      log('muted');
      return;
    }
    void AudioManager.setDefault();
    let file: string;
    try {
      file = await VpaResourceFilePath.voiceFile(AudioManager.recordOfType(downloadType), fileName);
    } catch (error) {
      AudioManager.failedBeforePlaying(fileName, error);
      return;
    }
    await AudioManager.startClip(file, null);
  }

  /** The selected sub character, with another download type when one is given. */
  private static recordOfType(downloadType: VpaDownloadType | undefined): VpaModel {
    const selected = SubVpaData.selectedSubVpa;
    if (downloadType === undefined || downloadType === selected.vpaDownloadType) return selected;
    return new VpaModel({ ...selected.fields(), vpaDownloadType: downloadType });
  }

  /**
   * Starts `player` on a file of the files port and returns once it plays,
   * without waiting for the clip to end; fails when it cannot start.
   */
  static playWithFile(player: AudioPlayer, file: string): Promise<void> {
    return player.play({ file });
  }

  static async setDefault(): Promise<void> {
    await AudioManager.player.setPlaybackRate(1.0);
    await AudioManager.player.setVolume(1.0);
  }

  /** Stops the shared player; the stopped clip runs no follow-up. */
  static stop(): Promise<void> {
    AudioManager.freeJoin(PlayQueue.stopped());
    return AudioManager.player.stop();
  }

  /** Stops the player and forgets every queued follow-up. The folders stay as they are. */
  static clearAudioCache(): void {
    AudioManager.freeJoin(PlayQueue.cleared());
    void AudioManager.player.stop();
    log('🗑️ AudioManager cache cleared');
  }

  /** Deletes the cache folder with everything in it. */
  static async clearCache(): Promise<void> {
    const { files } = platform();
    const cache = joinPath(documentsDir(), AudioManager.cacheDirName);
    if (await files.exists(cache)) await files.delete(cache, { recursive: true });
  }

  private static async startClip(file: string, join: string | null, { report = false }: { report?: boolean } = {}): Promise<void> {
    const replaced = PlayQueue.value.playing;
    const signal = PlayQueue.clipStarted(join, { report });
    if (replaced?.join !== join) AudioManager.freeJoin(replaced);
    try {
      await AudioManager.playWithFile(AudioManager.player, file);
    } catch (error) {
      log('AudioManager: ', file, ' could not be played: ', errorText(error));
      // A clip that cannot play ends as if it had played, so its follow-ups run.
      AudioManager.afterClip(PlayQueue.clipFailed(signal));
    }
  }

  /** A clip that was not found: logged, and it ends like a finished clip unless another clip plays on. */
  private static failedBeforePlaying(what: string, error: unknown): void {
    log('AudioManager: ', what, ': ', errorText(error));
    AudioManager.afterClip(PlayQueue.clipMissing());
  }

  /**
   * The clip ended, on the phone or on the earphones ("didFinishPlaying"):
   * the play queue runs what follows it, then the joined clip's folder goes.
   */
  static onPlayerComplete(): void {
    AudioManager.afterClip(PlayQueue.clipEnded());
  }

  /** After a clip has ended: its join folder goes, or, for an unplayed join, the cache folder when no join is in use. */
  private static afterClip(before: { playing: { join: string | null } | null; outputFileName: string } | null): void {
    if (!before) return;
    if (before.playing?.join) void AudioManager.releaseJoin(before.playing.join);
    else if (before.outputFileName !== '' && AudioManager.activeJoins.size === 0) AudioManager.clearCache().catch(() => {});
  }

  /** Frees the join folder of a clip that left the player. */
  private static freeJoin(playing: { join: string | null } | null): void {
    if (playing?.join) void AudioManager.releaseJoin(playing.join);
  }

  // -- joined clips --------------------------------------------------------------

  /** Joins the report parts and plays the result; used by the on-demand report. */
  static async play_list(names: readonly string[], ignoreMute = false): Promise<void> {
    if (!ignoreMute && AudioManager.isMutedNow()) {
      log('muted');
      return;
    }
    const joined = await AudioManager.concat_list(names);
    if (!joined) return AudioManager.joinFailed();
    await AudioManager.playDocument(joined.path, ignoreMute, 'report', joined.join);
  }

  /** Joins clips of a downloaded character and plays the result; used by the quarter-hour signal. */
  static async play_list_sub(names: readonly string[]): Promise<void> {
    if (AudioManager.isMutedNow()) {
      log('muted');
      return;
    }
    const joined = await AudioManager.concat_list_sub(names);
    if (!joined) return AudioManager.joinFailed();
    await AudioManager.playDocument(joined.path, false, 'sounds', joined.join);
  }

  /**
   * Joins report parts at the speech volume (x 3.5) and tempo: the
   * collaboration main character's parts from its Sounds folder, any other
   * main character's parts copied from the bundle. Null when the join failed.
   */
  static concat_list(names: readonly string[]): Promise<JoinedClip | null> {
    const fromSounds = MainVpaData.selectedMainVpa.id === config.collaboMainVpaId;
    const volume = TTSManager.ttsVolume * 3.5;
    const tempo = tempoForSpeed(TTSManager.ttsSpeed);
    return AudioManager.join(names, volume, tempo, async (name, folder) => {
      if (fromSounds) return AudioManager.existingSound(name);
      const { files, assets } = platform();
      const copy = joinPath(folder, name);
      await files.write(copy, await assets.read(`assets/${name}`));
      return copy;
    });
  }

  /** Joins clips of the support folder's Sounds at normal volume and tempo. Null when the join failed. */
  static concat_list_sub(names: readonly string[]): Promise<JoinedClip | null> {
    return AudioManager.join(names, 1.0, 1.0, (name) => AudioManager.existingSound(name));
  }

  private static async existingSound(name: string): Promise<string> {
    const path = joinPath(soundsDir(), name);
    if (!(await platform().files.exists(path))) throw new VoiceFileNotFoundError(name, path);
    return path;
  }

  private static async join(
    names: readonly string[],
    volume: number,
    tempo: number,
    inputOf: (name: string, folder: string) => Promise<string>,
  ): Promise<JoinedClip | null> {
    const output = AudioManager.outputFileName;
    if (names.length === 0 || !names.every(isPlainFileName) || !isPlainFileName(output)) {
      log('AudioManager: refused to join ', JSON.stringify(names), ' into ', JSON.stringify(output));
      return null;
    }
    const join = `join_${++AudioManager.joinCount}`;
    AudioManager.activeJoins.add(join);
    try {
      const folder = await AudioManager.openJoinFolder(join);
      const inputs: string[] = [];
      for (const name of names) inputs.push(await inputOf(name, folder));
      const target = joinPath(folder, output);
      const returnCode = await platform().ffmpeg.execute(concatArgs(inputs, volume, tempo, target));
      log('FFmpeg process exited with rc ', returnCode);
      if (returnCode !== 0) throw new Error(`FFmpeg ended with return code ${returnCode}`);
      if (!(await platform().files.exists(target))) throw new Error(`FFmpeg wrote no ${output}`);
      return { join, path: `${AudioManager.cacheDirName}/${join}/${output}` };
    } catch (error) {
      log('AudioManager: joining ', names.join(', '), ' failed: ', errorText(error));
      void AudioManager.releaseJoin(join);
      return null;
    }
  }

  /** A fresh join folder; leftovers of joins that never played are removed first. */
  private static async openJoinFolder(join: string): Promise<string> {
    const { files } = platform();
    const cache = joinPath(documentsDir(), AudioManager.cacheDirName);
    for (const entry of await files.list(cache)) {
      if (!AudioManager.activeJoins.has(entry.name)) await files.delete(joinPath(cache, entry.name), { recursive: true });
    }
    const folder = joinPath(cache, join);
    await files.delete(folder, { recursive: true });
    await files.createDirectory(folder);
    return folder;
  }

  /** Removes a join folder, and the cache folder with it when no other join is in use. */
  private static async releaseJoin(join: string): Promise<void> {
    if (!AudioManager.activeJoins.delete(join)) return;
    const cache = joinPath(documentsDir(), AudioManager.cacheDirName);
    const target = AudioManager.activeJoins.size === 0 ? cache : joinPath(cache, join);
    await platform()
      .files.delete(target, { recursive: true })
      .catch((error: unknown) => log('AudioManager: removing ', target, ' failed: ', error));
  }

  /** A join that gave no clip: its follow-ups are dropped and the report ends. */
  private static joinFailed(): void {
    PlayQueue.joinFailed();
  }

  // -- clips of the documents folder ----------------------------------------------

  /**
   * Plays a clip at a path inside the documents folder, copying it there
   * first when missing: from the Sounds folder for a downloaded collaboration
   * character or a secret-collaboration model, else from the bundle.
   */
  static play_file_document(path: string, { ignoreMute = false }: { ignoreMute?: boolean } = {}): Promise<void> {
    return AudioManager.playDocument(path, ignoreMute, 'report', null);
  }

  /** Plays a clip at a path inside the documents folder, copying it from the Sounds folder first when missing. */
  static play_file_document_sub(path: string, { ignoreMute = false }: { ignoreMute?: boolean } = {}): Promise<void> {
    return AudioManager.playDocument(path, ignoreMute, 'sounds', null);
  }

  private static async playDocument(path: string, ignoreMute: boolean, source: DocumentSource, join: string | null): Promise<void> {
    if (!ignoreMute && AudioManager.isMutedNow()) {
      log('muted');
      if (join) void AudioManager.releaseJoin(join);
      return;
    }
    let target: string;
    try {
      target = joinPath(documentsDir(), path);
      if (!(await platform().files.exists(target))) await AudioManager.copyIntoDocuments(path, target, source);
    } catch (error) {
      if (join) void AudioManager.releaseJoin(join);
      AudioManager.failedBeforePlaying(path, error);
      return;
    }
    // Every clip of the documents folder counts as a report being played.
    await AudioManager.startClip(target, join, { report: true });
  }

  private static async copyIntoDocuments(path: string, target: string, source: DocumentSource): Promise<void> {
    const { files, assets } = platform();
    const bytes = AudioManager.copiesFromSounds(source)
      ? await files.read(joinPath(soundsDir(), path))
      : await assets.read(`assets/${path}`);
    await files.write(target, bytes);
  }

  private static copiesFromSounds(source: DocumentSource): boolean {
    if (source === 'sounds') return true;
    const selected = SubVpaData.selectedSubVpa;
    if (selected.vpaType === VpaType.SubCollabo && selected.vpaDownloadType === VpaDownloadType.VoiceStore) return true;
    return SecretCollaboData.secretCollaboList.has(DeviceInfo.productId);
  }

  static resetForTest(): void {
    for (const subscription of AudioManager.subscriptions) subscription.unsubscribe();
    AudioManager.subscriptions = [];
    AudioManager.sharedPlayer = undefined;
    AudioManager.activeJoins.clear();
    AudioManager.joinCount = 0;
  }
}

registerStaticReset(() => AudioManager.resetForTest());
