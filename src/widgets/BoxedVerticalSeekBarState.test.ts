import { describe, expect, it, vi } from 'vitest';
import { _BoxedVerticalSeekBarState, LONG_PRESS_MS } from './BoxedVerticalSeekBarState';
import { ValueNotifier } from './ValueNotifier';

function bar(value = 0, enabled = true) {
  const controller = new ValueNotifier(value);
  const onValueChanged = vi.fn<(value: number) => void>();
  const state = new _BoxedVerticalSeekBarState({ enabled, controller, height: 300, initialValue: value, onValueChanged });
  state.initState();
  return { state, controller, onValueChanged };
}

describe('vertical seek bar', () => {
  it.each([
    [0, 150],
    [-5, 0],
    [5, 300],
    [-2, 90],
  ])('value %i fills %i of 300', (value, fill) => {
    expect(bar(value).state._currentHeight).toBe(fill);
  });

  it.each([
    // [tap from the top, fill, value]
    [60, 240, 3],
    [61, 239, 2],
    [151, 149, -1],
    [150, 150, 0],
    [0, 300, 5],
    [300, 0, -5],
    [299, 1, -5],
    [-20, 300, 5],
    [340, 0, -5],
  ])('a tap %i from the top fills %i and sets %i', (y, fill, value) => {
    const { state, controller, onValueChanged } = bar();
    state.pointerDown(y, 0);
    state.pointerUp(y, 100);
    expect([state._currentHeight, state._value, controller.value, state._isTouched]).toEqual([fill, value, value, false]);
    expect(onValueChanged.mock.calls).toEqual([[value]]);
  });

  it('stops a drag at both ends, moves in whole steps and tells the value only at its end', () => {
    const { state, controller, onValueChanged } = bar();
    state.pointerDown(150, 0);
    expect(state._isTouched).toBe(true);
    state.pointerMove(100);
    expect([state._currentHeight, state._value]).toEqual([200, 1]);
    state.pointerMove(-400);
    expect([state._currentHeight, state._value, controller.value]).toEqual([300, 5, 5]);
    state.pointerMove(900);
    expect([state._currentHeight, state._value]).toEqual([0, -5]);
    expect(onValueChanged).not.toHaveBeenCalled();
    state.pointerUp(900, 2000);
    expect([state._isTouched, onValueChanged.mock.calls]).toEqual([false, [[-5]]]);
  });

  it('ignores a move under one pixel but adds slow moves up from the last applied one', () => {
    const { state } = bar();
    expect(state.dragUpdate(0.6)).toBe(false);
    expect(state._currentHeight).toBe(150);
    state.pointerDown(150, 0);
    state.pointerMove(160);
    const afterSlop = state._currentHeight;
    for (const y of [160.6, 161.2, 161.8, 162.4]) state.pointerMove(y);
    expect(state._currentHeight).toBeCloseTo(afterSlop - 2.4);
  });

  it('follows the controller from outside without telling the creator, and never hears its own change', () => {
    const { state, controller, onValueChanged } = bar();
    const other = vi.fn();
    controller.addListener(other);
    controller.value = 2;
    expect([state._currentHeight, state._value]).toEqual([210, 2]);
    state.pointerDown(60, 0);
    state.pointerUp(60, 10);
    expect([other.mock.calls.length, onValueChanged.mock.calls]).toEqual([2, [[3]]]);
    state.dispose();
    controller.value = -4;
    expect(state._value).toBe(3);
  });

  it('does nothing for a long press, a cancelled press, or any gesture while disabled', () => {
    const { state, controller, onValueChanged } = bar(1);
    state.pointerDown(20, 0);
    state.pointerUp(20, LONG_PRESS_MS);
    state.pointerDown(20, 0);
    state.pointerCancel();
    expect([state._value, state._isTouched, onValueChanged.mock.calls.length]).toEqual([1, false, 0]);

    const disabled = bar(1, false);
    disabled.state.pointerDown(20, 0);
    disabled.state.pointerUp(20, 10);
    disabled.controller.value = -3;
    expect([disabled.state._value, disabled.onValueChanged.mock.calls.length, controller.value]).toEqual([-3, 0, 1]);
  });

  it('tells the value of a drag that was cancelled', () => {
    const { state, onValueChanged } = bar();
    state.pointerDown(150, 0);
    state.pointerMove(90);
    state.pointerCancel();
    expect(onValueChanged.mock.calls).toEqual([[2]]);
  });

  it.each([
    // [start, key target, value, fill, told]
    [0, 1, 1, 180, [[1]]],
    [-5, -4, -4, 30, [[-4]]],
    [5, 6, 5, 300, []],
    [-5, -6, -5, 0, []],
    [2, 9, 5, 300, [[5]]],
  ])('a key from %i towards %i sets %i, fills %i and tells it as a drag end', (start, target, value, fill, told) => {
    const { state, controller, onValueChanged } = bar(start);
    const other = vi.fn();
    controller.addListener(other);
    state.keyTo(target);
    expect([state._value, controller.value, state._currentHeight, onValueChanged.mock.calls]).toEqual([value, value, fill, told]);
    expect(other.mock.calls.length).toBe(told.length);
  });

  it('takes no key while disabled', () => {
    const { state, onValueChanged } = bar(0, false);
    state.keyTo(1);
    expect([state._value, onValueChanged.mock.calls.length]).toEqual([0, 0]);
  });
});
