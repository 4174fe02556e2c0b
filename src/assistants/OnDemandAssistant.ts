import { log } from '../core/log';
import { BroadcastStream } from '../core/streams';
import { Quendo } from '../device/Quendo';
import { registerStaticReset } from '../core/staticState';

/** Answers a tap with a short spoken report (time, weather, next event, battery). */
export class OnDemandAssistant {
  /** A report is being spoken or played; the voice player sets it for every clip it plays from the documents folder. */
  static isSpeaking = false;
  /** The running report was started by the earphones' tap. */
  static isFromDevice = false;
  /** The sentence the earphones speak after the recorded parts. */
  static pendingText = '';

  private static _speechTextStream = new BroadcastStream<string>();

  /** Report texts and the events "didFinishSpeaking", "didDeviceFinishSpeaking", "didCancelSpeaking". */
  static get speechTextStream(): BroadcastStream<string> {
    return OnDemandAssistant._speechTextStream;
  }

  /** "didTapOnDemand": composes the report for the earphones' own speech engine. */
  static async setText(): Promise<void> {}

  /** "didReceiveDeviceTapEvent": the report started from the earphones. */
  static async playFromDevice(): Promise<void> {}

  /** The speech of a report has ended. */
  static didFinishSpeaking(): void {
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant._speechTextStream.add(OnDemandAssistant.isFromDevice ? 'didDeviceFinishSpeaking' : 'didFinishSpeaking');
    OnDemandAssistant.isFromDevice = false;
  }

  /** Has the earphones speak the waiting sentence, once. */
  static playPendingText(): void {
    const text = OnDemandAssistant.pendingText;
    if (text !== '') Quendo.startSpeech(text).catch((error: unknown) => log('startSpeech: ', error));
    OnDemandAssistant.pendingText = '';
  }

  static resetForTest(): void {
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant.isFromDevice = false;
    OnDemandAssistant.pendingText = '';
    OnDemandAssistant._speechTextStream = new BroadcastStream<string>();
  }
}

registerStaticReset(() => OnDemandAssistant.resetForTest());
