import { MainVpaData } from '../characters/MainVpaData';
import { SubVpaCollaboData } from '../characters/SubVpaCollaboData';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaRepository } from '../characters/VpaRepository';
import { VpaModel, type JsonMap } from '../characters/VpaModel';
import type { EqPresetModel } from '../device/EqPresetModel';
import type { KeyValueStore, StoredValue } from '../platform/KeyValueStore';
import { platform } from '../platform/registry';
import { AlarmInfo } from './AlarmInfo';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import { PreferenceKeys } from './PreferenceKeys';
import { timerSetting } from './timerSetting';

export { PreferenceKeys };

const K = PreferenceKeys;

/** A record that the store keeps as its JSON text. */
export interface JsonRecord {
  toJson(): unknown;
}

type Kind = 'bool' | 'double' | 'text' | 'list';

function kindOf(value: StoredValue): Kind {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'double';
  if (typeof value === 'string') return 'text';
  return 'list';
}

function parseWholeNumber(text: string, key: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`${key}: not a whole number: ${JSON.stringify(text)}`);
  return Number.parseInt(text, 10);
}

function decodeRecordText(text: string, key: string): JsonMap {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SyntaxError(`${key}: stored element is not a JSON object`);
  }
  return json as JsonMap;
}

/**
 * The settings store: one key per value over the platform key-value store.
 * Getters answer the stored value or the default. Setters return at once and
 * issue their write when the store is ready; writes are issued in call order
 * and a read issued after a write sees it. A setter's promise settles when
 * its write has been issued and never rejects (failures are logged).
 */
export class SharedPreference {
  private static handle: { store: KeyValueStore; ready: Promise<KeyValueStore> } | undefined;

  /** The store handle, obtained once and shared by every accessor. */
  static prefs(): Promise<KeyValueStore> {
    const store = platform().store;
    if (SharedPreference.handle?.store !== store) SharedPreference.handle = { store, ready: Promise.resolve(store) };
    return SharedPreference.handle.ready;
  }

  static resetForTest(): void {
    SharedPreference.handle = undefined;
  }

  // -- plumbing --------------------------------------------------------------

  /** Issues a write in call order; `value` is computed when the write is issued. */
  private static write(key: string, value: () => StoredValue): Promise<void> {
    return SharedPreference.prefs()
      .then((store) => {
        // The write is issued here; its completion is the store's business.
        store.set(key, value()).catch((error: unknown) => log(`SharedPreference: writing "${key}" failed: `, error));
      })
      .catch((error: unknown) => log(`SharedPreference: writing "${key}" failed: `, error));
  }

  private static async read(key: string, expected: Kind): Promise<StoredValue | undefined> {
    const store = await SharedPreference.prefs();
    const value = await store.get(key);
    if (value === undefined) return undefined;
    if (kindOf(value) !== expected) {
      log(`SharedPreference: "${key}" holds a ${kindOf(value)} value, not a ${expected}; using the default`);
      return undefined;
    }
    return value;
  }

  private static async bool(key: string, fallback: boolean): Promise<boolean> {
    return ((await SharedPreference.read(key, 'bool')) as boolean | undefined) ?? fallback;
  }

  private static async double(key: string, fallback: number): Promise<number> {
    return ((await SharedPreference.read(key, 'double')) as number | undefined) ?? fallback;
  }

  private static async text(key: string, fallback: string): Promise<string> {
    return ((await SharedPreference.read(key, 'text')) as string | undefined) ?? fallback;
  }

  private static async list(key: string): Promise<string[] | undefined> {
    const value = (await SharedPreference.read(key, 'list')) as readonly string[] | undefined;
    return value ? [...value] : undefined;
  }

  // -- assistants --------------------------------------------------------------

  static getTimeAssistantEnable = () => SharedPreference.bool(K.timeAssistantEnable, true);
  static setTimeAssistantEnable = (value: boolean) => SharedPreference.write(K.timeAssistantEnable, () => value);

  static getWeatherAssistantEnable = () => SharedPreference.bool(K.weatherAssistantEnable, true);
  static setWeatherAssistantEnable = (value: boolean) => SharedPreference.write(K.weatherAssistantEnable, () => value);

  /** The prefecture of the weather report. */
  static getWeatherAssistantPlace = () => SharedPreference.text(K.weatherAssistantPlace, '東京都');
  static setWeatherAssistantPlace = (value: string) => SharedPreference.write(K.weatherAssistantPlace, () => value);

  static getScheduleAssistantEnable = () => SharedPreference.bool(K.scheduleAssistantEnable, true);
  static setScheduleAssistantEnable = (value: boolean) => SharedPreference.write(K.scheduleAssistantEnable, () => value);

  static getBatteryAssistantEnable = () => SharedPreference.bool(K.batteryAssistantEnable, true);
  static setBatteryAssistantEnable = (value: boolean) => SharedPreference.write(K.batteryAssistantEnable, () => value);

  static getNotificationAssistantEnable = () => SharedPreference.bool(K.notificationAssistantEnable, true);
  static setNotificationAssistantEnable = (value: boolean) =>
    SharedPreference.write(K.notificationAssistantEnable, () => value);

  static getOnDemandTimeEnable = () => SharedPreference.bool(K.onDemandTimeEnable, true);
  static setOnDemandTimeEnable = (value: boolean) => SharedPreference.write(K.onDemandTimeEnable, () => value);

  static getOnDemandWeatherEnable = () => SharedPreference.bool(K.onDemandWeatherEnable, true);
  static setOnDemandWeatherEnable = (value: boolean) => SharedPreference.write(K.onDemandWeatherEnable, () => value);

  static getOnDemandBatteryEnable = () => SharedPreference.bool(K.onDemandBatteryEnable, true);
  static setOnDemandBatteryEnable = (value: boolean) => SharedPreference.write(K.onDemandBatteryEnable, () => value);

  static getOnDemandScheduleEnable = () => SharedPreference.bool(K.onDemandScheduleEnable, true);
  static setOnDemandScheduleEnable = (value: boolean) => SharedPreference.write(K.onDemandScheduleEnable, () => value);

  // -- mute, quiet hours, keep-awake -------------------------------------------

  static getMuteEnabled = () => SharedPreference.bool(K.muteEnabled, false);
  static setMuteEnabled = (value: boolean) => SharedPreference.write(K.muteEnabled, () => value);

  static getNightModeEnabled = () => SharedPreference.bool(K.nightModeEnabled, false);
  static setNightModeEnabled = (value: boolean) => SharedPreference.write(K.nightModeEnabled, () => value);

  /** [hour, minute] as decimal texts; two empty texts when unset. */
  static async getNightModeStartTime(): Promise<string[]> {
    return (await SharedPreference.list(K.nightModeStartTime)) ?? ['', ''];
  }
  static setNightModeStartTime = (value: readonly string[]) => SharedPreference.write(K.nightModeStartTime, () => [...value]);

  static async getNightModeEndTime(): Promise<string[]> {
    return (await SharedPreference.list(K.nightModeEndTime)) ?? ['', ''];
  }
  static setNightModeEndTime = (value: readonly string[]) => SharedPreference.write(K.nightModeEndTime, () => [...value]);

  /** The weekdays of the quiet hours; fails when an entry is not a whole number. */
  static async getNightModeWeekdayList(): Promise<number[]> {
    const list = (await SharedPreference.list(K.nightModeWeekdayList)) ?? [];
    const weekdays = list.map((text) => parseWholeNumber(text, K.nightModeWeekdayList));
    log(`got [${weekdays.join(', ')}]`);
    return weekdays;
  }
  static setNightModeWeekdayList = (value: readonly number[]) =>
    SharedPreference.write(K.nightModeWeekdayList, () => value.map((day) => String(day)));

  static getWakeupModeEnabled = () => SharedPreference.bool(K.wakeupModeEnabled, false);
  static setWakeupModeEnabled = (value: boolean) => SharedPreference.write(K.wakeupModeEnabled, () => value);

  // -- speech --------------------------------------------------------------------

  static getDefaultTtsSpeed = () => SharedPreference.double(K.defaultTtsSpeed, 1.0);
  static setDefaultTtsSpeed = (value: number) => SharedPreference.write(K.defaultTtsSpeed, () => value);

  static getDefaultTtsVolume = () => SharedPreference.double(K.defaultTtsVolume, 1.0);
  static setDefaultTtsVolume = (value: number) => SharedPreference.write(K.defaultTtsVolume, () => value);

  // -- characters --------------------------------------------------------------

  /** JSON text of the saved main character; empty when none is saved. */
  static getMainCharacter = () => SharedPreference.text(K.selectedMainCharacter, '');
  /** Stores the record's JSON text, encoded when the write is issued. */
  static setMainCharacter = (record: VpaModel) => SharedPreference.write(K.selectedMainCharacter, () => record.toJsonText());

  static getSubCharacter = () => SharedPreference.text(K.selectedSubCharacter, '');
  static setSubCharacter = (record: VpaModel) => SharedPreference.write(K.selectedSubCharacter, () => record.toJsonText());

  /** Label of the chosen name-calling voice of the sub character. */
  static getCurrentVoiceLabel = () => SharedPreference.text(K.currentVoiceLabel, '');
  static setCurrentVoiceLabel = (value: string) => SharedPreference.write(K.currentVoiceLabel, () => value);

  /** JSON texts of the user-made characters. */
  static async getMyVpa(): Promise<string[]> {
    return (await SharedPreference.list(K.saveMyVpa)) ?? [];
  }

  /**
   * Stores a user-made character: it replaces the stored character with the
   * same voice code, or is appended when there is none. Elements that are not
   * JSON objects are kept as they are. Resolves once stored; fails when the store does.
   */
  static async saveMyVpa(record: VpaModel): Promise<void> {
    const list = await SharedPreference.getMyVpa();
    const text = record.toJsonText();
    const code = record.sampleVoicePath;
    let replaced = false;
    const next = list.map((element) => {
      if (replaced || !code) return element;
      let storedCode: unknown;
      try {
        storedCode = decodeRecordText(element, K.saveMyVpa).sampleVoicePath;
      } catch (error) {
        log('saveMyVpa: kept a stored element that is not a character: ', error);
        return element;
      }
      if (storedCode !== code) return element;
      replaced = true;
      return text;
    });
    if (!replaced) next.push(text);
    // Waited for, and a failure thrown: the editor reports a save only once the record is stored.
    const store = await SharedPreference.prefs();
    await store.set(K.saveMyVpa, next);
  }

  /**
   * Loads the saved main character into `MainVpaData.selectedMainVpa`: the
   * built-in record with the saved id, else the saved record itself.
   */
  static async setMainVpa(): Promise<void> {
    VpaRepository.replaceSelection({ main: await SharedPreference.savedMainVpa() });
  }

  private static async savedMainVpa(): Promise<VpaModel> {
    const text = await SharedPreference.getMainCharacter();
    const defaults = MainVpaData.defaultMainVpaList;
    if (text === '') return defaults[0];
    const saved = SharedPreference.readCharacter(text, K.selectedMainCharacter);
    if (!saved) return defaults[0];
    return (saved.id !== '' && defaults.find((vpa) => vpa.id === saved.id)) || saved;
  }

  /**
   * Loads the saved sub character into `SubVpaData.selectedSubVpa`: a
   * built-in character by id, a collaboration character by id and voice code
   * (preferring the row of the same model), else the saved record itself.
   */
  static async setSubVpa(): Promise<void> {
    VpaRepository.replaceSelection({ sub: await SharedPreference.savedSubVpa() });
  }

  private static async savedSubVpa(): Promise<VpaModel> {
    const text = await SharedPreference.getSubCharacter();
    if (text === '') return SubVpaData.defaultSubVpaList[0];
    const saved = SharedPreference.readCharacter(text, K.selectedSubCharacter);
    if (!saved) return SubVpaData.defaultSubVpaList[0];
    return SharedPreference.knownSubCharacter(saved) ?? saved;
  }

  /** A stored character record, or undefined (logged) when it cannot be read: it counts as not stored. */
  private static readCharacter(text: string, key: string): VpaModel | undefined {
    try {
      return VpaModel.fromJsonText(text);
    } catch (error) {
      log(`SharedPreference: "${key}" cannot be read, the first built-in character takes its place: `, error);
      return undefined;
    }
  }

  private static knownSubCharacter(saved: VpaModel): VpaModel | undefined {
    if (saved.id !== '') {
      const builtIn = SubVpaData.defaultSubVpaList.find((vpa) => vpa.id === saved.id);
      if (builtIn) return builtIn;
    }
    // Downloadable collaboration rows share the empty id, so the voice code
    // tells them apart; rows of one character differ by model.
    const rows = [...SubVpaCollaboData.collaboList.values()].map((row) => row.vpa);
    const matches = rows.filter((vpa) => vpa.id === saved.id && vpa.sampleVoicePath === saved.sampleVoicePath && !!vpa.sampleVoicePath);
    return matches.find((vpa) => vpa.modelId === saved.modelId) ?? matches[0];
  }

  // -- alarms and timers ---------------------------------------------------------

  /**
   * The stored alarms, or undefined when none were ever stored. Each element
   * is read on its own: one that cannot be read is replaced by the default
   * alarm of its position, so the others keep their positions.
   */
  static async getAlarmInfo(): Promise<AlarmInfo[] | undefined> {
    const list = await SharedPreference.list(K.alarmInfo);
    return list?.map((element, position) => {
      try {
        return AlarmInfo.fromJson(decodeRecordText(element, K.alarmInfo));
      } catch (error) {
        log(`SharedPreference: alarm ${position} of "${K.alarmInfo}" cannot be read, the default alarm takes its place: `, error);
        return AlarmInfo.defaultAt(position);
      }
    });
  }
  /** Encodes every alarm at the call, in list order. */
  static setAlarmInfo(list: readonly JsonRecord[]): Promise<void> {
    const texts = list.map((alarm) => JSON.stringify(alarm.toJson()));
    return SharedPreference.write(K.alarmInfo, () => texts);
  }

  static getAlarmSetDate = () => SharedPreference.text(K.alarmSetDate, '');
  static setAlarmSetDate = (value: string) => SharedPreference.write(K.alarmSetDate, () => value);

  static getAlarmStoppedDate = () => SharedPreference.text(K.alarmStoppedDate, '');
  static setAlarmStoppedDate = (value: string) => SharedPreference.write(K.alarmStoppedDate, () => value);

  /** The countdown saved at the last pause or stop; an element that cannot be read is left out with a log line. */
  static getRunningTimerInfo(): Promise<timerSetting[]> {
    return SharedPreference.timerSettings(K.runningTimerSetting);
  }
  /** Encodes every setting at the call, in list order. */
  static setRunningTimerInfo(list: readonly JsonRecord[]): Promise<void> {
    const texts = list.map((setting) => JSON.stringify(setting.toJson()));
    return SharedPreference.write(K.runningTimerSetting, () => texts);
  }

  static getTimerInfo(): Promise<timerSetting[]> {
    return SharedPreference.timerSettings(K.timerSetting);
  }

  private static async timerSettings(key: string): Promise<timerSetting[]> {
    const list = (await SharedPreference.list(key)) ?? [];
    const settings: timerSetting[] = [];
    for (const [position, element] of list.entries()) {
      try {
        settings.push(timerSetting.fromJson(decodeRecordText(element, key)));
      } catch (error) {
        log(`SharedPreference: element ${position} of "${key}" cannot be read and is left out: `, error);
      }
    }
    return settings;
  }

  // -- equaliser -----------------------------------------------------------------

  /** The last chosen preset, found by name (the Normal preset for an unknown name); undefined when none was chosen. */
  static async getEqLastSelected(): Promise<EqPresetModel | undefined> {
    const name = (await SharedPreference.read(K.lastSelectedEqPreset, 'text')) as string | undefined;
    if (name === undefined) return undefined;
    if (!SharedPreference.findEqPresetByName) throw new Error('getEqLastSelected: the equaliser presets are not loaded');
    return SharedPreference.findEqPresetByName(name);
  }
  /**
   * `EqPresetUsage.findPresetByName`, installed by the app wiring at start-up
   * (`installStateHooks`): the presets module reads this store itself, so
   * this module cannot import it.
   */
  static findEqPresetByName: ((name: string) => Promise<EqPresetModel>) | undefined;
  static setEqLastSelected = (preset: { name: string }) => SharedPreference.write(K.lastSelectedEqPreset, () => preset.name);

  static setEqPreset = (name: string) => SharedPreference.write(K.selectedEqPreset, () => name);
  static setEqEnabled = (value: boolean) => SharedPreference.write(K.isEqEnabled, () => value);

  // -- home screen ---------------------------------------------------------------

  static getIsBackPressedOnHome = () => SharedPreference.bool(K.isBackPressedOnHome, false);
  /** Completes once its write has been issued. */
  static setIsBackPressedOnHome = (value: boolean) => SharedPreference.write(K.isBackPressedOnHome, () => value);

  /** True when the battery-optimisation guide is not to be shown again. */
  static getShowAndroidBatteryOptimizationDialog = () => SharedPreference.bool(K.showAndroidBatteryOptimizationDialog, false);
  static setShowAndroidBatteryOptimizationDialog = (value: boolean) =>
    SharedPreference.write(K.showAndroidBatteryOptimizationDialog, () => value);
}

registerStaticReset(() => SharedPreference.resetForTest());
