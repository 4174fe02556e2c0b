/*
 * Draws a card whose switch and slider each keep their own local state; neither reads the other,
 * so the slider can be moved while the switch is off.
 */
import { useState } from 'react';
import { pictureUrl } from '../../device/devicePictures';
import { AppLocalizations } from '../../l10n';
import { DEVICE_PICTURES } from './pictures';
import { Switch } from './Switch';


/** The ambient-sound card: a switch and a level slider that live on the screen only and send nothing. */
export function LeakThroughView() {
  const texts = AppLocalizations.of();
  // Both values start over at off and 0 whenever the card is mounted anew.
  const [on, setOn] = useState(false);
  // A whole number from 0 to 5. The input reports its value as a string, which is converted before
  // it is stored, and the style receives level / 5, so level 3 gives a fraction of 0.6.
  const [level, setLevel] = useState(0);
  return (
    <section className="leak-through-card">
      <span className="device-small-blank" />
      <div className="device-switch-row">
        <img src={pictureUrl(DEVICE_PICTURES.leakThrough)} alt="" className="device-row-icon" />
        <span className="device-switch-row-title">{texts.externalsoundcontrol}</span>
        <Switch label={texts.externalsoundcontrol} checked={on} onChange={setOn} />
      </div>
      <input
        type="range"
        className="device-level-slider"
        aria-label="Level"
        min={0}
        max={5}
        step={1}
        value={level}
        style={{ '--fraction': String(level / 5) } as React.CSSProperties}
        onChange={(event) => setLevel(Math.trunc(Number(event.currentTarget.value)))}
      />
      <p className="device-level-text">Level {level}</p>
      <span className="device-small-blank" />
    </section>
  );
}
