import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import {
  ALLOWED_ACTIONS,
  CONTROL_DETAIL_LABELS,
  CONTROL_ITEM_LABELS,
  ControlDetailType,
  ControlItem,
  USER_CONTROL_IMAGES,
  USER_CONTROL_LABELS,
  USER_CONTROL_TYPES,
  UserControlType,
} from './controlTypes';
import { Quendo } from './Quendo';

/** The setting items in the order a read-back tries them: the last declared first. */
const MATCH_ORDER: readonly ControlItem[] = [
  ControlItem.initial,
  ControlItem.equalizerMode,
  ControlItem.notification,
  ControlItem.leakThroughAnc,
  ControlItem.audioVolume,
  ControlItem.audioPlay,
];

function labelAt(table: readonly string[], index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= table.length) {
    log('error');
    return '';
  }
  return table[index];
}

/**
 * The touch assignment of one bud at a time: which setting item is active
 * and which action each gesture carries. It reads the assignment from the
 * earphones, works out the setting item it belongs to, and sends the user's
 * changes without waiting for them. One instance for the whole process.
 */
export class OperationCustomManager {
  private static _instance: OperationCustomManager | undefined;

  static get instance(): OperationCustomManager {
    OperationCustomManager._instance ??= new OperationCustomManager();
    return OperationCustomManager._instance;
  }

  isRight = false;
  currentControl = ControlItem.initial;
  /** Once filled, all four gestures in gesture order. */
  setting = new Map<UserControlType, ControlDetailType>();
  readonly controlItemNames: readonly string[] = CONTROL_ITEM_LABELS;
  /** Tags the reads: only the answer of the latest one is applied. */
  private readSerial = 0;

  private constructor() {}

  async changeIsRight(isRight: boolean): Promise<void> {
    this.isRight = isRight;
    await this.getOperationCustom();
  }

  /**
   * Reads the assignment of the bud `isRight`. The gestures show "none" at
   * once; an answer is dropped when another read has started since, so a
   * slow answer of the other bud never fills the screen.
   */
  async getOperationCustom(): Promise<void> {
    this._resetSetting();
    const serial = ++this.readSerial;
    const isRight = this.isRight;
    const answer = await Quendo.getOperationCustom(isRight);
    if (serial !== this.readSerial) {
      log(`getOperationCustom: dropped the answer for the ${isRight ? 'right' : 'left'} bud, a newer read is under way`);
      return;
    }
    const actions = [...answer.values()];
    const item = MATCH_ORDER.find((candidate) => actions.every((action) => ALLOWED_ACTIONS[candidate].includes(action)));
    if (item === undefined) return;
    this.currentControl = item;
    for (const [gesture, action] of answer) this.setting.set(gesture, action);
  }

  getControlDetailType(item: ControlItem): readonly ControlDetailType[] {
    return Object.hasOwn(ALLOWED_ACTIONS, item) ? ALLOWED_ACTIONS[item] : [];
  }

  changeOperationCustom(gesture: UserControlType, action: ControlDetailType): void {
    this.setting.set(gesture, action);
    this.send(new Map([[gesture, action]]));
  }

  changeControl(item: ControlItem): void {
    this.currentControl = item;
    this._resetSetting();
    this.send(this.setting);
  }

  _resetSetting(): void {
    this.setting = new Map(USER_CONTROL_TYPES.map((gesture) => [gesture, ControlDetailType.none]));
  }

  userControlTypeToString(gesture: UserControlType): string {
    return labelAt(USER_CONTROL_LABELS, gesture);
  }

  userControlTypeToImageString(gesture: UserControlType): string {
    return labelAt(USER_CONTROL_IMAGES, gesture);
  }

  controlDetailToString(action: ControlDetailType): string {
    return labelAt(CONTROL_DETAIL_LABELS, action);
  }

  /** Sent without waiting; a failure is only logged and the local choice stays. */
  private send(setting: ReadonlyMap<UserControlType, ControlDetailType>): void {
    Quendo.setOperationCustom(this.isRight, new Map(setting)).catch((error: unknown) => log('setOperationCustom: ', error));
  }

  static resetForTest(): void {
    OperationCustomManager._instance = undefined;
  }
}

registerStaticReset(() => OperationCustomManager.resetForTest());
