/*
 * Draws the parts of a settings page: a title block, rows that carry a switch, rows of text that
 * may react to a tap, and a set of icons for them. Nothing here keeps state: each row shows what
 * its props say and passes the user's action to a callback, so the owner stores a new value and
 * renders again. Both kinds of row lay out icon, title and subtitle with the same class names, so
 * a style change for one reaches the other.
 */
import type { ReactNode } from 'react';
import type { BackAction } from './AppBar';
import { BackArrowRoundedIcon } from './icons';
import './settingRows.css';

/** Icons of the setting rows, drawn in the current text colour on a 24 by 24 grid. */
function RowIcon({ d }: { d: string }) {
  // Path data uses the 24-unit grid, and the viewBox scales it to 26 pixels. The drawing is hidden
  // from screen readers, so a row's texts must say what it is about.
  return (
    <svg className="setting-row-icon" viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * The inner circle (radius 8) runs against the direction of the outer one (radius 10), so the
 * default nonzero fill rule leaves a ring; drawn the same way round, it would be a solid disc.
 */
export const ClockIcon = () => (
  <RowIcon d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
);
export const CloudIcon = () => (
  <RowIcon d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.99 5.99 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96z" />
);
export const CalendarIcon = () => (
  <RowIcon d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11zM7 11h5v5H7z" />
);
export const BatteryIcon = () => (
  <RowIcon d="M15.67 4H14V2h-4v2H8.33C7.6 4 7 4.6 7 5.33v15.33C7 21.4 7.6 22 8.33 22h7.33c.74 0 1.34-.6 1.34-1.33V5.33C17 4.6 16.4 4 15.67 4z" />
);
export const MoonIcon = () => (
  <RowIcon d="M12.3 2a10 10 0 1 0 9.7 12.6A8 8 0 0 1 12.3 2z" />
);
/**
 * The three lines of text are holes: each bar is wound against the bubble's outline, so the
 * background shows through.
 */
export const SpeechBubbleIcon = () => (
  <RowIcon d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z" />
);

/** The title block of a settings page: back arrow, title and an explanation below it. */
export function SettingsHeader({ title, explanation, back }: { title: string; explanation: string; back?: BackAction }) {
  // Without `back` the heading stands alone. `onBack` is called through an arrow function and so
  // receives no click event.
  return (
    <header className="settings-header">
      {back && (
        <button type="button" className="icon-button settings-header-back" aria-label={back.label} onClick={() => back.onBack()}>
          <BackArrowRoundedIcon />
        </button>
      )}
      <div className="settings-header-heading">
        <h1 className="settings-header-title">{title}</h1>
        <p className="settings-header-explanation">{explanation}</p>
      </div>
    </header>
  );
}

/**
 * `checked` alone decides what the switch shows, and `onChange` gets the state asked for, not the
 * present one. An owner that ignores the call leaves the switch where it was.
 */
export interface SwitchRowProps {
  icon?: ReactNode;
  title: string;
  subtitle?: ReactNode;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A row with an icon, a title (the switch's name), an optional subtitle and a switch. */
export function SwitchRow({ icon, title, subtitle, checked, onChange }: SwitchRowProps) {
  // The label wraps the whole row, so a tap on its text flips the switch too. `aria-label` limits
  // the accessible name to the title; otherwise the subtitle would be read as part of it.
  return (
    <label className="setting-row">
      {icon}
      <span className="setting-row-texts">
        <span className="setting-row-title">{title}</span>
        {subtitle !== undefined && <span className="setting-row-subtitle">{subtitle}</span>}
      </span>
      <input
        className="setting-switch"
        type="checkbox"
        role="switch"
        aria-label={title}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/** A row that reacts to a tap (or, without `onTap`, only shows its texts). */
export function TextRow({ icon, title, subtitle, onTap }: { icon?: ReactNode; title: string; subtitle?: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      {icon}
      <span className="setting-row-texts">
        <span className="setting-row-title">{title}</span>
        {subtitle !== undefined && <span className="setting-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
  // A real button brings focus and the Enter and Space keys; the plain div takes no focus. `onTap`
  // is the click handler itself, so at run time it is passed the event.
  return onTap ? (
    <button type="button" className="setting-row setting-row-button" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="setting-row">{content}</div>
  );
}
