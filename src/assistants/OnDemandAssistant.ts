import { BroadcastStream } from '../core/streams';

/** Answers a tap with a short spoken report (time, weather, next event, battery). */
export class OnDemandAssistant {
  /** A report is being spoken. */
  static isSpeaking = false;
  /** The running report was started by the earphones' tap. */
  static isFromDevice = false;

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

  static resetForTest(): void {
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant.isFromDevice = false;
    OnDemandAssistant._speechTextStream = new BroadcastStream<string>();
  }
}
