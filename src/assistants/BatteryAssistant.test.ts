/*
 * Drives the battery poll loop by hand: fake timers stand in for the 30-second wait, and a test
 * platform supplies the battery level, the stored setting and the player. The poll helper turns a
 * list of readings into the readings that made the player start a clip, while the switching tests
 * count battery reads to see how many loops run. The loop lives in static state, so it has to be
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubVpaData } from '../characters/SubVpaData';
import { VpaModel } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { logLines } from '../base/log';
import { PreferenceKeys } from '../core/SharedPreference';
import { installAssistantTestPlatform, settle } from './assistantTestSupport';
import { BatteryAssistant } from './BatteryAssistant';

let phone: ReturnType<typeof installAssistantTestPlatform>;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 4, 6, 12, 0) });
  phone = installAssistantTestPlatform();
  phone.assets.add('assets/yomena_low_battery.mp3', 'low');
});

afterEach(() => {
  // Raises the loop generation, so a loop still in its wait ends at its next check, and clears the
  // stored loop so that the next test starts its own.
  BatteryAssistant.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Feeds one reading per poll, from the first poll on, and returns the readings at which the clip played. */
async function poll(readings: number[]): Promise<number[]> {
  const playedAt: number[] = [];
  for (const [index, level] of readings.entries()) {
    phone.battery.percent = level;
    const before = phone.player.played.length;
    // Not awaited, because the returned promise settles only when the loop ends.
    if (index === 0) void BatteryAssistant.broadcastBatteryLevel();
    else await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    if (phone.player.played.length > before) playedAt.push(level);
  }
  return playedAt;
}

describe('the low-battery warning', () => {
  it('plays at each reading of 20 % or less that is lower than the one before', async () => {
    // The 25 is needed first: the previous level starts at 0, and no reading would be lower than
    // that. The second 20 equals its predecessor, and 21 is above the limit.
    expect(await poll([25, 20, 20, 19, 21, 18])).toEqual([20, 19, 18]);
    expect(phone.player.lastPlayed).toEqual({ file: '/documents/yomena_low_battery.mp3' });
  });

  it.each<[string, () => void]>([
    ['in the background', () => void (ApplicationStatus.isForeground = false)],
    ['while muted', () => void (ApplicationStatus.muteEnabled = true)],
  ])('keeps polling and plays nothing %s', async (_name, arrange) => {
    arrange();
    const reads = vi.spyOn(phone.battery, 'level');
    expect(await poll([30, 15, 10])).toEqual([]);
    expect(reads).toHaveBeenCalledTimes(3);
    // The level is stored even when nothing plays, so a later foreground reading must fall below
    // 10 to warn.
    expect(BatteryAssistant.lastBatteryLevel).toBe(10);
  });

  it('logs a failed reading and goes on polling', async () => {
    const reads = vi.spyOn(phone.battery, 'level').mockRejectedValueOnce(new Error('no battery service'));
    // The failed first read leaves the previous level at 0, so the middle 50 is what makes 15
    // count as a drop.
    expect(await poll([50, 50, 15])).toEqual([15]);
    expect(reads).toHaveBeenCalledTimes(3);
    expect(logLines().some((line) => line.includes('no battery service'))).toBe(true);
  });
});

describe('switching', () => {
  it('runs one poll loop however often it is switched on, and ends it once switched off', async () => {
    const reads = vi.spyOn(phone.battery, 'level');
    BatteryAssistant.enable(true);
    BatteryAssistant.enable(true);
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toHaveBeenCalledTimes(3); // at 0, 30 and 60 s

    BatteryAssistant.enable(false);
    await vi.advanceTimersByTimeAsync(30_000); // the pass that sees the switch off ends the loop
    BatteryAssistant.enable(true); // a new loop starts
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    // Three reads from the first loop, none at 90 s where it ends, then two from the new loop at
    // 90 and 120 s.
    expect(reads).toHaveBeenCalledTimes(5);
  });

  it('switched off and on again within one wait keeps the same loop', async () => {
    const reads = vi.spyOn(phone.battery, 'level');
    BatteryAssistant.enable(true);
    await settle();
    // Only sets the flag; the loop looks at it after its wait, when it is on again.
    BatteryAssistant.enable(false);
    BatteryAssistant.enable(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('reads the switch at start and polls only when it is on', async () => {
    await phone.store.set(PreferenceKeys.batteryAssistantEnable, false);
    const reads = vi.spyOn(phone.battery, 'level');
    await BatteryAssistant.init();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(BatteryAssistant.isEnabled).toBe(false);
    expect(reads).not.toHaveBeenCalled();
  });

  it('knows the one character without battery clips', () => {
    expect(BatteryAssistant.shouldMuteForCurrentVpa()).toBe(false);
    SubVpaData.selectedSubVpa = new VpaModel({ ...SubVpaData.selectedSubVpa.fields(), sampleVoicePath: config.noAssistantVoiceCode });
    expect(BatteryAssistant.shouldMuteForCurrentVpa()).toBe(true);
  });
});
