/**
 * The scheduler of the local notifications that carry the assistants in the
 * background. Only what the foreground assistants call is here so far.
 */
export class LocalNotificationService {
  /** Cancels the time-signal notifications. None are scheduled yet. */
  static async stopTimeNotification(): Promise<void> {}
}
