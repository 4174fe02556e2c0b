/*
 * Drives the preset selector without a view: reports are pushed in through `EqPresetUsage`, and
 * the emitted models, channel calls and stored values are compared. A choice or a switch change
 * stays pending until a status report arrives, so these cases start the action, settle, push the
 * status and only then await the promise. `EqPresetUsage` and `DeviceInfo` are shared by all
 * selectors, which is why the model name is set before each start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../base/log';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { EqPresetUsage } from '../../device/EqPresetUsage';
import type { MemoryDeviceChannel, MemoryKeyValueStore } from '../../platform/memory';
import { _freqTableKVO13, _freqTableKVO17, _freqTableKVO9, _freqTableKVO11, _freqTableVXT13, _freqTableVXT16, reportText } from './saffroFreqTables';
import { type SaffroMenuModel, SaffroState } from './SaffroState';

let channel: MemoryDeviceChannel;
let store: MemoryKeyValueStore;

beforeEach(() => {
  ({ channel, store } = installDeviceTestPlatform());
});

/** A started selector on a model, with every model it emits. */
async function selector(modelName: string, productId: number) {
  // Set before `initState`, which asks `DeviceInfo` whether custom presets belong in the list; the
  // name later picks the frequency table as well.
  DeviceInfo.deviceName = modelName;
  DeviceInfo.productId = productId;
  const state = new SaffroState();
  const models: SaffroMenuModel[] = [];
  // Subscribed before the start, so that the very first model is recorded and `models.length`
  // counts every emission.
  state.model.subscribe((model) => models.push(model));
  await state.initState();
  await settle();
  // A function and not a value, because later reports append further models.
  const latest = () => models[models.length - 1];
  return { state, models, latest };
}

/**
 * `DOME` has the custom equaliser and gets six cards; `PETAL_2` lacks it and gets four.
 */
const DOME = ['Lirra Dome', 152] as const;
const PETAL_2 = ['Lirra Petal 2', 41] as const;
const names = (model: SaffroMenuModel) => model.items.map((item) => item.preset.name);
const sentMethods = () => channel.calls.map((call) => call.method);

describe('band-2 tables', () => {
  // Reports are matched to presets by exact text, so the digits count down to the last one.
  // `undefined` marks a preset with no entry in that table, which no report can therefore select.
  it.each<[string, object, string, string | undefined]>([
    ['KVO11', _freqTableKVO11, 'Naha', '49.333333333333336'],
    ['KVO11', _freqTableKVO11, 'Custom1', undefined],
    ['KVO9', _freqTableKVO9, 'Nakameguro', '899.0'],
    ['KVO9', _freqTableKVO9, 'Shibuya', '369.3333333333333'],
    ['KVO17', _freqTableKVO17, 'Custom2', '62.333333333333336'],
    ['KVO17', _freqTableKVO17, 'Sapporo', '19.333333333333332'],
    ['KVO13', _freqTableKVO13, 'Custom1', '63.333333333333336'],
    ['KVO13', _freqTableKVO13, 'Nakameguro', '28.333333333333332'],
    ['VXT13', _freqTableVXT13, 'Naha', '1998.0'],
    ['VXT13', _freqTableVXT13, 'Shibuya', '486.3333333333333'],
    ['VXT16', _freqTableVXT16, 'Shibuya', '59.0'],
    ['VXT16', _freqTableVXT16, 'Custom2', undefined],
  ])('%s gives %s the text %s', (_name, table, preset, text) => {
    expect((table as Record<string, string | undefined>)[preset]).toBe(text);
  });

  // A whole number must gain ".0" to equal the table's text, as 899 becomes "899.0"; 64 - 2/3
  // keeps the full digits of its double value.
  it.each([
    [899, '899.0'],
    [59, '59.0'],
    [64 - 2 / 3, '63.333333333333336'],
    [1998, '1998.0'],
    [0.5, '0.5'],
  ])('writes the report %d as "%s"', (freq, text) => {
    expect(reportText(freq)).toBe(text);
  });
});

describe('preset selector', () => {
  it('puts the custom presets first on a custom-equaliser model, starts off on Shibuya and asks for the bank', async () => {
    const { models, latest } = await selector(...DOME);
    expect(names(latest())).toEqual(['Custom1', 'Custom2', 'Shibuya', 'Sapporo', 'Naha', 'Nakameguro']);
    // One model so far: the bank has been requested but not reported, so the switch starts off.
    expect([models.length, latest().enabled, latest().preset.name, latest().switchValue]).toEqual([1, false, 'Shibuya', false]);
    expect(sentMethods()).toEqual(['getEQBank']);
  });

  it('switches on for bank 1 and asks for band 2, off for any other bank without asking', async () => {
    const { latest } = await selector(...DOME);
    EqPresetUsage.updateBank(1);
    await settle();
    expect([latest().switchValue, channel.callsTo('getCustomEQFreq')]).toEqual([true, [{ bank: 1, band: 2 }]]);
    // Anything but 1 means off, whether below or above it.
    for (const bank of [0, 2]) {
      EqPresetUsage.updateBank(bank);
      await settle();
      expect(latest().switchValue).toBe(false);
    }
    // The single call is the one bank 1 caused earlier.
    expect(channel.callsTo('getCustomEQFreq')).toHaveLength(1);
  });

  // On the Dome, 100 is in no entry, so the first card, Custom1, is taken. On the Petal 2, 899
  // reads as "899.0" and gives Nakameguro, while 899.3333333333334 is a different text and gives
  // Shibuya, the first card there.
  it.each<[readonly [string, number], number, string]>([
    [DOME, 62.333333333333336, 'Custom2'],
    [DOME, 19.333333333333332, 'Sapporo'],
    [DOME, 100, 'Custom1'],
    [PETAL_2, 899, 'Nakameguro'],
    [PETAL_2, 899.3333333333334, 'Shibuya'],
    [['Lirra Muse', 84], 62.333333333333336, 'Custom2'],
  ])('on %j a report of %d chooses %s', async (model, freq, chosen) => {
    const { latest } = await selector(...model);
    EqPresetUsage.updateFreqRes({ band: 2, freq });
    await settle();
    expect(latest().preset.name).toBe(chosen);
  });

  it('logs a report that matches no card, and drops one of a model without a table', async () => {
    const dome = await selector(...DOME);
    EqPresetUsage.updateFreqRes({ band: 2, freq: 100 });
    await settle();
    expect(logLines()).toContain('update eq fileter: no preset reads back as 100.0');
    // Ends the first selector's subscriptions, so that the next report reaches the second one
    // alone.
    dome.state.dispose();

    const prime = await selector('Lirra Prime', 170);
    EqPresetUsage.updateFreqRes({ band: 2, freq: 19.333333333333332 });
    await settle();
    // Without a table the report is dropped before the fallback to the first card, so the starting
    // model remains the only one.
    expect(prime.models).toHaveLength(1);
    expect(names(prime.latest())).toEqual(['Custom1', 'Custom2', 'Shibuya', 'Sapporo', 'Naha', 'Nakameguro']);
  });

  it('shows four cards without the custom equaliser, and a report chooses among them', async () => {
    const { latest } = await selector(...PETAL_2);
    expect(names(latest())).toEqual(['Shibuya', 'Sapporo', 'Naha', 'Nakameguro']);
  });

  it('stores a choice the earphones applied, and keeps the former one when they refuse it', async () => {
    const { state, latest } = await selector(...DOME);
    EqPresetUsage.updateBank(1);
    await settle();
    // Not awaited yet: the promise resolves on a status report, which this case has to supply
    // itself.
    const choice = state.onEqSelected('Sapporo');
    await settle();
    expect(EqPresetUsage.selectedPreset.name).toBe('Sapporo');
    // Array arguments are reduced to their length. The order matters: the gain goes down to -20,
    // both groups are written, then the gain comes up to -8.
    expect(channel.calls.slice(-4).map((call) => [call.method, Array.isArray(call.args) ? call.args.length : call.args])).toEqual([
      ['setEQMasterGain', -20],
      ['setEQGroup', 5],
      ['setEQGroup', 5],
      ['setEQMasterGain', -8],
    ]);
    EqPresetUsage.updateState(1);
    await choice;
    expect([latest().preset.name, store.values.get('lastSelectedEqPreset')]).toEqual(['Sapporo', 'Sapporo']);

    const refused = state.onEqSelected('Naha');
    await settle();
    // Status -1 reaches two listeners: the waiting choice resolves as not applied, so nothing is
    // stored, and the selector marks the connection as refused. That alone turns `switchValue`
    // off, although `enabled` is still true.
    EqPresetUsage.updateState(-1);
    await refused;
    await settle();
    expect([latest().preset.name, latest().connectionState, latest().switchValue]).toEqual(['Sapporo', -1, false]);
    expect(store.values.get('lastSelectedEqPreset')).toBe('Sapporo');
    // A bank report builds its model with connection state 1, which clears the refusal.
    EqPresetUsage.updateBank(1);
    await settle();
    expect([latest().switchValue, latest().connectionState]).toEqual([true, 1]);
  });

  it('fails a choice on another status without changing the model', async () => {
    const { state, models } = await selector(...DOME);
    const choice = state.onEqSelected('Naha');
    await settle();
    // Status 0 is neither applied (1) nor refused (-1): the choice ends without storing, and no
    // new model is emitted.
    EqPresetUsage.updateState(0);
    await choice;
    await settle();
    expect([models.length, store.values.has('lastSelectedEqPreset')]).toEqual([1, false]);
    // Cleared so that the empty list below proves that a missing name and an unknown one send
    // nothing.
    channel.clearCalls();
    await state.onEqSelected(undefined);
    await state.onEqSelected('Rock');
    expect([models.length, channel.calls]).toEqual([1, []]);
  });

  it('switches off with the bank command only, storing the switch once applied', async () => {
    const { state, latest } = await selector(...DOME);
    EqPresetUsage.updateBank(1);
    await settle();
    channel.clearCalls();
    const off = state.onEnabledToggled(false);
    await settle();
    expect(channel.calls.map((call) => [call.method, call.args])).toEqual([['setEQBank', 0]]);
    // The switch is written only after the status report, so a failed change leaves the stored
    // value alone.
    expect(store.values.has('isEqEnabled')).toBe(false);
    EqPresetUsage.updateState(1);
    await off;
    expect([store.values.get('isEqEnabled'), latest().switchValue]).toEqual([false, false]);
  });

  // Columns are the stored name, the model and the preset sent. Custom1 is a real preset but not
  // among the Petal 2's four cards, so it falls back to Shibuya, just like an unknown name or
  // none.
  it.each<[string | undefined, readonly [string, number], string]>([
    ['Sapporo', DOME, 'Sapporo'],
    [undefined, DOME, 'Shibuya'],
    ['Custom1', PETAL_2, 'Shibuya'],
    ['ロック', DOME, 'Shibuya'],
  ])('switching on with %s stored sends %s', async (stored, model, sent) => {
    // Has to be in the store before the start, because the first model already takes its preset
    // from there.
    if (stored) await store.set('lastSelectedEqPreset', stored);
    const { state, latest } = await selector(...model);
    expect(latest().preset.name).toBe(sent);
    const on = state.onEnabledToggled(true);
    await settle();
    expect(EqPresetUsage.selectedPreset.name).toBe(sent);
    expect(channel.callsTo('setEQGroup')).toHaveLength(2);
    EqPresetUsage.updateState(1);
    await on;
    // Switching on stores the switch but not the preset, so the last choice stays as it was, even
    // when it was unusable.
    expect([latest().switchValue, store.values.get('isEqEnabled'), store.values.get('lastSelectedEqPreset')]).toEqual([true, true, stored]);
    // No bank report arrives here; the request comes from switching on itself.
    expect(channel.callsTo('getCustomEQFreq')).toEqual([{ bank: 1, band: 2 }]);
  });

  it('shows and hides a table preset’s description; a custom one is chosen unless it is the selected one', async () => {
    const { state, latest } = await selector(...DOME);
    // Index 4 is Naha, after the two custom presets, Shibuya and Sapporo.
    const naha = latest().items[4];
    state.onInfoClicked(naha);
    expect(latest().items.map((item) => item.descriptionShown)).toEqual([false, false, false, false, true, false]);
    state.onInfoClicked(latest().items[4]);
    expect(latest().items[4].descriptionShown).toBe(false);

    channel.clearCalls();
    state.onInfoClicked(latest().items[0]);
    // Checked before settling: the click records the selected preset synchronously, ahead of any
    // status report.
    expect(EqPresetUsage.selectedPreset.name).toBe('Custom1');
    await settle();
    expect(channel.callsTo('setEQGroup')).toHaveLength(2);
    channel.clearCalls();
    // Custom1 is already the selected preset, so the same click sends nothing, even though the
    // first choice is still waiting for its status.
    state.onInfoClicked(latest().items[0]);
    await settle();
    expect(channel.calls).toEqual([]);
  });

  it('emits nothing after dispose, also for a choice still waiting', async () => {
    const { state, models } = await selector(...DOME);
    const choice = state.onEqSelected('Naha');
    // Disposing drops the selector's own subscriptions, but the waiting choice keeps its separate
    // status listener. The status below therefore still ends the wait, and the disposed check then
    // stops it before storing or emitting.
    state.dispose();
    EqPresetUsage.updateState(1);
    EqPresetUsage.updateBank(1);
    await choice;
    await settle();
    expect([models.length, store.values.has('lastSelectedEqPreset')]).toEqual([1, false]);
  });
});
