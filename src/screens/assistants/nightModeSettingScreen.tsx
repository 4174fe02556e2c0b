/*
 * Lets the user switch the quiet hours on and pick their two bounds. The view reads everything
 * through one state object, and a switch change or a picked time goes back through that object's
 * setters, which move `version` and so redraw the view. The bounds and the summary are shown only
 * while the switch is on.
 */
import { useState } from 'react';
import { useControlTexts } from '../../app/controlTexts';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { MoonIcon, SettingsHeader, SwitchRow, TextRow } from '../../widgets/SettingRows';
import { showWheelPicker } from '../../widgets/WheelPickerDialog';
import { nightModeSettingScreenState, twoDigits } from './nightModeSettingScreenState';

/** The quiet hours screen, as the route table builds it. */
export function nightModeSettingScreen() {
  return <NightModeSettingView />;
}

/** The quiet hours ("sleep mode"): on or off, and when they start and end. */
function NightModeSettingView() {
  const texts = AppLocalizations.of();
  const controls = useControlTexts();
  const navigator = useNavigator();
  const back = useBackAction();
  // The initializer function runs for the first render only, so the view keeps one state object
  // and one `version` stream.
  const [state] = useState(() => new nightModeSettingScreenState());
  // The number itself is not used; subscribing is what redraws the view, as the getters read
  // process-wide values React does not watch.
  useObservable(state.version);

  const pick = async (which: 'start' | 'end') => {
    // The end picker opens at the stored end, not at the minute-earlier one of the summary. With
    // 07:00 stored the summary says 06:59; starting there would move the bound back a minute on
    // every confirmation.
    const bound = which === 'start' ? state.startTime : state.storedEndTime;
    const [hour, minute] = state.pickerStart(bound);
    const picked = await showWheelPicker(navigator, {
      title: which === 'start' ? texts.starttime : texts.endingtime,
      columns: [
        { label: controls.timePickerHourLabel, count: 24, initial: hour },
        { label: controls.timePickerMinuteLabel, count: 60, initial: minute },
      ],
      cancelLabel: texts.cancel,
      doneLabel: texts.done,
      accentColor: '#3AB2C5',
    });
    if (!picked) return;
    // Bounds are kept as padded texts: 7 and 5 become "07" and "05". The same-time check compares
    // texts, so both bounds need the same form.
    const time = [twoDigits(picked[0]), twoDigits(picked[1])];
    if (which === 'start') state.setStartTime(time);
    else state.setEndTime(time);
  };
  // A bound with either half blank counts as empty, so half a time is never displayed.
  const shown = (bound: readonly string[], empty: boolean) => (empty ? texts.notspecified : `${bound[0]}:${bound[1]}`);

  return (
    <div className="settings-page">
      <SettingsHeader title={texts.goodnightmodesetting} explanation={texts.theassistantwillstopnotifyingyouatafixedtime} back={back} />
      <div className="settings-body">
        <SwitchRow icon={<MoonIcon />} title={texts.goodNightMode} checked={state.enabled} onChange={(value) => state.onSwitchChanged(value)} />
        {state.enabled && (
          <>
            <TextRow title={texts.starttime} subtitle={shown(state.startTime, state.isStartTimeEmpty())} onTap={() => void pick('start')} />
            <TextRow title={texts.endingtime} subtitle={shown(state.storedEndTime, state.isEndTimeEmpty())} onTap={() => void pick('end')} />
            <TextRow title={state.summary(texts)} />
          </>
        )}
      </div>
    </div>
  );
}
