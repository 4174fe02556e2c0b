import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../assistants/AudioManager';
import { timerService } from '../assistants/timerService';
import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { UpgradeStatus } from '../device/UpgradeStatus';
import { memoryPlatform, MemoryScreen, ScriptedRandom } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { timerDialogShowing } from './_TimerDialogEvent';
import { MyAppState } from './MyAppState';
import { dialogHostForTest, fakePlayerStreams } from './testing/timeUpDialogs';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(stopVoices = 3) {
  const screenPort = new MemoryScreen();
  installPlatform(memoryPlatform({ random: new ScriptedRandom([2]), screen: screenPort }));
  SubVpaData.selectedSubVpa = SubVpaData.defaultSubVpaList[0];
  const counted = vi.spyOn(timerService, 'getNumTimerVoices').mockResolvedValue(stopVoices);
  const played = vi.spyOn(AudioManager, 'play').mockResolvedValue();
  const screen = dialogHostForTest();
  const players = fakePlayerStreams();
  const state = new MyAppState(false, screen.host);
  state._setupTimerDialogEvent();
  return { screen, players, played, screenPort, state, counted };
}

afterEach(() => vi.restoreAllMocks());

describe('the timer dialog', () => {
  it('shows once for a second end event, and its button gives the screen back to keep-awake, closes, then plays one stop voice', async () => {
    const { screen, players, played, screenPort, counted } = start();
    ApplicationStatus.wakeupModeEnabled = false;
    players.timer.next(true);
    players.timer.next(false);
    players.timer.next(true);
    expect(screen.dialogs()).toHaveLength(1);
    expect(timerDialogShowing).toBe(true);
    screen.tap();
    expect(screenPort.keepOnCalls).toEqual([false]);
    expect(timerDialogShowing).toBe(false);
    await settle();
    expect(screen.dialogs()).toHaveLength(0);
    expect(players.stopTimer).toHaveBeenCalledTimes(1);
    expect(counted).toHaveBeenCalledWith(2);
    expect(played.mock.calls).toEqual([['gorvin_stop_3.mp3']]);
  });

  it('closed by the back key, it stops the voice and shows again at the next end', async () => {
    const { screen, players, screenPort } = start();
    players.timer.next(true);
    screen.navigator.maybePop();
    await settle();
    expect(timerDialogShowing).toBe(false);
    expect(players.stopTimer).toHaveBeenCalledTimes(1);
    expect(screenPort.keepOnCalls).toEqual([]);
    players.timer.next(true);
    expect(screen.dialogs()).toHaveLength(1);
  });

  it('plays nothing after a character without stop voices, and shows nothing while the earphones restart', async () => {
    const { screen, players, played } = start(0);
    players.timer.next(true);
    screen.tap();
    await settle();
    expect(played).not.toHaveBeenCalled();
    UpgradeStatus.isWarmBooting = true;
    players.timer.next(true);
    expect(screen.dialogs()).toHaveLength(0);
  });
});
