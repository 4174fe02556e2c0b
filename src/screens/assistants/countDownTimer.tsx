/*
 * Shows the countdown kept by timerService and lets the user set, start and stop it. The view
 * holds no copy of the time: it reads the service on each render, so it has to be redrawn both on
 * the service's ticks and after its own button presses. Tapping the time opens a picker whose
 * result is written to the service's settings before the service is initialized again. The picture
 * is loaded separately and appears once its address is known.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { scan } from 'rxjs';
import { useControlTexts } from '../../app/controlTexts';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { timerPictureUrl } from '../../assistants/timerPicture';
import { timerService } from '../../assistants/timerService';
import { timeService } from '../../assistants/timeService';
import { SubVpaData } from '../../characters/SubVpaData';
import { log } from '../../base/log';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { PauseIcon, PlayIcon, StopIcon } from '../../widgets/icons';
import { showWheelPicker } from '../../widgets/WheelPickerDialog';
import './timer.css';

const ACCENT = '#3AB2C5';

/** What the timer screen does; the countdown itself is `timerService`'s. */
export class countDownTimerState {
  /** The support folder path that the home screen keeps; the downloaded characters' pictures lie under it. */
  static timerRootDir = '';

  /** The remaining time, "HH:mm:ss". */
  static getTime(): string {
    // The running timer is what is left; the picker below reads `settings` instead, the duration
    // that was set.
    const { hour, minute, seconds } = timerService.runnningTimer;
    return [hour, minute, seconds].map((n) => timeService.timeString(n)).join(':');
  }

  /** Hours, minutes and seconds, starting at the set duration; Cancel changes nothing. */
  static async buildPicker(navigator: NavigatorState, texts: AppLocalizations, labels: [string, string, string]): Promise<boolean> {
    const { hour, minute, seconds } = timerService.settings;
    const picked = await showWheelPicker(navigator, {
      title: texts.settimer,
      columns: [
        { label: labels[0], count: 24, initial: hour },
        { label: labels[1], count: 60, initial: minute },
        { label: labels[2], count: 60, initial: seconds },
      ],
      cancelLabel: texts.cancel,
      doneLabel: texts.done,
      accentColor: ACCENT,
    });
    // Leaves before the settings are touched. A confirmed 0:00:00 still goes on, because an array
    // of zeros is truthy.
    if (!picked) return false;
    // The picked values come in column order, so 0, 1, 30 means one minute thirty. They are
    // written into the existing settings object, and this has to happen before initialize() so
    // that the service starts again with the new duration in place.
    Object.assign(timerService.settings, { hour: picked[0], minute: picked[1], seconds: picked[2] });
    timerService.initialize();
    return true;
  }
}

/** The timer screen, pushed as a page of its own: `pushPage(countDownTimer)`. */
export function countDownTimer() {
  return <CountDownTimerView />;
}

/** The timer: the sub character's picture, the remaining time, stop and start/pause. */
function CountDownTimerView() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  const controls = useControlTexts();
  const navigator = useNavigator();
  // Forces a redraw after an action on the service, whose plain fields React does not watch.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Counting turns each tick into a new number, so a tick causes a redraw whatever value the
  // controller emits. The memo keeps one stream for the life of the view; piping on every render
  // would hand useObservable a different stream each time.
  const ticks = useMemo(() => timerService.controller.pipe(scan((count) => count + 1, 0)), []);
  useObservable(ticks, 0);
  // With no dependencies the cleanup belongs to the view's removal. It only logs and does not stop
  // the timer.
  useEffect(() => () => log('countDownTimerState.dispose'), []);

  const vpa = SubVpaData.selectedSubVpa;
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the character changes or the view goes away, so an address that arrives late is
    // dropped and cannot replace the picture of the character selected since.
    let live = true;
    timerPictureUrl(vpa, countDownTimerState.timerRootDir)
      .then((url) => live && setPicture(url))
      .catch((error: unknown) => log('timer picture: ', error));
    return () => {
      live = false;
    };
  }, [vpa]);

  // Read anew on each render. It decides between the remaining time and the prompt to set one, and
  // greys the buttons; they are not disabled and still call the service.
  const isSet = timerService.isSet();
  const color = isSet ? ACCENT : '#9e9e9e';
  // Redraws only when the picker reports a change. The promise is not awaited, so a failure is
  // caught and logged here.
  const pick = () =>
    void countDownTimerState
      .buildPicker(navigator, texts, [controls.timePickerHourLabel, controls.timePickerMinuteLabel, controls.timePickerSecondLabel])
      .then((changed) => changed && rebuild())
      .catch((error: unknown) => log('timer picker: ', error));

  return (
    <div className="timer-screen">
      <AppBar title={texts.timer} back={back} />
      <div className="timer-body">
        {picture && <img className="timer-picture" src={picture} alt={vpa.name} />}
        <div className="timer-card">
          <button type="button" className={isSet ? 'timer-time' : 'timer-time unset'} onClick={pick}>
            {isSet ? countDownTimerState.getTime() : texts.taptosetthetime}
          </button>
          <div className="timer-buttons">
            <button
              type="button"
              className="timer-button"
              style={{ color }}
              aria-label={controls.stopButtonLabel}
              onClick={() => {
                // The stop comes first, so the redraw reads the service's state after it.
                timerService.stopTimer();
                rebuild();
              }}
            >
              <StopIcon size={44} />
            </button>
            <button
              type="button"
              className="timer-button"
              style={{ color }}
              aria-label={timerService.isRunning ? controls.pauseButtonLabel : controls.playButtonLabel}
              onClick={() => {
                // Used for both the play and the pause icon. The redraw on completion shows what
                // changed while the promise was pending; a rejection is only logged.
                void timerService.startTimer().then(rebuild, (error: unknown) => log('startTimer: ', error));
                // Does not wait for the promise, so anything startTimer changed synchronously
                // shows at once.
                rebuild();
              }}
            >
              {timerService.isRunning ? <PauseIcon size={44} /> : <PlayIcon size={44} />}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
