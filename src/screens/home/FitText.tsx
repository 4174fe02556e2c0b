import { useLayoutEffect, useRef } from 'react';

export interface FitTextProps {
  text: string;
  className?: string;
  /** The text gets no smaller than this; what still does not fit is cut at the box. */
  minFontSize?: number;
}

/** One line of text, made smaller until it fits the width of its box. */
export function FitText({ text, className, minFontSize = 0 }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = '';
      const room = element.clientWidth;
      const needed = element.scrollWidth;
      if (room <= 0 || needed <= room) return;
      const size = parseFloat(getComputedStyle(element).fontSize);
      // A tenth of a pixel below the exact ratio, so rounding never leaves the last letter cut.
      element.style.fontSize = `${Math.max(minFontSize, Math.floor((size * room * 10) / needed) / 10)}px`;
    };
    // The observer's first call comes after the next layout, so the first frame is never held up by a
    // forced one (the drawer is drawn, hidden, with the home page).
    if (typeof ResizeObserver === 'undefined' || !element.parentElement) {
      fit();
      return;
    }
    // The size changes inside the observer's own delivery would change the box it watches, which the browser
    // reports as an error (and lays out twice): the text is fitted before the next frame instead.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(element.parentElement);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [text, minFontSize]);
  return (
    <span ref={ref} className={`home-fit-text${className ? ` ${className}` : ''}`}>
      {text}
    </span>
  );
}
