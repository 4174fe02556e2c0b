import type { VpaModel } from '../characters/VpaModel';
import { VpaResourceFilePath } from '../characters/VpaResourceFilePath';
import { log } from '../base/log';
import { BehaviorSubject, type Observable, type Subscription } from '../base/streams';
import type { AudioPlayer } from '../platform/Audio';
import { platform } from '../platform/registry';
import { AudioManager } from './AudioManager';

/**
 * The time-up voice: it plays once on a player of its own, then repeats on
 * the shared player after each of that player's clips until it is stopped.
 */
export class _TimerAudioManager {
  private readonly player: AudioPlayer;
  private readonly playing = new BehaviorSubject<boolean>(false);
  private readonly subscriptions: Subscription[];
  /** The clip last played. */
  cachePath = '';
  private repetition: Subscription | null = null;

  constructor() {
    this.player = platform().audio.create();
    const configured = (what: string) => (error: unknown) => log(`_TimerAudioManager: ${what} failed: `, error);
    this.player.setReleaseMode('release').catch(configured('release mode'));
    this.player
      .setAudioContext({ usage: 'assistant', contentType: 'music', focus: 'gainTransientMayDuck', stayAwake: false })
      .catch(configured('audio context'));
    this.subscriptions = [
      this.player.stateChanges.subscribe((state) => this.playing.next(state === 'playing')),
      this.player.completions.subscribe(() => this.repeatOnSharedPlayer()),
    ];
  }

  /** True while the time-up voice plays on this player; a new listener gets the present state first. */
  readonly timerAudioState: Observable<boolean> = this.playing.asObservable();

  async play(character: VpaModel, clip: string): Promise<void> {
    try {
      await this.player.setPlaybackRate(1.0);
      await this.player.setVolume(1.0);
      this.cachePath = clip;
      const file = await VpaResourceFilePath.voiceFile(character, clip);
      await AudioManager.playWithFile(this.player, file);
    } catch (error) {
      log('_TimerAudioManager: ', clip, ' could not be played: ', error instanceof Error ? error.message : String(error));
    }
  }

  private repeatOnSharedPlayer(): void {
    this.repetition?.unsubscribe();
    const again = () => AudioManager.play(this.cachePath).catch((error: unknown) => log('_TimerAudioManager: ', error));
    this.repetition = AudioManager.player.completions.subscribe(() => void again());
    void again();
  }

  async stop(): Promise<void> {
    // The repetition goes first, so no completion in between starts the voice again.
    this.repetition?.unsubscribe();
    this.repetition = null;
    await this.player.stop();
    await AudioManager.stop();
  }

  dispose(): void {
    this.repetition?.unsubscribe();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    void this.player.dispose();
  }
}
