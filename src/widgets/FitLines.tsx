import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './widgets.css';

export interface FitLinesProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  /** The text is drawn on at most this many lines. */
  maxLines: number;
  /** The size it starts at, in pixels. */
  fontSize: number;
  /** It gets no smaller than this; what still does not fit ends with an ellipsis. */
  minFontSize: number;
  /** The height of the text's box, when the box has one of its own; the lines stay inside it. */
  height?: number;
}

/** The sizes tried, a pixel apart, from the largest down to the smallest. */
function sizesFrom(largest: number, smallest: number): number[] {
  const sizes: number[] = [];
  for (let size = largest; size > smallest; size -= 1) sizes.push(size);
  sizes.push(smallest);
  return sizes;
}

/**
 * A text of a few lines made smaller, a pixel at a time, until it fits both
 * its line count and its box; at the smallest size what is left over is cut
 * with an ellipsis, and no part of a further line shows.
 */
export function FitLines({ text, className, style, maxLines, fontSize, minFontSize, height }: FitLinesProps) {
  const box = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLParagraphElement>(null);
  const smallest = minFontSize;
  const largest = Math.max(fontSize, minFontSize);

  useLayoutEffect(() => {
    const outer = box.current;
    const element = lines.current;
    if (!outer || !element) return;
    const fit = () => {
      const room = height === undefined ? Infinity : outer.clientHeight;
      element.style.webkitLineClamp = String(maxLines);
      for (const size of sizesFrom(largest, smallest)) {
        element.style.fontSize = `${size}px`;
        const allShown = element.scrollHeight <= element.clientHeight + 0.5;
        if (allShown && element.clientHeight <= room + 0.5) return;
      }
      // Still too tall at the smallest size: as many whole lines as the box holds.
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || smallest * 1.2;
      const held = Math.max(1, Math.min(maxLines, Math.floor((room + 0.5) / lineHeight)));
      element.style.webkitLineClamp = String(held);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Refitted when the width changes, as when the phone turns.
    let width = outer.clientWidth;
    const observer = new ResizeObserver(() => {
      if (outer.clientWidth === width) return;
      width = outer.clientWidth;
      fit();
    });
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, maxLines, largest, smallest, height]);

  return (
    <div ref={box} className={className} style={{ ...style, height }}>
      <p ref={lines} className="fit-lines" style={{ fontSize: largest, WebkitLineClamp: maxLines }}>
        {text}
      </p>
    </div>
  );
}
