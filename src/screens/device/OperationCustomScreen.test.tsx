/*
 * Renders the touch assignment page against a simulated phone and checks what the drop-downs show
 * and which channel calls go out. Each case prepares the channel's answer first, renders, then
 * lets pending promises settle inside `act` so React has redrawn before the assertions. The
 * manager is one shared instance, so cases set its fields directly to imitate what an earlier
 * visit left behind.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { ControlItem } from '../../device/controlTypes';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { OperationCustomManager } from '../../device/OperationCustomManager';
import { OperationCustomScreen } from './OperationCustomScreen';

let phone: ReturnType<typeof installDeviceTestPlatform>;

beforeEach(() => {
  phone = installDeviceTestPlatform();
});

/** A drop-down, by its label: its name is the label followed by the value it shows. */
const dropdown = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}( |$)`) });
/**
 * Strips the arrow mark, so that only the displayed value is compared.
 */
const shown = (name: string) => dropdown(name).textContent?.replace('▾', '');
const options = (name: string) => {
  fireEvent.click(dropdown(name));
  return within(screen.getByRole('listbox', { name })).getAllByRole('option');
};

describe('OperationCustomScreen', () => {
  it('starts on the left bud with every gesture none before the answer, keeping the last item until then', async () => {
    // Leftovers of an earlier visit: the side must go back to left, while the item stays visible
    // until the answer arrives.
    OperationCustomManager.instance.isRight = true;
    OperationCustomManager.instance.currentControl = ControlItem.audioVolume;
    let answer!: (value: Record<string, number>) => void;
    // The resolver is kept so that the page can be examined while the read is still pending;
    // `answer` is assigned once the page has made the call.
    phone.channel.answer('getOperationCustom', () => new Promise((resolve) => (answer = resolve)));
    renderScreen(() => <OperationCustomScreen />);
    expect(screen.getByRole('radio', { name: 'L' }).getAttribute('aria-checked')).toBe('true');
    expect(['シングルタップ', 'ダブルタップ', 'トリプルタップ', 'ロングタップ'].map(shown)).toEqual(['無し', '無し', '無し', '無し']);
    expect(shown('Setting Items')).toBe('音量コントロール');
    await act(async () => {
      // Keys are gestures and values are actions: 0 is the single tap, which 16 turns to ON, and 1
      // the double tap, which 17 turns to OFF. The item follows from these actions.
      answer({ 0: 16, 1: 17 });
      await settle();
    });
    expect([shown('Setting Items'), shown('シングルタップ'), shown('ダブルタップ')]).toEqual(['EQコントロール', 'ON', 'OFF']);
    expect(phone.channel.callsTo('getOperationCustom')).toEqual([false]);
  });

  it('offers only none on the default item and the equaliser actions on the EQ item, sending all four none', async () => {
    phone.channel.answer('getOperationCustom', {});
    renderScreen(() => <OperationCustomScreen />);
    await act(settle);
    expect(options('ロングタップ').map((option) => option.textContent)).toEqual(['無し']);
    const items = options('Setting Items');
    expect(items.find((option) => option.getAttribute('aria-selected') === 'true')?.textContent).toBe('デフォルト');
    // Index 4 is the EQ item; picking it both changes the actions on offer and sends the cleared
    // gestures.
    fireEvent.click(items[4]);
    expect(options('シングルタップ').map((option) => option.textContent)).toEqual(['ON', 'OFF', '前のフィルター', '次のフィルター', '無し']);
    await act(settle);
    expect(phone.channel.callsTo('setOperationCustom')).toEqual([{ isRight: false, setting: { 0: 0, 1: 0, 2: 0, 3: 0 } }]);
  });

  it('leaves the rows at none and the item as it was when the read fails', async () => {
    OperationCustomManager.instance.currentControl = ControlItem.notification;
    phone.channel.fail('getOperationCustom');
    renderScreen(() => <OperationCustomScreen />);
    await act(settle);
    expect([shown('Setting Items'), shown('ダブルタップ')]).toEqual(['通知読み上げコントロール', '無し']);
  });
});
