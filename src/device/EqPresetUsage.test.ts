/*
 * Checks the equaliser presets from their tables to the commands sent to the earphones. Table
 * presets depend on DeviceInfo.deviceName, and custom presets on values stored under keys that
 * contain that name, so tests set the name before asking for a preset. Sending is judged by the
 * ordered list of channel calls, and status reports by what ends up in the store and on the status
 * stream. The platform is installed anew before each test, so stored values and recorded calls
 * don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryDeviceChannel, MemoryKeyValueStore } from '../platform/memory';
import { installDeviceTestPlatform, settle } from './deviceTestSupport';
import { DeviceInfo } from './DeviceInfo';
import { type EqPresetModel, FormatType } from './EqPresetModel';
import { EqPresetUsage } from './EqPresetUsage';
import { logLines } from '../base/log';

let channel: MemoryDeviceChannel;
let store: MemoryKeyValueStore;

beforeEach(() => {
  ({ channel, store } = installDeviceTestPlatform());
});

/**
 * Keeps the order of the calls, which the sending tests depend on.
 */
const sent = () => channel.calls.map((call) => [call.method, call.args]);

describe('table presets', () => {
  it('builds four new presets per call, in selector order', () => {
    DeviceInfo.deviceName = 'Lirra Hush';
    const first = EqPresetUsage.filterList;
    // The selector order differs from the function numbers: these come from getPreset04, 02, 03
    // and 01.
    expect(first.map((preset) => preset.name)).toEqual(['Shibuya', 'Sapporo', 'Naha', 'Nakameguro']);
    // Compares only the preset objects; it doesn't show whether their band lists are new as well.
    expect(EqPresetUsage.filterList[0]).not.toBe(first[0]);
    expect(first.map((preset) => [preset.masterGain, preset.parameters[0].length, preset.parameters[1].length])).toEqual([
      [-14, 5, 5], [-11, 5, 5], [-14, 5, 5], [-11, 5, 5],
    ]);
  });

  it('gives no bands and no gain for a model without tables', () => {
    DeviceInfo.deviceName = 'Lirra Prime';
    for (const preset of EqPresetUsage.filterList) {
      expect([preset.parameters, preset.masterGain]).toEqual([[[], []], 0]);
    }
  });

  // A few cells of each preset, as [preset function, model, band, "type gain/frequency/q"].
  it.each<[string, () => EqPresetModel, string, number, string]>([
    ['Nakameguro', () => EqPresetUsage.getPreset01(), 'Lirra Petal 2', 2, 'paramEQ -6/900/0.65'],
    ['Nakameguro', () => EqPresetUsage.getPreset01(), 'Lirra Muse', 10, 'lowPass 0/18575/12'],
    ['Nakameguro', () => EqPresetUsage.getPreset01(), 'Lirra Duo', 2, 'lowShelf 2.6/184/0'],
    ['Sapporo', () => EqPresetUsage.getPreset02(), 'Lirra Cube', 2, 'highPass -6.7/20/0.6'],
    ['Sapporo', () => EqPresetUsage.getPreset02(), 'Lirra Hush', 6, 'bypass 0/0/0'],
    ['Sapporo', () => EqPresetUsage.getPreset02(), 'Lirra Petal HD', 1, 'paramEQ -5/200.4/1.5'],
    ['Naha', () => EqPresetUsage.getPreset03(), 'Lirra Petal 3', 2, 'lowShelf -4/33/3.2'],
    ['Naha', () => EqPresetUsage.getPreset03(), 'Lirra Duo', 10, 'paramEQ 0/14006/0'],
    ['Naha', () => EqPresetUsage.getPreset03(), 'Lirra Petal', 5, 'paramEQ -7/230/5.91'],
    ['Shibuya', () => EqPresetUsage.getPreset04(), 'Lirra Dome', 2, 'paramEQ 2/70/0.6'],
    ['Shibuya', () => EqPresetUsage.getPreset04(), 'Lirra Petal 2', 8, 'highShelf 4/930/7'],
    ['Shibuya', () => EqPresetUsage.getPreset04(), 'Lirra Muse', 1, 'lowShelf 2/64/4'],
  ])('%s on a %s, band %i: %s', (name, make, model, band, cell) => {
    // The preset functions take no model argument, so the name has to be in place before make()
    // runs.
    DeviceInfo.deviceName = model;
    const preset = make();
    // Joins both halves so that band n sits at index n - 1: band 6 is index 5, the first entry of
    // the second list. The band field is compared too, so a misplaced row fails even if its values
    // are right.
    const found = [...preset.parameters[0], ...preset.parameters[1]][band - 1];
    expect([preset.name, `${found.type} ${found.gain}/${found.frequency}/${found.qfactor}`, found.band]).toEqual([name, cell, band]);
  });

  it.each<[string, string, number]>([
    ['Lirra Duo', 'Sapporo', -2.5],
    ['Lirra Petal', 'Nakameguro', -4.2],
    ['Lirra Petal HD', 'Sapporo', -4.3],
    ['Lirra Cube', 'Nakameguro', 2],
    ['Lirra Petal 3', 'Shibuya', 0],
    ['Lirra Hush', 'Custom1', 0],
  ])('master gain of a %s in %s is %d', (model, preset, gain) => {
    expect(EqPresetUsage.getParamMasterGain(model, preset)).toBe(gain);
  });

  it('keeps the band-3 difference between Lirra Petal and Lirra Petal HD', () => {
    // Index 2 is band 3. The two models differ by half a hertz here, so sharing one table between
    // them would break one of these lines.
    expect(EqPresetUsage.getParameter04_1('Lirra Petal')[2].frequency).toBe(487);
    expect(EqPresetUsage.getParameter04_1('Lirra Petal HD')[2].frequency).toBe(487.5);
  });
});

describe('custom presets', () => {
  it('reads "Custom2" of an empty store one hertz below the custom defaults', async () => {
    DeviceInfo.deviceName = 'Lirra Dome';
    const custom = await EqPresetUsage.getCustomPreset02();
    const bands = [...custom.parameters[0], ...custom.parameters[1]];
    expect(bands.map((band) => band.frequency)).toEqual([31, 63, 124, 249, 499, 999, 1999, 3999, 7999, 15999]);
    // Ten bands collapsing into a single string proves that they all share gain 0, q 0.6 and type
    // paramEQ.
    expect(new Set(bands.map((band) => `${band.gain} ${band.qfactor} ${band.type}`))).toEqual(new Set(['0 0.6 paramEQ']));
    expect([custom.name, custom.formatType, custom.masterGain]).toEqual(['Custom2', FormatType.Custom, 0]);
  });

  it('reads the stored gains of the model, and a stored value of the wrong kind as its default with a log line', async () => {
    DeviceInfo.deviceName = 'Lirra Dome';
    // Band keys end in the preset number after the model name, while master-gain keys carry the
    // number before it. The Lirra Cube entry differs only by model and must not replace the 4.5.
    await store.set('eqValueBar3gain_Lirra Dome_02', 4.5);
    await store.set('masterGain02_Lirra Dome', -3);
    await store.set('eqValueBar3gain_Lirra Cube_02', 2);
    const custom = await EqPresetUsage.findPresetByName('Custom2');
    expect([custom.parameters[0][2].gain, custom.masterGain]).toEqual([4.5, -3]);

    // A text gain, a numeric type and a boolean master gain: each falls back to its own default
    // without failing the whole preset, and each adds one log line, hence three.
    await store.set('eqValueBar1gain_Lirra Dome_01', 'loud');
    await store.set('eqValueBar2type_Lirra Dome_01', 7);
    await store.set('masterGain01_Lirra Dome', true);
    const first = await EqPresetUsage.getCustomPreset01();
    expect([first.parameters[0][0].gain, first.parameters[0][1].type, first.masterGain]).toEqual([0, 'paramEQ', 0]);
    expect(logLines().filter((line) => line.includes('not a'))).toHaveLength(3);
  });

  it('finds presets by name, the Normal preset for any other', async () => {
    expect((await EqPresetUsage.findPresetByName('Naha')).name).toBe('Naha');
    expect((await EqPresetUsage.findPresetByName('Custom1')).formatType).toBe(FormatType.Custom);
    expect(await EqPresetUsage.findPresetByName('unknown')).toEqual(EqPresetUsage.getNormalPreset());
  });
});

describe('sending a preset', () => {
  it('switches the equaliser off for the Normal preset with the bank command only', async () => {
    await EqPresetUsage.setEqParam('ノーマル');
    expect(sent()).toEqual([['setEQBank', 0]]);
  });

  it('sends Naha to a Lirra Cube after the -20 dB guard, groups first, then its master gain', async () => {
    DeviceInfo.deviceName = 'Lirra Cube';
    await EqPresetUsage.setEqParam('Naha');
    const calls = sent();
    // The whole sequence is compared, so a guard gain sent after the groups would fail. The guard
    // lowers the output before the bands change, and the last call sets the preset's real gain of
    // -7.
    expect(calls.map(([method]) => method)).toEqual(['setEQMasterGain', 'setEQGroup', 'setEQGroup', 'setEQMasterGain']);
    expect(calls[0][1]).toBe(-20);
    // Call 1 carries bands 1 to 5 and call 2 bands 6 to 10, each as a list of wire records.
    const [first, second] = [calls[1][1], calls[2][1]] as Array<Array<Record<string, unknown>>>;
    expect(first[0]).toEqual({ type: 'highShelf', band: 1, frequency: 50, quality: 0.25, gain: 6 });
    // toEqual ignores key order, so the order that eqBandToWire promises needs this separate
    // check.
    expect(Object.keys(first[0])).toEqual(['type', 'band', 'frequency', 'quality', 'gain']);
    // Unused bands are still sent, as bypass rows with zeros and their own band numbers.
    expect(second.slice(-2)).toEqual([
      { type: 'bypass', band: 9, frequency: 0, quality: 0, gain: 0 },
      { type: 'bypass', band: 10, frequency: 0, quality: 0, gain: 0 },
    ]);
    expect(calls[3][1]).toBe(-7);
  });

  it('sends no guard gain to a Lirra Muse and empty groups to a model without tables', async () => {
    DeviceInfo.deviceName = 'Lirra Muse';
    await EqPresetUsage.setEqParam('Naha');
    // Each group is reduced to its length, so 5, 5, 0 reads as two full groups and then master
    // gain 0, with no -20 in front.
    expect(sent().map(([method, args]) => (method === 'setEQGroup' ? (args as unknown[]).length : args))).toEqual([5, 5, 0]);
    // Without this, the calls made for the Lirra Muse would still be in the next list.
    channel.clearCalls();
    DeviceInfo.deviceName = 'Lirra Prime';
    await EqPresetUsage.setEqParam('Shibuya');
    expect(sent()).toEqual([['setEQGroup', []], ['setEQGroup', []], ['setEQMasterGain', 0]]);
  });
});

describe('status reports', () => {
  it('stores the selected preset only when the earphones applied it', async () => {
    const statuses: number[] = [];
    EqPresetUsage.eqStatusStream.listen((status) => statuses.push(status));
    // Only the name differs from the Normal preset, and the name is what gets stored.
    EqPresetUsage.selectedPreset = { ...EqPresetUsage.getNormalPreset(), name: 'Sapporo' };
    EqPresetUsage.updateState(-1);
    // Settling first gives an unwanted write time to land before its absence is checked.
    await settle();
    expect(store.values.has('selectedEqPreset')).toBe(false);
    EqPresetUsage.updateState(1);
    await settle();
    expect(store.values.get('selectedEqPreset')).toBe('Sapporo');
    // Both reports reach listeners; the status decides only whether the name is stored.
    expect(statuses).toEqual([-1, 1]);
  });
});
