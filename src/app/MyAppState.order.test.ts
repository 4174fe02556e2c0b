/*
 * Pins the order in which the root state calls its services at launch, while it restores the saved
 * settings, and on lifecycle changes. Before each test, service methods are replaced by recorders
 * that append to one shared `order` list, and an in-memory lifecycle lets the test move the
 * application between foreground and background. A test starts a state, lets pending promises
 * settle, often empties the list, and compares what was appended with the exact expected sequence.
 * Since the recorders do no work, the values they answer decide which branches the root takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmService } from '../assistants/AlarmService';
import { settle } from '../assistants/assistantTestSupport';
import { AudioManager } from '../assistants/AudioManager';
import { BatteryAssistant } from '../assistants/BatteryAssistant';
import { LocalNotificationService } from '../assistants/LocalNotificationService';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../assistants/ScheduleAssistant';
import { TimeAssistant } from '../assistants/TimeAssistant';
import { timerService } from '../assistants/timerService';
import { TTSManager } from '../assistants/TTSManager';
import { UpdateScheduleNotification } from '../assistants/UpdateScheduleNotification';
import { WeatherAssistant } from '../assistants/WeatherAssistant';
import { FirebaseUser } from '../cloud/FirebaseUser';
import { Analytics } from '../core/Analytics';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { FirebaseNotifications } from '../core/FirebaseNotifications';
import { logLines } from '../base/log';
import { SharedPreference } from '../core/SharedPreference';
import { SubVpaData } from '../characters/SubVpaData';
import { Quendo } from '../device/Quendo';
import { memoryPlatform, MemoryLifecycle } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { _AlarmDialogEvent } from './_AlarmDialogEvent';
import { _TimerDialogEvent } from './_TimerDialogEvent';
import { MyAppState } from './MyAppState';

/** Every call the root makes, in the order made; `isForeground` writes too. */
let order: string[];

/** Replaces `method` of `target` by a recorder answering `result`; `withArgs` adds the arguments to the line. */
function record(target: object, method: string, result?: unknown, withArgs = false): void {
  // The recorder replaces the real method, so nothing behind it runs. `order` is looked up at each
  // call, which lets a test assign a new empty list and still catch later calls.
  vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation((...args: unknown[]) => {
    // Without `withArgs` the line is the bare method name, so the `init` of AudioManager and that
    // of TTSManager differ only by their position.
    order.push(withArgs ? `${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})` : method);
    return typeof result === 'function' ? (result as () => unknown)() : result;
  });
}

/**
 * For methods whose promise the root awaits or chains `.catch` or `.then` on: an `undefined`
 * answer would throw a TypeError at the chained call.
 */
const none = () => Promise.resolve();
const subscription = () => ({ unsubscribe: () => order.push('unsubscribe') });

let lifecycle: MemoryLifecycle;

beforeEach(() => {
  order = [];
  // The selected character is static and `setSubVpa` is replaced below, so it is set here; the
  // expected "gorvin" comes from this entry.
  SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0];
  lifecycle = new MemoryLifecycle();
  installPlatform(memoryPlatform({ lifecycle }));
  let foreground = true;
  // An accessor in place of the plain field records each write among the calls around it. It must
  // stay configurable, as the next test defines it again.
  Object.defineProperty(ApplicationStatus, 'isForeground', {
    configurable: true,
    get: () => foreground,
    set: (value: boolean) => {
      order.push(`isForeground=${value}`);
      foreground = value;
    },
  });
  // Read before the getter is replaced; the replacement hands back this same stream, so
  // `lifecycle.emit` still reaches the root.
  const changes = lifecycle.changes;
  vi.spyOn(lifecycle, 'changes', 'get').mockImplementation(() => {
    order.push('observe the lifecycle');
    return changes;
  });
  record(LocalNotificationService, 'init', none);
  record(Quendo, 'initLoadVoiceHandler');
  record(Quendo, 'initHandleMethod');
  record(BatteryAssistant, 'init', none);
  record(TimeAssistant, 'init');
  record(WeatherAssistant, 'init', none);
  record(ScheduleAssistant, 'init');
  record(AudioManager, 'init');
  record(OnDemandAssistant, 'init');
  record(TTSManager, 'init');
  record(NotificationAssistant, 'init', none);
  record(SharedPreference, 'getAlarmInfo', () => Promise.resolve(undefined));
  record(AlarmService, 'initData');
  record(AlarmService, 'reflectAlarmStatus', none);
  record(AlarmService, 'checkAlarmStatus', none);
  record(SharedPreference, 'getMuteEnabled', () => Promise.resolve(false));
  // Quiet hours must be on here, or both bounds would come out as 99999 and the end time would
  // prove nothing.
  record(SharedPreference, 'getNightModeEnabled', () => Promise.resolve(true));
  record(SharedPreference, 'getWakeupModeEnabled', () => Promise.resolve(false));
  record(SharedPreference, 'getNightModeWeekdayList', () => Promise.resolve([]));
  // An empty hour counts as unset whatever the minutes say, so '30' is ignored and the bound is
  // 99999.
  record(SharedPreference, 'getNightModeStartTime', () => Promise.resolve(['', '30']));
  // 7 * 60 + 5 = 425 minutes after midnight.
  record(SharedPreference, 'getNightModeEndTime', () => Promise.resolve(['7', '05']));
  record(Quendo, 'setWidgetNightMode', none, true);
  record(SharedPreference, 'setMainVpa', none);
  record(SharedPreference, 'setSubVpa', none);
  record(Analytics, 'logEvent', none, true);
  record(Quendo, 'setSubCharacterName', none, true);
  record(SharedPreference, 'getRunningTimerInfo', () => Promise.resolve([]));
  record(SharedPreference, 'getTimerInfo', () => Promise.resolve([]));
  record(FirebaseNotifications, 'firebaseCloudMessagingListeners');
  record(FirebaseUser._instance, 'checkInitialLogin', none, true);
  record(_AlarmDialogEvent, 'listenAlarmStream', subscription);
  record(_TimerDialogEvent, 'listenTimerStream', subscription);
  record(Quendo, 'notifyUpgradeState', none);
  record(Quendo, 'setWidgetChara', none, true);
  record(LocalNotificationService, 'stopTimeNotification', none);
  record(LocalNotificationService, 'stopScheduleNotification', none);
  record(LocalNotificationService, 'stopAlarmNotification');
  record(LocalNotificationService, 'stopAlarmNotificationAndroid', none);
  record(LocalNotificationService, 'stopTimerNotificationAndroid', none);
  record(LocalNotificationService, 'setTimeNotification');
  record(UpdateScheduleNotification, 'invoke', none);
  record(ScheduleAssistant, 'getUserCalendar', () => Promise.resolve([]));
  record(timerService, 'setNotification');
  record(timerService, 'resume');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the mocks does not undo `defineProperty`, so the accessor is turned back into a
  // plain writable field by hand.
  Object.defineProperty(ApplicationStatus, 'isForeground', { configurable: true, writable: true, value: true });
});

describe('the root state', () => {
  it('starts every service, then the reads one after another, without waiting for them before the messaging, sign-in and dialogs', async () => {
    const state = new MyAppState(true);
    state.initState();
    state.initState(); // a second start does nothing
    // A copy taken before any promise continuation can run: it holds just what `initState` called
    // in its own turn.
    const synchronous = [...order];
    await settle();
    // `getAlarmInfo` is already in this part since an async function runs up to its first await;
    // the messaging and sign-in calls follow while that read is pending.
    expect(synchronous).toEqual([
      'observe the lifecycle',
      'init', // LocalNotificationService
      'initLoadVoiceHandler',
      'initHandleMethod',
      'init', // BatteryAssistant
      'init', // TimeAssistant
      'init', // WeatherAssistant
      'init', // ScheduleAssistant
      'init', // AudioManager
      'init', // OnDemandAssistant
      'init', // TTSManager
      'init', // NotificationAssistant
      // In the foreground the time signal and reminders an earlier pause handed over are cancelled.
      'stopTimeNotification',
      'stopScheduleNotification',
      'getAlarmInfo',
      'firebaseCloudMessagingListeners',
      'checkInitialLogin(true)',
      'listenAlarmStream',
      'listenTimerStream',
    ]);
    // Each read comes after the previous continuation has ended, as `restoreSavedState` awaits
    // them in turn. The timer reads belong to the last continuation, after the sub character is
    // set.
    expect(order.slice(synchronous.length)).toEqual([
      'initData',
      'reflectAlarmStatus',
      'getMuteEnabled',
      'getNightModeEnabled',
      'getWakeupModeEnabled',
      'getNightModeWeekdayList',
      'getNightModeStartTime',
      'setWidgetNightMode(99999, true)', // an empty hour
      'getNightModeEndTime',
      'setWidgetNightMode(425, false)',
      'setMainVpa',
      'setSubVpa',
      'logEvent("subVpaBeingSetWhenStartApp", {"name":"ゴーヴィン"})',
      'setSubCharacterName("gorvin")',
      'getRunningTimerInfo',
      'getTimerInfo',
    ]);
  });

  it.each([
    ['getAlarmInfo', 'alarmInfo'],
    ['getMuteEnabled', 'muteEnabled'],
    ['getNightModeEnabled', 'nightModeEnabled'],
    ['getWakeupModeEnabled', 'wakeupModeEnabled'],
    ['getNightModeWeekdayList', 'nightModeWeekdayList'],
    ['getNightModeStartTime', 'nightModeStartTime'],
    ['getNightModeEndTime', 'nightModeEndTime'],
    ['setMainVpa', 'selectedMainCharacter'],
    ['setSubVpa', 'selectedSubCharacter'],
  ])('a failing %s stops only its own continuation, logged with "%s"', async (read, key) => {
    // This replaces the recorder from `beforeEach`, so it has to add the name itself; the list is
    // cut at that name below.
    vi.spyOn(SharedPreference as unknown as Record<string, () => Promise<unknown>>, read).mockImplementation(() => {
      order.push(read);
      return Promise.reject(new Error('unreadable'));
    });
    // Called directly, without `initState`, so the list holds the restore alone. It resolves
    // despite the rejected read, because `restore` catches the error.
    await new MyAppState(false).restoreSavedState();
    expect(logLines()).toContainEqual(expect.stringMatching(new RegExp(`^Restoring "${key}" failed: Error: unreadable`)));
    // The rest of the failed continuation is missing here: after a failed `getAlarmInfo` neither
    // `initData` nor `reflectAlarmStatus` appears, and `getMuteEnabled` is next.
    const after = order.slice(order.indexOf(read) + 1);
    const expectedNext: Record<string, string> = {
      getAlarmInfo: 'getMuteEnabled',
      getMuteEnabled: 'getNightModeEnabled',
      getNightModeEnabled: 'getWakeupModeEnabled',
      getWakeupModeEnabled: 'getNightModeWeekdayList',
      getNightModeWeekdayList: 'getNightModeStartTime',
      getNightModeStartTime: 'getNightModeEndTime',
      getNightModeEndTime: 'setMainVpa',
      setMainVpa: 'setSubVpa',
    };
    // The sub character is the last key and its continuation also reads the timer, so after its
    // failure nothing is left to run.
    if (read === 'setSubVpa') expect(after).toEqual([]);
    else expect(after[0]).toBe(expectedNext[read]);
    // The last continuation ran unless it was the one that failed.
    expect(order.includes('getTimerInfo')).toBe(read !== 'setSubVpa');
  });
});

describe('the lifecycle branches', () => {
  async function started(): Promise<MyAppState> {
    const state = new MyAppState(false);
    state.initState();
    // The restore must finish before the list is emptied, or its late reads would mix with the
    // calls of the branch under test.
    await settle();
    order = [];
    return state;
  }

  // In the detached row the entries from `stopTimeNotification` on wait for `setSubVpa`, so they
  // act for the reloaded character; `isForeground=false` is written twice, once by the branch and
  // once by `resetNotification`.
  it.each([
    [
      'resumed',
      [
        'getRunningTimerInfo',
        'isForeground=true',
        'stopTimeNotification',
        'stopScheduleNotification',
        'checkAlarmStatus',
        'stopAlarmNotificationAndroid',
        'stopTimerNotificationAndroid',
        'getUserCalendar',
      ],
    ],
    ['inactive', ['isForeground=false']],
    [
      'paused',
      ['unsubscribe', 'unsubscribe', 'notifyUpgradeState', 'isForeground=false', 'setTimeNotification', 'invoke', 'reflectAlarmStatus', 'setNotification'],
    ],
    [
      'detached',
      [
        'isForeground=false',
        'setMainVpa',
        'setSubVpa',
        'stopTimeNotification',
        'stopScheduleNotification',
        'stopAlarmNotification',
        'isForeground=false',
        'setTimeNotification',
        'invoke',
        'reflectAlarmStatus',
        'setNotification',
        'setWidgetChara("gorvin")',
      ],
    ],
  ] as const)('%s issues its calls in order', async (branch, calls) => {
    ScheduleAssistant.hasPermission = true;
    const state = await started();
    if (branch === 'resumed') {
      // After a pause: the two subscriptions are made again first.
      lifecycle.emit('paused');
      await settle();
      order = [];
    }
    lifecycle.emit(branch);
    await settle();
    expect(order).toEqual(branch === 'resumed' ? ['listenAlarmStream', 'listenTimerStream', ...calls] : calls);
    state.dispose();
  });

  it('keeps one subscription to each stream through several pauses and resumes, and none once disposed', async () => {
    const state = await started();
    for (let round = 0; round < 3; round++) {
      lifecycle.emit('resumed'); // already subscribed: nothing new
      lifecycle.emit('inactive');
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    }
    await settle();
    const count = (what: string) => order.filter((line) => line === what).length;
    // `started` cleared the first two subscriptions from the list, so three rounds count 3 new
    // ones per stream and 3 * 2 = 6 cancellations.
    expect([count('listenAlarmStream'), count('listenTimerStream'), count('unsubscribe')]).toEqual([3, 3, 6]);
    expect(state.alarmDialogSubscription).toBeDefined();
    order = [];
    state.dispose();
    expect(order).toEqual(['unsubscribe', 'unsubscribe']);
    expect([state.alarmDialogSubscription, state.timerDialogSubscription]).toEqual([undefined, undefined]);
    // Disposing also ended the lifecycle observation, so this change no longer reaches the state.
    lifecycle.emit('paused');
    await settle();
    expect(order).toEqual(['unsubscribe', 'unsubscribe']);
  });

  it('a page opened in the background hands over to notifications once the saved state is restored', async () => {
    lifecycle.emit('paused'); // the port starts at paused with no change to tell
    const state = new MyAppState(false);
    state.initState();
    await settle();
    const restored = order.indexOf('getTimerInfo');
    // Guards the slices below: a missing `getTimerInfo` would give -1.
    expect(restored).toBeGreaterThan(0);
    // What the last pause handed over stays pending.
    expect(order.slice(0, restored).filter((call) => call.startsWith('stop'))).toEqual([]);
    // `initState` makes the two subscriptions without looking at the lifecycle, so the late pause
    // cancels them first.
    expect(order.slice(restored + 1)).toEqual([
      'unsubscribe',
      'unsubscribe',
      'notifyUpgradeState',
      'isForeground=false',
      'setTimeNotification',
      'invoke',
      'reflectAlarmStatus',
      'setNotification',
    ]);
    state.dispose();
  });
});
