/*
 * Renders the nickname screen on a fake platform and checks what it reads from and writes to the
 * key-value store. Each test prepares the store first and then calls open(), because the name is
 * read when the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { config } from '../../base/config';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import type { StoredValue } from '../../platform/KeyValueStore';
import { NickNameSettingsScreen } from './NickNameSettingsScreen';

let phone: ReturnType<typeof installDeviceTestPlatform>;
let writes: StoredValue[];

beforeEach(() => {
  phone = installDeviceTestPlatform();
  writes = [];
  // Bound to the store before the method is replaced, so the wrapper can record nickname writes
  // and still pass them on to the real one.
  const set = phone.store.set.bind(phone.store);
  phone.store.set = (key, value) => {
    if (key === 'deviceNickname') writes.push(value);
    return set(key, value);
  };
});

async function open() {
  const view = renderScreen(() => <NickNameSettingsScreen />);
  await act(settle);
  return view;
}

describe('NickNameSettingsScreen', () => {
  it('shows the default name first and stores every keystroke in order, keeping the line until reopened', async () => {
    const first = await open();
    expect(screen.getByText(`Current device name: ${config.defaultDeviceNickname}`)).toBeTruthy();
    const field = screen.getByLabelText('Please enter a new device name:');
    // The changes are fired without waiting in between, so the check below also covers the order
    // of overlapping saves.
    for (const text of ['a', 'ab', 'abc']) fireEvent.change(field, { target: { value: text } });
    await act(settle);
    expect(writes).toEqual(['a', 'ab', 'abc']);
    expect(screen.getByText(`Current device name: ${config.defaultDeviceNickname}`)).toBeTruthy();
    first.unmount();

    // Only a new mount reads the store again and shows the last value written.
    await open();
    expect(screen.getByText('Current device name: abc')).toBeTruthy();
  });

  it('keeps an emptied name empty, the default applying only to an absent key', async () => {
    await phone.store.set('deviceNickname', '');
    await open();
    expect(document.querySelector('.nickname-current')!.textContent).toBe('Current device name: ');
  });

  it('shows the failure of the read in place of the name', async () => {
    // Replaced before opening so that the very first read fails. The view puts "Error: " before
    // the error's own string, hence the doubled word.
    phone.store.get = () => Promise.reject(new Error('store closed'));
    await open();
    expect(screen.getByText('Error: Error: store closed')).toBeTruthy();
  });
});
