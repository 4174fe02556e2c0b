/*
 * Builds equaliser presets for the connected earphones, sends them as a series of commands and
 * passes on what the earphones report back. Table presets are parsed from text rows chosen by
 * model name, while custom presets are read value by value from the key-value store; both end in
 * the same shape, two groups of bands and a master gain. Sending goes by preset name: setEqParam
 * looks the preset up again and issues the commands without waiting for their results. The outcome
 * arrives separately through updateState, which saves the name of selectedPreset, so that
 * selection has to be the preset just sent when the report comes in.
 */
import { SharedPreference } from '../core/SharedPreference';
import { log } from '../base/log';
import { BroadcastStream } from '../base/streams';
import { platform } from '../platform/registry';
import { DeviceInfo } from './DeviceInfo';
import { type EqFreqResponse, type EqParameterModel, type EqPresetModel, FormatType } from './EqPresetModel';
import { Quendo } from './Quendo';
import { registerStaticReset } from '../base/staticState';

/**
 * These names key BAND_TABLES and TABLE_PRESETS, so the compiler demands an entry in both for a
 * new name. It does not check MASTER_GAIN_COLUMNS, where a name left out silently gets a master
 * gain of 0.
 */
type PresetName = 'Shibuya' | 'Sapporo' | 'Naha' | 'Nakameguro';

/**
 * Bands 1 to 10 of each table preset by model family, as
 * "<type> <gain>/<frequency>/<q>" cells: P paramEQ, LS lowShelf, HS highShelf,
 * LP lowPass, HP highPass, BY bypass.
 */
const BAND_TABLES: Record<PresetName, Record<string, string>> = {
  Shibuya: {
    'Lirra Hush': 'P -2/59.5/0.449143 | P 4.5/300/0.25 | P -1.8/487.5/0.569397 | P 5/2000/0.837901 | P 5.2/3700/0.82 | P -7/7000/7 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0',
    'Lirra Petal 2': 'HS -14/120/0.25 | P 9/370/0.65 | HS 7.5/200/7.15 | P 4/1481/1 | P -6.5/7854/4.6 | P 7/3981/1.4 | LS -1/20/3.5 | HS 4/930/7 | P -2/8980/4.5 | P -2/13552/4.5',
    'Lirra Dome': 'P -1/32/0.6 | P 2/70/0.6 | P 2/125/0.6 | P -1.75/250/0.6 | P -3.75/500/0.6 | P -2.5/1000/0.6 | P -2.5/2000/0.6 | P -2.5/4000/0.6 | P -2.5/8000/0.6 | P -2/16000/0.6',
    'Lirra Muse': 'LS 2/64/4 | P 3/30/3 | HS -5/16/7 | P -2/250/7 | P 0/586/5 | P 1/1029/2 | P 3/1961/5.2 | P -1/4029/1.9 | P -4/7858/12 | P 2/13454/12',
    'Lirra Duo': 'LS 5.2/300.5/0.25 | P -0.5/487.5/0.569397 | P 2.7/2012.1/0.837901 | P 3.2/3803/0.823679 | P 0/14000/0 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
    'Lirra Petal': 'LS 4.5/300.5/0.25 | P -2/59.5/0.449143 | P -1.8/487/0.569397 | P 5/2000/0.837901 | P 5.2/3700/0.82 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
    'Lirra Petal HD': 'LS 4.5/300.5/0.25 | P -2/59.5/0.449143 | P -1.8/487.5/0.569397 | P 4/2000/0.837901 | P 5.2/3700/0.82 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
  },
  Sapporo: {
    'Lirra Hush': 'P -6.2/187.4/2.5 | P -6.7/448.4/0.4 | P -7/7000/7 | P 3.5/7532.6/0.509513 | P 1.5/9349.5/0.9765 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0',
    'Lirra Petal 2': 'HS -13/180/0.25 | P 1/426/0.65 | HS 7.5/210/7.15 | P 0/1481/1 | P -6.5/7854/4.6 | P 5.5/3981/1.4 | LS -1/20/3.5 | HS 9/930/7 | P -2/8980/4.5 | P -2/13552/4.5',
    'Lirra Dome': 'LS 10/400/0.6 | HP -6.7/20/0.6 | P 3/4000/0.6 | P 3/7500/0.6 | P -6/700/0.6 | P -6/1400/0.6 | P 7/3000/0.6 | LS 4/6000/0.6 | P 2/8000/0.6 | P 2/16000/0.6',
    'Lirra Muse': 'P 0/66/3 | P 0/16/4 | P 0/133/6 | P 2/253/6 | P 0/630/5 | P 2/1022/6 | P 2/1875/2 | P -2/3748/13 | P -3/7551/7 | P 4/11561/10',
    'Lirra Duo': 'P 3.5/157.4/0.45 | P -2.9/448.4/0.4 | P 5/3532.6/0.509513 | P 0.5/9349.5/0.9765 | P 0/14000/0 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
    'Lirra Petal': 'P -6.2/187.4/2.5 | P -6.7/448.4/0.4 | P 3.5/7532.6/0.509513 | P 1.5/9349.5/0.9765 | P 0/14000/0 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
    'Lirra Petal HD': 'P -5/200.4/1.5 | P -6.7/448.4/1 | P 6/7532.6/0.509513 | P 0.5/9349.5/0.9765 | P 0/14000/0 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
  },
  Naha: {
    'Lirra Hush': 'P -4/40/0.25 | P -3/50/4.45 | P -3/285/6.35 | P -1.6/481.5/0.569397 | P 5/1600/0.65 | P 4/3000/0.714952 | P -7/7000/7 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0',
    'Lirra Petal 2': 'HS -12/60/0.25 | P 8/425/0.65 | HS 12/210/7.15 | P 4/1481/1.5 | P -6.5/7854/4.6 | P 5.5/3981/1.4 | LS -1/20/3.5 | HS 0/930/7 | P -2/8980/4.5 | P -2/13552/4.5',
    'Lirra Dome': 'HS 6/50/0.25 | LS -2/29/0.45 | HP -1/20/0.35 | P 2/4500/1.6 | P 2/200/0.35 | P 1/1000/0.55 | P 1/2000/0.7 | LP 0/18000/0.6 | BY 0/0/0 | BY 0/0/0',
    'Lirra Muse': 'P -2/66/2.2 | LS -4/33/3.2 | P -4/138/4 | P -2/266/4 | P 0/579/0.5 | P 1/1022/3 | P 3/1875/2 | P -3/3914/13 | P -3/7944/7 | P 3/11729/10',
    'Lirra Duo': 'P -1.6/481.5/0.569397 | P 5.6/2000.6/0.714952 | P -0.6/6620.3/0.413794 | P 0/14000/0 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0 | P 0/14006/0',
    'Lirra Petal': 'P -4/40/0.25 | P -12/50/4.55 | P -13/90/7.15 | P -10/150/6.35 | P -7/230/5.91 | P -1.6/481.5/0.569397 | P 5/1600/0.65 | P 4/3000/0.714952 | P 0/14001/0 | P 0/14002/0',
    'Lirra Petal HD': 'P -4/40/0.25 | P -3/50/4.55 | P -3/285/6.35 | P -1.6/481.5/0.569397 | P 5/1600/0.65 | P 4/3000/0.714952 | P 0/14000/0 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0',
  },
  Nakameguro: {
    'Lirra Hush': 'P 2.8/40/0.25 | P -2.5/200/1.6 | P -5/400/0.8 | P 2.1/1982.3/3.44275 | P -7/7000/7 | P 0.9/8060.8/1.041615 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0 | BY 0/0/0',
    'Lirra Petal 2': 'HS -13/200/0.25 | P -6/900/0.65 | HS 2/210/7.15 | P 9/1481/1 | P -6.5/7854/4.6 | P 5.5/3981/1.4 | LS -1/20/3.5 | HS 4/2000/7 | P -2/8980/4.5 | P -2/13552/4.5',
    'Lirra Dome': 'P 1/32/0.6 | P 0.5/69/0.6 | P -2.5/125/0.6 | P -3.75/250/0.6 | P -3.75/500/0.6 | P -4/1000/0.6 | P -4/2000/0.6 | P -4.5/4000/0.5 | P -4.5/8000/0.5 | P -3/16000/0.6',
    'Lirra Muse': 'LS 4/62/4 | P 3/29/3 | HS -5/16/7 | P 1/102/6 | P -1/495/4 | P 1/900/12 | P 3/1445/5 | P 3/4037/9 | P -4/7745/5 | LP 0/18575/12',
    'Lirra Duo': 'P 4.1/50.7/0.6 | LS 2.6/184/0 | P 0.5/1982.3/3.44275 | P 0.2/13349.9/1.448641 | P 0/14000/0 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
    'Lirra Petal': 'P 2/50/2.6 | P -5.5/200/1.8 | P -5/400/0.8 | P 2.1/1982.3/3.44275 | P 0.9/8060.8/1.041615 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
    'Lirra Petal HD': 'P 2.5/50.7/2.8 | P -4/200/1.6 | P -5/400/0.8 | P 2.1/1982.3/3.44275 | P 0.9/8060.8/1.041615 | P 0/14001/0 | P 0/14002/0 | P 0/14003/0 | P 0/14004/0 | P 0/14005/0',
  },
};

/** Model names that share another model's row. */
const SAME_ROW_AS: Record<string, string> = { 'Lirra Cube': 'Lirra Dome', 'Lirra Petal 3': 'Lirra Muse' };

/** Master gain in dB by model family, in the order Nakameguro, Sapporo, Naha, Shibuya. */
const MASTER_GAINS: Record<string, [number, number, number, number]> = {
  'Lirra Hush': [-11, -11, -14, -14],
  'Lirra Petal 2': [-4, -7, -7, -4],
  'Lirra Dome': [2, -8, -7, -1],
  'Lirra Muse': [0, 0, 0, 0],
  'Lirra Duo': [-3, -2.5, -3, -4],
  'Lirra Petal': [-4.2, -4.2, -5, -7],
  'Lirra Petal HD': [-3, -4.3, -5, -7],
};
/**
 * Gives the meaning of each position in a MASTER_GAINS tuple, so the two must change together.
 * This order differs from that of filterList, which starts with Shibuya.
 */
const MASTER_GAIN_COLUMNS: PresetName[] = ['Nakameguro', 'Sapporo', 'Naha', 'Shibuya'];

/**
 * Expands the short codes of the band cells. A code used in a row but absent here would give a
 * band whose type is undefined, because the lookup in tableBands has no fallback.
 */
const FILTER_TYPES: Record<string, string> = {
  P: 'paramEQ',
  LS: 'lowShelf',
  HS: 'highShelf',
  LP: 'lowPass',
  HP: 'highPass',
  BY: 'bypass',
};

/**
 * The key is also the preset's name, which findPresetByName matches, so renaming one changes what
 * a saved name resolves to.
 */
const TABLE_PRESETS: Record<PresetName, { description: string; imagePath: string }> = {
  Shibuya: { description: 'グルーブを強調したサウンドです', imagePath: 'saffro/saffro_shibuya.webp' },
  Sapporo: { description: 'ソリッドでエッジの効いたサウンドです', imagePath: 'saffro/saffro_sapporo.webp' },
  Naha: { description: '歌詞や、言葉が聴きやすいサウンドです', imagePath: 'saffro/saffro_naha.webp' },
  Nakameguro: { description: '重低音が響くサウンドです', imagePath: 'saffro/saffro_nakameguro.webp' },
};

/** The preset pictures are the project's own demo pictures. */
const DEMO_PICTURE_CREDIT = 'Picture: Lirra demo content';

/**
 * Works as an identifier as well as a label: setEqParam compares against this exact text to switch
 * the equaliser off.
 */
const NORMAL_PRESET_NAME = 'ノーマル';

/** The entry of a table by a name that comes from the earphones (never an inherited member). */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  // With a plain index, a model called "constructor" would return a function from Object.prototype
  // and pass the callers' checks for a missing row.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Maps a model to the one whose table row it uses, for example "Lirra Cube" to "Lirra Dome"; a
 * name without an alias comes back unchanged, even when no table knows it. Only the table lookups
 * go through here. The custom preset keys use the raw name, so these two models keep separate
 * custom values.
 */
function family(model: string): string {
  return own(SAME_ROW_AS, model) ?? model;
}

/**
 * Parses one row into ten bands numbered from 1 by position. The first cell of Shibuya on "Lirra
 * Hush", "P -2/59.5/0.449143", becomes band 1, paramEQ, gain -2, frequency 59.5, qfactor 0.449143.
 * Each call builds new objects, so changing a returned band leaves the table as it was.
 */
function tableBands(preset: PresetName, model: string): EqParameterModel[] {
  const row = own(BAND_TABLES[preset], family(model));
  // An unknown model, or an empty name, yields no bands instead of an error; its presets then
  // carry two empty groups and a master gain of 0.
  if (!row) return [];
  return row.split('|').map((cell, index) => {
    // The trim is needed because splitting on the bar leaves a space in front of every cell but
    // the first, and that space would make the code an empty string.
    const [code, values] = cell.trim().split(' ');
    // The order is gain, frequency, q, which is not the usual way to write a filter; a new cell in
    // another order would still parse without an error.
    const [gain, frequency, qfactor] = values.split('/').map(Number);
    return { band: index + 1, type: FILTER_TYPES[code], gain, frequency, qfactor };
  });
}

/**
 * Read anew at each use, so presets follow the model connected at that moment and nothing here
 * needs telling when it changes.
 */
function modelName(): string {
  return DeviceInfo.deviceName;
}

/** A stored custom value; an absent one, or one of the wrong kind (logged), reads as its default. */
async function stored<T extends number | string>(key: string, fallback: T): Promise<T> {
  const value = await platform().store.get(key);
  // Tests for undefined and not for a falsy value, so a stored gain of 0 counts as a real setting.
  if (value === undefined) return fallback;
  // Compares only the kind of value, number or string; no range is checked. A stored null has the
  // type "object" and therefore also falls back to the default.
  if (typeof value !== typeof fallback) {
    log(`EqPresetUsage: "${key}" holds ${JSON.stringify(value)}, not a ${typeof fallback}; reading ${String(fallback)}`);
    return fallback;
  }
  return value as T;
}

/**
 * Cuts by position, not by the band field, so the list must already be in band order: indexes 0 to
 * 4 hold bands 1 to 5, and 5 to 9 hold bands 6 to 10.
 */
function split(bands: EqParameterModel[]): [EqParameterModel[], EqParameterModel[]] {
  return [bands.slice(0, 5), bands.slice(5, 10)];
}

/**
 * Attaches the rejection handler and returns at once. Without the handler a failed command would
 * surface as an unhandled promise rejection.
 */
function ignoreFailure(sent: Promise<unknown>): void {
  // Commands are not awaited; a failure shows as the missing status report.
  sent.catch((error: unknown) => log('setEqParam: ', error));
}

/**
 * The equaliser presets and the device service's equaliser reports. Table
 * presets depend on the connected model's name (`DeviceInfo.deviceName`);
 * the two custom presets are kept in the key-value store per model name.
 */
export class EqPresetUsage {
  /** Default band frequencies of the custom presets (Hz), band 1 first. */
  static readonly customEqFreqListForKVO17: readonly number[] = [32, 64, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

  /**
   * Holds a whole preset object, not a name. When the getter fills it, it keeps the bands of the
   * model connected at that first read until the setter or a reset replaces it.
   */
  private static _selectedPreset: EqPresetModel | undefined;
  /**
   * The three streams are reachable only through getters because resetForTest swaps in new ones; a
   * reference kept across a reset would point to a stream that receives nothing more.
   */
  private static _eqStatusStream = new BroadcastStream<number>();
  private static _eqBank = new BroadcastStream<number>();
  private static _freqRes = new BroadcastStream<EqFreqResponse>();

  /** The preset last handed to the earphones, or being edited; the first table preset until then. */
  static get selectedPreset(): EqPresetModel {
    EqPresetUsage._selectedPreset ??= EqPresetUsage.filterList[0];
    return EqPresetUsage._selectedPreset;
  }

  /**
   * Only remembers the preset; nothing is sent or saved here, and setEqParam does not call it. The
   * name is written to the preferences later, when updateState receives a 1.
   */
  static set selectedPreset(preset: EqPresetModel) {
    EqPresetUsage._selectedPreset = preset;
  }

  // -- reports of the device service -------------------------------------------

  /** "updateEQStatus": 1 when the earphones applied the preset, -1 when they refused it. */
  static updateState(status: number): void {
    // The save is started but not awaited, so listeners may hear the status before the name is
    // stored. Any status other than 1 reaches the stream and leaves the saved name as it was.
    if (status === 1) void SharedPreference.setEqPreset(EqPresetUsage.selectedPreset.name);
    EqPresetUsage._eqStatusStream.add(status);
  }

  /** Input of the bank stream ("getEqBank"). */
  static readonly updateBank = (bank: number): void => EqPresetUsage._eqBank.add(bank);

  /** Input of the band-frequency stream ("getEqFreq"). */
  static readonly updateFreqRes = (response: EqFreqResponse): void => EqPresetUsage._freqRes.add(response);

  static get eqStatusStream(): BroadcastStream<number> {
    return EqPresetUsage._eqStatusStream;
  }

  static get eqBank(): BroadcastStream<number> {
    return EqPresetUsage._eqBank;
  }

  static get freqRes(): BroadcastStream<EqFreqResponse> {
    return EqPresetUsage._freqRes;
  }

  // -- table presets ---------------------------------------------------------------

  /** Four new presets for the model name of this moment: Shibuya, Sapporo, Naha, Nakameguro. */
  static get filterList(): EqPresetModel[] {
    // The first element is also the default of selectedPreset, so reordering this list changes
    // which preset is selected at the start.
    return [EqPresetUsage.getPreset04(), EqPresetUsage.getPreset02(), EqPresetUsage.getPreset03(), EqPresetUsage.getPreset01()];
  }

  /**
   * The numbers 01 to 04 stand for Nakameguro, Sapporo, Naha and Shibuya, the order of the gain
   * columns. The name is read several times while a preset is built, but with no await in between,
   * so bands and gain belong to one model.
   */
  static getPreset01(): EqPresetModel {
    return EqPresetUsage.tablePreset('Nakameguro', EqPresetUsage.getParameter01_1(modelName()), EqPresetUsage.getParameter01_2(modelName()));
  }

  static getPreset02(): EqPresetModel {
    return EqPresetUsage.tablePreset('Sapporo', EqPresetUsage.getParameter02_1(modelName()), EqPresetUsage.getParameter02_2(modelName()));
  }

  static getPreset03(): EqPresetModel {
    return EqPresetUsage.tablePreset('Naha', EqPresetUsage.getParameter03_1(modelName()), EqPresetUsage.getParameter03_2(modelName()));
  }

  static getPreset04(): EqPresetModel {
    return EqPresetUsage.tablePreset('Shibuya', EqPresetUsage.getParameter04_1(modelName()), EqPresetUsage.getParameter04_2(modelName()));
  }

  /**
   * Each pair of functions halves one row: "_1" gives bands 1 to 5 and "_2" gives bands 6 to 10,
   * which keep those numbers in their band field. An unknown model gives an empty array from both.
   */
  static getParameter01_1 = (model: string) => tableBands('Nakameguro', model).slice(0, 5);
  static getParameter01_2 = (model: string) => tableBands('Nakameguro', model).slice(5);
  static getParameter02_1 = (model: string) => tableBands('Sapporo', model).slice(0, 5);
  static getParameter02_2 = (model: string) => tableBands('Sapporo', model).slice(5);
  static getParameter03_1 = (model: string) => tableBands('Naha', model).slice(0, 5);
  static getParameter03_2 = (model: string) => tableBands('Naha', model).slice(5);
  static getParameter04_1 = (model: string) => tableBands('Shibuya', model).slice(0, 5);
  static getParameter04_2 = (model: string) => tableBands('Shibuya', model).slice(5);

  /** Master gain in dB of a table preset on a model; 0 for other names. */
  static getParamMasterGain(model: string, presetName: string): number {
    // Sapporo on "Lirra Cube" reads the "Lirra Dome" row, finds column 1 and returns -8.
    const gains = own(MASTER_GAINS, family(model));
    const column = MASTER_GAIN_COLUMNS.indexOf(presetName as PresetName);
    // Column 0 is valid, hence the comparison with 0; indexOf gives -1 for names such as
    // "Custom1".
    return gains && column >= 0 ? gains[column] : 0;
  }

  /** The preset that switches the equaliser off. */
  static getNormalPreset(): EqPresetModel {
    // The two empty groups keep the shape of every other preset, so code that reads both halves
    // needs no special case.
    return {
      name: NORMAL_PRESET_NAME,
      formatType: FormatType.Normal,
      description: '',
      masterGain: 0,
      parameters: [[], []],
      imagePath: '',
      credit: '',
    };
  }

  /**
   * Expects both band groups to come from the current model, because the master gain is looked up
   * here with the name of this moment.
   */
  private static tablePreset(name: PresetName, first: EqParameterModel[], second: EqParameterModel[]): EqPresetModel {
    return {
      name,
      formatType: FormatType.Normal,
      description: TABLE_PRESETS[name].description,
      masterGain: EqPresetUsage.getParamMasterGain(modelName(), name),
      parameters: [first, second],
      imagePath: TABLE_PRESETS[name].imagePath,
      credit: DEMO_PICTURE_CREDIT,
    };
  }

  // -- custom presets ----------------------------------------------------------------

  static async customFilterList(): Promise<EqPresetModel[]> {
    // The presets are read one after the other, each with a separate store read per value.
    const first = await EqPresetUsage.getCustomPreset01();
    const second = await EqPresetUsage.getCustomPreset02();
    return [first, second];
  }

  static async getCustomPreset01(): Promise<EqPresetModel> {
    // "Custom1" is the name findPresetByName looks for, while the Japanese text is only the
    // description.
    return EqPresetUsage.customPreset('Custom1', 'カスタムEQ１', 'customEqImage1.webp', await EqPresetUsage.getCustomMasterGain01(), await EqPresetUsage.getCustomParameter01());
  }

  static async getCustomPreset02(): Promise<EqPresetModel> {
    return EqPresetUsage.customPreset('Custom2', 'カスタムEQ２', 'customEqImage2.webp', await EqPresetUsage.getCustomMasterGain02(), await EqPresetUsage.getCustomParameter02());
  }

  /**
   * The key ends in the model name, as in "masterGain01_Lirra Duo", so each model has its own
   * gain, 0 until one is stored.
   */
  static getCustomMasterGain01(): Promise<number> {
    return stored(`masterGain01_${modelName()}`, 0);
  }

  static getCustomMasterGain02(): Promise<number> {
    return stored(`masterGain02_${modelName()}`, 0);
  }

  static getCustomParameter01(): Promise<EqParameterModel[]> {
    return EqPresetUsage.customBands('_01', 0);
  }

  /** One hertz below "Custom1" by default, so the earphones' band-2 report tells the two apart. */
  static getCustomParameter02(): Promise<EqParameterModel[]> {
    return EqPresetUsage.customBands('_02', 1);
  }

  /**
   * Reads four values for each of ten bands, forty store reads in sequence. A value that is absent
   * falls back alone, so a partly stored preset mixes stored and default values.
   */
  private static async customBands(ending: string, belowDefault: number): Promise<EqParameterModel[]> {
    // Taken once before the first await, so a change of earphones during the reads cannot mix two
    // models' bands.
    const model = modelName();
    const bands: EqParameterModel[] = [];
    for (let band = 1; band <= 10; band++) {
      // For band 2 of the second preset on "Lirra Duo" the frequency key is
      // "eqValueBar2frequency_Lirra Duo_02", and its default is 64 - 1 = 63. Changing this format
      // would cut users off from values already stored.
      const key = (word: string) => `eqValueBar${band}${word}${model}${ending}`;
      bands.push({
        band,
        frequency: await stored(key('frequency_'), EqPresetUsage.customEqFreqListForKVO17[band - 1] - belowDefault),
        gain: await stored(key('gain_'), 0),
        qfactor: await stored(key('qfactor_'), 0.6),
        type: await stored(key('type_'), 'paramEQ'),
      });
    }
    return bands;
  }

  /**
   * Needs all ten bands in order, since split divides them by position.
   */
  private static customPreset(name: string, description: string, imagePath: string, masterGain: number, bands: EqParameterModel[]): EqPresetModel {
    return { name, formatType: FormatType.Custom, description, masterGain, parameters: split(bands), imagePath, credit: '' };
  }

  // -- lookup and sending ------------------------------------------------------------

  /** The table preset, "Custom1" or "Custom2" of that name; the Normal preset for any other name. */
  static async findPresetByName(name: string): Promise<EqPresetModel> {
    // Table presets are tried first and need no store access; the custom ones are read only when
    // their name is asked for.
    const table = EqPresetUsage.filterList.find((preset) => preset.name === name);
    if (table) return table;
    if (name === 'Custom1') return EqPresetUsage.getCustomPreset01();
    if (name === 'Custom2') return EqPresetUsage.getCustomPreset02();
    return EqPresetUsage.getNormalPreset();
  }

  /**
   * Sends a preset: the Normal preset switches the equaliser off (bank 0);
   * any other fills the user bank with its two band groups and master gain.
   * The commands leave in order without waiting for one another; the
   * earphones report the outcome with "updateEQStatus".
   */
  static async setEqParam(name: string): Promise<void> {
    // Returns before any band command, so switching off neither fills the user bank nor touches
    // the master gain.
    if (name === NORMAL_PRESET_NAME) {
      ignoreFailure(Quendo.setEQBank(0));
      return;
    }
    // For a custom preset this waits for all its store reads. If one of them rejects, the caller
    // gets the error and no command has been sent, whereas a failing command is only logged.
    const preset = await EqPresetUsage.findPresetByName(name);
    const model = modelName();
    // On these two models the gain goes to -20 before the bands change and reaches its real value
    // with the last command. Sapporo on "Lirra Dome" sends -20, bands 1 to 5, bands 6 to 10, then
    // -8.
    if (model === 'Lirra Dome' || model === 'Lirra Cube') ignoreFailure(Quendo.setEQMasterGain(-20.0));
    ignoreFailure(Quendo.setEQGroup(preset.parameters[0]));
    ignoreFailure(Quendo.setEQGroup(preset.parameters[1]));
    // Has to stay last: sent before the line that sets -20, it would be overridden and those two
    // models would remain at that level.
    ignoreFailure(Quendo.setEQMasterGain(preset.masterGain));
  }

  /**
   * Clearing the selection makes the next read build a default for the model connected then; the
   * new streams leave earlier subscribers behind.
   */
  static resetForTest(): void {
    EqPresetUsage._selectedPreset = undefined;
    EqPresetUsage._eqStatusStream = new BroadcastStream<number>();
    EqPresetUsage._eqBank = new BroadcastStream<number>();
    EqPresetUsage._freqRes = new BroadcastStream<EqFreqResponse>();
  }
}

registerStaticReset(() => EqPresetUsage.resetForTest());
