import { BroadcastStream } from '../core/streams';
import { Quendo } from '../device/Quendo';

/**
 * The on-demand report. So far only the state that the voice player shares
 * with it and the end of a report are here.
 */
export class OnDemandAssistant {
  /** A report is being spoken or played; the voice player sets it for every clip it plays from the documents folder. */
  static isSpeaking = false;
  /** The report was asked for by a tap on the earphones. */
  static isFromDevice = false;
  /** The sentence the earphones speak after the recorded parts. */
  static pendingText = '';
  /** Report texts and the events "didFinishSpeaking", "didDeviceFinishSpeaking", "didCancelSpeaking". */
  static readonly speechTextStream = new BroadcastStream<string>();

  static didFinishSpeaking(): void {
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant.speechTextStream.add(OnDemandAssistant.isFromDevice ? 'didDeviceFinishSpeaking' : 'didFinishSpeaking');
    OnDemandAssistant.isFromDevice = false;
  }

  /** Has the earphones speak the waiting sentence, once. */
  static playPendingText(): void {
    const text = OnDemandAssistant.pendingText;
    if (text !== '') void Quendo.startSpeech(text);
    OnDemandAssistant.pendingText = '';
  }

  static resetForTest(): void {
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant.isFromDevice = false;
    OnDemandAssistant.pendingText = '';
  }
}
