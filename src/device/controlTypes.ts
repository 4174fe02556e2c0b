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
