import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How long opening or closing takes. */
export const EXPANSION_MS = 300;
/** The ease of the size change. */
export const EXPANSION_CURVE = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

/**
 * Shows its child at full height while expanded and folds it away while not,
 * changing size over 300 ms. Once folded the child is out of reach (hidden).
 */
export function ExpansionWidget({ expanded, children }: { expanded: boolean; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | 'auto'>(expanded ? 'auto' : 0);
  const [folded, setFolded] = useState(!expanded);
  const first = useRef(true);

  // Runs forward when expanded and backward when not, each time the value changes.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Measured once shown, as a folded child has no height.
    const full = () => inner.current?.scrollHeight ?? 0;
    setFolded(false);
    setHeight(expanded ? 0 : full());
    const frame = requestAnimationFrame(() => setHeight(expanded ? full() : 0));
    const done = setTimeout(() => {
      if (expanded) setHeight('auto');
      else setFolded(true);
    }, EXPANSION_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [expanded]);

  return (
    <div
      className="expansion"
      style={{ height, overflow: 'hidden', transition: `height ${EXPANSION_MS}ms ${EXPANSION_CURVE}` }}
      hidden={folded}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
