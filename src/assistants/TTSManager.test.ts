/*
 * Checks the path of a speech speed or volume: to the device service first, then to the stored
 * preferences, and back from there at start. Each test installs its own phone, whose channel
 * records the calls and can be told to refuse one. The setters and `init` leave promises
 * unawaited, so `settle` has to run before the store or the fields are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../base/log';
import { PreferenceKeys } from '../core/SharedPreference';
import { installAssistantTestPlatform, settle } from './assistantTestSupport';
import { TTSManager } from './TTSManager';

let phone: ReturnType<typeof installAssistantTestPlatform>;

beforeEach(() => {
  phone = installAssistantTestPlatform();
});

describe('speech settings', () => {
  it('sends and stores a new speed, leaving the in-memory value to the screen', async () => {
    await TTSManager.setSpeed(1.4);
    await settle();
    expect(phone.channel.callsTo('setTtsSpeed')).toEqual([1.4]);
    expect(await phone.store.get(PreferenceKeys.defaultTtsSpeed)).toBe(1.4);
    expect(TTSManager.ttsSpeed).toBe(1.0);
  });

  it('rounds a speed to tenths before it is sent and stored', async () => {
    // The exact comparisons below would fail on the unrounded sum, since neither `toEqual` nor
    // `toBe` allows for its last binary digits.
    await TTSManager.setSpeed(0.8 + 0.4); // 1.2000000000000002
    await settle();
    expect(phone.channel.callsTo('setTtsSpeed')).toEqual([1.2]);
    expect(await phone.store.get(PreferenceKeys.defaultTtsSpeed)).toBe(1.2);
  });

  it('sends and stores a new volume', async () => {
    await TTSManager.setVolume(0.3);
    await settle();
    expect(phone.channel.callsTo('setTtsVolume')).toEqual([0.3]);
    expect(await phone.store.get(PreferenceKeys.defaultTtsVolume)).toBe(0.3);
    expect(TTSManager.ttsVolume).toBe(1.0);
  });

  it('stores nothing when the device service refuses the value', async () => {
    phone.channel.fail('setTtsVolume');
    // `setVolume` waits for the send before it starts the write, so a refusal reaches the caller
    // and the write never begins.
    await expect(TTSManager.setVolume(0.3)).rejects.toThrow('setTtsVolume failed');
    await settle();
    expect(await phone.store.get(PreferenceKeys.defaultTtsVolume)).toBeUndefined();
  });

  it('loads the stored values at start and sends them, 1.0 each when nothing is stored', async () => {
    TTSManager.init();
    await settle();
    expect([TTSManager.ttsVolume, TTSManager.ttsSpeed]).toEqual([1.0, 1.0]);
    expect([phone.channel.callsTo('setTtsVolume'), phone.channel.callsTo('setTtsSpeed')]).toEqual([[1.0], [1.0]]);

    // Drops the 1.0 calls of the first `init`; otherwise the lists below would read [1.0, 0.6] and
    // [1.0, 0.8].
    phone.channel.clearCalls();
    await phone.store.set(PreferenceKeys.defaultTtsVolume, 0.6);
    await phone.store.set(PreferenceKeys.defaultTtsSpeed, 0.8);
    TTSManager.init();
    await settle();
    expect([TTSManager.ttsVolume, TTSManager.ttsSpeed]).toEqual([0.6, 0.8]);
    expect([phone.channel.callsTo('setTtsVolume'), phone.channel.callsTo('setTtsSpeed')]).toEqual([[0.6], [0.8]]);
  });

  it('keeps the loaded values and logs when the device service cannot take them at start', async () => {
    // `init` assigns the field before it sends, so the refusal leaves 1.2 in place and ends in the
    // log.
    phone.channel.fail('setTtsSpeed');
    await phone.store.set(PreferenceKeys.defaultTtsSpeed, 1.2);
    TTSManager.init();
    await settle();
    expect(TTSManager.ttsSpeed).toBe(1.2);
    expect(logLines().some((line) => line.startsWith('TTSManager: speech speed not sent'))).toBe(true);
  });
});
