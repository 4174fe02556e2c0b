import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { VpaModel } from '../../characters/VpaModel';
import { assetUrl, pictureAddress, pictureSource } from './VpaModelExt';

export interface Size {
  width: number;
  height: number;
}

/**
 * The size reports waiting for the task after the frame in which their
 * wrappers were laid out, each wrapper's latest only. They go out together,
 * in one task, so that what they change (the pictures of a list's cards
 * coming into view) is drawn in one pass rather than one pass per card.
 */
const waitingReports = new Map<Element, () => void>();
let reportTimer: ReturnType<typeof setTimeout> | undefined;

function sendReports(): void {
  reportTimer = undefined;
  const reports = [...waitingReports.values()];
  waitingReports.clear();
  for (const report of reports) {
    try {
      report();
    } catch (error) {
      // One wrapper's failing callback does not keep the others' sizes back.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function reportAfterFrame(wrapper: Element, report: () => void): void {
  waitingReports.set(wrapper, report);
  reportTimer ??= setTimeout(sendReports, 0);
}

/**
 * Reports the size of its child after each layout in which it changed, once
 * that frame has been drawn. The sizes come from a resize observer, which
 * tells them once layout is done, so a list of many wrappers lays out once
 * rather than once for each; the callbacks run in a task after the frame
 * (the wrappers laid out in one frame report in the same task), so what
 * they change is laid out in the next frame and never inside the observer's
 * own delivery (where a change of size would be reported late, as an error,
 * and laid out twice).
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
  // What needs no look-up is there in the first build: an asset's address, and a network picture's own.
  const [address, setAddress] = useState<string | null>(() => {
    if (source.kind === 'asset') return assetUrl(source.name);
    return source.kind === 'network' ? source.url : null;
  });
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
