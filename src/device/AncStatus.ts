import { BroadcastStream } from '../base/streams';
import { registerStaticReset } from '../base/staticState';

/** The noise-control state the earphones report, with a broadcast stream per value. */
export class AncStatus {
  /** Noise control on. */
  static state = false;
  /** 0 noise cancelling, 1 ambient capture. */
  static mode = 0;
  /** Ambient-capture level in the screen's steps (device gain / 25, rounded down). */
  static gain = 0;

  private static _stateStream = new BroadcastStream<boolean>();
  private static _modeStream = new BroadcastStream<number>();
  private static _gainStream = new BroadcastStream<number>();

  static get stateStream(): BroadcastStream<boolean> {
    return AncStatus._stateStream;
  }

  static get modeStream(): BroadcastStream<number> {
    return AncStatus._modeStream;
  }

  static get gainStream(): BroadcastStream<number> {
    return AncStatus._gainStream;
  }

  static async setState(on: boolean): Promise<void> {
    AncStatus.state = on;
    AncStatus._stateStream.add(on);
  }

  static async setMode(mode: number): Promise<void> {
    AncStatus.mode = mode;
    AncStatus._modeStream.add(mode);
  }

  /** `deviceGain` is the earphones' gain: the screen's level times 25. */
  static async setGain(deviceGain: number): Promise<void> {
    AncStatus.gain = Math.floor(deviceGain / 25);
    AncStatus._gainStream.add(AncStatus.gain);
  }

  static resetForTest(): void {
    AncStatus.state = false;
    AncStatus.mode = 0;
    AncStatus.gain = 0;
    AncStatus._stateStream = new BroadcastStream<boolean>();
    AncStatus._modeStream = new BroadcastStream<number>();
    AncStatus._gainStream = new BroadcastStream<number>();
  }
}

registerStaticReset(() => AncStatus.resetForTest());
