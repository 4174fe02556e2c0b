import { useEffect, useId, useMemo, useState } from 'react';
import { ShapeRecorder } from './ShapeRecorder';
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

/** The band across the top of the page: both triangles drawn as one full-frame picture that takes no input. */
export function HeaderDecoration({ size }: { size: Size }) {
  // A name usable in an SVG reference: the characters React gives other than letters and digits are left out.
  const id = `header${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const shapes = useMemo(() => {
    const recorder = new ShapeRecorder(id);
    new TrianglePainter(size).paint(recorder);
    new TrianglePainterRight(size).paint(recorder);
    return recorder.shapes;
  }, [id, size]);
  const gradients = shapes.flatMap((shape) => (typeof shape.fill === 'string' ? [] : [shape.fill]));
  return (
    <svg className="home-header" width={size.width} height={size.height} aria-hidden="true">
      <defs>
        {gradients.map((gradient) => (
          <linearGradient key={gradient.id} id={gradient.id} gradientUnits="userSpaceOnUse" x1={gradient.x0} y1={gradient.y0} x2={gradient.x1} y2={gradient.y1}>
            {gradient.stops.map((stop) => (
              <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
            ))}
          </linearGradient>
        ))}
      </defs>
      {shapes.map((shape, index) => (
        <path key={index} d={shape.path} fill={typeof shape.fill === 'string' ? shape.fill : `url(#${shape.fill.id})`} />
      ))}
    </svg>
  );
}
