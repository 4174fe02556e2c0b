/*
 * Exercises the static device state: which character a voice id resolves to, what the model sets
 * say of a product id, and how reported product ids, firmware versions, connection events and
 * gains change fields and reach listeners. Tests call the update methods as the device service
 * would, then compare the fields with what the streams emitted. Some work is started without being
 * awaited, and stream values may arrive later, so settle() comes before those assertions. The
 * platform is installed anew before each test, giving it its own channel and store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { SubVpaData } from '../characters/SubVpaData';
import { logLines } from '../base/log';
import { PlatformException } from '../platform/DeviceChannel';
import type { MemoryDeviceChannel, MemoryKeyValueStore } from '../platform/memory';
import { AncStatus } from './AncStatus';
import { CollaboDeviceHelper } from './CollaboDeviceHelper';
import { installDeviceTestPlatform, settle } from './deviceTestSupport';
import { DeviceInfo } from './DeviceInfo';
import { FirmwareVersion } from './FirmwareVersion';
import { ModelInfo } from './ModelInfo';
import { UpgradeStatus } from './UpgradeStatus';

let channel: MemoryDeviceChannel;
let store: MemoryKeyValueStore;

beforeEach(() => {
  ({ channel, store } = installDeviceTestPlatform());
});

describe('voice ids', () => {
  it.each([
    ['dc2abca161bf2d98f3ad44e27ad52170', 'default'],
    ['9892cfeef873b6921aa142a329055110', 'default'],
    ['4369d558f238b65eaeb09454e1d09ec4', 'pemmy'],
    ['8df17e01c2e92399f69e01ccb4297e1f', 'rinami'],
    ['0145ffa61ab1eb4e6571e5391870c978', 'orvera'],
  ])('%s is the built-in voice %s', async (id, key) => {
    // Answers null, so a table id wrongly sent to the catalogue would also leave vpaModel null.
    const lookup = vi.fn(async () => null);
    DeviceInfo.catalogue = { getVoiceThemeByVoiceHash: lookup, isUpdatableDevice: async () => false };
    expect(await DeviceInfo.decideCharacter(id)).toBe(key);
    // The key "default" stays a plain marker, while any other key must give the very record held
    // in defaultSubVpaList, compared by identity.
    const expected = key === 'default' ? 'default' : SubVpaData.defaultSubVpaList.find((vpa) => vpa.id === key);
    // getVpaModelById falls back to "default" for a key without a record; this stops the test
    // first if a table key has no built-in character.
    expect(expected).toBeDefined();
    expect(DeviceInfo.vpaModel).toBe(expected);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('asks the cloud catalogue for any other id, upper case included', async () => {
    const record = SubVpaData.defaultSubVpaList[1].copyWith({ id: 'catalogue-voice' });
    const lookup = vi.fn(async (hash: string | null) => (hash === 'ab'.repeat(16) ? record : null));
    DeviceInfo.catalogue = { getVoiceThemeByVoiceHash: lookup, isUpdatableDevice: async () => false };
    expect(await DeviceInfo.decideCharacter('ab'.repeat(16))).toBeNull();
    expect(DeviceInfo.vpaModel).toBe(record);
    // Ids are compared exactly, so the upper-case form of a table id misses the table and goes to
    // the catalogue unchanged. The null answer also replaces the record found just before.
    expect(await DeviceInfo.decideCharacter('DC2ABCA161BF2D98F3AD44E27AD52170')).toBeNull();
    expect(DeviceInfo.vpaModel).toBeNull();
    expect(lookup.mock.calls).toEqual([['ab'.repeat(16)], ['DC2ABCA161BF2D98F3AD44E27AD52170']]);
    expect(logLines()).toContain('This is VoiceStore character.');
  });
});

describe('model tables', () => {
  it.each<[number, boolean, boolean, boolean]>([
    // product id, speaker, custom equaliser, voice update
    [80, true, true, false],
    [107, true, true, false],
    [152, true, true, true],
    [84, false, true, true],
    [185, false, false, true],
    [41, false, false, true],
    [150, false, false, true],
    [62, false, false, false],
    [-1, false, false, false],
  ])('product id %i: speaker %s, custom equaliser %s, voice update %s', (id, speaker, customEq, voiceUpdate) => {
    // Set directly rather than through updateProductId, since the three checks read only this
    // field and need no name query or stream event.
    DeviceInfo.productId = id;
    expect([DeviceInfo.isSpeakerModel(), DeviceInfo.isCustomEqEnabled(), DeviceInfo.isVoiceUpdateEnabled()]).toEqual([
      speaker,
      customEq,
      voiceUpdate,
    ]);
  });

  // 25 speakers plus 13 KVO13 models make the 38 of the custom equaliser set, which holds only
  // while those two sets share no id. A model added to either one changes two of these sizes.
  it('has the sets of the stated sizes, the custom equaliser set being speakers and KVO13 models', () => {
    expect(
      [
        ModelInfo.speakerModelList,
        ModelInfo.customEqModelList,
        ModelInfo.updateVoiceSupportingModelsKVO9,
        ModelInfo.updateVoiceSupportingModelsKVO11,
        ModelInfo.updateVoiceSupportingModelsKVO13,
        ModelInfo.updateVoiceSupportingModelsKVO16,
        ModelInfo.updateVoiceSupportingModelsKVO17,
        CollaboDeviceHelper.oldModelList,
      ].map((set) => set.size),
    ).toEqual([25, 38, 19, 6, 13, 1, 23, 13]);
    expect([...ModelInfo.actorCollaboModelList]).toEqual([62, 63]);
    expect(CollaboDeviceHelper.isOldModel(89)).toBe(true);
    expect(CollaboDeviceHelper.isOldModel(90)).toBe(false);
  });

  it('tells preinstalled collaboration models from downloadable ones', () => {
    expect(DeviceInfo.isPreinstalledCollaboDevice(43)).toBe(true);
    expect(DeviceInfo.isPreinstalledCollaboDevice(11)).toBe(false);
    expect(DeviceInfo.isPreinstalledCollaboDevice(999)).toBe(false);
  });

  it('writes the firmware version as dotted text', () => {
    expect(new FirmwareVersion(1, 10, 3).toString()).toBe('1.10.3');
  });
});

describe('product id', () => {
  it('emits the id, refreshes the model name afterwards and keeps the old name on a failure', async () => {
    const ids: number[] = [];
    DeviceInfo.productIdStream.listen((id) => ids.push(id));
    channel.answer('getDeviceName', 'Lirra Dome');
    await DeviceInfo.updateProductId(152);
    expect(DeviceInfo.productId).toBe(152);
    // updateProductId resolves without waiting for the name query, so the name is only certain to
    // be there after settling.
    await settle();
    expect([DeviceInfo.deviceName, ids]).toEqual(['Lirra Dome', [152]]);

    // The failed query is caught and logged inside the name refresh: the update still resolves,
    // the new id is still emitted, and the previous name stays.
    channel.fail('getDeviceName', new PlatformException('gone'));
    await DeviceInfo.updateProductId(84);
    await settle();
    expect([DeviceInfo.productId, DeviceInfo.deviceName, ids]).toEqual([84, 'Lirra Dome', [152, 84]]);
  });

  it('switches notification reading off for a speaker until the next model, leaving the stored switch', async () => {
    await store.set('notificationAssistantEnable', true);
    // 152 is a speaker, so the flag is cleared before the call resolves and can be checked without
    // settling.
    await DeviceInfo.updateProductId(152);
    expect(NotificationAssistant.isEnabled).toBe(false);
    await settle();
    expect(store.values.get('notificationAssistantEnable')).toBe(true);
    // 84 is no speaker, so init() is started but not awaited; after settling, the flag is on
    // again, which works only because the stored switch was left true.
    await DeviceInfo.updateProductId(84);
    await settle();
    expect(NotificationAssistant.isEnabled).toBe(true);
  });
});

describe('firmware version', () => {
  it('stores the version and asks the cloud whether a newer one is offered', async () => {
    const offer = vi.fn(async () => true);
    DeviceInfo.catalogue = { getVoiceThemeByVoiceHash: async () => null, isUpdatableDevice: offer };
    // Must be set before the version arrives, because the offer query passes on the product id
    // current at that moment.
    DeviceInfo.productId = 152;
    await DeviceInfo.updateApplicationVersion([1, 2, 3]);
    expect([DeviceInfo.applicationVersion, DeviceInfo.isUpdatable]).toEqual(['1.2.3', true]);
    expect(offer).toHaveBeenCalledWith(152, [1, 2, 3]);
  });

  it('fails on fewer than three parts before storing anything', async () => {
    // The length check comes before both assignments, so the old version text and the old offer
    // flag survive a short list.
    await expect(DeviceInfo.updateApplicationVersion([1, 2])).rejects.toThrow(RangeError);
    expect(DeviceInfo.applicationVersion).toBe('');
  });
});

describe('connection', () => {
  it('gives each listener only changes and ends a running update unless the earphones restart', async () => {
    const first: boolean[] = [];
    DeviceInfo.connectionStream.listen((value) => first.push(value));
    UpgradeStatus.isUpgrading = true;
    await DeviceInfo.getConnectionEvent(false);
    expect(UpgradeStatus.isUpgrading).toBe(false);
    await settle();
    const late: boolean[] = [];
    DeviceInfo.connectionStream.listen((value) => late.push(value));
    // Each event copies isWarmBooting into isUpgrading, so from here the events turn the flag on
    // again, even though the earlier event had ended the update.
    UpgradeStatus.isWarmBooting = true;
    // The first listener already holds false, so it drops the leading false and the repeated true,
    // adding only true and false. The late listener has its own memory: it takes the leading false
    // as its first value and drops just the repeated true.
    for (const value of [false, true, true, false]) await DeviceInfo.getConnectionEvent(value);
    await settle();
    expect(UpgradeStatus.isUpgrading).toBe(true);
    expect(first).toEqual([false, true, false]);
    expect(late).toEqual([false, true, false]);
    expect(DeviceInfo.isConnected).toBe(false);
  });

  it('reads as not connected with no known model before anything is reported', () => {
    expect([DeviceInfo.isConnected, DeviceInfo.isSpeakerModel(), DeviceInfo.isCustomEqEnabled(), DeviceInfo.isVoiceUpdateEnabled()]).toEqual([
      false, false, false, false,
    ]);
  });
});

describe('AncStatus', () => {
  // Levels round down: 249 / 25 = 9.96 gives 9, 250 gives exactly 10, and 24 stays at 0. Listeners
  // get the level, not the device gain.
  it.each([
    [249, 9],
    [250, 10],
    [0, 0],
    [24, 0],
  ])('stores device gain %i as level %i and emits it', async (deviceGain, level) => {
    const levels: number[] = [];
    AncStatus.gainStream.listen((value) => levels.push(value));
    await AncStatus.setGain(deviceGain);
    await settle();
    expect([AncStatus.gain, levels]).toEqual([level, [level]]);
  });
});
