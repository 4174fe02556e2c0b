/*
 * Checks which accessible name and description a modal layer carries for the view inside it. Each
 * test renders a view within `Layer`, finds the dialog by role and reads its aria attributes from
 * the DOM. Together the tests follow a name from being given, through giving way to an existing
 * one, to being removed.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AlertDialog } from './AlertDialog';
import { DialogLabel } from './DialogLabel';

/** The modal layer the navigator draws around a dialog's view. */
const Layer = ({ children, label }: { children: ReactNode; label?: string }) => (
  <div role="dialog" aria-modal="true" aria-label={label}>
    {children}
  </div>
);

/**
 * Follows `aria-describedby` to the text it points to; without the attribute no element is found
 * and the result is undefined, as two of the cases expect.
 */
const description = (dialog: HTMLElement) => document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent;

describe('dialog names', () => {
  // Each case lists the wording for the test's name, the view, the expected name and the expected
  // description. Without a title the content becomes the name, which leaves no description.
  it.each([
    ['a title', <AlertDialog key="t" title="Confirm" content={<p>Switch now?</p>} />, 'Confirm', 'Switch now?'],
    ['only a text', <AlertDialog key="c" content={<p>Copied.</p>} actions={<button type="button">OK</button>} />, 'Copied.', undefined],
    ['a spinner', <DialogLabel key="s" text="Loading" />, 'Loading', undefined],
  ])('a dialog with %s is named by it', (_, view, name, described) => {
    render(<Layer>{view}</Layer>);
    // This lookup is the name check itself: it throws when no dialog has that name.
    const dialog = screen.getByRole('dialog', { name });
    expect(description(dialog)).toBe(described);
  });

  it('keeps a name the dialog was given', () => {
    render(
      <Layer label="Given">
        <AlertDialog title="Confirm" />
      </Layer>,
    );
    // `aria-labelledby` outranks `aria-label`, so adding it would override "Given".
    expect(screen.getByRole('dialog', { name: 'Given' }).getAttribute('aria-labelledby')).toBeNull();
  });

  it('takes its name away with the view', () => {
    const { rerender } = render(
      <Layer>
        <AlertDialog title="Confirm" content={<p>Switch now?</p>} />
      </Layer>,
    );
    screen.getByRole('dialog', { name: 'Confirm' });
    // Only the child goes; the dialog element stays mounted, so attributes left behind on it would
    // still be there to find.
    rerender(<Layer>{null}</Layer>);
    const dialog = screen.getByRole('dialog');
    expect([dialog.getAttribute('aria-labelledby'), dialog.getAttribute('aria-describedby')]).toEqual([null, null]);
  });
});
