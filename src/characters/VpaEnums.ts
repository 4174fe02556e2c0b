/**
 * The enumerations of the character record and the character screens. A
 * member's position in its declaration is the number stored in JSON or sent
 * to the cloud, so the order of the members must never change.
 */

export enum VpaType {
  Main,
  Sub,
  SubCollabo,
  SecretCollabo,
  SecretVpaCollabo,
}

export enum VpaDownloadType {
  Default,
  VoiceStore,
  Direct,
}

export enum FunctionType {
  Alarm,
  Timer,
  TimeSignal,
  Weather,
  Notification,
  Battery,
  Photo,
  TimeSignal15,
}

export enum LinkType {
  YouTube,
  Twitter,
  Instagram,
  HP,
  Shop,
}

export enum dialoguesType {
  TimeSignal,
  Alarm,
  Timer,
  Schedule,
}

/** The cloud's status numbers 0 to 5 map onto these members in order. */
export enum nameSoundStatus {
  NotFormed,
  Formed,
  InReview,
  InRecording,
  Uploaded,
  Rejected,
}

export enum ImageType {
  full,
  thumb,
}

export enum ChipType {
  normal,
  newItem,
}

export enum VpaDownloadState {
  beforeDownload,
  downloading,
  completed,
  failed,
}

export enum TableType {
  VoiceTheme,
  PurchasedTheme,
}

export enum DialogType {
  needsLogin,
  needsEmailVerified,
  unavailableSinceMaintenance,
  lostConnection,
  invalidData,
  confirmToSelectVpa,
  confirmToDownloadVpa,
}

type NumericEnum = Record<string, string | number>;

const enumNames = new Map<NumericEnum, string>([
  [VpaType, 'VpaType'],
  [VpaDownloadType, 'VpaDownloadType'],
  [FunctionType, 'FunctionType'],
  [LinkType, 'LinkType'],
  [dialoguesType, 'dialoguesType'],
  [nameSoundStatus, 'nameSoundStatus'],
  [ImageType, 'ImageType'],
  [ChipType, 'ChipType'],
  [VpaDownloadState, 'VpaDownloadState'],
  [TableType, 'TableType'],
  [DialogType, 'DialogType'],
]);

/** The number of members of an enumeration. */
export function memberCount(enumeration: NumericEnum): number {
  return Object.values(enumeration).filter((value) => typeof value === 'number').length;
}

/** The member at a stored position, or undefined when the position is outside the enumeration. */
export function memberAt<E extends number>(enumeration: NumericEnum, position: unknown): E | undefined {
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < memberCount(enumeration)
    ? (position as E)
    : undefined;
}

/** The text form of a member used in log lines and messages: "LinkType.Twitter". */
export function enumText(enumeration: NumericEnum, member: number): string {
  const name = enumNames.get(enumeration) ?? 'enum';
  return `${name}.${String(enumeration[member] ?? member)}`;
}
