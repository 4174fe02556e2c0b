/*
 * Checks the custom equaliser from its state classes down to the calls on the device channel and
 * the values in the store, without drawing anything. `open` takes the place of the screen: it
 * selects a preset, starts the screen state, then builds the row and its bars and links their
 * handles. Each test then acts on those objects, lets pending work finish with `settle`, and
 * compares calls, stored keys or routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { EqPresetUsage } from '../../device/EqPresetUsage';
import type { MemoryScreen } from '../../platform/memory/MemorySystem';
import { navigatorWith, routeNames } from './deviceScreenTestSupport';
import { EqualizerBarState, EqualizerBarViewState, equalizerBarKey, equalizerBarViewKeyList, frequencyLabel } from './EqualizerBarState';
import { EqualizerScreenState, roundedGain } from './EqualizerScreenState';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let phone: ReturnType<typeof installDeviceTestPlatform>;
const MODEL = 'Lirra Dome';

beforeEach(() => {
  phone = installDeviceTestPlatform();
  // The model name is part of every stored key, so it has to be set before a preset is loaded.
  DeviceInfo.deviceName = MODEL;
});

/**
 * Reduces the recorded calls to pairs of method and arguments, in the order they were made.
 */
const calls = () => phone.channel.calls.map((call) => [call.method, call.args]);

/** The screen opened with `selected` as the selected preset, and its row of bars made. */
async function open(selected: 'Custom1' | 'Custom2' | 'Naha') {
  EqPresetUsage.selectedPreset = (await EqPresetUsage.findPresetByName(selected));
  const navigator = navigatorWith('/equalizer');
  const state = new EqualizerScreenState(navigator);
  state.initState();
  // The row must wait for this: opening on a table preset switches the selection to "Custom1", and
  // the bars are read from whatever is selected by then.
  await settle();
  const row = new EqualizerBarState();
  // Does what the mounted row does, so that the row can be reached through its key.
  equalizerBarKey.currentState = row;
  const bars = (await row.getEqBarViewList()).map((bar) => {
    const view = new EqualizerBarViewState(bar);
    // Links the bar as its view would on mounting; otherwise `flattenEqBar` would find a null
    // handle and leave the bar's value unchanged.
    bar.handle.currentState = view;
    return view;
  });
  return { navigator, state, bars };
}

describe('custom equaliser', () => {
  it('opens "Custom2" with nothing stored on bank 1, master gain 0, ten bars at 0 and portrait', async () => {
    const { state, bars } = await open('Custom2');
    // Opening on "Custom2" selects the bank and sends no band or gain.
    expect(calls()).toEqual([['setEQBank', 1]]);
    expect([state.loaded, state.mode, state.masterGain, state.editsCustom1]).toEqual([true, 'CUSTOM', 0, false]);
    expect(bars.map((bar) => bar._eqValueController.value)).toEqual(Array(10).fill(0));
    // Trailing thousands are shortened, so 16000 reads "16K" while 250 stays as it is.
    expect(bars.map((bar) => frequencyLabel(bar.bar.frequency))).toEqual(['32', '64', '125', '250', '500', '1K', '2K', '4K', '8K', '16K']);
    expect((phone.platform.screen as MemoryScreen).orientations).toEqual(['portraitUp', 'portraitDown']);
  });

  it('shows the stored gains of the edited preset', async () => {
    await phone.store.set(`masterGain01_${MODEL}`, -4.5);
    await phone.store.set(`eqValueBar3gain_${MODEL}_01`, 2);
    // A different gain for the same band under the other preset shows that the ending of the key
    // is respected: band 3 must read 2, not -1.
    await phone.store.set(`eqValueBar3gain_${MODEL}_02`, -1);
    const { state, bars } = await open('Custom1');
    // Index 2 is band 3, because bands count from 1. Band 4 has nothing stored and falls back to
    // 0.
    expect([state.masterGain, bars[2]._eqValueController.value, bars[3]._eqValueController.value]).toEqual([-4.5, 2, 0]);
  });

  it('rounds the slider to one decimal and, on release, sends and stores it under the edited preset', async () => {
    // Adding steps of 0.1 in floating point leaves such tails, which must reach neither the
    // earphones nor the store.
    expect(roundedGain(-12.299999999999997)).toBe(-12.3);
    const { state } = await open('Custom2');
    // Forgets the calls made on opening, so the comparison below sees only what the slider causes.
    phone.channel.clearCalls();
    state._changeSlider(-12.299999999999997);
    state._endSlider(-12.299999999999997);
    await settle();
    // Two slider events but a single call: moving sends nothing, only letting go does.
    expect(calls()).toEqual([['setEQMasterGain', -12.3]]);
    expect(phone.store.values.get(`masterGain02_${MODEL}`)).toBe(-12.3);
  });

  it.each<['Custom1' | 'Custom2', number, string]>([
    ['Custom1', 2000, '_01'],
    ['Custom2', 1999, '_02'],
  ])('sends one band for a moved bar of %s at %i Hz and stores its gain', async (preset, frequency, ending) => {
    const { bars } = await open(preset);
    phone.channel.clearCalls();
    // Index 6 is band 7, whose default is 2000 Hz. "Custom1" sends that value and "Custom2" sends
    // 1999.
    bars[6].onValueChanged(3);
    await settle();
    // The channel calls the factor `quality`, while the bar calls it `qfactor`.
    expect(calls()).toEqual([['setEQGroup', [{ type: 'paramEQ', band: 7, frequency, quality: 0.6, gain: 3 }]]]);
    expect(phone.store.values.get(`eqValueBar7gain_${MODEL}${ending}`)).toBe(3);
  });

  it('FLAT puts every bar at 0, stores ten zero gains and master gain 0, and sends two groups of five then 0 dB', async () => {
    // Gives the bands gains of 1 to 4, except bands 5 and 10, where the remainder is already 0.
    for (let band = 1; band <= 10; band++) await phone.store.set(`eqValueBar${band}gain_${MODEL}_01`, band % 5);
    await phone.store.set(`masterGain01_${MODEL}`, 3);
    const { state, bars } = await open('Custom1');
    // Opening may have sent calls of its own, and the order checked below must begin with FLAT.
    phone.channel.clearCalls();
    state.onFlat();
    await settle();
    expect([bars.map((bar) => bar._eqValueController.value), state.masterGain]).toEqual([Array(10).fill(0), 0]);
    const sent = calls();
    expect(sent.map(([method]) => method)).toEqual(['setEQGroup', 'setEQGroup', 'setEQMasterGain']);
    const groups = [sent[0][1], sent[1][1]] as Array<Array<{ frequency: number; gain: number; quality: number; type: string }>>;
    // Bands 1 to 5 go in the first group and 6 to 10 in the second, with unshifted frequencies
    // because "Custom1" is being edited.
    expect(groups.map((group) => group.map((band) => band.frequency))).toEqual([[32, 64, 125, 250, 500], [1000, 2000, 4000, 8000, 16000]]);
    // A set folds the ten bands into one entry, so a single band with another type, gain or factor
    // would fail the test.
    expect(new Set(groups.flat().map((band) => `${band.type} ${band.gain} ${band.quality}`))).toEqual(new Set(['paramEQ 0 0.6']));
    expect(sent[2][1]).toBe(0);
    for (let band = 1; band <= 10; band++) expect(phone.store.values.get(`eqValueBar${band}gain_${MODEL}_01`)).toBe(0);
    expect(phone.store.values.get(`masterGain01_${MODEL}`)).toBe(0);
  });

  it('opened on a table preset edits "Custom1" and sends it, leaving "Custom2" alone', async () => {
    await phone.store.set(`eqValueBar1gain_${MODEL}_01`, 4);
    await phone.store.set(`masterGain02_${MODEL}`, -2);
    const { state, bars } = await open('Naha');
    // The selection itself has moved from "Naha" to "Custom1", and the row has made one handle for
    // each of the ten bars.
    expect([EqPresetUsage.selectedPreset.name, state.editsCustom1, bars.length, equalizerBarViewKeyList.length]).toEqual(['Custom1', true, 10, 10]);
    expect(bars[0]._eqValueController.value).toBe(4);
    // The gain stored for band 1 goes out with the first group on opening, without any bar being
    // moved.
    expect(phone.channel.callsTo('setEQGroup')[0]).toContainEqual({ type: 'paramEQ', band: 1, frequency: 32, quality: 0.6, gain: 4 });
    state._changeSlider(1);
    state._endSlider(1);
    await settle();
    // The new master gain lands under "Custom1" only; the -2 of "Custom2" is still there.
    expect([phone.store.values.get(`masterGain01_${MODEL}`), phone.store.values.get(`masterGain02_${MODEL}`)]).toEqual([1, -2]);
  });

  it('gives way to the start screen when the link drops, not on a repeated connection', async () => {
    const { navigator } = await open('Custom1');
    await DeviceInfo.getConnectionEvent(true);
    // The second identical event must not change the route.
    await DeviceInfo.getConnectionEvent(true);
    await settle();
    expect(routeNames(navigator)).toEqual(['/', '/equalizer']);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    // The start screen takes the place of the equaliser above the root route, so going back cannot
    // return to the editor.
    expect(routeNames(navigator)).toEqual(['/', '/start']);
  });
});
