import { useRef, useState, type ReactNode } from 'react';
import './refreshIndicator.css';

/** How far (px) the list must be pulled before letting go refreshes it. */
export const PULL_DISTANCE = 72;

export interface RefreshIndicatorProps {
  /** Called when a pull is let go past the distance; the indicator does not wait for it. */
  onRefresh: () => void;
  /** Width of the indicator's ring. */
  strokeWidth?: number;
  /** The accessible name of the scrolling region. */
  label: string;
  children: ReactNode;
}

/** A circular progress indicator in the primary colour. */
export function CircularProgressIndicator({ strokeWidth = 4, size = 36 }: { strokeWidth?: number; size?: number }) {
  return (
    <svg className="circular-progress" role="progressbar" width={size} height={size} viewBox="0 0 36 36">
      <circle cx="18" cy="18" r={18 - strokeWidth} fill="none" strokeWidth={strokeWidth} strokeDasharray="60 100" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A scrolling region that refreshes when pulled down from its top: a touch
 * or a mouse dragged down past `PULL_DISTANCE` and let go.
 */
export function RefreshIndicator({ onRefresh, strokeWidth = 2.5, label, children }: RefreshIndicatorProps) {
  const region = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // A mouse let go after a drag still clicks what lies under it; that click is not a tap.
  const dragged = useRef(false);
  const [pulled, setPulled] = useState(0);

  const begin = (y: number) => {
    start.current = (region.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = y - start.current;
    if (Math.abs(distance) > 8) dragged.current = true;
    setPulled(Math.max(0, Math.min(PULL_DISTANCE * 1.5, distance)));
  };
  const end = () => {
    if (start.current !== null && pulled >= PULL_DISTANCE) onRefresh();
    start.current = null;
    setPulled(0);
  };

  return (
    <div
      ref={region}
      className="refresh-region"
      role="region"
      aria-label={label}
      // Touches keep their events while the browser scrolls; a mouse drags through pointer events.
      onTouchStart={(event) => begin(event.touches[0].clientY)}
      onTouchMove={(event) => move(event.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onClickCapture={(event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onPointerDown={(event) => {
        dragged.current = false;
        if (event.pointerType === 'mouse') begin(event.clientY);
      }}
      onPointerMove={(event) => event.pointerType === 'mouse' && move(event.clientY)}
      onPointerUp={(event) => event.pointerType === 'mouse' && end()}
      onPointerLeave={(event) => event.pointerType === 'mouse' && end()}
    >
      {pulled > 0 && (
        <div className="refresh-pull" style={{ height: pulled }}>
          <CircularProgressIndicator strokeWidth={strokeWidth} size={Math.min(36, pulled / 2)} />
        </div>
      )}
      {children}
    </div>
  );
}
