import { useEffect, useRef, useState } from 'react';
import type { HomeScreenState, Size } from './HomeScreenState';
import { TrianglePainter, TrianglePainterRight } from './TrianglePainter';

/**
 * The speech bubble: the assistants' text at the lower left, drawn anew on
 * each event of the state's text stream and by nothing else.
 */
export function SpeechBubble({ state, size }: { state: HomeScreenState; size: Size }) {
  const [, setEvents] = useState(0);
  useEffect(() => {
    const subscription = state.textStream.listen(() => setEvents((count) => count + 1));
    return () => subscription.unsubscribe();
  }, [state]);
  const { width: w, height: h } = size;
  return (
    <div
      className="home-bubble"
      role="status"
      aria-hidden={!state._showSerif}
      style={{
        left: 0.04 * w,
        top: 0.775 * h,
        width: 0.575 * w,
        height: 0.15 * h,
        fontSize: 0.02 * h,
        opacity: state._showSerif ? 1 : 0,
      }}
    >
      {state._serif}
    </div>
  );
}

/** The band across the top of the page: both triangles on one full-frame canvas that takes no input. */
export function HeaderDecoration({ size }: { size: Size }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, size.width, size.height);
    new TrianglePainter(size).paint(context);
    new TrianglePainterRight(size).paint(context);
  }, [size]);
  return <canvas ref={canvas} className="home-header" width={size.width} height={size.height} aria-hidden="true" />;
}
