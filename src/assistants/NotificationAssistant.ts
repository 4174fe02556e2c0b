import { SharedPreference } from '../core/SharedPreference';
import { log } from '../core/log';
import { BroadcastStream } from '../core/streams';
import { Quendo } from '../device/Quendo';
import { registerStaticReset } from '../core/staticState';

/** Reads the phone's notifications aloud through the earphones. */
export class NotificationAssistant {
  /** Reading is on. */
  static isEnabled = true;
  /** A notification is being read. */
  static isSpeaking = false;
  /** The composed text of the current reading. */
  static speechText = '';
  /** The text last sent to the earphones. */
  static lastSpeechText = '';

  private static _speechDataStream = new BroadcastStream<string>();

  static get speechDataStream(): BroadcastStream<string> {
    return NotificationAssistant._speechDataStream;
  }

  /** Reads the reading switch from the settings store. */
  static async init(): Promise<void> {
    NotificationAssistant.isEnabled = await SharedPreference.getNotificationAssistantEnable();
  }

  /** Handler of the device service's "updateAppNotify" (the notification as a JSON text). */
  static async setSpeechText(_json: unknown): Promise<void> {}

  /** Speaks the waiting text, when there is one; called when the notification's voice has ended. */
  static playSpeech(): void {
    if (NotificationAssistant.speechText !== '') NotificationAssistant._playSpeech();
  }

  private static _playSpeech(): void {
    Quendo.startSpeech(NotificationAssistant.speechText).catch((error: unknown) => log('startSpeech: ', error));
    NotificationAssistant.lastSpeechText = NotificationAssistant.speechText;
    NotificationAssistant._speechDataStream.add(NotificationAssistant.speechText);
  }

  /** A tap on the earphones during a reading cancels the earphones' speech. */
  static didReceiveTapEvent(): void {
    if (!NotificationAssistant.isSpeaking) return;
    log('cancel notification tts');
    void Quendo.cancelTTS().catch((error: unknown) => log('cancelTTS: ', error));
  }

  /** The earphones finished speaking. */
  static didFinishSpeaking(): void {}

  static resetForTest(): void {
    NotificationAssistant.isEnabled = true;
    NotificationAssistant.isSpeaking = false;
    NotificationAssistant.speechText = '';
    NotificationAssistant.lastSpeechText = '';
    NotificationAssistant._speechDataStream = new BroadcastStream<string>();
  }
}

registerStaticReset(() => NotificationAssistant.resetForTest());
