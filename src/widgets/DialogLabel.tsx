import { useId, useRef } from 'react';
import { useDialogName } from './dialogName';

/** A name for a dialog that shows no text of its own (a spinner): read by a screen reader, not drawn. */
export function DialogLabel({ text }: { text: string }) {
  const id = useId();
  const label = useRef<HTMLSpanElement>(null);
  useDialogName(label, id);
  return (
    <span ref={label} id={id} hidden>
      {text}
    </span>
  );
}
