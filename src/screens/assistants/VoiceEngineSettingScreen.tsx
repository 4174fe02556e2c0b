import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { useControlTexts } from '../../app/controlTexts';
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import { TTSManager } from '../../assistants/TTSManager';
import { log } from '../../core/log';
import { AppLocalizations } from '../../l10n';
import './voiceEngineSetting.css';

/** A value on a slider's grid, kept to tenths so that 0.1 steps stay exact. */
function snap(value: number, min: number, max: number, divisions: number): number {
  const step = (max - min) / divisions;
  const index = Math.round((Math.min(max, Math.max(min, value)) - min) / step);
  return Math.round((min + index * step) * 10) / 10;
}

/**
 * The logic of the voice engine settings: the screen holds no values of its
 * own, it shows and changes the speech volume and speed. A move only changes
 * the value in memory; the release sends it to the device service and
 * stores it.
 */
export class VoiceEngineSettingScreenState {
  private readonly listeners = new Set<() => void>();

  get volume(): number {
    return TTSManager.ttsVolume;
  }

  get speed(): number {
    return TTSManager.ttsSpeed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onVolumeChanged(value: number): void {
    TTSManager.ttsVolume = value;
    this.rebuild();
  }

  async onVolumeChangeEnd(value: number): Promise<void> {
    await TTSManager.setVolume(value).catch((error: unknown) => log('setTtsVolume failed: ', error));
    TTSManager.ttsVolume = value;
    this.rebuild();
  }

  onSpeedChanged(value: number): void {
    TTSManager.ttsSpeed = value;
    this.rebuild();
  }

  async onSpeedChangeEnd(value: number): Promise<void> {
    await TTSManager.setSpeed(value).catch((error: unknown) => log('setTtsSpeed failed: ', error));
    TTSManager.ttsSpeed = value;
    this.rebuild();
  }

  private rebuild(): void {
    for (const listener of this.listeners) listener();
  }
}

interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  divisions: number;
  onChanged(value: number): void;
  onChangeEnd(value: number): void;
}

/**
 * A slider with fixed steps. Moves report through `onChanged`; letting go of
 * the thumb (or a key press) reports the final value through `onChangeEnd`.
 */
function DiscreteSlider({ label, value, min, max, divisions, onChanged, onChangeEnd }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const ended = useRef(onChangeEnd);
  ended.current = onChangeEnd;
  const read = (element: HTMLInputElement) => snap(Number(element.value), min, max, divisions);

  useEffect(() => {
    const element = input.current!;
    // The native change event comes once, when the thumb is released.
    const release = () => ended.current(read(element));
    element.addEventListener('change', release);
    return () => element.removeEventListener('change', release);
  });

  const fraction = (value - min) / (max - min);
  return (
    <input
      ref={input}
      className="voice-engine-slider"
      type="range"
      aria-label={label}
      min={min}
      max={max}
      step={(max - min) / divisions}
      value={value}
      style={{ '--fraction': String(fraction) } as CSSProperties}
      onChange={(event) => onChanged(read(event.currentTarget))}
    />
  );
}

function BackArrowRounded() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path
        d="M19 12H5m0 0 6.5-6.5M5 12l6.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function VolumeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z"
      />
    </svg>
  );
}

function SpeedIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="m20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z"
      />
    </svg>
  );
}

/** The voice engine settings: volume and reading speed of the main assistant's speech. */
export function VoiceEngineSettingScreen() {
  const texts = AppLocalizations.of();
  const controlTexts = useControlTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(() => new VoiceEngineSettingScreenState());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => state.subscribe(rebuild), [state]);

  return (
    <div className="voice-engine">
      <header className="voice-engine-bar">
        <button
          type="button"
          className="voice-engine-back"
          aria-label={controlTexts.backButtonTooltip}
          onClick={() => navigator.removeRoute(route)}
        >
          <BackArrowRounded />
        </button>
        <div className="voice-engine-heading">
          <h1 className="voice-engine-title">{texts.viceenginedetailedsettings}</h1>
          <p className="voice-engine-explanation">
            {texts.youcansettheaudioenginedetailssuchasthevolumeandplaybackspeedofthemainvpa}
          </p>
        </div>
      </header>
      <div className="voice-engine-body">
        <div className="voice-engine-label">
          <VolumeIcon />
          <span>{texts.volumemainassistant}</span>
        </div>
        <DiscreteSlider
          label={texts.volumemainassistant}
          value={state.volume}
          min={0.0}
          max={1.0}
          divisions={10}
          onChanged={(value) => state.onVolumeChanged(value)}
          onChangeEnd={(value) => void state.onVolumeChangeEnd(value)}
        />
        <hr className="voice-engine-divider" />
        <div className="voice-engine-label">
          <SpeedIcon />
          <span>{texts.readingspeedmainassistant}</span>
        </div>
        <DiscreteSlider
          label={texts.readingspeedmainassistant}
          value={state.speed}
          min={0.8}
          max={1.4}
          divisions={3}
          onChanged={(value) => state.onSpeedChanged(value)}
          onChangeEnd={(value) => void state.onSpeedChangeEnd(value)}
        />
        <hr className="voice-engine-divider" />
      </div>
    </div>
  );
}
