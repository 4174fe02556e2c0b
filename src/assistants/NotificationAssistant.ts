import { BroadcastStream } from '../core/streams';
import { Quendo } from '../device/Quendo';

/**
 * The reader of phone notifications. So far only the step the voice player
 * calls after a notification's voice is here.
 */
export class NotificationAssistant {
  /** The text waiting to be spoken. */
  static speechText = '';
  /** The text spoken last, shown in the speech bubble. */
  static lastSpeechText = '';
  /** Notification texts and "didFinishSpeaking". */
  static readonly speechDataStream = new BroadcastStream<string>();

  /** Speaks the waiting text, when there is one. */
  static playSpeech(): void {
    if (NotificationAssistant.speechText !== '') NotificationAssistant._playSpeech();
  }

  private static _playSpeech(): void {
    void Quendo.startSpeech(NotificationAssistant.speechText);
    NotificationAssistant.lastSpeechText = NotificationAssistant.speechText;
    NotificationAssistant.speechDataStream.add(NotificationAssistant.speechText);
  }

  static resetForTest(): void {
    NotificationAssistant.speechText = '';
    NotificationAssistant.lastSpeechText = '';
  }
}
