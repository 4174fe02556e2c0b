/*
 * Holds the current state and broadcasts each one a test emits; a request to move to the
 * background is only counted and leaves the state alone.
 */
import type { Observable } from 'rxjs';
import { BroadcastStream } from '../../base/streams';
import type { Lifecycle, LifecycleState } from '../Lifecycle';

/** A lifecycle a test drives with `emit`. */
export class MemoryLifecycle implements Lifecycle {
  movedToBackground = 0;
  private current: LifecycleState = 'resumed';
  private readonly stream = new BroadcastStream<LifecycleState>();

  get state(): LifecycleState {
    return this.current;
  }

  get changes(): Observable<LifecycleState> {
    return this.stream.stream;
  }

  emit(state: LifecycleState): void {
    // Stored before broadcasting, so a listener that reads state sees the new value.
    this.current = state;
    this.stream.add(state);
  }

  async moveToBackground(): Promise<void> {
    this.movedToBackground += 1;
  }
}
