import { log } from '../base/log';

/** The messaging side of the cloud port that start-up needs. */
export interface MessagingTokenSource {
  getToken(): Promise<string | null>;
}

/** The cloud-messaging start-up hook. */
export class FirebaseNotifications {
  /** Set by the cloud wiring; while it is null the hook does nothing. */
  static messaging: MessagingTokenSource | null = null;

  /** Asks for the device's messaging token and does nothing with it. */
  static firebaseCloudMessagingListeners(): void {
    const messaging = FirebaseNotifications.messaging;
    if (!messaging) return;
    messaging.getToken().catch((error: unknown) => log('messaging token request failed: ', error));
  }
}
