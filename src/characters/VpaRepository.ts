import { map, shareReplay, type Observable } from 'rxjs';
import { config } from '../base/config';
import { describeThrown } from '../base/Loading';
import { log } from '../base/log';
import { BehaviorSubject, type Subscription } from '../base/streams';
import { CancelToken } from '../platform/Http';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import { characterSelection, writeSelection, type Selection } from './CharacterSelection';
import { characterServices, type CharacterServices } from './CharacterServices';
import { DateTimeValue } from './DateTimeValue';
import { ExtendedDownloadAssetsController } from './ExtendedDownloadAssetsController';
import { MainVpaData } from './MainVpaData';
import { SubVpaCollaboDataHelper } from './SubVpaCollaboDataHelper';
import { SubVpaData } from './SubVpaData';
import type { CatalogueEntryFields, VpaCatalogue } from './VpaCatalogue';
import { enumText, FunctionType, PRLink, VpaDownloadType, VpaModel, VpaType } from './VpaModel';
import type { VpaQuery } from './VpaQuery';

/** A catalogue entry that cannot become a record. */
class EntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntryError';
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function entryText(entry: CatalogueEntryFields, key: keyof CatalogueEntryFields): string {
  const value = entry[key];
  if (!isText(value)) throw new EntryError(`"${key}" must be a text`);
  return value;
}

function entryOptionalText(entry: CatalogueEntryFields, key: keyof CatalogueEntryFields): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (!isText(value)) throw new EntryError(`"${key}" must be a text or null`);
  return value;
}

function entryTextMap(value: unknown, key: string): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.values(value).every(isText)) {
    throw new EntryError(`"${key}" must be a map of texts`);
  }
  return { ...(value as Record<string, string>) };
}

function entryTextList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every(isText)) throw new EntryError(`"${key}" must be a list of texts`);
  return [...(value)];
}

const isFunction = (value: unknown): value is FunctionType =>
  typeof value === 'number' && Number.isInteger(value) && FunctionType[value] !== undefined;

/** A short text form of a record for messages. */
export function describeVpa(record: VpaModel): string {
  return `VpaModel(id: ${record.id}, name: ${record.name}, vpaType: ${enumText(VpaType, record.vpaType)})`;
}

/** Whether a record is one of the catalogue's characters, whose users may have a name-call voice. */
export function offersNameCall(record: VpaModel): boolean {
  return record.vpaType === VpaType.Sub && record.vpaDownloadType === VpaDownloadType.VoiceStore && !record.tags.includes('MyVPA');
}

/**
 * The single place where the current characters change, and where the
 * character lists of the selection screen are assembled from the catalogue,
 * the built-in characters and the user's own characters.
 */
export class VpaRepository {
  readonly items = new BehaviorSubject<Map<string, VpaModel>>(new Map());
  /** The current main character, following the selection until `dispose`. */
  readonly mainVpa: BehaviorSubject<VpaModel>;
  /** The current sub character, following the selection until `dispose`. */
  readonly subVpa: BehaviorSubject<VpaModel>;

  /** The current characters and their changes, one stream for both (read-only). */
  static readonly selection = characterSelection;

  private readonly following: Subscription;
  /** Sub selections are applied one after the other, in call order. */
  private subSelections: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly catalogue: VpaCatalogue) {
    this.mainVpa = new BehaviorSubject(MainVpaData.selectedMainVpa);
    this.subVpa = new BehaviorSubject(SubVpaData.selectedSubVpa);
    this.following = characterSelection.main.subscribe((record) => {
      if (this.mainVpa.value !== record) this.mainVpa.next(record);
    });
    this.following.add(
      characterSelection.sub.subscribe((record) => {
        if (this.subVpa.value !== record) this.subVpa.next(record);
      }),
    );
  }

  /**
   * Makes records current with no side effect (nothing stored, nothing told
   * to the device or the assistants): the start-up restore of the saved
   * characters and the home screen's passing characters of a collaboration
   * model. Every follower of the selection sees the change.
   */
  static replaceSelection(change: Partial<Selection>): void {
    writeSelection(change);
  }

  /**
   * The character chooser's choice, applied without the catalogue: a main
   * character only in memory; a sub character also stored and told to the
   * device service, and the time and schedule voices follow it.
   */
  static applyChosenCharacter(record: VpaModel): void {
    if (record.vpaType === VpaType.Main) {
      writeSelection({ main: record });
      return;
    }
    const services = characterServices();
    const code = record.sampleVoicePath ?? '';
    writeSelection({ sub: record });
    services.setSubCharacter(record);
    services.setSubCharacterName(code);
    services.setWidgetChara(code);
    services.changeTimeVoice();
    services.changeScheduleVoice();
  }

  private get services(): CharacterServices {
    return characterServices();
  }

  // ------------------------------------------------------------------ lists

  /** Fetches the query's list and follows the collection, filtered by the query. */
  getVpaItemsStream(query: VpaQuery): Observable<VpaModel[]> {
    void this._fetchVpaItems(query).catch((error: unknown) => log('fetchVpaItems error: ', describeThrown(error)));
    return this.items.pipe(
      map((items) =>
        [...items.values()].filter(
          (record) =>
            record.vpaType === query.vpaType &&
            (query.vpaDownloadType === undefined || record.vpaDownloadType === query.vpaDownloadType),
        ),
      ),
    );
  }

  /** The record under an id, following the collection. */
  getItemStream(id: string): Observable<VpaModel | null> {
    return this.items.pipe(
      map((items) => items.get(id) ?? null),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  getSelectedVpa(type: VpaType): Observable<VpaModel> {
    if (type === VpaType.Main) return this.mainVpa;
    if (type === VpaType.Sub) return this.subVpa;
    throw new Error(`unsupported type: ${enumText(VpaType, type)}`);
  }

  /** Whether fetching the query's list reads the catalogue. */
  private readsCatalogue(query: VpaQuery): boolean {
    if (query.vpaType === VpaType.Main) return !this.hasMainRecords();
    return query.vpaType === VpaType.Sub && query.vpaDownloadType !== VpaDownloadType.Default;
  }

  private hasMainRecords(): boolean {
    return [...this.items.value.values()].some((record) => record.vpaType === VpaType.Main);
  }

  /** Lets the catalogue start what fetching the query's list will need of it, before the list is asked for. */
  prepareVpaItems(query: VpaQuery): void {
    if (this.readsCatalogue(query)) this.catalogue.prepareSummaryReads();
  }

  async _fetchVpaItems(query: VpaQuery): Promise<void> {
    let list: VpaModel[];
    if (query.vpaType === VpaType.Main) list = await this._fetchMainVpa();
    else if (query.vpaType === VpaType.Sub) list = await this._fetchSubVpa(query);
    else throw new Error(`Assertion failed: no list of ${enumText(VpaType, query.vpaType)}`);
    if (list.length === 0 || this.disposed) return;
    const next = new Map<string, VpaModel>();
    for (const record of list) next.set(record.id, record);
    this.items.next(next);
  }

  /** The records of the entries that map; an entry that does not is logged and left out. */
  private records(entries: CatalogueEntryFields[], keep: (entry: CatalogueEntryFields) => boolean): VpaModel[] {
    const records: VpaModel[] = [];
    for (const entry of entries) {
      if (!keep(entry)) continue;
      try {
        records.push(VpaRepository._mapToVpaModel(entry));
      } catch (error) {
        log(`skipped catalogue entry ${String(entry.id)}: `, error instanceof Error ? error.message : String(error));
      }
    }
    return records;
  }

  private static async read(read: Promise<CatalogueEntryFields[] | string>): Promise<CatalogueEntryFields[]> {
    const result = await read;
    if (typeof result === 'string') throw new Error(result);
    return result;
  }

  async _fetchMainVpa(): Promise<VpaModel[]> {
    if (this.hasMainRecords()) return [];
    const entries = await VpaRepository.read(this.catalogue.getAllVoiceTheme());
    const byCode = new Map<string | null, VpaModel>();
    for (const record of this.records(entries, (entry) => entry.assistantType === '1' && entry.enabled === true)) {
      byCode.set(record.sampleVoicePath, record);
    }
    const builtIn = MainVpaData.defaultMainVpaList[0].copyWith({ pressedVoicePath: [''], randomText: [''] });
    return [...byCode.values(), builtIn];
  }

  async _fetchSubVpa(query: VpaQuery): Promise<VpaModel[]> {
    const stored = this.services.getMyVpa();
    // The two summary reads do not depend on each other: both are asked at
    // once, and their lists are merged in the same order as before.
    const reads =
      query.vpaDownloadType === VpaDownloadType.Default
        ? undefined
        : [VpaRepository.read(this.catalogue.getAllActivationVoiceTheme()), VpaRepository.read(this.catalogue.getAllVoiceTheme())];
    // A read that fails while the other is still awaited is reported by the one awaited.
    for (const read of reads ?? []) read.catch(() => undefined);
    const myVpa: VpaModel[] = [];
    for (const [index, text] of (await stored).entries()) {
      try {
        myVpa.push(VpaModel.fromJsonText(text));
      } catch (error) {
        log(`skipped stored My VPA character ${index} that does not decode: `, error instanceof Error ? error.message : String(error));
      }
    }
    if (reads === undefined) return [...SubVpaData.defaultSubVpaList];
    const activation = this.records(await reads[0], (entry) => entry.assistantType === '2' && entry.enabled === true);
    const catalogue = this.records(await reads[1], (entry) => entry.assistantType === '2');
    const byCode = new Map<string, VpaModel>();
    for (const record of activation) {
      if (record.sampleVoicePath === null) {
        log(`skipped activation character ${record.id}: it has no voice code`);
        continue;
      }
      byCode.set(record.sampleVoicePath, record);
    }
    // addStoreVpa: a catalogue record replaces a record of the same code and takes the later place.
    for (const record of catalogue) {
      const code = record.sampleVoicePath ?? '';
      byCode.delete(code);
      byCode.set(code, record);
    }
    return [...byCode.values(), ...SubVpaData.defaultSubVpaList, ...myVpa];
  }

  /** The record of a catalogue entry; fails for an entry of the wrong form. */
  static _mapToVpaModel(entry: CatalogueEntryFields): VpaModel {
    const functions = entry.functions;
    if (!Array.isArray(functions) || !functions.every(isFunction)) throw new EntryError('"functions" must be a list of functions');
    const linkList = entry.linkList;
    if (linkList !== undefined && linkList !== null && (!Array.isArray(linkList) || !linkList.every((link) => link instanceof PRLink))) {
      throw new EntryError('"linkList" must be a list of links');
    }
    const publishedAt = entry.themePublishedAt;
    if (publishedAt !== null && publishedAt !== undefined && !(publishedAt instanceof DateTimeValue)) {
      throw new EntryError('"themePublishedAt" must be a date-time');
    }
    const tags = entry.tags;
    const channels = entry.notificationChannels;
    const dialogues = entry.dialogues;
    return new VpaModel({
      id: entryText(entry, 'id'),
      vpaType: entry.assistantType === '1' ? VpaType.Main : VpaType.Sub,
      name: entryText(entry, 'showName'),
      desc: entryText(entry, 'themeDetail'),
      functions: [...(functions)],
      fullImagePath: entryOptionalText(entry, 'fullImagePath'),
      faceImagePath: entryOptionalText(entry, 'thumbnail'),
      sampleVoicePath: entryOptionalText(entry, 'sampleVoicePath'),
      sampleVoiceUrl: entryOptionalText(entry, 'sampleVoiceUrl'),
      sampleVoices: entryTextMap(entry.sampleVoices, 'sampleVoices'),
      appVoiceUrl: entryOptionalText(entry, 'appVoiceUrl'),
      appDictUrl: entryOptionalText(entry, 'appDictUrl'),
      widgetImagePath: '',
      pressedVoicePath: entryTextList(entry.secretPath, 'secretPath'),
      randomText: [''],
      vpaDownloadType: VpaDownloadType.VoiceStore,
      snapshotId: entryOptionalText(entry, 'snapshotId'),
      descShort: entryOptionalText(entry, 'themeDetailShort') ?? '',
      tags: tags === undefined || tags === null ? [] : entryTextList(tags, 'tags'),
      publishedAt: (publishedAt) ?? null,
      backgroundImagePath: {},
      linkList: linkList ? [...(linkList)] : [],
      mfbVoicePath: null,
      modelId: null,
      assistantList: [],
      appNotification: {},
      photoImagePath: entryOptionalText(entry, 'photoImagePath'),
      notificationChannels: channels === undefined || channels === null ? null : entryTextMap(channels, 'notificationChannels'),
      dialogues:
        typeof dialogues === 'object' && dialogues !== null && !Array.isArray(dialogues)
          ? { ...(dialogues as Record<string, unknown>) }
          : {},
    });
  }

  // ------------------------------------------------------------------ selection

  /**
   * Applies a character by its type. Sub selections run one after the other
   * in call order; the promise settles once this one is applied (it never
   * fails: failures are logged). Secret types and sub records without a
   * voice code are refused at once.
   */
  setVpa(record: VpaModel): Promise<void> {
    switch (record.vpaType) {
      case VpaType.Main:
        this._setMainVpa(record);
        return Promise.resolve();
      case VpaType.Sub:
      case VpaType.SubCollabo:
        VpaRepository.voiceCode(record);
        return this.queueSubSelection(() => record);
      default:
        throw new Error(`unknown vpa: ${describeVpa(record)}`);
    }
  }

  /**
   * Applies the current characters again, the main one and then the sub one,
   * as `setVpa` does. The sub one is the one current when its turn comes
   * after the sub selections under way, so that none of them is undone by
   * applying again the character it replaces.
   */
  reapplySelection(): Promise<void> {
    try {
      this._setMainVpa(MainVpaData.selectedMainVpa);
    } catch (error) {
      log(`setVpa of ${describeVpa(MainVpaData.selectedMainVpa)} failed: `, error);
    }
    return this.queueSubSelection(() => SubVpaData.selectedSubVpa);
  }

  /** Applies a sub character after the sub selections under way; `record` is read when its turn comes. */
  private queueSubSelection(record: () => VpaModel): Promise<void> {
    const apply = () => {
      const next = record();
      if (next.vpaType === VpaType.Sub) return this._setSubVpa(next);
      if (next.vpaType === VpaType.SubCollabo) return this._setSubCollaboVpa(next);
      throw new Error(`unknown vpa: ${describeVpa(next)}`);
    };
    const next = this.subSelections.then(apply).catch((error: unknown) => log('setVpa error: ', describeThrown(error)));
    this.subSelections = next;
    return next;
  }

  /** The record's voice code, which must be a plain name part before it reaches any path. */
  private static voiceCode(record: VpaModel): string {
    const code = record.sampleVoicePath;
    if (!isPlainFileName(code)) throw new Error(`The character ${record.id} has no usable voice code: ${JSON.stringify(code)}`);
    return code;
  }

  _setMainVpa(record: VpaModel): void {
    const current = MainVpaData.selectedMainVpa;
    if (record.name !== current.name) this.services.logEvent('setMainVpa', { old: current.name, new: record.name });
    if (record.id !== config.collaboMainVpaId) this.services.setMainCharacter(record);
    writeSelection({ main: record });
  }

  async _setSubVpa(record: VpaModel): Promise<void> {
    const services = this.services;
    const current = SubVpaData.selectedSubVpa;
    if (record.name !== current.name) {
      const shown = (vpa: VpaModel) => (vpa.tags.includes('MyVPA') ? `MyVPA_${vpa.name}` : vpa.name);
      services.logEvent('setSubVpa', { old: shown(current), new: shown(record), category: this.vpaCategory(record) });
    }
    if (offersNameCall(current) && !offersNameCall(record)) {
      void services
        .getCurrentVoiceLabel()
        .then((label) => {
          if (label === '') return;
          log('clear label');
          services.setCurrentVoiceLabel('');
        })
        .catch((error: unknown) => log('clear label error: ', describeThrown(error)));
    }
    const code = VpaRepository.voiceCode(record);
    this._reflectVpaSpecificStatus(VpaRepository.voiceCode(current), code);
    let dialogues: Record<string, unknown> | null = null;
    try {
      dialogues = await this.catalogue.getDialogues(record.id);
    } catch (error) {
      log('getDialogues error: ', describeThrown(error));
    }
    record.dialogues = dialogues ?? {};
    services.setSubCharacter(record);
    // Current from here on; its followers hear of it after the last step.
    writeSelection({ sub: record }, () => {
      services.setSubCharacterName(code);
      services.setWidgetChara(code);
      services.changeTimeVoice();
      this._reflectAssistantSettings(VpaType.Sub);
      services.reflectAlarmStatus();
    });
  }

  async _setSubCollaboVpa(record: VpaModel): Promise<void> {
    const services = this.services;
    const code = VpaRepository.voiceCode(record);
    this._reflectVpaSpecificStatus(VpaRepository.voiceCode(SubVpaData.selectedSubVpa), code);
    // Not stored. Current from here on; its followers hear of it after the
    // last step (for the actor collaboration, of the record built for it).
    writeSelection({ sub: record }, () => {
      services.setSubCharacterName(code);
      services.changeTimeVoice();
      if (code === config.actorCollaboVpaCode) {
        void this._setActorCollaboVpa().catch((error: unknown) => log('actor setup error: ', describeThrown(error)));
      } else {
        this._reflectAssistantSettings(VpaType.SubCollabo);
      }
      services.reflectAlarmStatus();
    });
  }

  /** The actor collaboration record, built from the settings. */
  static actorCollaboVpa(productId: number): VpaModel {
    const code = config.actorCollaboVpaCode;
    const url = (name: string) => `${config.actorCollaboFolderUrl}/${name}`;
    return new VpaModel({
      id: config.actorCollaboVpaId,
      snapshotId: config.actorCollaboVpaId,
      vpaType: VpaType.SubCollabo,
      name: config.actorCollaboName,
      desc: config.actorCollaboProfile,
      functions: [FunctionType.Alarm, FunctionType.TimeSignal, FunctionType.Weather, FunctionType.Notification, FunctionType.Battery],
      fullImagePath: url(`${code}_full.png`),
      faceImagePath: url(`${code}_thumb.png`),
      sampleVoicePath: code,
      sampleVoiceUrl: url(`${code}_secret_1.mp3`),
      sampleVoices: {
        notification: url(`${code}_sched_10.mp3`),
        timeSignal: url(`${code}_time_12.mp3`),
        weather: url(`${code}_weather_soon_sunny.mp3`),
        battery: url(`${code}_low_battery.mp3`),
        alarm: url(`${code}_alarm_1.mp3`),
      },
      appVoiceUrl: `VoiceStore/${code}/${config.actorCollaboPackFolder}/1.1/Sounds.zip`,
      appDictUrl: '',
      widgetImagePath: '',
      descShort: '',
      pressedVoicePath: [1, 2, 3, 4, 5, 6].map((n) => `${code}_secret_${n}.mp3`),
      randomText: [],
      vpaDownloadType: VpaDownloadType.VoiceStore,
      tags: ['俳優', 'ピックアップ'],
      backgroundImagePath: {},
      appNotification: {},
      linkList: [],
      mfbVoicePath: [`${code}_secret_7.mp3`, `${code}_secret_8.mp3`],
      modelId: String(productId),
      assistantList: [true, false, true, true, true, true],
    });
  }

  async _setActorCollaboVpa(): Promise<void> {
    const services = this.services;
    const record = VpaRepository.actorCollaboVpa(services.productId());
    writeSelection({ sub: record });
    const code = VpaRepository.voiceCode(record);
    const fullImage = joinPath(platform().files.root('support'), 'VoiceStore', 'FullImage', `${code}_full.png`);
    if (await platform().files.exists(fullImage)) {
      if (services.takeAppResumed()) return;
      this._reflectAssistantSettings(VpaType.Sub);
      return;
    }
    await ExtendedDownloadAssetsController.init();
    const url = (await this.catalogue.getAppVoiceUrl(record.appVoiceUrl ?? '')) ?? '';
    let packFailed = false;
    await ExtendedDownloadAssetsController.startDownload(
      url,
      true,
      (error) => {
        packFailed = true;
        log('voice downloading error occured: ', error.toString());
      },
      { vpaType: VpaType.Sub, cancelToken: new CancelToken(), onProgress: (value) => log(`progress: ${value}`) },
    );
    if (!packFailed) {
      await ExtendedDownloadAssetsController.startDownload(
        record.fullImagePath ?? '',
        false,
        (error) => log('fullImage downloading error occured: ', error.toString()),
        { vpaType: VpaType.Sub, uniqueCode: code, onComplete: () => log('Download Complete!!!') },
      );
    }
    this._reflectAssistantSettings(VpaType.Sub);
  }

  _reflectVpaSpecificStatus(currentCode: string, newCode: string): void {
    const services = this.services;
    if (newCode === config.noAssistantVoiceCode) {
      services.setAssistantFlag('battery', false);
      services.setAssistantFlag('weather', false);
      services.setAssistantFlag('schedule', false);
      services.stopScheduleNotification();
      services.stopAlarmNotification();
    } else if (currentCode === config.noAssistantVoiceCode) {
      const on = !services.muteEnabled();
      services.enableAssistant('battery', on);
      services.enableAssistant('schedule', on);
      services.setAssistantFlag('weather', on);
    }
  }

  _reflectAssistantSettings(type: VpaType): void {
    const services = this.services;
    if (type === VpaType.SubCollabo) {
      services.enableAssistant('battery', SubVpaCollaboDataHelper.isBatteryEnabledSv());
      services.setAssistantFlag('weather', SubVpaCollaboDataHelper.isWeatherEnabledSv());
      services.enableAssistant('schedule', SubVpaCollaboDataHelper.isScheduleEnabledSv());
      services.enableAssistant('time', SubVpaCollaboDataHelper.isTimeEnabledSv());
    } else if (type === VpaType.Sub) {
      const on = !services.muteEnabled();
      services.enableAssistant('battery', on);
      services.setAssistantFlag('weather', on);
      services.enableAssistant('schedule', on);
      services.enableAssistant('time', on);
    }
  }

  // ------------------------------------------------------------------ others

  /** Puts a My VPA record into the collection under its code and emits a new map. */
  updateMyVpa(record: VpaModel): void {
    const next = new Map(this.items.value);
    next.set(String(record.sampleVoicePath), record);
    this.items.next(next);
  }

  /** The download URL of the record's voice pack: `appDictUrl` for a main character, else `appVoiceUrl`. */
  async getAppVoiceUrl(record: VpaModel): Promise<string | null> {
    const path = record.vpaType === VpaType.Main ? record.appDictUrl : record.appVoiceUrl;
    return this.catalogue.getAppVoiceUrl(path ?? '');
  }

  getSoundsMp3Url(record: VpaModel): Promise<string | null> {
    return this.catalogue.getSoundsMp3Url(record);
  }

  getSoundsWaveUrl(record: VpaModel): Promise<string | null> {
    return this.catalogue.getSoundsWaveUrl(record);
  }

  getCollaboVoiceMainTheme(): Promise<VpaModel | null> {
    return this.catalogue.getCollaboVoiceMainTheme();
  }

  getCollaboVoiceTheme(modelId: number): Promise<VpaModel | null> {
    return this.catalogue.getCollaboVoiceTheme(modelId);
  }

  vpaCategory(record: VpaModel): string {
    if (record.tags.includes('MyVPA')) return 'MyVPA';
    return record.vpaDownloadType === VpaDownloadType.Default ? 'Default' : 'VoiceStore';
  }

  dispose(): void {
    this.disposed = true;
    this.following.unsubscribe();
    this.items.complete();
    this.mainVpa.complete();
    this.subVpa.complete();
  }
}
