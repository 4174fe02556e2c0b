import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { timerSetting } from '../core/timerSetting';
import type { MemoryAudioPlayer, MemoryScreen } from '../platform/memory';
import { platform } from '../platform/registry';
import { installAlarmTestPlatform, localText, pendingIds } from './alarmTestSupport';
import { settle } from './assistantTestSupport';
import { AudioManager } from './AudioManager';
import { timerService as T } from './timerService';

let phone: ReturnType<typeof installAlarmTestPlatform>;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00+09:00') });
  phone = installAlarmTestPlatform();
});

afterEach(() => {
  T.resetForTest();
  vi.useRealTimers();
});

const shown = () => [T.runnningTimer.hour, T.runnningTimer.minute, T.runnningTimer.seconds].map((n) => String(n).padStart(2, '0')).join(':');
const clipsOf = (player: MemoryAudioPlayer) => player.played.map((source) => ('file' in source ? source.file.split('/').pop() : ''));
const shared = () => phone.audio.players[0];
const timerPlayer = () => phone.audio.players.find((player) => player !== AudioManager.player)!;

function set(hour: number, minute: number, seconds: number): void {
  Object.assign(T.settings, { hour, minute, seconds });
  T.initialize();
}

async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000);
  await settle();
}

describe('the countdown', () => {
  it('shows one second less at once and goes off ten seconds after the start', async () => {
    set(0, 0, 10);
    const playing: boolean[] = [];
    T.timerStream.subscribe((value) => playing.push(value));
    await T.startTimer();
    expect(shown()).toBe('00:00:09');
    expect(T.isRunning).toBe(true);
    expect(T.settings.fireDateString).toBe('2026-12-21 10:00:10');
    await seconds(9);
    expect(shown()).toBe('00:00:00');
    expect(playing).toEqual([false]);
    await seconds(1);
    expect(T.isRunning).toBe(false);
    expect(clipsOf(timerPlayer())).toEqual(['gorvin_timer_1.mp3']);
    expect(playing).toEqual([false, true]);
    expect(shown()).toBe('00:00:10');
  });

  it('repeats the end voice on the shared player after each clip until stopped', async () => {
    set(0, 0, 1);
    await T.startTimer();
    await seconds(1);
    timerPlayer().complete();
    await settle();
    expect(clipsOf(shared())).toEqual(['gorvin_timer_1.mp3']);
    shared().complete();
    await settle();
    expect(clipsOf(shared())).toHaveLength(2);
    T.stopTimer();
    await settle();
    shared().complete();
    await settle();
    expect(clipsOf(shared())).toHaveLength(2);
  });

  it('says five minutes left at once for 0:05:00 in the foreground', async () => {
    set(0, 5, 0);
    await T.startTimer();
    await settle();
    expect(clipsOf(shared())).toEqual(['gorvin_5_minutes_left.mp3']);
  });

  it('plays interludes every five elapsed minutes, and the minutes-left voices only in the foreground', async () => {
    set(0, 20, 0);
    await T.startTimer();
    await seconds(5 * 60);
    expect(clipsOf(shared())).toEqual(['gorvin_interlude_1.mp3']); // 0:15:00 left
    ApplicationStatus.isForeground = false;
    await seconds(10 * 60);
    expect(clipsOf(shared())).toEqual(['gorvin_interlude_1.mp3', 'gorvin_interlude_1.mp3', 'gorvin_interlude_1.mp3']);
    ApplicationStatus.isForeground = true;
    await seconds(2 * 60);
    expect(clipsOf(shared()).at(-1)).toBe('gorvin_3_minutes_left.mp3');
  });

  it.each([
    ['0:20:00 with 0:15:00 left', [0, 20, 0], [0, 15, 0], true],
    ['0:20:00 with 0:14:59 left', [0, 20, 0], [0, 14, 59], false],
    ['1:30:00 with 0:30:00 left (the hours are not compared)', [1, 30, 0], [0, 30, 0], false],
    ['1:30:00 with 1:25:00 left', [1, 30, 0], [1, 25, 0], true],
    ['0:07:00 with 0:03:00 left', [0, 7, 0], [0, 3, 0], false],
  ])('five minutes passed: %s → %s', (_, setTo, left, expected) => {
    set(...(setTo as [number, number, number]));
    Object.assign(T.runnningTimer, { hour: left[0], minute: left[1], seconds: left[2] });
    expect(T.isNowFiveMinutesPassed()).toBe(expected);
  });

  it('only keeps the screen on when started with nothing set', async () => {
    await T.startTimer();
    expect((platform().screen as MemoryScreen).keepOnCalls).toEqual([true]);
    expect(T.isRunning).toBe(false);
    expect(T.timer).toBeNull();
  });

  it('stops only the end voice when stopped before any start', async () => {
    set(0, 1, 0);
    T.stopTimer();
    await settle();
    expect(phone.store.values.get('runningTimerSetting')).toBeUndefined();
    expect(shown()).toBe('00:01:00');
  });

  it('pauses with the remaining time stored and restarts with a new fire date', async () => {
    set(0, 3, 0);
    await T.startTimer();
    await seconds(29);
    await T.startTimer(); // pause with 0:02:30 left
    await settle();
    expect(T.isRunning).toBe(false);
    expect(T.settings.fireDateString).toBe('');
    expect(JSON.parse((phone.store.values.get('runningTimerSetting') as string[])[0])).toMatchObject({ minute: 2, seconds: 30 });
    await seconds(60);
    await T.startTimer();
    expect(localText(T.fireDate!)).toBe('2026-12-21 10:03:59'); // restarted at 10:01:29
  });
});

describe('the lifecycle', () => {
  function runFiringAt(fire: string): void {
    set(0, 0, 30);
    T.settings.fireDateString = fire;
  }

  it.each([
    ['two seconds after the fire date', '2026-12-21 09:59:58', ['gorvin_timer_1.mp3']],
    ['ten seconds after the fire date', '2026-12-21 09:59:50', []],
  ])('a resume %s ends the run, ringing only in the window', async (_, fire, clips) => {
    runFiringAt(fire);
    T.resume(new timerSetting(0, 0, 5));
    await settle();
    expect(phone.audio.players.filter((player) => player !== AudioManager.player).flatMap(clipsOf)).toEqual(clips);
    expect(shown()).toBe('00:00:30');
    expect(T.isRunning).toBe(false);
  });

  it('a resume before the fire date counts on from it and arms the notifications again', async () => {
    runFiringAt('2026-12-21 10:02:30');
    T.resume(new timerSetting(0, 0, 5));
    expect(shown()).toBe('00:02:30');
    expect(T.isRunning).toBe(true);
    expect(await pendingIds(phone.notifications)).toEqual([262144, 262145]);
  });

  it('a paused countdown is restored without a fire date', () => {
    T.resume(new timerSetting(0, 2, 30));
    expect(shown()).toBe('00:02:30');
    expect(T.isRunning).toBe(false);
  });

  it('a fire date text that does not parse counts as a countdown that is not running', () => {
    runFiringAt('21/12/2026 10:00');
    T.resume(new timerSetting(0, 2, 30));
    expect(shown()).toBe('00:02:30');
  });

  it('arms the end and reminders of a running countdown on pause, nothing when not running', async () => {
    T.setNotification();
    expect(await pendingIds(phone.notifications)).toEqual([]);
    set(0, 6, 0);
    await T.startTimer();
    T.setNotification();
    expect(await pendingIds(phone.notifications)).toEqual([262144, 262145, 262147, 262149]);
    expect(localText(T.fireDate!)).toBe('2026-12-21 10:05:59');
  });
});
