/*
 * Draws the gain bars of the custom equaliser. The row loads its list of bars once when it mounts
 * and registers its state in `equalizerBarKey`, while each bar puts its own state behind the
 * handle it was given. Through those handles `flattenEqBar` can move the bars without the row
 * being built again.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { pictureUrl } from '../../device/devicePictures';
import { BoxedVerticalSeekBar } from '../../widgets/BoxedVerticalSeekBar';
import { EqualizerBarState, EqualizerBarViewState, equalizerBarKey, frequencyLabel, type EqualizerBarViewProps } from './EqualizerBarState';

const TRACK = { background: 'rgba(120, 120, 128, 0.2)', borderRadius: 60 };
const FILL = { background: 'rgb(68, 190, 208)', borderRadius: 60 };

/** One band: a seek bar for its gain in dB with its frequency written under it. */
export function EqualizerBarView({ bar, height, width }: { bar: EqualizerBarViewProps; height: number; width: number }) {
  // Created once per mounted bar, so the controller given to the seek bar stays the same object
  // across redraws.
  const [state] = useState(() => new EqualizerBarViewState(bar));
  // A new bar from the row carries the stored gain.
  useLayoutEffect(() => state.show(bar), [state, bar]);
  // Shows the band's default frequency even where a slightly different one is sent: for "Custom2"
  // the 2000 Hz band reads "2K" but goes out as 1999.
  const label = frequencyLabel(bar.frequency);
  return (
    <div className="equalizer-bar-view" style={{ width: width * 0.08, height: height * 0.5 }}>
      <span style={{ height: 4 }} />
      <BoxedVerticalSeekBar
        label={label}
        enabled={bar.enabled}
        controller={state._eqValueController}
        height={height * 0.3}
        width={width * 0.07}
        initialValue={bar.gain}
        fixedDecoratedBox={TRACK}
        movingDecoratedBox={FILL}
        touchImageIcon={pictureUrl('images/circle.png')}
        onValueChanged={(value) => state.onValueChanged(value)}
      />
      <span style={{ height: bar.band % 2 === 1 ? 14 : 4 }} />
      <span className="equalizer-bar-label" data-testid={`band-label-${bar.band}`}>
        {label}
      </span>
    </div>
  );
}

/** The row of band bars of the custom preset being edited, in a white panel. */
export function EqualizerBar({ height, width, mode }: { height: number; width: number; mode: string }) {
  const [state] = useState(() => new EqualizerBarState());
  // Undefined means still loading and shows the spinner; an empty list would draw an empty row.
  const [bars, setBars] = useState<EqualizerBarViewProps[] | undefined>(undefined);
  // Runs once per mounted row, so the edited preset has to be selected before the row appears. A
  // later change of `mode` does not reload the bars.
  useEffect(() => {
    equalizerBarKey.currentState = state;
    // Drops a list that arrives after the row has gone.
    let current = true;
    void state.getEqBarViewList().then((list) => {
      if (current) setBars(list);
    });
    return () => {
      current = false;
      // Clears the handle only if it still points to this row, so a newer row that has registered
      // itself is not removed.
      if (equalizerBarKey.currentState === state) equalizerBarKey.currentState = null;
    };
  }, [state]);
  return (
    <div className="equalizer-bar" data-mode={mode} style={{ height: height * 0.4, width: width * 0.9 }}>
      {bars === undefined ? (
        <span className="device-spinner" role="progressbar" aria-label="Loading" />
      ) : (
        <div className="equalizer-bar-row">
          {bars.map((bar) => (
            <EqualizerBarView key={bar.band} bar={bar} height={height} width={width} />
          ))}
        </div>
      )}
    </div>
  );
}
