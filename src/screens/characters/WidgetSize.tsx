import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { VpaModel } from '../../characters/VpaModel';
import { assetUrl, pictureAddress, pictureSource } from './VpaModelExt';

export interface Size {
  width: number;
  height: number;
}

/** Size reports waiting for the task after the frame, by the wrapper they come from. */
const waitingReports = new Map<object, () => void>();
let reportTask: ReturnType<typeof setTimeout> | undefined;

/**
 * Runs `report` in the task after the frame, with the reports of every other
 * wrapper of that frame: the cards that came in together take their new
 * sizes in one update and one layout, not one each. A later report of the
 * same wrapper replaces its waiting one.
 */
function reportAfterFrame(wrapper: object, report: () => void): void {
  waitingReports.set(wrapper, report);
  reportTask ??= setTimeout(() => {
    reportTask = undefined;
    const reports = [...waitingReports.values()];
    waitingReports.clear();
    for (const waiting of reports) waiting();
  }, 0);
}

/**
 * Reports the size of its child after each layout in which it changed, once
 * that frame has been drawn. The sizes come from a resize observer, which
 * tells them once layout is done, so a list of many wrappers lays out once
 * rather than once for each; the callback runs in a task after the frame, so
 * what it changes is laid out in the next frame and never inside the
 * observer's own delivery (where a change of size would be reported late, as
 * an error, and laid out twice), together with the other wrappers' reports.
 */
export function WidgetSize({ onSize, children }: { onSize: (size: Size) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size>({ width: 0, height: 0 });
  const callback = useRef(onSize);
  useLayoutEffect(() => {
    callback.current = onSize;
  });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const [border] = entry.borderBoxSize;
      const size = { width: Math.round(border.inlineSize), height: Math.round(border.blockSize) };
      reportAfterFrame(element, () => {
        if (size.width === last.current.width && size.height === last.current.height) return;
        last.current = size;
        callback.current(size);
      });
    });
    observer.observe(element);
    return () => {
      waitingReports.delete(element);
      observer.disconnect();
    };
  }, []);
  return <div ref={box}>{children}</div>;
}

/** The picture of a model's path; the previous picture stays until the new one is known. */
export function VpaPicture({ model, path, className, alt = '' }: { model: VpaModel; path: string | null; className?: string; alt?: string }) {
  const source = useMemo(() => pictureSource(model, path), [model, path]);
  const [address, setAddress] = useState<string | null>(() => (source.kind === 'asset' ? assetUrl(source.name) : null));
  useEffect(() => {
    let live = true;
    void pictureAddress(source).then((next) => {
      if (live) setAddress(next);
    });
    return () => {
      live = false;
    };
  }, [source]);
  return address === null ? <div className={className} role="img" aria-label={alt} /> : <img className={className} src={address} alt={alt} />;
}
