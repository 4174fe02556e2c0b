/*
 * Keeps a player's current state and publishes its changes, completions and log lines as
 * observables. Subclasses move the state through one setter and add to the other two streams
 * themselves.
 */
import type { Observable } from 'rxjs';
import { BroadcastStream } from '../../base/streams';
import type { PlayerState } from '../Audio';

/** The state and event streams every audio player has. */
export abstract class PlayerBase {
  private current: PlayerState = 'stopped';
  private readonly stateStream = new BroadcastStream<PlayerState>();
  protected readonly completionStream = new BroadcastStream<void>();
  protected readonly logStream = new BroadcastStream<string>();

  get state(): PlayerState {
    return this.current;
  }

  get stateChanges(): Observable<PlayerState> {
    return this.stateStream.stream;
  }

  get completions(): Observable<void> {
    return this.completionStream.stream;
  }

  get logs(): Observable<string> {
    return this.logStream.stream;
  }

  protected closeStreams(): void {
    this.stateStream.close();
    this.completionStream.close();
    this.logStream.close();
  }

  /**
   * Repeated states are dropped, and 'disposed' is final: a late 'stopped' changes nothing.
   */
  protected setState(next: PlayerState): void {
    if (next === this.current || this.current === 'disposed') return;
    // Stored before the event, so a listener that reads `state` sees the new value.
    this.current = next;
    this.stateStream.add(next);
  }
}
