/*
 * Links one character's record to a sample player and tells the sheet which function is sounding.
 * The record arrives through the repository stream and is kept in a field, so play() uses the
 * latest one; a successful start then moves selectedFunction, which playingState joins with the
 * player's own playing flag. The owner must call dispose() to end the record subscription and
 * release the player.
 */
import { BehaviorSubject, combineLatest, map, share, type Observable, type Subscription } from 'rxjs';
import { PlayingState } from './PlayingState';
import type { SampleVoicePlayer } from './SampleVoicePlayer';
import { FunctionType } from './VpaEnums';
import type { VpaModel } from './VpaModel';
import type { VpaRepository } from './VpaRepository';

/** The sample player of one open detail sheet. */
export class SelectVpaDetailState {
  readonly itemStream: Observable<VpaModel | null>;
  readonly selectedFunction = new BehaviorSubject<FunctionType>(FunctionType.Alarm);
  readonly playingState: Observable<PlayingState>;
  private current: VpaModel | null = null;
  private readonly subscription: Subscription;

  constructor(
    id: string,
    private readonly player: SampleVoicePlayer,
    repository: VpaRepository,
  ) {
    this.itemStream = repository.getItemStream(id);
    this.subscription = this.itemStream.subscribe((record) => (this.current = record));
    this.playingState = combineLatest([this.selectedFunction, player.playing]).pipe(
      map(([fn, playing]) => new PlayingState(fn, playing)),
      share(),
    );
  }

  async play(fn: FunctionType): Promise<void> {
    const record = this.current;
    if (!record) return;
    // The mark moves after the player reports a start, so a refused sample keeps the previous
    // function marked.
    if (await this.player.play(record, fn)) this.selectedFunction.next(fn);
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  async dispose(): Promise<void> {
    this.subscription.unsubscribe();
    this.selectedFunction.complete();
    await this.player.stop();
    await this.player.dispose();
  }
}
