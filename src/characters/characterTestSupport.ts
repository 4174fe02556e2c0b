import { ReplaySubject } from 'rxjs';
import { installCharacterServices, type AssistantName, type CharacterServices } from './CharacterServices';
import { DateTimeValue } from './DateTimeValue';
import type { CatalogueEntryFields, VpaCatalogue } from './VpaCatalogue';
import { FunctionType, VpaDownloadType, VpaModel, VpaType } from './VpaModel';

/** Character services that record each call as one line, in order. */
export interface RecordingServices extends CharacterServices {
  /**
   * One shared list, so a test can assert the order across different services, not just that each
   * call took place.
   */
  calls: string[];
  myVpa: string[];
  label: string;
  muted: boolean;
  resumed: boolean;
  tablet: boolean;
  product: number;
}

/**
 * Queries read the fields of the returned object at call time, so a test can change `muted` or
 * `product` midway. The object also installs itself as the character services, so call this before
 * running code that looks them up.
 */
export function recordingServices(): RecordingServices {
  const services: RecordingServices = {
    calls: [],
    myVpa: [],
    label: '',
    muted: false,
    resumed: false,
    tablet: false,
    product: -1,
    logEvent: (name, parameters) => services.calls.push(`event ${name} ${JSON.stringify(parameters)}`),
    setMainCharacter: (record) => services.calls.push(`store main ${record.id}`),
    setSubCharacter: (record) => services.calls.push(`store sub ${record.id}`),
    getMyVpa: async () => services.myVpa,
    getCurrentVoiceLabel: async () => services.label,
    // Keeps the label as well as recording it, so a later `getCurrentVoiceLabel` returns what was
    // set.
    setCurrentVoiceLabel: (label) => {
      services.label = label;
      services.calls.push(`label "${label}"`);
    },
    setSubCharacterName: (code) => services.calls.push(`device name ${code}`),
    setWidgetChara: (code) => services.calls.push(`device widget ${code}`),
    changeTimeVoice: () => services.calls.push('changeTimeVoice'),
    changeScheduleVoice: () => services.calls.push('changeScheduleVoice'),
    stopScheduleNotification: () => services.calls.push('stopScheduleNotification'),
    stopAlarmNotification: () => services.calls.push('stopAlarmNotification'),
    reflectAlarmStatus: () => services.calls.push('reflectAlarmStatus'),
    enableAssistant: (name: AssistantName, on) => services.calls.push(`enable ${name} ${on}`),
    setAssistantFlag: (name: AssistantName, on) => services.calls.push(`flag ${name} ${on}`),
    muteEnabled: () => services.muted,
    // Reading consumes the flag: after `resumed = true` the first call returns true and the next
    // false, until a test sets it again.
    takeAppResumed: () => {
      const was = services.resumed;
      services.resumed = false;
      return was;
    },
    isTablet: () => services.tablet,
    productId: () => services.product,
  };
  installCharacterServices(services);
  return services;
}

/** A catalogue entry as the summary reads deliver it. */
export function entry(id: string, code: string | null, fields: Partial<CatalogueEntryFields> = {}): CatalogueEntryFields {
  // `fields` comes last and wins over the defaults. A null code is still put into the address
  // strings as the text `null`, as in `VoiceStore/null/1.0/Sounds.zip`, so override those fields
  // when they matter.
  return {
    id,
    enabled: true,
    showName: `name of ${id}`,
    functions: [FunctionType.Alarm],
    assistantType: '2',
    appVoiceUrl: `VoiceStore/${code}/1.0/Sounds.zip`,
    appDictUrl: '',
    thumbnail: `https://cdn.example/${code}_thumb.png`,
    fullImagePath: `https://cdn.example/${code}_full.png`,
    sampleVoicePath: code,
    sampleVoiceUrl: '',
    sampleVoices: {},
    secretPath: [''],
    themeDetail: 'detail',
    snapshotId: id,
    themePublishedAt: DateTimeValue.fromDate(new Date('2025-01-01T00:00:00Z'), true),
    themeDetailShort: null,
    tags: [],
    photoImagePath: '',
    dialogues: null,
    ...fields,
  };
}

/** A catalogue answering from lists that tests change; counts the summary reads. */
export class FakeCatalogue implements VpaCatalogue {
  /**
   * A string may take the place of the list; the read returns it unchanged, which lets a test
   * exercise the caller's handling of a non-list answer.
   */
  summaries: CatalogueEntryFields[] | string = [];
  activations: CatalogueEntryFields[] | string = [];
  /**
   * Holds functions rather than values, so each read can produce a fresh, delayed or rejected
   * promise. An id without an entry resolves to null.
   */
  dialogues = new Map<string, () => Promise<Record<string, unknown> | null>>();
  /**
   * Shared by the three address lookups, which differ only in the key they use; a missing key
   * gives null.
   */
  urls = new Map<string, string>();
  /**
   * Raised only by `getAllVoiceTheme`; activation reads are not counted.
   */
  reads = 0;
  preparations = 0;

  async getAllVoiceTheme() {
    this.reads += 1;
    return this.summaries;
  }
  async getAllActivationVoiceTheme() {
    return this.activations;
  }
  prepareSummaryReads() {
    this.preparations += 1;
  }
  getDialogues(id: string) {
    return this.dialogues.get(id)?.() ?? Promise.resolve(null);
  }
  async getAppVoiceUrl(path: string) {
    return this.urls.get(path) ?? null;
  }
  async getSoundsMp3Url(vpa: VpaModel) {
    return this.urls.get(vpa.appVoiceUrl ?? '') ?? null;
  }
  async getSoundsWaveUrl(vpa: VpaModel) {
    // The wave key is the record's address with the first `Sounds` replaced:
    // `VoiceStore/abc/1.0/Sounds.zip` is looked up as `VoiceStore/abc/1.0/sound_wav_checked.zip`.
    return this.urls.get((vpa.appVoiceUrl ?? '').replace('Sounds', 'sound_wav_checked')) ?? null;
  }
  async getCollaboVoiceMainTheme() {
    return null;
  }
  async getCollaboVoiceTheme() {
    return null;
  }
}

/** A downloaded catalogue sub character. */
export function catalogueSub(code: string, fields: Partial<ConstructorParameters<typeof VpaModel>[0]> = {}): VpaModel {
  // Derived values follow `code`, not the overrides: passing another `id` leaves `snapshotId` at
  // `id-` plus the code.
  return new VpaModel({
    id: `id-${code}`,
    vpaType: VpaType.Sub,
    name: `name of ${code}`,
    desc: '',
    functions: [],
    fullImagePath: `https://cdn.example/${code}_full.png`,
    faceImagePath: `https://cdn.example/${code}_thumb.png`,
    sampleVoicePath: code,
    sampleVoiceUrl: '',
    sampleVoices: {},
    appVoiceUrl: `VoiceStore/${code}/1.0/Sounds.zip`,
    appDictUrl: '',
    widgetImagePath: '',
    pressedVoicePath: [''],
    randomText: [''],
    vpaDownloadType: VpaDownloadType.VoiceStore,
    snapshotId: `id-${code}`,
    photoImagePath: '',
    ...fields,
  });
}

/** A replaying subject whose latest value can be read, like the account repository's states. */
export class LatestSubject<T> extends ReplaySubject<T> {
  /**
   * Undefined until the first `next`.
   */
  value: T | undefined;

  constructor() {
    // A buffer of one: a late subscriber receives the latest value only, not the earlier ones.
    super(1);
  }

  override next(value: T): void {
    // Stored before delivery, so a subscriber that reads `value` while being notified sees the new
    // value, not the previous one.
    this.value = value;
    super.next(value);
  }
}
