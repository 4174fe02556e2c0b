/*
 * Renders the settings page on a fake device platform and checks what reaches the DOM: pictures,
 * texts, and which controls exist or are disabled. Each test arranges DeviceInfo, AncStatus or the
 * channel answers first and then calls open(), which waits inside act() until the state's reads
 * have been drawn. Where a test opens the page twice, it unmounts the first view so that queries
 * find only one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaDownloadType, VpaModel } from '../../characters/VpaModel';
import { logLines } from '../../base/log';
import { AncStatus } from '../../device/AncStatus';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { MemoryAssets } from '../../platform/memory';
import { DeviceSettingScreen } from './DeviceSettingScreen';

let phone: ReturnType<typeof installDeviceTestPlatform>;

beforeEach(() => {
  // The bundle holds pictures for two model names only, so a picture in the header proves that the
  // name was matched to a file.
  const assets = new MemoryAssets({ 'images/connect_device_Lirra Hush.webp': 'x', 'images/connect_device_Lirra Dome.webp': 'x' });
  phone = installDeviceTestPlatform({ assets });
  phone.channel.answer('isConnected', true).answer('getDeviceName', 'Lirra Hush').answer('getProductId', 84);
});

async function open() {
  const view = renderScreen(() => <DeviceSettingScreen />);
  await act(settle);
  return view;
}

/**
 * Takes the fields of a built-in character and replaces those under test. The name contains a
 * backslash followed by an n, two characters, not a line break.
 */
const voiceWith = (faceImagePath: string, vpaDownloadType: VpaDownloadType) =>
  new VpaModel({ ...SubVpaData.defaultSubVpaList[0].fields(), name: 'Two\\nLines', faceImagePath, vpaDownloadType });

/**
 * Gives the picture address, or 'person icon' when the row has no img, so both outcomes fit in one
 * table column.
 */
const voicePicture = () => screen.getByTestId('voice-row').querySelector('img')?.getAttribute('src') ?? 'person icon';

describe('DeviceSettingScreen', () => {
  // The download type decides how the path is read. A Default character's path goes to the bundle,
  // while a VoiceStore path must be a web address, so `file:` and `javascript:` end as the icon.
  it.each([
    ['a built-in character', voiceWith('images/thumb_x.webp', VpaDownloadType.Default), 'asset:images/thumb_x.webp'],
    ['a catalogue character on https', voiceWith('https://cdn.example/face.png', VpaDownloadType.VoiceStore), 'https://cdn.example/face.png'],
    ['a catalogue character with a file address', voiceWith('file:///etc/face.png', VpaDownloadType.VoiceStore), 'person icon'],
    ['a catalogue character with a script address', voiceWith('javascript:alert(1)', VpaDownloadType.VoiceStore), 'person icon'],
  ])('shows the picture of %s only from the bundle or http(s)', async (_case, voice, expected) => {
    DeviceInfo.vpaModel = voice;
    await open();
    expect(voicePicture()).toBe(expected);
    // The stored backslash and n have become a real line break in the text.
    expect(screen.getByText(/Two/).textContent).toBe('Two\nLines');
  });

  it('shows the person icon when the web picture fails to load', async () => {
    DeviceInfo.vpaModel = voiceWith('https://cdn.example/face.png', VpaDownloadType.VoiceStore);
    await open();
    // The test DOM does not load pictures, so the error event is fired by hand.
    fireEvent.error(screen.getByTestId('voice-row').querySelector('img')!);
    expect(voicePicture()).toBe('person icon');
  });

  it('shows "Unregistered" when no voice is found, and leaves the voice row out for product id 80', async () => {
    const first = await open();
    expect(screen.getByTestId('voice-row').textContent).toContain('Unregistered');
    first.unmount();
    // Set on DeviceInfo directly. The channel still answers 84 for getProductId, yet the row
    // disappears, so the shared value is the one that counts.
    DeviceInfo.productId = 80;
    await open();
    expect(screen.queryByTestId('voice-row')).toBeNull();
  });

  it('shows the model picture of the bundle, none for a model without one or with a name that leaves the folder', async () => {
    const first = await open();
    expect(document.querySelector('.device-setting-header-image')!.getAttribute('src')).toBe('asset:images/connect_device_Lirra Hush.webp');
    first.unmount();
    // The name would become part of a picture path; with '../' in it the lookup yields no picture
    // and logs a line, and the page still opens.
    phone.channel.answer('getDeviceName', '../../secret');
    await open();
    expect(document.querySelector('.device-setting-header-image')).toBeNull();
    expect(logLines()).toContain('No picture for the model name "../../secret": not a plain file name');
  });

  it('enables the level radios only while capturing, and hides noise control when it is off', async () => {
    // Noise control must be on before opening, as the modes and levels are drawn only then.
    AncStatus.state = true;
    await open();
    const level = screen.getByRole<HTMLInputElement>('radio', { name: '4' });
    expect(level.disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'External sound capture' }));
    expect(level.disabled).toBe(false);
    // Switching off removes both radio groups at once; the device call is checked only after
    // settle() because it is sent asynchronously.
    fireEvent.click(screen.getByRole('switch', { name: 'External sound control' }));
    expect(screen.queryByRole('radio', { name: 'Noise canceling' })).toBeNull();
    await act(settle);
    expect(phone.channel.callsTo('setANCState')).toEqual([false]);
  });
});
