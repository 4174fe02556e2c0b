/** The sending half of a typed event channel from the logic to the screen. */
export interface UserFeedbackEventDispatcher<T> {
  dispatch(event: T): void;
  dispose(): void;
}
