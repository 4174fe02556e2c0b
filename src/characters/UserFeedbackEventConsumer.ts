import type { Observable } from 'rxjs';
import { _UserFeedbackEventDispatcher } from './_UserFeedbackEventDispatcher';

/** The receiving half of a typed event channel: the events as a stream. */
export interface UserFeedbackEventConsumer<T> {
  readonly events: Observable<T>;
}

export const UserFeedbackEventConsumer = {
  /** One channel that is both halves; events dispatched while nobody listens are lost. */
  create<T>(): _UserFeedbackEventDispatcher<T> {
    return new _UserFeedbackEventDispatcher<T>();
  },
};
