/*
 * Runs the root state with the alarm and timer services unmocked on an in-memory phone, and judges
 * it mainly by which notification ids are pending afterwards. The tests fill the store, restore
 * the saved state, move the application through pause, resume, detach or a reload, and read the
 * pending ids, the countdown and the log. The clock is faked at a fixed moment, so the time left
 * of a countdown is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAlarmTestPlatform, pendingIds } from '../assistants/alarmTestSupport';
import { AlarmService } from '../assistants/AlarmService';
import { settle } from '../assistants/assistantTestSupport';
import { timerService } from '../assistants/timerService';
import { SubVpaData } from '../characters/SubVpaData';
import { AlarmInfo } from '../core/AlarmInfo';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { logLines } from '../base/log';
import { resetStaticState } from '../base/staticState';
import type { MemoryLifecycle } from '../platform/memory';
import { platform } from '../platform/registry';
import { MyAppState } from './MyAppState';

let phone: ReturnType<typeof installAlarmTestPlatform>;
/**
 * The time signal's notification ids, 0 to 23, one for each hour.
 */
const hours = Array.from({ length: 24 }, (_, h) => h);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-21T10:30:00+09:00') });
  phone = installAlarmTestPlatform();
});

afterEach(() => {
  timerService.resetForTest();
  vi.useRealTimers();
});

/**
 * Has to run before the restore that should find the alarms; each alarm is stored as a JSON text
 * of its own.
 */
const storeAlarms = (alarms: AlarmInfo[]) => phone.store.values.set('alarmInfo', alarms.map((alarm) => JSON.stringify(alarm.toJson())));

describe('start-up', () => {
  it('creates the default alarms when none are stored, and arms the stored ones otherwise', async () => {
    await new MyAppState(true).restoreSavedState();
    expect(AlarmService.alarmData.map((alarm) => alarm.hour)).toEqual([7, 8, 9]);
    // The default alarms arm nothing.
    expect(await pendingIds(phone.notifications)).toEqual([]);

    AlarmService.resetForTest();
    storeAlarms([new AlarmInfo(7, 0, true, 127, 0, false, false, '', true)]);
    await new MyAppState(false).restoreSavedState();
    expect(await pendingIds(phone.notifications)).toEqual([256, 300]);
  });

  it('restores a paused countdown also for a character without a voice code', async () => {
    // With `sampleVoicePath` null the call to `setSubCharacterName` is skipped, but `restoreTimer`
    // comes after that check and still runs.
    const mine = SubVpaData.selectedSubVpa.copyWith({ id: 'mine', sampleVoicePath: null });
    phone.store.values.set('selectedSubCharacter', mine.toJsonText());
    // The saved rest of 2:30 and the set duration of 5:07 are separate records and must land in
    // separate fields.
    phone.store.values.set('runningTimerSetting', [JSON.stringify({ hour: 0, minute: 2, seconds: 30, vindex: null, fireDateString: null })]);
    phone.store.values.set('timerSetting', [JSON.stringify({ hour: 0, minute: 5, seconds: 7, vindex: 1, fireDateString: '' })]);
    await new MyAppState(false).restoreSavedState();
    expect(timerService.runnningTimer).toMatchObject({ minute: 2, seconds: 30 });
    expect(timerService.settings).toMatchObject({ minute: 5, seconds: 7 });
    expect(logLines()).toContain('get timer info second = 7');
  });
});

describe('the lifecycle', () => {
  async function runningApp(): Promise<MyAppState> {
    storeAlarms([new AlarmInfo(11, 0, true, 127, 0, false, false, '', true)]);
    const state = new MyAppState(false);
    // `initState` is not called, so the state does not listen to the platform's lifecycle; the
    // tests tell it of changes themselves.
    await state.restoreSavedState();
    await settle();
    await phone.notifications.cancelAll(); // the alarms armed at start stay pending only until the first resume
    // Ten minutes from 10:30, so the countdown is due at 10:40.
    Object.assign(timerService.settings, { hour: 0, minute: 10, seconds: 0 });
    timerService.initialize();
    await timerService.startTimer();
    return state;
  }

  it('hands the time signal, the alarms and a running timer to notifications on pause', async () => {
    const state = await runningApp();
    state.didChangeAppLifecycleState('paused');
    expect(ApplicationStatus.isForeground).toBe(false);
    // In order: the time signal, the stored alarm's ids, then the countdown's.
    expect(await pendingIds(phone.notifications)).toEqual([...hours, 256, 300, 262144, 262145, 262147, 262149]);
  });

  it('cancels them on resume and puts a countdown that fell behind back in step with its fire date', async () => {
    const state = await runningApp();
    state.didChangeAppLifecycleState('paused');
    await settle();
    // Moving the clock fires no fake timers, so it is the resume that takes off the four minutes:
    // 10:40 less 10:34 leaves 6:00.
    vi.setSystemTime(new Date('2026-12-21T10:34:00+09:00')); // the page's timers were held back
    state.didChangeAppLifecycleState('resumed');
    await settle();
    expect(ApplicationStatus.isForeground).toBe(true);
    // A resumed running countdown arms its own notifications again at once.
    expect(await pendingIds(phone.notifications)).toEqual([262144, 262145, 262147, 262149]);
    expect(timerService.runnningTimer).toMatchObject({ minute: 6, seconds: 0 });
  });

  it.each([
    // The stored alarms are armed again; the countdown is not restarted at launch, so its notifications stay.
    ['in the foreground cancels the time signal the pause handed over', 'resumed', []],
    ['while hidden keeps it', 'paused', hours],
  ] as const)('a launch after a pause %s', async (_name, launchedAs, timeSignal) => {
    const paused = await runningApp();
    paused.didChangeAppLifecycleState('paused');
    await settle();
    paused.dispose();
    // A reload: the process state starts afresh, the store and the pending notifications remain.
    resetStaticState();
    // Emitted before the new state subscribes, so `initState` learns of it only from
    // `lifecycle.state`, and then skips cancelling the time signal.
    if (launchedAs === 'paused') (platform().lifecycle as MemoryLifecycle).emit('paused');
    const state = new MyAppState(false);
    state.initState();
    expect(await pendingIds(phone.notifications)).toEqual([...timeSignal, 256, 300, 262144, 262145, 262147, 262149]);
    state.dispose();
  });

  it('after a detach cancels and arms the background work again for the reloaded characters', async () => {
    const state = await runningApp();
    state.didChangeAppLifecycleState('detached');
    // `resetNotification` runs only once `setSubVpa` has resolved, so the ids are read after
    // settling.
    await settle();
    expect(await pendingIds(phone.notifications)).toEqual([...hours, 256, 300, 262144, 262145, 262147, 262149]);
    expect(phone.channel.callsTo('setWidgetChara')).toEqual(['gorvin']);
  });
});
