import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DropdownMenu } from './DropdownMenu';

const OPTIONS = ['North', 'East', 'South', 'West'];

function open(selected: number) {
  const onSelect = vi.fn();
  render(
    <>
      <DropdownMenu label="Way" options={OPTIONS} selected={selected} onSelect={onSelect} />
      <button type="button">Elsewhere</button>
    </>,
  );
  // The button is named by its label and the value it shows.
  const button = screen.getByRole('button', { name: selected >= 0 ? `Way ${OPTIONS[selected]}` : 'Way' });
  button.focus();
  fireEvent.keyDown(button, { key: 'ArrowDown' });
  return { onSelect, button, list: screen.getByRole('listbox', { name: 'Way' }) };
}

const focused = () => document.activeElement?.textContent;

describe('DropdownMenu by keyboard', () => {
  it('opens on the current entry, which alone is bold, and moves within the ends', () => {
    const { button, list } = open(2);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(focused()).toBe('South');
    const current = screen.getAllByRole('option').filter((option) => option.classList.contains('current'));
    expect(current.map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([['South', 'true']]);

    const steps: Array<[key: string, expected: string]> = [
      ['ArrowDown', 'West'],
      ['ArrowDown', 'West'],
      ['Home', 'North'],
      ['ArrowUp', 'North'],
      ['End', 'West'],
      ['ArrowUp', 'South'],
    ];
    for (const [key, expected] of steps) {
      fireEvent.keyDown(list, { key });
      expect([key, focused()]).toEqual([key, expected]);
    }
  });

  it.each(['Enter', ' '])('chooses the focused entry with %j and returns to the button', (key) => {
    const { onSelect, button, list } = open(0);
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key });
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('closes without choosing on Escape, and when the focus leaves it', () => {
    const first = open(-1);
    expect(focused()).toBe('North');
    fireEvent.keyDown(first.list, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(first.button);

    fireEvent.keyDown(first.button, { key: 'ArrowUp' });
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    fireEvent.blur(document.activeElement!, { relatedTarget: elsewhere });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(first.onSelect).not.toHaveBeenCalled();
  });
});
