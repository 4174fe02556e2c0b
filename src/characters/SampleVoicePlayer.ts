import { map, startWith, type Observable } from 'rxjs';
import { describeThrown } from '../base/Loading';
import { log } from '../base/log';
import type { AudioPlayer } from '../platform/Audio';
import { VpaDownloadType, type FunctionType } from './VpaEnums';
import type { VpaModel } from './VpaModel';
import { VpaResourceFilePath } from './VpaResourceFilePath';

const isWebAddress = (value: string | null): value is string => value !== null && /^https?:\/\//i.test(value);

/** The detail sheet's player of sample voices, on an audio player of its own. */
export class SampleVoicePlayer {
  /** False first, then whether the player plays at each of its state changes. */
  readonly playing: Observable<boolean>;

  constructor(private readonly player: AudioPlayer) {
    this.playing = player.stateChanges.pipe(
      map((state) => state === 'playing'),
      startWith(false),
    );
  }

  get _playing(): boolean {
    return this.player.state === 'playing';
  }

  /** Starts the sample of a function; false when another sample plays or there is nothing to play. */
  async play(record: VpaModel, fn: FunctionType): Promise<boolean> {
    if (this._playing) {
      log('playing');
      return false;
    }
    const sample = VpaResourceFilePath.getSampleVoicePathByFunction(record, fn);
    if (record.vpaDownloadType === VpaDownloadType.VoiceStore) {
      if (!isWebAddress(sample)) {
        log('sample voice is not a web address: ', String(sample));
        return false;
      }
      this.player.play({ url: sample }).catch((error: unknown) => log('sample voice play error: ', describeThrown(error)));
    } else if (record.vpaDownloadType === VpaDownloadType.Default) {
      const file = await VpaResourceFilePath.voiceFile(record, sample ?? '');
      await this.player.play({ file });
    }
    return true;
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  dispose(): Promise<void> {
    return this.player.dispose();
  }
}
