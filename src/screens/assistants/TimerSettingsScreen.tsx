/*
 * Shows one row per standby time under a title bar with a back button. Rows and chosen flags are
 * matched by index: a tap hands its index to the handler, which replaces the flags, and the redraw
 * checks that row. No row is checked on opening.
 */
import { useState } from 'react';
import { useBackAction } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import './timer.css';

/** The standby time: 5, 10 or 30 minutes, one at most; held while the screen is open. */
export function TimerSettingsScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  const [chosen, setChosen] = useState<[boolean, boolean, boolean]>([false, false, false]);
  const handleRadioValueChanged = (index: 0 | 1 | 2) => {
    // Starting from three false values clears the earlier choice: index 2 tapped after index 0
    // gives [false, false, true]. React also needs a new array here, since it skips a redraw for
    // an unchanged reference.
    const next: [boolean, boolean, boolean] = [false, false, false];
    next[index] = true;
    setChosen(next);
  };
  const rows = [texts.fiveminutes, texts.tenminutes, texts.thirtyminutes];
  return (
    <div className="timer-settings">
      <AppBar title={texts.standbytimer} back={back} />
      <div className="page-body" role="radiogroup" aria-label={texts.standbytimer}>
        {rows.map((label, index) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={chosen[index]}
            className="timer-settings-row"
            onClick={() => handleRadioValueChanged(index as 0 | 1 | 2)}
          >
            <input type="checkbox" checked={chosen[index]} readOnly tabIndex={-1} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
