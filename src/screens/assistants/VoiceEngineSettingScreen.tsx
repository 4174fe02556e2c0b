import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useControlTexts } from '../../app/controlTexts';
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import { TTSManager } from '../../assistants/TTSManager';
import { log } from '../../base/log';
import { BehaviorSubject } from '../../base/streams';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { BackArrowRoundedIcon, SpeedIcon, VolumeIcon } from '../../widgets/icons';
import '../../widgets/widgets.css';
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
  /** The volume and the speed as shown; the view follows it. */
  readonly values = new BehaviorSubject<{ volume: number; speed: number }>(this.current());

  get volume(): number {
    return TTSManager.ttsVolume;
  }

  get speed(): number {
    return TTSManager.ttsSpeed;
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

  private current(): { volume: number; speed: number } {
    return { volume: TTSManager.ttsVolume, speed: TTSManager.ttsSpeed };
  }

  private rebuild(): void {
    this.values.next(this.current());
  }
}

interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  divisions: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
}

/**
 * A slider with fixed steps. Moves report through `onChanged`; letting go of
 * the thumb (or a key press) reports the final value through `onChangeEnd`.
 */
function DiscreteSlider({ label, value, min, max, divisions, onChanged, onChangeEnd }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const read = (element: HTMLInputElement) => snap(Number(element.value), min, max, divisions);

  // Runs after every render, so the listener always calls the latest onChangeEnd.
  useEffect(() => {
    const element = input.current!;
    // The native change event comes once, when the thumb is released.
    const release = () => onChangeEnd(read(element));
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

/** The voice engine settings: volume and reading speed of the main assistant's speech. */
export function VoiceEngineSettingScreen() {
  const texts = AppLocalizations.of();
  const controlTexts = useControlTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(() => new VoiceEngineSettingScreenState());
  const { volume, speed } = useObservable(state.values);

  return (
    <div className="voice-engine">
      <header className="voice-engine-bar">
        <button
          type="button"
          className="icon-button voice-engine-back"
          aria-label={controlTexts.backButtonTooltip}
          onClick={() => navigator.removeRoute(route)}
        >
          <BackArrowRoundedIcon />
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
          value={volume}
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
          value={speed}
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
