import { BroadcastStream } from '../base/streams';
import { registerStaticReset } from '../base/staticState';

/** The device service's update events, as [event name, value]. */
export type UpgradeEvent = [method: string, value: string];

/** Image-name prefixes by the model name the earphones report. */
const FIRMWARE_PREFIXES: Record<string, string> = {
  'Lirra Petal 2': 'KVO9_',
  'Lirra Hush': 'KVO11_',
  'Lirra Dome': 'KVO17_',
  'Lirra Cube': 'KVO17_',
  'Lirra Muse': 'KVO13_',
  'Lirra Petal 3': 'KVO16_',
};

/**
 * The process-wide record of a firmware or voice update of the earphones:
 * the flags every screen reads, the image to write, and the stream of the
 * device service's update events. Nothing of it is persisted.
 */
export class UpgradeStatus {
  /** An update is running on the earphones (from "upgrade" until it finishes, is cancelled or fails). */
  static isUpgrading = false;
  /** A half-done two-bud update is being resumed from the device menu. */
  static isInProcess = false;
  /** The image has been transferred and the earphones are restarting. */
  static isWarmBooting = false;
  /** The user's cancel is under way ("ABORTING" until "ABORTED"). */
  static isCanceling = false;
  /** A firmware update offered by the cloud (true) or a voice update (false); chooses the screen's title. */
  static isFirmwareUpdate = false;
  /** The bud connected when the device menu last looked is the right one. */
  static isRightSide = false;
  /** The image to write: its name or download address ("firmwareName" of "upgrade"). */
  static selectedFirmware = '';

  private static _stateStream = new BroadcastStream<UpgradeEvent>();

  static get stateStream(): BroadcastStream<UpgradeEvent> {
    return UpgradeStatus._stateStream;
  }

  /**
   * One update event of the device service ("updateUpgradeState",
   * "updateTransferProgress", "updateUpgradeFinished"). The flags change
   * before any listener sees the event.
   */
  static getState(method: string, value: string): void {
    if (value === 'ERROR') {
      // A failed update is over: nothing is restarting, cancelling or being resumed any more.
      UpgradeStatus.isUpgrading = false;
      UpgradeStatus.isWarmBooting = false;
      UpgradeStatus.isCanceling = false;
      UpgradeStatus.isInProcess = false;
    } else if (method === 'updateUpgradeState' && value === 'ABORTED' && UpgradeStatus.isCanceling) {
      // The user's cancel has ended the update (a watchdog restart sets no cancel);
      // the update screen clears `isUpgrading` and `isCanceling` itself.
      UpgradeStatus.isWarmBooting = false;
      UpgradeStatus.isInProcess = false;
    } else if (method === 'updateUpgradeFinished') {
      // The update is over even when no update screen is left to hear it.
      UpgradeStatus.isUpgrading = false;
      UpgradeStatus.isWarmBooting = false;
      UpgradeStatus.isInProcess = false;
    }
    UpgradeStatus._stateStream.add([method, value]);
  }

  /**
   * Names the built-in voice image of a voice key for the reported model:
   * prefix + key + "_VS". Another model name leaves `selectedFirmware` as it is.
   */
  static updateSelectedFirmware(modelName: string, key: string): void {
    const prefix = UpgradeStatus.firmwarePrefix(modelName);
    if (prefix === undefined) return;
    UpgradeStatus.selectedFirmware = `${prefix}${key}_VS`;
  }

  /** The image-name prefix of a reported model name; none for a model without built-in images. */
  static firmwarePrefix(modelName: string): string | undefined {
    return Object.hasOwn(FIRMWARE_PREFIXES, modelName) ? FIRMWARE_PREFIXES[modelName] : undefined;
  }

  static resetForTest(): void {
    UpgradeStatus.isUpgrading = false;
    UpgradeStatus.isInProcess = false;
    UpgradeStatus.isWarmBooting = false;
    UpgradeStatus.isCanceling = false;
    UpgradeStatus.isFirmwareUpdate = false;
    UpgradeStatus.isRightSide = false;
    UpgradeStatus.selectedFirmware = '';
    UpgradeStatus._stateStream = new BroadcastStream<UpgradeEvent>();
  }
}

registerStaticReset(() => UpgradeStatus.resetForTest());
