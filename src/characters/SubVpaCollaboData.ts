// Read as text and parsed on first use: the engine parses JSON text much
// faster than the same rows as an object literal in the first chunk.
import shippedText from '../../content/data/collabo.json?raw';
import { config } from '../base/config';
import { log } from '../base/log';
import { isPlainFileName } from '../platform/paths';
import { VpaDownloadType, VpaModel, VpaType, type JsonMap, type TextMap } from './VpaModel';

/** Which assistants a collaboration character may voice while its model is connected. */
export class AssistantSettings {
  readonly alarmEnabled = false;
  readonly scheduleEnabled = false;
  readonly weatherEnabled = false;
  readonly batteryEnabled = false;

  constructor(readonly timeSignalEnabled: boolean) {}
}

/** One row of `SubVpaCollaboData.collaboList`: an earphone model's own character. */
export class CollaboData {
  constructor(
    readonly vpa: VpaModel,
    /** Application name (as a phone notification reports it) → clip that announces it. */
    readonly notificationVoices: Readonly<TextMap>,
    readonly assistantSettings: AssistantSettings,
  ) {}
}

interface CollaboTables {
  collaboList: Map<number, CollaboData>;
  secretCollaboList: Map<number, VpaModel>;
  unitTeamListA: Map<number, string[]>;
  unitTeamListB: Map<number, string[]>;
}

// ---------------------------------------------------------------------------
// Reading the shipped rows. A row that does not have the expected form is
// logged and left out; the other rows stay usable.

const SOURCE = 'collaboration tables';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function productIdOf(row: JsonMap): number {
  const id = row.productId;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) {
    throw new Error(`"productId" must be a whole number, found ${JSON.stringify(id)}`);
  }
  return id;
}

/** The address that "{storage}" at the start of a table address stands for. */
function storageBase(): string {
  const base = config.storageUrl.replace(/\/+$/, '');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return base.startsWith('/') && origin && origin !== 'null' ? origin + base : base;
}

function expandAddress(value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith('{storage}/')) return value;
  const path = value.slice('{storage}/'.length);
  return `${storageBase()}/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Keeps the clip names that are plain file names; the others count as missing. */
function plainClipNames(names: unknown, where: string): unknown {
  if (!Array.isArray(names)) return names;
  return names.filter((name) => {
    if (typeof name !== 'string' || name === '' || isPlainFileName(name)) return true;
    log(`${SOURCE}: ignored clip name ${JSON.stringify(name)} of ${where}`);
    return false;
  });
}

function plainAssetKey(value: unknown, where: string): unknown {
  if (typeof value !== 'string' || value === '' || value.startsWith('{storage}/')) return value;
  if (value.startsWith('images/') && isPlainFileName(value.slice('images/'.length))) return value;
  log(`${SOURCE}: ignored picture ${JSON.stringify(value)} of ${where}`);
  return null;
}

function readRecord(raw: unknown, where: string): VpaModel {
  if (!isJsonMap(raw)) throw new Error('"vpa" must be a map');
  const json: JsonMap = { ...raw };
  json.pressedVoicePath = plainClipNames(json.pressedVoicePath, where);
  json.mfbVoicePath = plainClipNames(json.mfbVoicePath, where);
  for (const key of ['fullImagePath', 'faceImagePath'] as const) {
    json[key] = json.vpaDownloadType === VpaDownloadType.Default ? plainAssetKey(json[key], where) : expandAddress(json[key]);
  }
  if (isJsonMap(json.backgroundImagePath) && json.vpaDownloadType === VpaDownloadType.Default) {
    const backgrounds: JsonMap = {};
    for (const [key, value] of Object.entries(json.backgroundImagePath)) {
      const checked = plainAssetKey(value, where);
      if (checked !== null) backgrounds[key] = checked;
    }
    json.backgroundImagePath = backgrounds;
  }
  const record = VpaModel.fromJson(json);
  // A row without bonus clips (preinstalled) or application texts (downloadable) has none:
  // the record keeps them absent, where reading alone would make an empty list or map.
  const absent = (key: 'mfbVoicePath' | 'appNotification') => raw[key] === undefined || raw[key] === null;
  if (!absent('mfbVoicePath') && !absent('appNotification')) return record;
  return new VpaModel({
    ...record.fields(),
    ...(absent('mfbVoicePath') ? { mfbVoicePath: null } : {}),
    ...(absent('appNotification') ? { appNotification: null } : {}),
  });
}

function readNotificationVoices(raw: unknown, where: string): TextMap {
  if (raw === undefined || raw === null) return {};
  if (!isJsonMap(raw)) throw new Error('"notificationVoices" must be a map');
  const voices: TextMap = {};
  for (const [application, clip] of Object.entries(raw)) {
    if (typeof clip !== 'string') throw new Error(`"notificationVoices" of "${application}" must be a text`);
    if (clip !== '' && !isPlainFileName(clip)) {
      log(`${SOURCE}: ignored clip name ${JSON.stringify(clip)} of ${where}`);
      continue;
    }
    voices[application] = clip;
  }
  return voices;
}

function readRows<T>(rows: unknown, table: string, read: (row: JsonMap, where: string) => T): Map<number, T> {
  const result = new Map<number, T>();
  if (!Array.isArray(rows)) {
    log(`${SOURCE}: "${table}" is not a list; the table is empty`);
    return result;
  }
  rows.forEach((row, index) => {
    const where = `${table}[${index}]`;
    try {
      if (!isJsonMap(row)) throw new Error('a row must be a map');
      const productId = productIdOf(row);
      if (result.has(productId)) throw new Error(`product id ${productId} is listed twice`);
      result.set(productId, read(row, `${table} ${productId}`));
    } catch (error) {
      log(`${SOURCE}: left out ${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return result;
}

function readTextList(row: JsonMap, key: string): string[] {
  const list = row[key];
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) throw new Error(`"${key}" must be a list of texts`);
  return [...list];
}

/** How each table is read from its rows. */
const readers: { [K in keyof CollaboTables]: (rows: unknown) => CollaboTables[K] } = {
  collaboList: (rows) =>
    readRows(rows, 'collaboList', (row, where) => {
      const vpa = readRecord(row.vpa, where);
      if (vpa.vpaType !== VpaType.SubCollabo) throw new Error('the character must be of type SubCollabo');
      if (typeof row.timeSignalEnabled !== 'boolean') throw new Error('"timeSignalEnabled" must be a boolean');
      return new CollaboData(vpa, Object.freeze(readNotificationVoices(row.notificationVoices, where)), new AssistantSettings(row.timeSignalEnabled));
    }),
  secretCollaboList: (rows) =>
    readRows(rows, 'secretCollaboList', (row, where) => {
      const vpa = readRecord(row.vpa, where);
      if (vpa.vpaType !== VpaType.SecretCollabo && vpa.vpaType !== VpaType.SecretVpaCollabo) {
        throw new Error('the record must be of type SecretCollabo or SecretVpaCollabo');
      }
      return vpa;
    }),
  unitTeamListA: (rows) => readRows(rows, 'unitTeamListA', (row) => readTextList(row, 'ids')),
  unitTeamListB: (rows) => readRows(rows, 'unitTeamListB', (row) => readTextList(row, 'voiceCodes')),
};

/** The rows in use: `undefined` stands for the shipped ones. */
let tableSource: unknown;
/** The rows as parsed, and each table once read: a table's records are built only when it is first asked for. */
let data: JsonMap | undefined;
let tables: Partial<CollaboTables> = {};

function loaded<K extends keyof CollaboTables>(name: K): CollaboTables[K] {
  const read = tables[name];
  if (read !== undefined) return read;
  if (data === undefined) {
    const source: unknown = tableSource === undefined ? JSON.parse(shippedText) : tableSource;
    data = isJsonMap(source) ? source : {};
  }
  const table = readers[name](data[name]);
  tables[name] = table;
  return table;
}

/** Replaces the shipped rows (tests); `undefined` goes back to them. */
export function useCollaboTablesForTest(source?: unknown): void {
  tableSource = source;
  data = undefined;
  tables = {};
}

// ---------------------------------------------------------------------------

/** The characters that come with earphone models, keyed by product id; built on first use. */
export class SubVpaCollaboData {
  static get collaboList(): ReadonlyMap<number, CollaboData> {
    return loaded('collaboList');
  }

  /** True when the model's character is built into the application (download type `Default`). */
  static isPreinstalled(productId: number | null | undefined): boolean {
    if (productId === null || productId === undefined) return false;
    return SubVpaCollaboData.collaboList.get(productId)?.vpa.vpaDownloadType === VpaDownloadType.Default;
  }
}

/** Bonus voices of earphone models and the two unit tables; built on first use. */
export class SecretCollaboData {
  static get secretCollaboList(): ReadonlyMap<number, VpaModel> {
    return loaded('secretCollaboList');
  }

  /** Product id → the unit's own catalogue id followed by those of its members. */
  static get unitTeamListA(): ReadonlyMap<number, readonly string[]> {
    return loaded('unitTeamListA');
  }

  /** Product id → voice codes of the unit's member characters. */
  static get unitTeamListB(): ReadonlyMap<number, readonly string[]> {
    return loaded('unitTeamListB');
  }
}
