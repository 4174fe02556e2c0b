/*
 * Holds one voice character in memory, with strict reading from JSON and writing back to it.
 * Stored text passes through fromJsonText and fromJson, whose small readers check a key's kind and
 * throw an error naming the key; the checked values reach the constructor, which supplies
 * defaults. Writing runs the other way, from fields() through toJson in a fixed key order. Changed
 * records come from copyWith, which takes fields() through the constructor again, so the original
 * stays as it was; only name, desc and dialogues can be reassigned in place.
 */
import { DateTimeValue } from './DateTimeValue';
import { dialoguesType, enumText, FunctionType, LinkType, memberAt, VpaDownloadType, VpaType } from './VpaEnums';

export * from './VpaEnums';
/**
 * Importers of this module get the date type and the enumerations from here, so they need not know
 * where these are declared.
 */
export { DateTimeValue };

/**
 * Values are unknown on purpose: nothing read from JSON can be used as a text or list before one
 * of the readers below has checked it.
 */
export type JsonMap = Record<string, unknown>;
export type TextMap = Record<string, string>;

/** A stored or delivered character record that does not have the expected form. */
export class VpaFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this assignment the inherited name "Error" would appear in logs and stack traces.
    this.name = 'VpaFormatError';
  }
}

/** A value given to an operation that it does not accept. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Raised for a link kind that has no icon, so that a missing picture is told apart from a wrong
 * argument.
 */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

// ---------------------------------------------------------------------------
// Reading JSON values strictly: a key of the wrong kind fails the whole read.

function isJsonMap(value: unknown): value is JsonMap {
  // In JavaScript typeof gives "object" for null and for arrays too, so both are ruled out
  // explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the error instead of throwing it, so callers write "throw kindError(...)" and the
 * compiler knows that the code after it sees a checked value. A name of 3 gives: VpaModel: "name"
 * must be a text, found number 3.
 */
function kindError(owner: string, key: string, expected: string, value: unknown): VpaFormatError {
  const found = value === undefined ? 'missing' : `${Array.isArray(value) ? 'a list' : typeof value} ${JSON.stringify(value)}`;
  return new VpaFormatError(`${owner}: "${key}" must be ${expected}, found ${found}`);
}

/**
 * Null and a missing key both fail, but an empty text passes. The owner appears only in the
 * message, so that a link's error is not reported as the record's.
 */
function requiredText(json: JsonMap, key: string, owner = 'VpaModel'): string {
  const value = json[key];
  if (typeof value !== 'string') throw kindError(owner, key, 'a text', value);
  return value;
}

/**
 * A missing key and a stored null both come back as null; a value of another kind still fails
 * instead of being converted.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError('VpaModel', key, 'a text or null', value);
  return value;
}

/**
 * Returns null only when the key is absent and not required, which is why callers that pass true
 * may assert a non-null result and the others add their own default.
 */
function listOf<T>(json: JsonMap, key: string, required: boolean, check: (item: unknown) => item is T, expected: string): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw kindError('VpaModel', key, expected, value);
    return null;
  }
  // An empty list passes, because every() holds for no items; a single item of the wrong kind
  // rejects the whole list.
  if (!Array.isArray(value) || !value.every(check)) throw kindError('VpaModel', key, expected, value);
  // The copy keeps the record's list separate from the parsed JSON it came from.
  return [...value];
}

const isText = (item: unknown): item is string => typeof item === 'string';
const isBool = (item: unknown): item is boolean => typeof item === 'boolean';

/**
 * Accepts an empty map and refuses one with any non-text value, such as { alarm: 1 }. The result
 * is a shallow copy, enough here because the values are texts.
 */
function textMap(json: JsonMap, key: string): TextMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value) || !Object.values(value).every(isText)) throw kindError('VpaModel', key, 'a map of texts', value);
  return { ...(value as TextMap) };
}

/**
 * There is no fallback member: a missing key, a fraction or a position outside the enumeration
 * fails. With the five members of VpaType, 0 to 4 pass and 5 throws.
 */
function enumMember<E extends number>(json: JsonMap, key: string, enumeration: Record<string, string | number>, owner = 'VpaModel'): E {
  const value = json[key];
  const member = memberAt<E>(enumeration, value);
  // Only the enumeration's name is wanted, so member 0 is turned into text, for example
  // "VpaType.Main", and cut at the dot.
  if (member === undefined) throw kindError(owner, key, `a position of ${enumText(enumeration, 0).split('.')[0]}`, value);
  return member;
}

/**
 * An empty text means no date, just like null or a missing key. Any other text must parse; a bad
 * date fails the read instead of quietly becoming null.
 */
function publishedAtOf(json: JsonMap): DateTimeValue | null {
  const value = json.publishedAt;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw kindError('VpaModel', 'publishedAt', 'a date-time text', value);
  const parsed = DateTimeValue.tryParse(value);
  if (!parsed) throw new VpaFormatError(`VpaModel: "publishedAt" is not a date-time: ${JSON.stringify(value)}`);
  return parsed;
}

// ---------------------------------------------------------------------------

/** A link to one of a character's pages. */
export class PRLink {
  constructor(
    readonly type: LinkType,
    readonly url: string,
  ) {}

  /**
   * The kind is written as its position, so a Shop link becomes type 4.
   */
  toJson(): { type: number; url: string } {
    return { type: this.type, url: this.url };
  }

  /**
   * Both keys are required. Errors carry the name PRLink, which shows that the fault is in an
   * entry of the link list and not in the record's own keys.
   */
  static fromJson(json: unknown): PRLink {
    if (!isJsonMap(json)) throw new VpaFormatError(`PRLink: expected a map, found ${JSON.stringify(json)}`);
    return new PRLink(enumMember<LinkType>(json, 'type', LinkType, 'PRLink'), requiredText(json, 'url', 'PRLink'));
  }
}

const LINK_TYPE_NAMES: Record<string, LinkType> = {
  YouTube: LinkType.YouTube,
  Twitter: LinkType.Twitter,
  Instagram: LinkType.Instagram,
  HP: LinkType.HP,
  Shop: LinkType.Shop,
};

/** The link kind of a catalogue key; the match is exact and case-sensitive. */
export function getLinkType(text: string): LinkType {
  // A plain lookup would also find inherited members such as "toString", so only the table's own
  // keys are accepted.
  if (!Object.prototype.hasOwnProperty.call(LINK_TYPE_NAMES, text)) throw new ArgumentError(`Invalid link type: ${text}`);
  return LINK_TYPE_NAMES[text];
}

/** Icons of the link kinds that have one. */
export class LogoImages {
  static getImage(type: LinkType): string {
    switch (type) {
      case LinkType.YouTube:
        return 'images/youtube_social_icon_red.png';
      case LinkType.Shop:
        return 'images/shop_orange_3.png';
      // Twitter, Instagram and HP end here, so a caller must not ask for an icon of these kinds
      // without handling the error.
      default:
        throw new UnimplementedError(`Image not implemented for ${enumText(LinkType, type)}`);
    }
  }
}

/** The catalogue tags shown as tabs of the selection screen, in their order. */
export const fixedTags: readonly string[] = Object.freeze([
  'ピックアップ',
  '無料',
  'MyVPA',
  'VTuber',
  '声優',
  'アニメ',
  'アーティスト',
  'DJ',
  'クリエイターズ',
  'オリジナル',
]);

// ---------------------------------------------------------------------------

/** The fields of a character record; the ones marked optional have defaults. */
export interface VpaModelFields {
  id: string;
  vpaType: VpaType;
  name: string;
  desc: string;
  functions: FunctionType[];
  fullImagePath: string | null;
  faceImagePath: string | null;
  sampleVoicePath: string | null;
  sampleVoiceUrl: string | null;
  sampleVoices: TextMap;
  appVoiceUrl: string | null;
  appDictUrl: string | null;
  widgetImagePath: string | null;
  pressedVoicePath: string[];
  randomText: string[];
  vpaDownloadType: VpaDownloadType;
  snapshotId: string | null;
  descShort?: string;
  tags?: string[];
  publishedAt?: DateTimeValue | null;
  backgroundImagePath?: TextMap;
  linkList?: PRLink[];
  /**
   * Null and an empty list are both possible: null is kept by the constructor, while reading JSON
   * gives an empty list.
   */
  mfbVoicePath?: string[] | null;
  modelId?: string | null;
  assistantList?: boolean[];
  /**
   * Leaving this out gives an empty map, whereas passing null keeps null.
   */
  appNotification?: TextMap | null;
  photoImagePath?: string | null;
  notificationChannels?: TextMap | null;
  dialogues?: JsonMap | null;
}

/** The stored key order; it differs from the field order ("vpaType" follows "randomText"). */
const JSON_KEY_ORDER: ReadonlyArray<keyof VpaModelFields> = [
  'id', 'name', 'desc', 'functions', 'fullImagePath', 'faceImagePath', 'sampleVoicePath', 'sampleVoiceUrl',
  'sampleVoices', 'appVoiceUrl', 'appDictUrl', 'widgetImagePath', 'pressedVoicePath', 'randomText', 'vpaType',
  'vpaDownloadType', 'snapshotId', 'descShort', 'tags', 'publishedAt', 'backgroundImagePath', 'linkList',
  'mfbVoicePath', 'modelId', 'assistantList', 'appNotification', 'photoImagePath', 'notificationChannels', 'dialogues',
];

/**
 * The Record type makes the compiler demand a key for each member, so a new kind of dialogue
 * cannot be added without its key here.
 */
const DIALOGUE_KEYS: Record<dialoguesType, string> = {
  [dialoguesType.TimeSignal]: 'timeSignal',
  [dialoguesType.Alarm]: 'alarm',
  [dialoguesType.Timer]: 'timer',
  [dialoguesType.Schedule]: 'schedule',
};

/**
 * Texts, lists and maps are judged by their size; any other value, even 0 or false, counts as not
 * empty. Items are not looked into, so a list holding one empty text is not empty.
 */
function isNotEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (isJsonMap(value)) return Object.keys(value).length > 0;
  return true;
}

/**
 * One voice character: built in, tied to an earphone model, from the cloud
 * catalogue or made by the user. Records have no value equality; compare `id`.
 */
export class VpaModel {
  readonly id: string;
  readonly vpaType: VpaType;
  /** Changed in place by the My VPA editor. */
  name: string;
  /** Changed in place by the My VPA editor. */
  desc: string;
  /**
   * On this and the other lists, readonly stops reassignment but not a push into the list, so
   * holders of a record should treat the contents as fixed.
   */
  readonly functions: FunctionType[];
  readonly fullImagePath: string | null;
  readonly faceImagePath: string | null;
  /** The voice code: the prefix of every clip name and the code told to the device service. */
  readonly sampleVoicePath: string | null;
  readonly sampleVoiceUrl: string | null;
  readonly sampleVoices: TextMap;
  readonly appVoiceUrl: string | null;
  readonly appDictUrl: string | null;
  readonly widgetImagePath: string | null;
  readonly pressedVoicePath: string[];
  readonly randomText: string[];
  readonly vpaDownloadType: VpaDownloadType;
  readonly snapshotId: string | null;
  readonly descShort: string;
  readonly tags: string[];
  readonly publishedAt: DateTimeValue | null;
  readonly backgroundImagePath: TextMap;
  readonly linkList: PRLink[];
  readonly mfbVoicePath: string[] | null;
  readonly modelId: string | null;
  readonly assistantList: boolean[];
  readonly appNotification: TextMap | null;
  readonly photoImagePath: string | null;
  readonly notificationChannels: TextMap | null;
  /** Filled in for the selected sub character once fetched from the cloud. */
  dialogues: JsonMap | null;

  /**
   * Lists and maps are taken over without copying, so the caller must not go on changing them. The
   * copying happens in fields(), which copyWith relies on.
   */
  constructor(fields: VpaModelFields) {
    this.id = fields.id;
    this.vpaType = fields.vpaType;
    this.name = fields.name;
    this.desc = fields.desc;
    this.functions = fields.functions;
    this.fullImagePath = fields.fullImagePath;
    this.faceImagePath = fields.faceImagePath;
    this.sampleVoicePath = fields.sampleVoicePath;
    this.sampleVoiceUrl = fields.sampleVoiceUrl;
    this.sampleVoices = fields.sampleVoices;
    this.appVoiceUrl = fields.appVoiceUrl;
    this.appDictUrl = fields.appDictUrl;
    this.widgetImagePath = fields.widgetImagePath;
    this.pressedVoicePath = fields.pressedVoicePath;
    this.randomText = fields.randomText;
    this.vpaDownloadType = fields.vpaDownloadType;
    this.snapshotId = fields.snapshotId;
    this.descShort = fields.descShort ?? '';
    this.tags = fields.tags ?? [];
    this.publishedAt = fields.publishedAt ?? null;
    this.backgroundImagePath = fields.backgroundImagePath ?? {};
    this.linkList = fields.linkList ?? [];
    this.mfbVoicePath = fields.mfbVoicePath ?? null;
    this.modelId = fields.modelId ?? null;
    this.assistantList = fields.assistantList ?? [];
    // Unlike the neighbouring fields, only undefined gets the default here; using ?? would turn a
    // deliberate null into an empty map.
    this.appNotification = fields.appNotification === undefined ? {} : fields.appNotification;
    this.photoImagePath = fields.photoImagePath ?? null;
    this.notificationChannels = fields.notificationChannels ?? null;
    this.dialogues = fields.dialogues ?? null;
  }

  /** The record's fields as a plain object (lists and maps copied one level deep). */
  fields(): Required<VpaModelFields> {
    // The spreads separate the containers, not what they hold: link objects, the date and the
    // whole dialogues map are shared with the record. Assigning dialogues on a copy leaves the
    // original alone, but changing entries inside the map shows in both.
    return {
      id: this.id,
      vpaType: this.vpaType,
      name: this.name,
      desc: this.desc,
      functions: [...this.functions],
      fullImagePath: this.fullImagePath,
      faceImagePath: this.faceImagePath,
      sampleVoicePath: this.sampleVoicePath,
      sampleVoiceUrl: this.sampleVoiceUrl,
      sampleVoices: { ...this.sampleVoices },
      appVoiceUrl: this.appVoiceUrl,
      appDictUrl: this.appDictUrl,
      widgetImagePath: this.widgetImagePath,
      pressedVoicePath: [...this.pressedVoicePath],
      randomText: [...this.randomText],
      vpaDownloadType: this.vpaDownloadType,
      snapshotId: this.snapshotId,
      descShort: this.descShort,
      tags: [...this.tags],
      publishedAt: this.publishedAt,
      backgroundImagePath: { ...this.backgroundImagePath },
      linkList: [...this.linkList],
      mfbVoicePath: this.mfbVoicePath ? [...this.mfbVoicePath] : null,
      modelId: this.modelId,
      assistantList: [...this.assistantList],
      appNotification: this.appNotification ? { ...this.appNotification } : null,
      photoImagePath: this.photoImagePath,
      notificationChannels: this.notificationChannels ? { ...this.notificationChannels } : null,
      dialogues: this.dialogues,
    };
  }

  /** A new record with the given fields changed. */
  copyWith(changes: Partial<VpaModelFields>): VpaModel {
    // The changes come last and win. A key given explicitly as undefined also wins, and the
    // constructor then applies its default: tags set to undefined becomes an empty list, not the
    // old tags.
    return new VpaModel({ ...this.fields(), ...changes });
  }

  toJson(): JsonMap {
    const fields = this.fields();
    const json: JsonMap = {};
    // Insertion order decides the order of the keys in the JSON text. A new field must also be
    // added to the key list, or it is left out here.
    for (const key of JSON_KEY_ORDER) json[key] = fields[key];
    // The date and the links are objects and need their stored form. Overwriting a key that
    // already exists keeps its place, so the order set by the loop holds.
    json.publishedAt = this.publishedAt ? this.publishedAt.toString() : null;
    json.linkList = this.linkList.map((link) => link.toJson());
    return json;
  }

  /** Reads a record; fails without building anything when a key is missing or of the wrong kind. */
  static fromJson(json: unknown): VpaModel {
    if (!isJsonMap(json)) throw new VpaFormatError(`VpaModel: expected a map, found ${JSON.stringify(json)}`);
    // For functions, links and dialogues only the container is checked up front; the items of the
    // first two are converted one by one further down.
    const functions = json.functions;
    if (functions !== undefined && functions !== null && !Array.isArray(functions)) {
      throw kindError('VpaModel', 'functions', 'a list of positions', functions);
    }
    const linkList = json.linkList;
    if (linkList !== undefined && linkList !== null && !Array.isArray(linkList)) {
      throw kindError('VpaModel', 'linkList', 'a list of links', linkList);
    }
    // What is inside the dialogues stays unchecked and the map is kept as it is, which is why
    // dialoguesIsExist tests the groups itself.
    const dialogues = json.dialogues;
    if (dialogues !== undefined && dialogues !== null && !isJsonMap(dialogues)) {
      throw kindError('VpaModel', 'dialogues', 'a map', dialogues);
    }
    // The properties are evaluated from top to bottom before the constructor runs, so with several
    // bad keys the error names the first one in this order.
    return new VpaModel({
      id: requiredText(json, 'id'),
      vpaType: enumMember<VpaType>(json, 'vpaType', VpaType),
      name: requiredText(json, 'name'),
      desc: requiredText(json, 'desc'),
      functions: ((functions as unknown[] | null | undefined) ?? []).map((position) => {
        // For [0, 8], 0 becomes Alarm while 8 lies past the last member, and the error then shows
        // the whole list.
        const member = memberAt<FunctionType>(FunctionType, position);
        if (member === undefined) throw kindError('VpaModel', 'functions', 'a list of positions of FunctionType', functions);
        return member;
      }),
      fullImagePath: optionalText(json, 'fullImagePath'),
      faceImagePath: optionalText(json, 'faceImagePath'),
      sampleVoicePath: optionalText(json, 'sampleVoicePath'),
      sampleVoiceUrl: optionalText(json, 'sampleVoiceUrl'),
      sampleVoices: textMap(json, 'sampleVoices') ?? {},
      appVoiceUrl: optionalText(json, 'appVoiceUrl'),
      appDictUrl: optionalText(json, 'appDictUrl'),
      widgetImagePath: optionalText(json, 'widgetImagePath'),
      pressedVoicePath: listOf(json, 'pressedVoicePath', true, isText, 'a list of texts')!,
      randomText: listOf(json, 'randomText', true, isText, 'a list of texts')!,
      vpaDownloadType: enumMember<VpaDownloadType>(json, 'vpaDownloadType', VpaDownloadType),
      snapshotId: optionalText(json, 'snapshotId'),
      descShort: optionalText(json, 'descShort') ?? '',
      tags: listOf(json, 'tags', false, isText, 'a list of texts') ?? [],
      publishedAt: publishedAtOf(json),
      backgroundImagePath: textMap(json, 'backgroundImagePath') ?? {},
      linkList: ((linkList as unknown[] | null | undefined) ?? []).map((link) => PRLink.fromJson(link)),
      mfbVoicePath: listOf(json, 'mfbVoicePath', false, isText, 'a list of texts') ?? [],
      modelId: optionalText(json, 'modelId'),
      assistantList: listOf(json, 'assistantList', false, isBool, 'a list of booleans') ?? [],
      appNotification: textMap(json, 'appNotification') ?? {},
      photoImagePath: optionalText(json, 'photoImagePath') ?? '',
      notificationChannels: textMap(json, 'notificationChannels') ?? {},
      dialogues: (dialogues) ?? null,
    });
  }

  /** Reads a record from its JSON text (the settings store's form). */
  static fromJsonText(text: string): VpaModel {
    // A SyntaxError from JSON.parse passes through unchanged; only text that parses but has the
    // wrong form gives a VpaFormatError.
    return VpaModel.fromJson(JSON.parse(text));
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * The same character with another voice pack: the home screen switches
   * between the normal voice (empty label) and the name-call voice ("name").
   */
  copyForSwitch(appVoiceUrl: string | null, sampleVoicePath: string | null, label: string): VpaModel {
    // The label is put on this record's current channel values, so switching has to start from the
    // unlabelled record: labelling 'namecode_alarm_1' with 'name' again would give
    // 'namenamecode_alarm_1'. Null for the voice arguments replaces the old values too.
    return this.copyWith({ appVoiceUrl, sampleVoicePath, notificationChannels: this.addLabelTonotificationChannels(label) });
  }

  /** Every notification channel with the label put before its value. */
  addLabelTonotificationChannels(label: string): TextMap {
    // Built as a new map, so the record's own channels stay unlabelled; null channels give an
    // empty map.
    const labelled: TextMap = {};
    for (const [key, value] of Object.entries(this.notificationChannels ?? {})) labelled[key] = label + value;
    return labelled;
  }

  /** Whether the record has a usable group of notification texts of this kind. */
  dialoguesIsExist(type: dialoguesType): boolean {
    const dialogues = this.dialogues;
    if (!dialogues || Object.keys(dialogues).length === 0) return false;
    const key = DIALOGUE_KEYS[type];
    // Only the map's own keys count, so nothing inherited from Object can pass for a group.
    if (!Object.prototype.hasOwnProperty.call(dialogues, key)) return false;
    const group = dialogues[key];
    // The timer group is a map of two lists, and one filled list is enough. Its size alone would
    // mislead, since { timerStop: [], timerNotification: [] } has two keys but no texts.
    if (type === dialoguesType.Timer) {
      if (!isJsonMap(group)) return false;
      return isNotEmpty(group.timerStop) || isNotEmpty(group.timerNotification);
    }
    return isNotEmpty(group);
  }
}
