/*
 * Checks when a tap on the character gives a voice and a hop. Each table row supplies a character,
 * the host's collaboration flag, whether the actor's picture is on disk, and the expected count.
 * The fake host counts calls instead of playing or animating, and one expected number covers both
 * counters, because the tapped method does both or neither.
 */
import { describe, expect, it } from 'vitest';
import { catalogueSub } from '../../characters/characterTestSupport';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType } from '../../characters/VpaModel';
import { cloudFixture } from '../../cloud/testing';
import { config } from '../../base/config';
import { Subject } from '../../base/streams';
import { MemoryFiles } from '../../platform/memory';
import { AnimationController } from './AnimationController';
import { HomeViewActions, type ViewActionsHost } from './HomeViewActions';

/**
 * The getter-free state object is returned itself, so the counters read after the tap are the ones
 * the callbacks raised.
 */
function host(collabo: boolean): ViewActionsHost & { voices: number; hops: number } {
  const controller = new AnimationController(80);
  const state = {
    voices: 0,
    hops: 0,
    _isCollabo: collabo,
    _rootDir: '/support',
    _animationController: controller,
    _checkBoxStreamController: new Subject<boolean>(),
    _doNotShowBatteryDialog: null,
    setState: (change?: () => void) => change?.(),
    _playRandomVoice: () => void state.voices++,
    hungInThereVoiceExists: async () => false,
  };
  // Replaces the controller's own method, so a hop is counted and no animation runs.
  controller.forward = () => void state.hops++;
  return state;
}

describe('HomeViewActions', () => {
  it.each([
    ['an ordinary character', () => catalogueSub('hinata'), false, false, 1],
    ['an ordinary character on a collaboration model', () => catalogueSub('hinata'), true, false, 0],
    ['a collaboration character', () => catalogueSub('mizuchi', { vpaType: VpaType.SubCollabo }), false, false, 0],
    ['the actor without the picture', () => catalogueSub(config.actorCollaboVpaCode, { vpaType: VpaType.SubCollabo }), false, false, 0],
    ['the actor with the picture', () => catalogueSub(config.actorCollaboVpaCode, { vpaType: VpaType.SubCollabo }), false, true, 1],
  ])('a tap on %s: %i voice and hop', async (_, vpa, collabo, picture, taps) => {
    const files = new MemoryFiles();
    await cloudFixture({ files });
    // The path must match what the tap handler builds from `_rootDir` '/support'; otherwise the
    // last row would yield 0.
    if (picture) await files.write(`/support/VoiceStore/FullImage/${config.actorCollaboVpaCode}_full.png`, 'png');
    SubVpaData.selectedSubVpa = vpa();
    const state = host(collabo);
    await new HomeViewActions(state).onCharacterTapped();
    expect([state.voices, state.hops]).toEqual([taps, taps]);
  });
});
