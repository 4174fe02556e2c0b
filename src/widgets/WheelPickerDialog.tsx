import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useDialogName } from './dialogName';
import './wheelPicker.css';

/** Height of one row of a wheel, in pixels; the CSS uses the same. */
const ROW_HEIGHT = 40;

export interface WheelColumn {
  /** The wheel's accessible name. */
  label: string;
  /** The values are 0 to `count` - 1. */
  count: number;
  /** The value it starts at. */
  initial: number;
}

export interface WheelPickerOptions {
  title: string;
  columns: readonly WheelColumn[];
  cancelLabel: string;
  doneLabel: string;
  /** Colour of the two buttons. */
  accentColor?: string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

interface WheelProps {
  column: WheelColumn;
  value: number;
  onChange: (value: number) => void;
}

/**
 * One wheel: a scrolling column of numbers that snaps to its rows; the row
 * in the middle is the value. A tap on a row or the arrow keys also pick.
 */
function Wheel({ column, value, onChange }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const clamp = (next: number) => Math.min(column.count - 1, Math.max(0, next));

  useEffect(() => {
    const element = list.current;
    if (element && Math.round(element.scrollTop / ROW_HEIGHT) !== value) {
      element.scrollTo?.({ top: value * ROW_HEIGHT, behavior: 'instant' });
    }
  }, [value]);

  useEffect(() => {
    const element = list.current!;
    // The value follows the row that the scroll came to rest on.
    const settled = () => onChange(clamp(Math.round(element.scrollTop / ROW_HEIGHT)));
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    if (event.key in steps) onChange(clamp(value + steps[event.key]));
    else if (event.key === 'Home') onChange(0);
    else if (event.key === 'End') onChange(column.count - 1);
    else return;
    event.preventDefault();
  };

  return (
    <div className="wheel">
      <div className="wheel-highlight" aria-hidden="true" />
      <div
        ref={list}
        className="wheel-list"
        role="listbox"
        aria-label={column.label}
        aria-activedescendant={`${column.label}-${value}`}
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        {Array.from({ length: column.count }, (_, index) => (
          <div
            key={index}
            id={`${column.label}-${index}`}
            role="option"
            aria-selected={index === value}
            className={index === value ? 'wheel-row selected' : 'wheel-row'}
            onClick={() => onChange(index)}
          >
            {twoDigits(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The navigator the picker is shown on, as this module uses it. */
export interface WheelPickerHost {
  showDialog<T>(build: () => ReactNode, options: { barrierDismissible: boolean }): Promise<T | undefined>;
  pop(value?: unknown): void;
}

interface WheelPickerDialogProps extends WheelPickerOptions {
  onClose: (values: number[] | undefined) => void;
}

function WheelPickerDialog({ title, columns, cancelLabel, doneLabel, accentColor, onClose }: WheelPickerDialogProps) {
  const [values, setValues] = useState(() => columns.map((column) => Math.min(column.count - 1, Math.max(0, column.initial))));
  const buttonStyle = accentColor ? { color: accentColor } : undefined;
  const titleId = useId();
  const picker = useRef<HTMLDivElement>(null);
  useDialogName(picker, titleId);
  return (
    <div className="wheel-picker" role="group" aria-label={title} ref={picker}>
      <h2 className="wheel-picker-title" id={titleId}>
        {title}
      </h2>
      <div className="wheel-picker-wheels">
        {columns.map((column, index) => (
          <Wheel
            key={column.label}
            column={column}
            value={values[index]}
            onChange={(value) => setValues((current) => current.map((each, at) => (at === index ? value : each)))}
          />
        ))}
      </div>
      <div className="wheel-picker-actions">
        <button type="button" className="text-button wheel-picker-button" style={buttonStyle} onClick={() => onClose(undefined)}>
          {cancelLabel}
        </button>
        <button type="button" className="text-button wheel-picker-button" style={buttonStyle} onClick={() => onClose(values)}>
          {doneLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a dialog of number wheels (hours, minutes, seconds, …) over the
 * screen; gives the picked values in column order, or undefined when it was
 * cancelled or dismissed.
 */
export function showWheelPicker(navigator: WheelPickerHost, options: WheelPickerOptions): Promise<number[] | undefined> {
  return navigator.showDialog<number[]>(() => <WheelPickerDialog {...options} onClose={(values) => navigator.pop(values)} />, {
    barrierDismissible: true,
  });
}
