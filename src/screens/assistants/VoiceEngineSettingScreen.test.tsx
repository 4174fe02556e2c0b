/*
 * Checks that the two sliders write to TTSManager while they move, and reach the device channel
 * and the store only when released. Each test renders the real screen on a fresh test platform,
 * fires DOM events at a slider found by its label, then reads the manager's static fields, the
 * recorded channel calls and the stored preferences.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { installAssistantTestPlatform, settle } from '../../assistants/assistantTestSupport';
import { AudioManager } from '../../assistants/AudioManager';
import { TTSManager } from '../../assistants/TTSManager';
import { PreferenceKeys } from '../../core/SharedPreference';
import type { MemoryFfmpeg } from '../../platform/memory';
import { VoiceEngineSettingScreen } from './VoiceEngineSettingScreen';

let phone: ReturnType<typeof installAssistantTestPlatform>;

beforeEach(() => {
  phone = installAssistantTestPlatform();
});

const slider = (name: string) => screen.getByRole<HTMLInputElement>('slider', { name });

/** Moves the thumb through `values`, then lets go. */
async function drag(element: HTMLInputElement, values: string[]): Promise<void> {
  // An input event reaches React's onChange, which is the moving phase only.
  for (const value of values) fireEvent.input(element, { target: { value } });
  await act(async () => {
    // The release is a native change event, because the slider listens for it on the element
    // itself. Settling inside act lets the asynchronous send and store finish, and their redraw
    // happen, before the caller's expectations.
    element.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
  });
}

describe('VoiceEngineSettingScreen', () => {
  it('shows the values in memory, changes them while moving and sends and stores only on release', async () => {
    // Set before rendering, since the screen takes its first values from TTSManager when its state
    // object is created.
    TTSManager.ttsVolume = 0.6;
    renderScreen(() => <VoiceEngineSettingScreen />);
    const volume = slider('Volume (main assistant)');
    const speed = slider('Reading speed (main assistant)');
    expect([volume.value, speed.value]).toEqual(['0.6', '1']);
    expect(screen.getByRole('heading').textContent).toBe('Voice engine settings');

    fireEvent.input(volume, { target: { value: '0.5' } });
    expect(TTSManager.ttsVolume).toBe(0.5);
    expect(phone.channel.callsTo('setTtsVolume')).toEqual([]);
    await drag(volume, ['0.4', '0.3']);
    // The 0.4 passed on the way is not sent; the one call carries 0.3, the value at release.
    expect(phone.channel.callsTo('setTtsVolume')).toEqual([0.3]);
    expect(await phone.store.get(PreferenceKeys.defaultTtsVolume)).toBe(0.3);

    await drag(speed, ['1.2', '1.4']);
    expect(phone.channel.callsTo('setTtsSpeed')).toEqual([1.4]);
    // Releasing the speed leaves the volume at 0.3: each slider writes its own field.
    expect([TTSManager.ttsVolume, TTSManager.ttsSpeed]).toEqual([0.3, 1.4]);
    expect(speed.value).toBe('1.4');
  });

  it('has a report joined while the speed slider is held use the tempo of that speed', async () => {
    renderScreen(() => <VoiceEngineSettingScreen />);
    // Input without a change event, so the thumb still counts as held and 1.2 exists only in
    // memory. The atempo of 1.5 expected below therefore has to come from the in-memory speed.
    fireEvent.input(slider('Reading speed (main assistant)'), { target: { value: '1.2' } });
    phone.assets.add('assets/time_now.mp3', 'x');
    AudioManager.outputFileName = 'output_1.wav';
    await AudioManager.play_list(['time_now.mp3'], true);
    expect((phone.ffmpeg as MemoryFfmpeg).runs[0]).toContain('[0:0]volume=3.5,atempo=1.5[a0];[a0]concat=n=1:v=0:a=1[out]');
  });

  it('keeps the released value in memory when the device service refuses it', async () => {
    // The refusal is caught and logged in onSpeedChangeEnd, which then assigns the value anyway.
    // Memory ends at 0.8 while the preference is never written.
    phone.channel.fail('setTtsSpeed');
    renderScreen(() => <VoiceEngineSettingScreen />);
    await drag(slider('Reading speed (main assistant)'), ['0.8']);
    expect(TTSManager.ttsSpeed).toBe(0.8);
    expect(await phone.store.get(PreferenceKeys.defaultTtsSpeed)).toBeUndefined();
  });
});
