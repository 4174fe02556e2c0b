/*
 * Lays out the custom equaliser editor and connects its controls to `EqualizerScreenState`. A
 * spinner shows until that state is loaded; then the master slider, the band row and the FLAT
 * button appear, sized as fractions of the window. Moving the slider reports each step, and
 * letting go reports the final value separately.
 */
import { useEffect, useRef, useState } from 'react';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { EqualizerBar } from './EqualizerBar';
import { EqualizerScreenState } from './EqualizerScreenState';
import { useScreenState } from './ScreenState';
import './deviceScreens.css';

/** The size of the screen in logical pixels, following changes. */
function useScreenSize(): { width: number; height: number } {
  // Reads the window at the first drawing, so the layout has real sizes before any resize event.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    addEventListener('resize', update);
    // Must be given the same function that was added, or the listener would outlive the screen.
    return () => removeEventListener('resize', update);
  }, []);
  return size;
}

/** The editor of the custom preset being edited: master gain, the ten band bars, FLAT. */
export function EqualizerScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const back = useBackAction();
  const state = useScreenState(() => new EqualizerScreenState(navigator));
  const { width, height } = useScreenSize();
  const slider = useRef<HTMLInputElement>(null);

  // React's `onChange` on a range input follows every movement, so the end of a drag needs a
  // native listener. `state.loaded` is a dependency because the slider does not exist while the
  // spinner shows; without it the listener would never be attached once loading ends.
  useEffect(() => {
    // The native change event comes when the thumb is let go.
    const input = slider.current;
    // Null while the spinner is shown.
    if (!input) return;
    const released = () => state._endSlider(Number(input.value));
    input.addEventListener('change', released);
    return () => input.removeEventListener('change', released);
  }, [state, state.loaded]);

  // Stays below all the hooks, since React needs the same hooks to run in every drawing.
  if (!state.loaded) {
    return (
      <div className="equalizer-loading">
        <span className="device-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  // Always one decimal, so 0 reads "0.0" and -4.5 reads "-4.5". The slider's spoken value uses the
  // same text.
  const gainText = state.masterGain.toFixed(1);
  // `EqualizerBar` mounts only from here on, so it reads its bars after the state has loaded. In a
  // window 400 wide and 800 high, the master panel is 360 by 56.
  return (
    <div className="equalizer-screen">
      <AppBar title={state.editsCustom1 ? texts.custom1 : texts.custom2} back={back} elevation={false} background="rgb(244, 245, 246)" />
      <div className="page-body equalizer-body">
        <span className="equalizer-master-label">Master Gain</span>
        <div className="equalizer-master-panel" style={{ width: width * 0.9, height: height * 0.07 }}>
          <input
            ref={slider}
            type="range"
            className="equalizer-master-slider"
            aria-label="Master Gain"
            aria-valuetext={gainText}
            min={-36}
            max={12}
            step={0.1}
            value={state.masterGain}
            onPointerDown={(event) => state._startSlider(Number(event.currentTarget.value))}
            onChange={(event) => state._changeSlider(Number(event.currentTarget.value))}
          />
          <output className="equalizer-master-value" data-testid="master-gain-value">
            {gainText}
          </output>
        </div>
        <EqualizerBar height={height} width={width} mode={state.mode} />
        <button type="button" className="equalizer-flat" style={{ width: width * 0.9, height: height * 0.075 }} onClick={() => state.onFlat()}>
          FLAT
        </button>
        <div className="equalizer-warning" style={{ width: width * 0.9, height: height * 0.075 }}>
          {texts.excessivesettingsmaycausesoundcracking}
        </div>
      </div>
    </div>
  );
}
