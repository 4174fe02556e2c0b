import {
  FunctionType,
  PRLink,
  VpaDownloadType,
  VpaModel,
  getLinkType,
  type VpaModelFields,
  type VpaType,
} from '../characters/VpaModel';
import type { CatalogueEntry } from '../characters/catalogueRecords';
import type { CloudMap, QueryDocumentSnapshot } from '../platform/Cloud';
import {
  DocumentFieldError,
  bool,
  dateTimeOf,
  map,
  optionalText,
  optionalTimestamp,
  text,
  textList,
  textMap,
  timestamp,
} from './documentFields';

export type { CatalogueEntry } from '../characters/catalogueRecords';

const FUNCTION_NAMES: Record<string, FunctionType> = {
  alarm: FunctionType.Alarm,
  timer: FunctionType.Timer,
  timeSignal: FunctionType.TimeSignal,
  weather: FunctionType.Weather,
  notification: FunctionType.Notification,
  battery: FunctionType.Battery,
  photo: FunctionType.Photo,
  timeSignal_15: FunctionType.TimeSignal15,
};

/** The functions of a list of names, in order; unknown names are dropped, repeats kept. */
export function getConvertedFunctionArr(entry: { functions?: unknown }): FunctionType[] {
  const names: unknown[] = Array.isArray(entry.functions) ? entry.functions : [];
  // A plain loop: this runs for every character of the catalogue, and a list per name added up.
  const functions: FunctionType[] = [];
  for (const name of names) {
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(FUNCTION_NAMES, name)) functions.push(FUNCTION_NAMES[name]);
  }
  return functions;
}

/** The links of a map from link kind to URL, in map order; null for an empty map. */
export function makePRLink(links: CloudMap): PRLink[] | null {
  const entries = Object.entries(links);
  if (entries.length === 0) return null;
  return entries.map(([kind, url]) => {
    if (typeof url !== 'string') throw new DocumentFieldError(`The link "${kind}" must be a text`);
    return new PRLink(getLinkType(kind), url);
  });
}

function functionNames(data: CloudMap): unknown {
  const value = data.functions;
  if (value !== undefined && value !== null && !Array.isArray(value)) {
    throw new DocumentFieldError('"functions" must be a list');
  }
  return value;
}

function links(data: CloudMap): PRLink[] | null | undefined {
  const value = map(data, 'linkList');
  return value === null ? undefined : makePRLink(value);
}

/**
 * The entry of a catalogue document; fails for a document of the wrong form.
 * Entries of "voiceSummaries" and "activationVoiceSummaries" differ in a few
 * keys: the dictionary pack, the empty values of a missing voice code and
 * sample, the form of the times and the notification channels.
 */
function entryOf(document: QueryDocumentSnapshot, summary: boolean): CatalogueEntry {
  const data = document.data();
  const publishedAt = summary ? timestamp(data, 'publishedAt') : optionalTimestamp(data, 'publishedAt');
  const entry: CatalogueEntry = {
    id: document.id,
    name: optionalText(data, 'name'),
    enabled: bool(data, 'enabled'),
    showName: text(data, 'showName'),
    functions: getConvertedFunctionArr({ functions: functionNames(data) }),
    assistantType: optionalText(data, 'assistantType'),
    appVoiceUrl: optionalText(data, 'appVoiceUrl'),
    appDictUrl: summary ? (optionalText(map(data, 'appDictUrl'), 'android') ?? '') : '',
    thumbnail: optionalText(data, 'thumbnail'),
    fullImagePath: optionalText(data, 'fullImage'),
    sampleVoicePath: summary ? (optionalText(data, 'uniqueCode') ?? '') : optionalText(data, 'uniqueCode'),
    sampleVoiceUrl: summary ? (optionalText(data, 'sampleVoice') ?? '') : optionalText(data, 'sampleVoice'),
    sampleVoices: textMap(data, 'sampleVoices') ?? {},
    secretPath: textList(data, 'secrets') ?? [''],
    themeDetail: text(data, 'themeDetail'),
    snapshotId: document.id,
    themeUpdated: summary ? dateTimeOf(timestamp(data, 'updatedAt')) : timestamp(data, 'updatedAt'),
    themePublishedAt: publishedAt === null ? null : dateTimeOf(publishedAt),
    themeDetailShort: optionalText(data, 'themeDetailShort'),
    tags: textList(data, 'tags') ?? [],
    photoImagePath: optionalText(data, 'photoImage') ?? '',
    ...(summary ? { notificationChannels: textMap(data, 'notificationChannels') ?? {} } : {}),
    dialogues: null,
  };
  const linkList = links(data);
  if (linkList !== undefined) entry.linkList = linkList;
  return entry;
}

/** The entry of a "voiceSummaries" document. */
export const summaryEntry = (document: QueryDocumentSnapshot) => entryOf(document, true);

/** The entry of an "activationVoiceSummaries" document. */
export const activationEntry = (document: QueryDocumentSnapshot) => entryOf(document, false);

/**
 * A record of a cloud lookup: the given fields over the defaults those
 * lookups share (a downloaded character with empty texts, lists and maps).
 */
export function cloudRecord(
  fields: Pick<VpaModelFields, 'id' | 'name'> & { vpaType: VpaType } & Partial<VpaModelFields>,
): VpaModel {
  return new VpaModel({
    desc: '',
    functions: [],
    fullImagePath: '',
    faceImagePath: '',
    sampleVoicePath: '',
    sampleVoiceUrl: '',
    sampleVoices: { '': '' },
    appVoiceUrl: '',
    appDictUrl: '',
    widgetImagePath: '',
    pressedVoicePath: [''],
    randomText: [''],
    vpaDownloadType: VpaDownloadType.VoiceStore,
    snapshotId: null,
    descShort: '',
    tags: [],
    publishedAt: null,
    backgroundImagePath: {},
    linkList: [],
    mfbVoicePath: null,
    modelId: null,
    assistantList: [],
    appNotification: {},
    photoImagePath: null,
    notificationChannels: null,
    dialogues: null,
    ...fields,
  });
}
