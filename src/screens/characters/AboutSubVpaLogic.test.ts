/*
 * Checks how the chooser shortens a description and what follows when a character is chosen. The
 * cutting tests work on generated text and need no setup. The choosing tests install an in-memory
 * device platform first, then connect the character services, and read results from the static
 * selections, the store and the recorded device calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectCharacterServices } from '../../app/characterServices';
import { MainVpaData } from '../../characters/MainVpaData';
import { SubVpaData } from '../../characters/SubVpaData';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import type { MemoryDeviceChannel, MemoryKeyValueStore } from '../../platform/memory';
import { chooserShortDescription, setChosenCharacter, trimChooserDescription } from './AboutSubVpaLogic';

/** A text of `length` characters with sentence ends ("。") at the given positions. */
const textWithEnds = (length: number, ends: number[]) =>
  Array.from({ length }, (_, index) => (ends.includes(index) ? '。' : 'あ')).join('');

describe('trimChooserDescription', () => {
  // Each row gives the length, the positions of the ends and the number of characters kept. With
  // ends at 21 and 31, cutting after them keeps 22 or 32 characters, 8 and 2 away from 30, so 32
  // wins. With 24 and 34 both cuts are 5 away and the first stays.
  it.each<[string, number, number[], number]>([
    ['29 characters stay whole', 29, [], 29],
    ['40 characters with its only end at 35 keep 36', 40, [35], 36],
    ['ends at 24 and 40: 5 is not more than 11', 50, [24, 40], 25],
    ['ends at 21 and 31: the nearer later end', 40, [21, 31], 32],
    ['ends at 10 and 33: an end before 20 moves on', 40, [10, 33], 34],
    ['an end at 10 and none later than 29', 40, [10], 11],
    ['a long text without any end stays whole', 80, [], 80],
    ['ends at 24 and 34: a tie keeps the first', 40, [24, 34], 25],
    ['ends at 9 and 39: unlike the card, an end before 20 always moves on', 45, [9, 39], 40],
  ])('%s', (_, length, ends, kept) => {
    const text = textWithEnds(length, ends);
    expect(trimChooserDescription(text)).toBe(text.slice(0, kept));
  });

  it('puts the short description on one line', () => {
    expect(chooserShortDescription('一行目\n二行目。')).toBe('一行目 二行目。');
  });
});

describe('setChosenCharacter', () => {
  let channel: MemoryDeviceChannel;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    ({ channel, store } = installDeviceTestPlatform());
    connectCharacterServices();
  });

  it('sets, stores and tells the device a sub character: the name before the widget', async () => {
    const pemmy = SubVpaData.defaultSubVpaList[1];
    setChosenCharacter(pemmy);
    expect(SubVpaData.selectedSubVpa).toBe(pemmy);
    // The selection changes at once, but storing and the device calls finish later, so they are
    // read only after settling.
    await settle();
    expect((JSON.parse(String(await store.get('selectedSubCharacter'))) as { id: string }).id).toBe(pemmy.id);
    const sent = channel.calls.filter((call) => ['setSubCharacterName', 'setWidgetChara'].includes(call.method));
    expect(sent.map((call) => [call.method, call.args])).toEqual([
      ['setSubCharacterName', 'pemmy'],
      ['setWidgetChara', 'pemmy'],
    ]);
  });

  it('keeps a main character in memory only', async () => {
    // The changed id makes this record differ from the default one, so the comparison below proves
    // that the selection moved.
    const main = MainVpaData.defaultMainVpaList[0].copyWith({ id: 'other-main' });
    const sub = SubVpaData.selectedSubVpa;
    setChosenCharacter(main);
    await settle();
    expect([MainVpaData.selectedMainVpa, SubVpaData.selectedSubVpa]).toEqual([main, sub]);
    expect(await store.get('selectedSubCharacter')).toBeUndefined();
    expect(channel.calls).toEqual([]);
  });

  it('goes on when the device service fails', async () => {
    // A failure of the first call must not stop the second one, which sets the widget.
    channel.fail('setSubCharacterName');
    setChosenCharacter(SubVpaData.defaultSubVpaList[2]);
    await settle();
    expect(SubVpaData.selectedSubVpa.sampleVoicePath).toBe('yomena');
    expect(channel.calls.map((call) => call.method)).toContain('setWidgetChara');
  });
});
