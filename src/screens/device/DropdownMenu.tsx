import { useEffect, useId, useRef, useState } from 'react';

export interface DropdownMenuProps {
  /** The accessible name of the control. */
  label: string;
  options: readonly string[];
  /** The position of the shown value in `options`; -1 shows nothing. */
  selected: number;
  onSelect: (index: number) => void;
  /** Entries right-aligned in a fixed-width box. */
  alignEnd?: boolean;
}

/**
 * A drop-down without underline whose open list shows the current entry in
 * bold, the others in normal weight (a native select cannot do that).
 */
export function DropdownMenu({ label, options, selected, onSelect, alignEnd = false }: DropdownMenuProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  return (
    <div className={alignEnd ? 'device-dropdown end' : 'device-dropdown'} ref={root}>
      <button
        type="button"
        className="device-dropdown-button"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen(!open)}
      >
        <span className="device-dropdown-value">{options[selected] ?? ''}</span>
        <span className="device-dropdown-arrow" aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <ul className="device-dropdown-list" role="listbox" id={listId} aria-label={label}>
          {options.map((option, index) => (
            <li
              key={index}
              role="option"
              aria-selected={index === selected}
              className={index === selected ? 'device-dropdown-option current' : 'device-dropdown-option'}
              tabIndex={-1}
              onClick={() => {
                setOpen(false);
                onSelect(index);
              }}
            >
              {option}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
