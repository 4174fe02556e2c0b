/*
 * These tests press `SelectButton` against a stub of the button logic and check the dialogs,
 * labels and routes that follow. Each press leaves a pending promise in the stub, and the test
 * settles it with the result it wants to examine. The stub's `selected` subject feeds the button's
 * label, so a `setVpa` call shows on screen as it would with a real selection. `flush` must run
 * between a click and its expectations, because press handling is asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { provider, ProviderScope } from '../../app/providers';
import { renderScreen } from '../../app/testing/renderScreen';
import { SelectButtonState } from '../../characters/SelectButtonState';
import { SubVpaData } from '../../characters/SubVpaData';
import { DialogType } from '../../characters/VpaEnums';
import type { VpaModel } from '../../characters/VpaModel';
import { logLines } from '../../base/log';
import { resetStaticState } from '../../base/staticState';
import { SelectButton } from './SelectButton';

/**
 * Two different default characters: `current` starts as the selected one and `other` is the one to
 * switch to.
 */
const [current, other] = SubVpaData.defaultSubVpaList;

/** The button logic as the select button sees it, its press answered by a test. */
class ButtonStateStub {
  /**
   * A `BehaviorSubject` gives its value on subscribing, so the button leaves its loading state
   * without help from the test.
   */
  readonly selected = new BehaviorSubject<VpaModel>(current);
  /**
   * Holds the resolver of each unanswered press. Calling one with a `DialogType` or `undefined`
   * completes that press.
   */
  readonly presses: Array<(result: DialogType | undefined) => void> = [];
  /**
   * While this is set, a press is rejected and not added to `presses`.
   */
  failure: Error | null = null;
  switched: VpaModel[] = [];
  dispatched: DialogType[] = [];

  getSelectedVpa = () => this.selected;
  onPressed = (): Promise<DialogType | undefined> =>
    this.failure ? Promise.reject(this.failure) : new Promise((resolve) => this.presses.push(resolve));
  setVpa = (record: VpaModel) => {
    this.switched.push(record);
    // Emitting the new character is what turns the button's label into "VPA InUse".
    this.selected.next(record);
    return Promise.resolve();
  };
  dispatch = (type: DialogType) => void this.dispatched.push(type);
}

let stub: ButtonStateStub;

/**
 * The stub is looked up when the provider is created, so each test gets the one made in
 * `beforeEach`.
 */
function renderButton(model: VpaModel) {
  return renderScreen(() => (
    <ProviderScope providers={[provider(SelectButtonState, () => stub as unknown as SelectButtonState)]}>
      <SelectButton model={model} />
    </ProviderScope>
  ));
}

/**
 * A zero timeout lets the promise callbacks already waiting run first, and `act` applies the React
 * updates they cause.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  resetStaticState();
  stub = new ButtonStateStub();
});

describe('SelectButton', () => {
  it('is grey and does nothing for the current character', async () => {
    renderButton(current);
    fireEvent.click(screen.getByRole('button', { name: 'VPA InUse' }));
    await flush();
    // The button is marked with `aria-disabled` only, so the click does reach its handler. The
    // check in `press` is what stops it.
    expect(stub.presses).toHaveLength(0);
  });

  it('handles one press at a time: a second press while the first is handled starts nothing', async () => {
    const { navigator } = renderButton(other);
    const button = screen.getByRole('button', { name: 'Switch to VPA' });
    fireEvent.click(button);
    // The second click comes before anything is awaited, so it meets a press that is still being
    // handled.
    fireEvent.click(button);
    await flush();
    expect(stub.presses).toHaveLength(1);
    await act(async () => stub.presses[0](DialogType.confirmToSelectVpa));
    expect(screen.getByText(`Do you want to switch to ${other.name} as Sub assistant?`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    expect(stub.switched).toEqual([other]);
    expect(screen.getByText('Assistant switched!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'VPA InUse' })).toBeTruthy();
    // The page and the completion dialog. The confirmation dialog must be gone by then.
    expect(navigator.routes).toHaveLength(2);
  });

  it('passes the other results to the screen\'s channel and shows nothing for maintenance', async () => {
    const { navigator } = renderButton(other);
    const button = screen.getByRole('button', { name: 'Switch to VPA' });
    // Each round answers the newest press and flushes, so the button accepts the next click. Only
    // `lostConnection` is passed on; maintenance and `undefined` end without any effect.
    for (const result of [DialogType.lostConnection, DialogType.unavailableSinceMaintenance, undefined]) {
      fireEvent.click(button);
      await flush();
      await act(async () => stub.presses.at(-1)!(result));
      await flush();
    }
    expect(stub.dispatched).toEqual([DialogType.lostConnection]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('logs a failing press and shows nothing, and takes presses again', async () => {
    const { navigator } = renderButton(other);
    stub.failure = new Error('illegal state: user not found at downloading.');
    fireEvent.click(screen.getByRole('button', { name: 'Switch to VPA' }));
    await flush();
    expect(logLines().some((line) => line.includes('illegal state: user not found at downloading.'))).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    // The next click is recorded only if the rejected press has released the button. The rejected
    // one was never counted, so the total is 1.
    stub.failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Switch to VPA' }));
    await flush();
    expect(stub.presses).toHaveLength(1);
  });
});
