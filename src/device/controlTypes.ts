/**
 * The touch gestures of an earbud and the actions they can carry. The
 * declaration index of each member is its index on the wire.
 */
export enum UserControlType {
  singleTap,
  doubleTap,
  tripleTap,
  longPress,
}

export enum ControlDetailType {
  none,
  audioPlay,
  audioPause,
  audioPlayPause,
  playPrev,
  playNext,
  volumeUp,
  volumeDown,
  ancOn,
  ancOff,
  levelUp,
  levelDown,
  notificationOn,
  notificationOff,
  notificationPause,
  notificationPlay,
  equalizerOn,
  equalizerOff,
  equalizerPrev,
  equalizerNext,
}

export const USER_CONTROL_TYPES: readonly UserControlType[] = [
  UserControlType.singleTap,
  UserControlType.doubleTap,
  UserControlType.tripleTap,
  UserControlType.longPress,
];

export const CONTROL_DETAIL_TYPE_COUNT = 20;

export function isUserControlIndex(index: number): index is UserControlType {
  return Number.isInteger(index) && index >= 0 && index < USER_CONTROL_TYPES.length;
}

export function isControlDetailIndex(index: number): index is ControlDetailType {
  return Number.isInteger(index) && index >= 0 && index < CONTROL_DETAIL_TYPE_COUNT;
}

/** The text form of a gesture-to-action map, as the log shows it. */
export function describeOperationMap(setting: ReadonlyMap<UserControlType, ControlDetailType>): string {
  const entries = [...setting].map(
    ([gesture, action]) => `UserControlType.${UserControlType[gesture]}: ControlDetailType.${ControlDetailType[action]}`,
  );
  return `{${entries.join(', ')}}`;
}

/** The setting items of a bud: groups of actions, one active per bud. Never sent to the device. */
export enum ControlItem {
  audioPlay,
  audioVolume,
  leakThroughAnc,
  notification,
  equalizerMode,
  initial,
}

export const CONTROL_ITEMS: readonly ControlItem[] = [
  ControlItem.audioPlay,
  ControlItem.audioVolume,
  ControlItem.leakThroughAnc,
  ControlItem.notification,
  ControlItem.equalizerMode,
  ControlItem.initial,
];

const D = ControlDetailType;

/** The actions each setting item allows, in the order the screen offers them. */
export const ALLOWED_ACTIONS: Readonly<Record<ControlItem, readonly ControlDetailType[]>> = {
  [ControlItem.audioPlay]: [D.audioPlay, D.audioPause, D.audioPlayPause, D.playPrev, D.playNext, D.none],
  [ControlItem.audioVolume]: [D.volumeUp, D.volumeDown, D.none],
  [ControlItem.leakThroughAnc]: [D.ancOn, D.ancOff, D.levelUp, D.levelDown, D.none],
  [ControlItem.notification]: [D.notificationOn, D.notificationOff, D.notificationPause, D.notificationPlay, D.none],
  [ControlItem.equalizerMode]: [D.equalizerOn, D.equalizerOff, D.equalizerPrev, D.equalizerNext, D.none],
  [ControlItem.initial]: [D.none],
};

/** Labels of the setting items in declaration order; the same texts in every locale. */
export const CONTROL_ITEM_LABELS: readonly string[] = [
  '音楽再生コントロール',
  '音量コントロール',
  '外音コントロール',
  '通知読み上げコントロール',
  'EQコントロール',
  'デフォルト',
];

/** Labels of the gestures by wire index. */
export const USER_CONTROL_LABELS: readonly string[] = ['シングルタップ', 'ダブルタップ', 'トリプルタップ', 'ロングタップ'];

/** Pictures of the gestures by wire index. */
export const USER_CONTROL_IMAGES: readonly string[] = [
  'images/single_tap.webp',
  'images/double_tap.webp',
  'images/triple_tap.webp',
  'images/long_tap.webp',
];

/** Labels of the actions by wire index. */
export const CONTROL_DETAIL_LABELS: readonly string[] = [
  '無し',
  '再生',
  '停止',
  '再生/停止',
  '前へ',
  '次へ',
  'UP',
  'DOWN',
  'ON(切り替え)',
  'OFF(表示しない)',
  'レベルUP',
  'レベルDOWN',
  'ON',
  'OFF',
  '読み上げ中断',
  'ステータス読み上げ',
  'ON',
  'OFF',
  '前のフィルター',
  '次のフィルター',
];
