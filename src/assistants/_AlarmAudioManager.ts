import type { VpaModel } from '../characters/VpaModel';
import { VpaResourceFilePath } from '../characters/VpaResourceFilePath';
import { Analytics } from '../core/Analytics';
import { log } from '../base/log';
import { BehaviorSubject, type Observable, type Subscription } from '../base/streams';
import type { AudioPlayer } from '../platform/Audio';
import { platform } from '../platform/registry';

/** The alarm voice's own player (not the shared one) and its playing state. */
export class _AlarmAudioManager {
  private readonly player: AudioPlayer;
  private readonly playing = new BehaviorSubject<boolean>(false);
  private readonly subscription: Subscription;

  constructor() {
    this.player = platform().audio.create();
    const configured = (what: string) => (error: unknown) => log(`_AlarmAudioManager: ${what} failed: `, error);
    this.player.setReleaseMode('release').catch(configured('release mode'));
    this.player
      .setAudioContext({ usage: 'assistant', contentType: 'music', focus: 'gainTransientMayDuck', stayAwake: false })
      .catch(configured('audio context'));
    this.subscription = this.player.stateChanges.subscribe((state) => this.playing.next(state === 'playing'));
  }

  /** True while the alarm voice plays; a new listener gets the present state first. */
  readonly alarmAudioState: Observable<boolean> = this.playing.asObservable();

  get isPlaying(): boolean {
    return this.playing.getValue();
  }

  /** Plays one clip of the character once; a clip that is not there plays nothing. */
  async play(character: VpaModel, clip: string): Promise<void> {
    try {
      await this.player.setPlaybackRate(1.0);
      await this.player.setVolume(1.0);
      void Analytics.logEvent('playAlarm', { path: clip }).catch((error: unknown) => log('logEvent: ', error));
      const file = await VpaResourceFilePath.voiceFile(character, clip);
      if (!(await platform().files.exists(file))) return;
      await this.player.play({ file });
    } catch (error) {
      log('_AlarmAudioManager: ', clip, ' could not be played: ', error instanceof Error ? error.message : String(error));
    }
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  dispose(): void {
    this.subscription.unsubscribe();
    void this.player.dispose();
  }
}
