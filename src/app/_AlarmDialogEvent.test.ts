import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AlarmService } from '../assistants/AlarmService';
import { AudioManager } from '../assistants/AudioManager';
import { SubVpaData } from '../characters/SubVpaData';
import { logLines } from '../base/log';
import { UpgradeStatus } from '../device/UpgradeStatus';
import { memoryPlatform, ScriptedRandom } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { MyAppState } from './MyAppState';
import { dialogHostForTest, fakePlayerStreams } from './testing/timeUpDialogs';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let screen: ReturnType<typeof dialogHostForTest>;
let players: ReturnType<typeof fakePlayerStreams>;
let played: MockInstance<typeof AudioManager.play>;

function startAt(time: string, afterAlarmVoices = 3): MyAppState {
  vi.setSystemTime(new Date(`${time}+09:00`));
  installPlatform(memoryPlatform({ random: new ScriptedRandom([2]) }));
  SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0];
  vi.spyOn(AlarmService, 'getNumAlarmVoices').mockResolvedValue(afterAlarmVoices);
  played = vi.spyOn(AudioManager, 'play').mockResolvedValue();
  screen = dialogHostForTest();
  players = fakePlayerStreams();
  const state = new MyAppState(false, screen.host);
  state._setupAlarmDialogEvent();
  return state;
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the alarm dialog', () => {
  it('opens when the alarm rings, and its button stops the alarm and plays one after-alarm voice', async () => {
    startAt('2026-12-21T07:00:10');
    expect(screen.dialogs()).toHaveLength(0);
    players.alarm.next(true);
    expect(screen.dialogs()).toHaveLength(1);
    expect(screen.dialogs()[0].barrierDismissible).toBe(false);
    screen.tap();
    await settle();
    expect(screen.dialogs()).toHaveLength(0);
    expect(players.stopAlarm).toHaveBeenCalledTimes(1);
    expect(played.mock.calls).toEqual([['gorvin_alarm_complete_3.mp3']]);
    expect(logLines()).toEqual(expect.arrayContaining(['_onAlarmEvent: false', '_onAlarmEvent: true']));
  });

  it.each([
    ['04:59', false],
    ['05:00', true],
    ['12:59', true],
    ['13:00', false],
  ])('cleared at %s plays the after-alarm voice: %s', async (time, plays) => {
    startAt(`2026-12-21T${time}:00`);
    players.alarm.next(true);
    screen.tap();
    await settle();
    expect(played).toHaveBeenCalledTimes(plays ? 1 : 0);
  });

  it('plays no after-alarm voice for a character without one', async () => {
    startAt('2026-12-21T07:00:00', 0);
    players.alarm.next(true);
    screen.tap();
    await settle();
    expect(players.stopAlarm).toHaveBeenCalledTimes(1);
    expect(played).not.toHaveBeenCalled();
  });

  it('shows one dialog however often the ringing is told, and again for the next alarm once closed by the back key', async () => {
    const state = startAt('2026-12-21T07:00:00');
    players.alarm.next(true);
    // Paused and resumed while it rings: the new subscription hears "playing" at once.
    state.didChangeAppLifecycleState('paused');
    state.didChangeAppLifecycleState('resumed');
    players.alarm.next(true);
    expect(screen.dialogs()).toHaveLength(1);
    screen.navigator.maybePop();
    await settle();
    expect(played).toHaveBeenCalledTimes(1);
    players.alarm.next(true);
    expect(screen.dialogs()).toHaveLength(1);
  });

  it('is not shown while the earphones restart after a firmware transfer, until an error ends the update', async () => {
    startAt('2026-12-21T07:00:00');
    UpgradeStatus.isWarmBooting = true;
    players.alarm.next(true);
    expect(screen.dialogs()).toHaveLength(0);
    players.alarm.next(false);
    UpgradeStatus.getState('updateUpgradeState', 'ERROR');
    players.alarm.next(true);
    expect(screen.dialogs()).toHaveLength(1);
  });

  it('logs an error of the stream and keeps the subscription', () => {
    const state = startAt('2026-12-21T07:00:00');
    const subscription = state.alarmDialogSubscription;
    players.alarm.error(new Error('player gone'));
    expect(logLines().filter((line) => line.startsWith('onError: '))).toEqual([expect.stringContaining('player gone')]);
    expect(state.alarmDialogSubscription).toBe(subscription);
  });
});
