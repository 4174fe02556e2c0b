import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import './dropdownMenu.css';

export interface DropdownMenuProps {
  /** The accessible name of the control; the shown value follows it in the name. */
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
 *
 * Keyboard: the arrow keys open the list on the current entry and move in it,
 * Home and End go to its ends, Enter or Space chooses, Escape closes without
 * choosing; leaving the control closes the list.
 */
export function DropdownMenu({ label, options, selected, onSelect, alignEnd = false }: DropdownMenuProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const labelId = useId();
  const valueId = useId();
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const entries = useRef<Array<HTMLLIElement | null>>([]);

  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  // An opened list starts on the current entry, scrolled into view.
  useEffect(() => {
    if (open) entries.current[Math.max(selected, 0)]?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const close = () => {
    button.current?.focus();
    setOpen(false);
  };

  const choose = (index: number) => {
    close();
    onSelect(index);
  };

  const onButtonKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpen(true);
    }
  };

  const onListKey = (event: KeyboardEvent) => {
    const last = options.length - 1;
    const at = entries.current.findIndex((entry) => entry === document.activeElement);
    const move = (index: number) => entries.current[Math.min(Math.max(index, 0), last)]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        move(at + 1);
        break;
      case 'ArrowUp':
        move(at - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(last);
        break;
      case 'Enter':
      case ' ':
        if (at >= 0) choose(at);
        break;
      case 'Escape':
        close();
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const onLeave = (event: FocusEvent) => {
    if (open && !root.current?.contains(event.relatedTarget)) setOpen(false);
  };

  return (
    <div className={alignEnd ? 'dropdown-menu end' : 'dropdown-menu'} ref={root} onBlur={onLeave}>
      <span id={labelId} hidden>
        {label}
      </span>
      <button
        type="button"
        ref={button}
        className="dropdown-menu-button"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen(!open)}
        onKeyDown={onButtonKey}
      >
        <span className="dropdown-menu-value" id={valueId}>
          {options[selected] ?? ''}
        </span>
        <span className="dropdown-menu-arrow" aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <ul className="dropdown-menu-list" role="listbox" id={listId} aria-label={label} onKeyDown={onListKey}>
          {options.map((option, index) => (
            <li
              key={index}
              ref={(entry) => {
                entries.current[index] = entry;
              }}
              role="option"
              aria-selected={index === selected}
              className={index === selected ? 'dropdown-menu-option current' : 'dropdown-menu-option'}
              tabIndex={-1}
              onClick={() => choose(index)}
            >
              {option}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
