import { useEffect, useLayoutEffect, useReducer, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { _BoxedVerticalSeekBarState, type SeekBarWidget } from './BoxedVerticalSeekBarState';
import type { ValueNotifier } from './ValueNotifier';
import './widgets.css';

export interface BoxedVerticalSeekBarProps extends SeekBarWidget {
  /** The accessible name of the bar. */
  label: string;
  controller: ValueNotifier<number>;
  width: number;
  /** Look of the track. */
  fixedDecoratedBox: CSSProperties;
  /** Look of the filled part. */
  movingDecoratedBox: CSSProperties;
  /** Address of the marker picture shown while the bar is touched. */
  touchImageIcon: string;
}

/**
 * A vertical bar for whole values from -5 to 5: a thin track, a part filled
 * from the bottom to the value, and a marker at the fill while touched.
 * Dragging or tapping anywhere in its box sets it; so do the keys of a
 * slider: the arrows step it, Home and End go to its ends.
 */
export function BoxedVerticalSeekBar(props: BoxedVerticalSeekBarProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => {
    const made = new _BoxedVerticalSeekBarState(props, redraw);
    made.initState();
    return made;
  });
  useLayoutEffect(() => {
    state.setWidget(props);
  });
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const { width, height, enabled } = props;
  const offsetY = (event: PointerEvent<HTMLDivElement>) => event.clientY - event.currentTarget.getBoundingClientRect().top;
  const markerSide = width / 2;
  const markerTop = state._currentHeight < width / 4 ? height - width / 2 : height - state._currentHeight;
  const layer: CSSProperties = { position: 'absolute', left: '50%', transform: 'translateX(-50%)' };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const value = state._value;
    const targets: Record<string, number> = {
      ArrowUp: value + 1,
      ArrowRight: value + 1,
      ArrowDown: value - 1,
      ArrowLeft: value - 1,
      Home: state._min,
      End: state._max,
    };
    if (!enabled || !(event.key in targets)) return;
    event.preventDefault();
    state.keyTo(targets[event.key]);
  };

  return (
    <div
      role="slider"
      aria-label={props.label}
      aria-valuemin={-5}
      aria-valuemax={5}
      aria-valuenow={state._value}
      aria-orientation="vertical"
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      className="boxed-vertical-seek-bar"
      style={{ position: 'relative', width, height, touchAction: 'none' }}
      onPointerDown={(event) => {
        if (!enabled) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        state.pointerDown(offsetY(event), event.timeStamp);
      }}
      onPointerMove={(event) => state.pointerMove(offsetY(event))}
      onPointerUp={(event) => state.pointerUp(offsetY(event), event.timeStamp)}
      onPointerCancel={() => state.pointerCancel()}
      onKeyDown={onKeyDown}
    >
      <div style={{ ...layer, ...props.fixedDecoratedBox, bottom: 0, width: width / 8, height: height - width / 4 }} />
      <div data-testid="seek-bar-fill" style={{ ...layer, ...props.movingDecoratedBox, bottom: 0, width: width / 8, height: state._currentHeight }} />
      {state._isTouched && (
        <img src={props.touchImageIcon} alt="" style={{ ...layer, top: markerTop, width: markerSide, height: markerSide, objectFit: 'fill' }} draggable={false} />
      )}
    </div>
  );
}
