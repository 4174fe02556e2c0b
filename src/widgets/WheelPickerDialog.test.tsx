/*
 * Opens the number picker through `showWheelPicker` and works it by role and accessible name. The
 * host made here renders the dialog and turns `pop` into the settling of the promise the picker
 * returned. Each test therefore opens the dialog, acts on the wheels, presses a button inside an
 * awaited `act`, and only then awaits the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { showWheelPicker, type WheelPickerHost } from './WheelPickerDialog';

/** Shows the dialog on the page and settles with what it is closed with. */
function dialogHost(): WheelPickerHost {
  // Does nothing until `showDialog` runs; the promise executor runs at once and puts the real
  // resolver here.
  let close: (value: unknown) => void = () => {};
  return {
    showDialog<T>(build: () => ReactNode) {
      render(<>{build()}</>);
      return new Promise<T | undefined>((resolve) => (close = (value) => resolve(value as T | undefined)));
    },
    pop: (value) => close(value),
  };
}

function open() {
  let result: Promise<number[] | undefined> | undefined;
  // The braces matter: a callback that returned the promise would make `act` asynchronous, waiting
  // on a dialog that is still open.
  act(() => {
    result = showWheelPicker(dialogHost(), {
      title: 'Set Time',
      columns: [
        { label: 'Hour', count: 24, initial: 7 },
        { label: 'Minute', count: 60, initial: 59 },
      ],
      cancelLabel: 'Cancel',
      doneLabel: 'Done',
    });
  });
  // Throws unless exactly one row of the wheel is selected, so each reading also checks that.
  const selected = (wheel: string) => within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true }).textContent;
  return { result: result!, selected };
}

describe('showWheelPicker', () => {
  it('starts at the given values, moves by key and tap within the range, and gives the values on Done', async () => {
    const { result, selected } = open();
    expect([selected('Hour'), selected('Minute')]).toEqual(['07', '59']);
    const minutes = screen.getByRole('listbox', { name: 'Minute' });
    fireEvent.keyDown(minutes, { key: 'ArrowDown' }); // stays at the last value
    fireEvent.keyDown(screen.getByRole('listbox', { name: 'Hour' }), { key: 'ArrowUp' });
    fireEvent.click(within(minutes).getByRole('option', { name: '05' }));
    // Each wheel replaces only its own entry: [7, 59] stays as it is on ArrowDown, becomes [6, 59]
    // on ArrowUp and [6, 5] on the tap.
    expect([selected('Hour'), selected('Minute')]).toEqual(['06', '05']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    });
    expect(await result).toEqual([6, 5]);
  });

  it('gives nothing on Cancel', async () => {
    const { result } = open();
    // Moves the hour to 23 first, so the undefined result shows that a changed value is dropped as
    // well.
    fireEvent.keyDown(screen.getByRole('listbox', { name: 'Hour' }), { key: 'End' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(await result).toBeUndefined();
  });
});
