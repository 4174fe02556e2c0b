import type { ReactNode } from 'react';
import { ArrowBackIcon } from './icons';
import './widgets.css';

/** The back arrow of a page: its accessible name and what a tap does. */
export interface BackAction {
  label: string;
  onBack(): void;
}

export interface AppBarProps {
  title: ReactNode;
  /** The back arrow; none is shown without one (the first page). */
  back?: BackAction;
  /** Without elevation the bar casts no shadow. */
  elevation?: boolean;
  /** The back arrow's colour; the bar's text colour when absent. */
  backColor?: string;
  background?: string;
  actions?: ReactNode;
}

/** The title bar of a page, with a back arrow when there is a page to go back to. */
export function AppBar({ title, back, elevation = true, backColor, background, actions }: AppBarProps) {
  return (
    <header className={elevation ? 'app-bar elevated' : 'app-bar'} style={background ? { background } : undefined}>
      {back && (
        <button
          type="button"
          className="icon-button"
          aria-label={back.label}
          title={back.label}
          style={backColor ? { color: backColor } : undefined}
          onClick={() => back.onBack()}
        >
          <ArrowBackIcon />
        </button>
      )}
      <h1 className="app-bar-title">{title}</h1>
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}
