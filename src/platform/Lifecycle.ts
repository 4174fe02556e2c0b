import type { Observable } from 'rxjs';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The application's lifecycle as the phone reports it. */
export interface Lifecycle {
  readonly state: LifecycleState;
  /** Each change of state, in order. */
  readonly changes: Observable<LifecycleState>;
  /** Sends the application to the background, as the home screen's back gesture does. */
  moveToBackground(): Promise<void>;
}
