import type { Observable } from 'rxjs';
import { BroadcastStream } from '../base/streams';
import type { UserFeedbackEventDispatcher } from './UserFeedbackEventDispatcher';

/**
 * A broadcast channel: `dispatch` adds an event, `dispose` closes it, `events`
 * is its stream (so it is also a `UserFeedbackEventConsumer`).
 */
export class _UserFeedbackEventDispatcher<T> implements UserFeedbackEventDispatcher<T> {
  private readonly controller = new BroadcastStream<T>();
  readonly events: Observable<T> = this.controller.stream;

  dispatch(event: T): void {
    if (!this.controller.isClosed) this.controller.add(event);
  }

  dispose(): void {
    this.controller.close();
  }
}
