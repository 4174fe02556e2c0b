/*
 * Checks how OperationCustomManager reads touch assignments from the earphones and sends changes
 * to them, with a fake phone channel that supplies answers and records calls. The reading tests
 * cover matching an answer to a setting item, failures, and two reads that overlap. The change
 * tests look at what was sent, after settling, because the manager does not wait for its sends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControlDetailType as D, ControlItem, UserControlType as G } from './controlTypes';
import { installDeviceTestPlatform, settle } from './deviceTestSupport';
import { OperationCustomManager } from './OperationCustomManager';

let phone: ReturnType<typeof installDeviceTestPlatform>;
/**
 * Looks the instance up at every use, so no test holds on to one from before a reset.
 */
const manager = () => OperationCustomManager.instance;
/**
 * A Map keeps insertion order, and the reset inserts all four gestures first, so this list is
 * always in gesture order once a reset has run.
 */
const actions = () => [...manager().setting.values()];

beforeEach(() => {
  phone = installDeviceTestPlatform();
});

describe('OperationCustomManager reading back', () => {
  // An empty answer selects the initial item because every() is true for an empty list and that
  // item is tried first.
  it.each([
    ['one group of playback actions', { 0: 1, 1: 3, 2: 5, 3: 0 }, ControlItem.audioPlay, [D.audioPlay, D.audioPlayPause, D.playNext, D.none]],
    ['volume actions on two gestures', { 0: 6, 1: 7 }, ControlItem.audioVolume, [D.volumeUp, D.volumeDown, D.none, D.none]],
    ['all none', { 0: 0, 1: 0, 2: 0, 3: 0 }, ControlItem.initial, [D.none, D.none, D.none, D.none]],
    ['nothing', {}, ControlItem.initial, [D.none, D.none, D.none, D.none]],
    ['equaliser actions', { 3: 19 }, ControlItem.equalizerMode, [D.none, D.none, D.none, D.equalizerNext]],
  ])('%s selects its item and fills the gestures', async (_case, answer, item, expected) => {
    // Starts from an item that no case expects, so a read that left the item alone would fail.
    manager().currentControl = ControlItem.notification;
    phone.channel.answer('getOperationCustom', answer);
    await manager().changeIsRight(true);
    expect(phone.channel.callsTo('getOperationCustom')).toEqual([true]);
    expect(manager().currentControl).toBe(item);
    expect([...manager().setting.keys()]).toEqual([G.singleTap, G.doubleTap, G.tripleTap, G.longPress]);
    expect(actions()).toEqual(expected);
  });

  it('keeps the item and leaves every gesture none for an answer mixing two groups', async () => {
    manager().currentControl = ControlItem.notification;
    // Actions 8 and 6 share no setting item, so the search finds none and returns before storing
    // anything.
    phone.channel.answer('getOperationCustom', { 0: 8, 1: 6 });
    await manager().getOperationCustom();
    expect(manager().currentControl).toBe(ControlItem.notification);
    expect(actions()).toEqual([D.none, D.none, D.none, D.none]);
  });

  // Valid indexes are 0 to 3 for gestures and 0 to 19 for actions, so 4 and 20 are the first
  // values past the end.
  it.each([
    ['a refused call', null],
    ['a gesture index out of range', { 4: 1 }],
    ['an action index out of range', { 0: 20 }],
  ])('fails on %s with the gestures reset and the item kept', async (_case, answer) => {
    manager().currentControl = ControlItem.audioVolume;
    // Puts in an action that must be gone afterwards, which shows that the reset happens before
    // the call can fail.
    manager().setting.set(G.singleTap, D.volumeUp);
    if (answer === null) phone.channel.fail('getOperationCustom');
    else phone.channel.answer('getOperationCustom', answer);
    await expect(manager().getOperationCustom()).rejects.toThrow();
    expect(manager().currentControl).toBe(ControlItem.audioVolume);
    expect(actions()).toEqual([D.none, D.none, D.none, D.none]);
  });

  it('drops the answer of a read that a newer read has superseded, whichever arrives last', async () => {
    const pending: Record<string, (value: Record<string, number>) => void> = {};
    // Keeps each read open and stores its resolver by bud, so the test decides the order of the
    // answers.
    phone.channel.answer('getOperationCustom', (isRight) => new Promise((resolve) => (pending[isRight === true ? 'true' : 'false'] = resolve)));
    const left = manager().changeIsRight(false);
    const right = manager().changeIsRight(true);
    // Lets both reads reach the channel; until then the resolvers do not exist.
    await settle();
    pending.true({ 0: 6, 1: 7 });
    await right;
    // The older answer comes last. If applied, its actions 1 and 2 would replace the volume
    // actions; its promise still resolves normally.
    pending.false({ 0: 1, 1: 2 });
    await left;
    expect(manager().isRight).toBe(true);
    expect(manager().currentControl).toBe(ControlItem.audioVolume);
    expect(actions()).toEqual([D.volumeUp, D.volumeDown, D.none, D.none]);
  });
});

describe('OperationCustomManager changes', () => {
  it('sends one gesture for a changed action and all four, none, for a changed item', async () => {
    manager().isRight = false;
    // Fills the four gestures without sending, so only the two changes below appear in the
    // recorded calls.
    manager()._resetSetting();
    manager().changeOperationCustom(G.doubleTap, D.volumeUp);
    // Switching buds after the first change shows that each send carries the bud selected when it
    // was made.
    manager().isRight = true;
    manager().changeControl(ControlItem.audioVolume);
    await settle();
    expect(phone.channel.callsTo('setOperationCustom')).toEqual([
      { isRight: false, setting: { 1: 6 } },
      { isRight: true, setting: { 0: 0, 1: 0, 2: 0, 3: 0 } },
    ]);
    expect(manager().currentControl).toBe(ControlItem.audioVolume);
  });

  it('keeps the choice when the send fails', async () => {
    // The rejection is caught inside the manager, so the test sees no error and the chosen action
    // remains.
    phone.channel.fail('setOperationCustom');
    manager()._resetSetting();
    manager().changeOperationCustom(G.longPress, D.ancOn);
    await settle();
    expect(manager().setting.get(G.longPress)).toBe(D.ancOn);
  });

  it('gives the allowed actions, labels and pictures by table, and an empty text past the table', () => {
    expect(manager().getControlDetailType(ControlItem.initial)).toEqual([D.none]);
    expect(manager().getControlDetailType(ControlItem.audioVolume).map((a) => manager().controlDetailToString(a))).toEqual(['UP', 'DOWN', '無し']);
    // 9 is no setting item, and the lookup answers with an empty list instead of undefined.
    expect(manager().getControlDetailType(9 as ControlItem)).toEqual([]);
    expect(manager().userControlTypeToString(G.longPress)).toBe('ロングタップ');
    expect(manager().userControlTypeToImageString(G.tripleTap)).toBe('images/triple_tap.webp');
    expect(manager().controlDetailToString(20 as D)).toBe('');
    expect(manager().controlItemNames[ControlItem.equalizerMode]).toBe('EQコントロール');
  });
});
