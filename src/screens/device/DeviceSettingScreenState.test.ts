/*
 * Tests the settings logic without rendering: how the voice on the device is found, when its row
 * shows, and how noise control, connection events and the preset selector behave. Values travel
 * both ways, as user changes go through the state to AncStatus and the channel, and device reports
 * come back through the streams. open() starts a state with a spy for the lost connection and
 * waits for its first reads. Several tests change the static device fields directly, before or
 * after opening, to choose the case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaModel, VpaType } from '../../characters/VpaModel';
import { logLines } from '../../base/log';
import { AncStatus } from '../../device/AncStatus';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { EqPresetUsage } from '../../device/EqPresetUsage';
import { firstValueFrom } from 'rxjs';
import type { MemoryScreen } from '../../platform/memory/MemorySystem';
import { navigatorWith } from './deviceScreenTestSupport';
import { DeviceSettingScreenState, resolveDeviceVoice } from './DeviceSettingScreenState';

let phone: ReturnType<typeof installDeviceTestPlatform>;

beforeEach(() => {
  phone = installDeviceTestPlatform();
  phone.channel.answer('isConnected', true).answer('getDeviceName', 'Lirra Hush').answer('getProductId', 84);
});

async function open() {
  const navigator = navigatorWith('/deviceSetting');
  // A spy in place of the real way home, so a test can tell whether leaving was requested and with
  // which navigator.
  const onDisconnected = vi.fn();
  const state = new DeviceSettingScreenState(navigator, onDisconnected);
  state.initState();
  await settle();
  return { navigator, state, onDisconnected };
}

/**
 * Later keys win in the spread, so the given fields replace the copied ones. The result is a new
 * model and the one passed in is not modified.
 */
const withFields = (vpa: VpaModel, fields: Partial<ReturnType<VpaModel['fields']>>) => new VpaModel({ ...vpa.fields(), ...fields });

describe('the voice on the device', () => {
  const reported = SubVpaData.defaultSubVpaList[1];

  // The second column holds functions because the table is built while tests are collected, before
  // beforeEach runs; each arrangement has to happen inside its own test. The rows go from a
  // reported voice, which wins, to the selected character, which counts only when it is a
  // collaboration for this model: modelId '11' fits product 11, '29' does not and gives null.
  it.each([
    ['the default voice reported', () => (DeviceInfo.voiceCharacter = 'default'), 84, 'default'],
    ['a reported character', () => (DeviceInfo.vpaModel = reported), 84, reported.id],
    ['nothing reported on a preinstalled-collaboration model', () => {}, 43, 'アマネコ'],
    [
      'nothing reported and the selected collaboration character of this model',
      () => (SubVpaData.selectedSubVpa = withFields(SubVpaData.selectedSubVpa, { vpaType: VpaType.SubCollabo, modelId: '11', name: 'リラ ソラ' })),
      11,
      'リラ ソラ',
    ],
    [
      'nothing reported and a selected collaboration character of another model',
      () => (SubVpaData.selectedSubVpa = withFields(SubVpaData.selectedSubVpa, { vpaType: VpaType.SubCollabo, modelId: '29' })),
      11,
      null,
    ],
    ['nothing reported and a built-in character selected', () => {}, 84, null],
  ])('with %s', (_case, arrange, productId, expected) => {
    arrange();
    const voice = resolveDeviceVoice(productId, DeviceInfo.isPreinstalledCollaboDevice(productId));
    // Brings the possible results to one comparable value: null and the default marker as they
    // are, the reported character by its id, and others by name.
    const shown = voice === null || typeof voice === 'string' ? voice : voice.id === reported.id ? voice.id : voice.name;
    expect(shown).toBe(expected);
  });

  it('is resolved at opening, with the name and product id read then', async () => {
    DeviceInfo.voiceCharacter = 'default';
    const { state } = await open();
    expect([state.modelName, DeviceInfo.deviceName, state.productId, state.deviceVoice]).toEqual(['Lirra Hush', 'Lirra Hush', 84, 'default']);
    expect(logLines()).toContain('deviceSettingScreen setDeviceInfo: Gaia session is opened = true');
  });

  // The name had been read before the failing call and is kept. The product id stays 0 and no
  // voice is resolved, but opening does not throw.
  it('keeps what it had read when a call fails', async () => {
    phone.channel.fail('getProductId');
    const { state } = await open();
    expect([state.modelName, state.productId, state.deviceVoice]).toEqual(['Lirra Hush', 0, null]);
  });
});

describe('the voice row', () => {
  // Product id 80 hides the row whatever the name, as the first line shows with a model that has
  // it under 84. Names are compared whole: 'Lirra Petal' and 'Lirra Petal HD' hide the row, 'Lirra
  // Petal 2' does not.
  it.each([
    [80, 'Lirra Hush', false],
    [84, 'Lirra Duo', false],
    [84, 'Lirra Petal', false],
    [84, 'Lirra Petal HD', false],
    [84, 'Lirra Prime', false],
    [84, 'Lirra Petal 2', true],
    [152, 'Lirra Dome', true],
  ])('product id %i and model %s: shown %s', async (productId, name, shown) => {
    const { state } = await open();
    // Changed after opening, because opening writes the channel's own answers into DeviceInfo. The
    // getter sees the new values, so it works them out when asked.
    DeviceInfo.productId = productId;
    DeviceInfo.deviceName = name;
    expect(state.showsVoiceRow).toBe(shown);
  });
});

describe('noise control', () => {
  it('writes the user changes into AncStatus without emitting and sends the three setters', async () => {
    const { state } = await open();
    expect(state.isANCEnabled()).toBe(true);
    const reported: unknown[] = [];
    // Listens before the first change, so that an emission caused by the user's own input would be
    // caught; the list has to stay empty.
    AncStatus.stateStream.listen((value) => reported.push(value));
    state.onNoiseControlChanged(true);
    state._handleExternalRadio('capture');
    state._handleCaptureLevelRadio(4);
    // Null and undefined stand for no choice: the call lists below show that neither sends
    // anything nor overwrites 'capture' or level 4.
    state._handleExternalRadio(null);
    state._handleCaptureLevelRadio(undefined);
    await settle();
    // 'capture' travels as mode 1 and level 4 as gain 100. AncStatus.gain keeps the level 4 and
    // not the 100 that was sent.
    expect([phone.channel.callsTo('setANCState'), phone.channel.callsTo('setANCMode'), phone.channel.callsTo('setANCStaticGain')]).toEqual([[true], [1], [100]]);
    expect([AncStatus.state, AncStatus.mode, AncStatus.gain]).toEqual([true, 1, 4]);
    expect([state.noiseControlOn, state.noiseMode, state.captureLevel]).toEqual([true, 'capture', 4]);
    expect(reported).toEqual([]);
  });

  // The opposite direction to the test above: these setters stand for reports from the device and
  // do emit. The raw gain 130 is turned into level 5 before it reaches the stream, as the logged
  // line shows.
  it('follows the device reports, a gain of 130 being level 5', async () => {
    const { state } = await open();
    await AncStatus.setState(true);
    await AncStatus.setMode(1);
    await AncStatus.setGain(130);
    await settle();
    expect([state.noiseControlOn, state.noiseMode, state.captureLevel]).toEqual([true, 'capture', 5]);
    // The logged label and value are separated by an ideographic space, U+3000; an ordinary space
    // would not match.
    expect(logLines()).toEqual(expect.arrayContaining(['stateStream\u3000true', 'modeStream\u30001', 'gainStream\u30005']));
  });

  // The choice is not rolled back when the device refuses it, so the switch stays where the user
  // put it.
  it('keeps the choice when a setter fails', async () => {
    phone.channel.fail('setANCState');
    const { state } = await open();
    state.onNoiseControlChanged(true);
    await settle();
    expect(state.noiseControlOn).toBe(true);
  });

  // Only the model name differs from the default setup, and that alone withdraws the switch. The
  // state set before opening is still taken over, so noiseControlOn is true.
  it('is not offered on another model, but its rows follow the switch value', async () => {
    phone.channel.answer('getDeviceName', 'Lirra Dome');
    AncStatus.state = true;
    const { state } = await open();
    expect([state.isANCEnabled(), state.noiseControlOn]).toEqual([false, true]);
  });
});

describe('DeviceSettingScreenState', () => {
  it('stays while the earphones restart and returns home when they are gone', async () => {
    const { onDisconnected, navigator } = await open();
    phone.channel.answer('isConnected', false);
    // A restart drops the connection for a while; with this flag set, the same disconnected answer
    // must not send the user home.
    UpgradeStatus.isWarmBooting = true;
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    expect(onDisconnected).not.toHaveBeenCalled();
    UpgradeStatus.isWarmBooting = false;
    await DeviceInfo.getConnectionEvent(true);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    expect(onDisconnected).toHaveBeenCalledWith(navigator);
    expect(logLines()).toContain('Connection lost. BACK TO START');
  });

  it('follows the light or dark appearance and lets go of every subscription on dispose', async () => {
    const screen = phone.platform.screen as MemoryScreen;
    // Set before opening to check the first reading; the later change to light checks that the
    // state also follows the stream.
    screen.setDark(true);
    const { state, onDisconnected } = await open();
    expect(state.isDark).toBe(true);
    screen.setDark(false);
    await settle();
    expect(state.isDark).toBe(false);
    state.dispose();
    // Both sources fire after dispose(). isDark keeps its last value, false, and the spy has no
    // calls, so neither subscription is still at work.
    screen.setDark(true);
    phone.channel.answer('isConnected', false);
    await DeviceInfo.getConnectionEvent(false);
    await settle();
    expect([state.isDark, onDisconnected.mock.calls.length]).toEqual([false, 0]);
    expect(logLines()).toContain('DeviceSettingScreen.dispose');
  });
});

describe('the preset selector on the device settings', () => {
  it('shows the refusal dialog for each refused change, opens the editor from a custom card only, and ends with the screen', async () => {
    DeviceInfo.deviceName = 'Lirra Dome';
    DeviceInfo.productId = 152;
    const { navigator, state } = await open();
    // Dialog routes have no name, so their kind is listed instead and they can be told apart from
    // pages in the stack.
    const kinds = () => navigator.routes.map((route) => route.name ?? route.kind);
    EqPresetUsage.updateState(-1);
    await settle();
    expect(kinds()).toEqual(['/', '/deviceSetting', 'dialog']);
    // Closes the dialog so that the next step starts from the bare settings page.
    navigator.pop();

    const model = await firstValueFrom(state.saffro.model);
    // The info button of this item opens a dialog; the one at index 1 instead selects 'Custom2'
    // and opens the equaliser. Selecting and opening belong together, since both are checked after
    // a single call.
    state.onSaffroInfo(model.items[3]);
    expect(kinds()).toEqual(['/', '/deviceSetting', 'dialog']);
    navigator.pop();
    state.onSaffroInfo(model.items[1]);
    expect([EqPresetUsage.selectedPreset.name, kinds()]).toEqual(['Custom2', ['/', '/deviceSetting', '/equalizer']]);

    state.dispose();
    // The same update that opened a dialog at the start now adds no route, which shows that
    // dispose() ended the listening for refusals too.
    EqPresetUsage.updateState(-1);
    await settle();
    expect(kinds()).toEqual(['/', '/deviceSetting', '/equalizer']);
  });
});
