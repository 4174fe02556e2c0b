import { useEffect, useReducer, useRef } from 'react';
import { useBackAction, useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { useControlTexts, type ControlTexts } from '../../app/controlTexts';
import { AlarmService } from '../../assistants/AlarmService';
import { Analytics } from '../../core/Analytics';
import { log } from '../../base/log';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { showWheelPicker } from '../../widgets/WheelPickerDialog';
import { AlarmListItem } from './AlarmListItem';
import './alarm.css';

const ACCENT = '#3AB2C5';

/** What the rows of the alarm list do; every change goes through the alarm service. */
export class AlarmSettingScreenState {
  constructor(
    private readonly navigator: NavigatorState,
    private readonly rebuild: () => void,
  ) {}

  onEnabled(a: number, value: boolean): void {
    AlarmService.setEnabled(a, value);
    void Analytics.logEvent('AlarmChanged', { enable: value }).catch((error: unknown) => log('logEvent: ', error));
    this.rebuild();
  }

  /** The hour and minute wheels, starting at the alarm's time; Cancel changes nothing. */
  async buildPicker(a: number, texts: AppLocalizations, controls: ControlTexts): Promise<void> {
    const alarm = AlarmService.alarmData[a];
    const picked = await showWheelPicker(this.navigator, {
      title: texts.timeselection,
      columns: [
        { label: controls.timePickerHourLabel, count: 24, initial: alarm.hour },
        { label: controls.timePickerMinuteLabel, count: 60, initial: alarm.minute },
      ],
      cancelLabel: texts.cancel,
      doneLabel: texts.done,
      accentColor: ACCENT,
    });
    if (!picked) return;
    AlarmService.setTime(a, picked[0], picked[1]);
    this.rebuild();
  }

  onRepeat(a: number): void {
    AlarmService.toggleRepeat(a);
    this.rebuild();
  }

  onWeekday(alarm: (typeof AlarmService.alarmData)[number], bit: number): void {
    AlarmService.toggleWeekdayByInfo(alarm, bit);
    this.rebuild();
  }

  async onVoice(a: number): Promise<void> {
    AlarmService.selectedAlarmIndex = a;
    AlarmService.numAlarmVoices = await AlarmService.getNumAlarmVoices(false);
    await this.navigator.pushNamed('/alarmVoiceSetting');
    this.rebuild();
  }

  onPressedLoop(a: number): void {
    AlarmService.toggleLoop(a);
    this.rebuild();
  }

  onSnooze(a: number, value: boolean): void {
    AlarmService.toggleSnooze(a, value);
    this.rebuild();
  }
}

/** The alarm list: one row per alarm, each switched, timed and set up in place. */
export function AlarmSettingScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  const controls = useControlTexts();
  const navigator = useNavigator();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useRef<AlarmSettingScreenState>(null);
  state.current ??= new AlarmSettingScreenState(navigator, rebuild);
  const playing = useObservable(AlarmService.alarmStream, false);

  useEffect(() => log('alarmSettingScreen _onAlarmEvent: ', playing), [playing]);

  const reflected = useRef(false);
  useEffect(() => {
    if (reflected.current) return;
    reflected.current = true;
    AlarmService.reflectAlarmStatus().catch((error: unknown) => log('reflectAlarmStatus: ', error));
  }, []);

  const screen = state.current;
  return (
    <div className="alarm-screen">
      <AppBar title={texts.alarmsetting} back={back} />
      <p className="alarm-explanation">{texts.theassistantwillnotifyyouatthedesignatedtime}</p>
      <div className="page-body alarm-list">
        {AlarmService.alarmData.map((alarm, a) => (
          <AlarmListItem
            key={a}
            alarm={alarm}
            onEnabled={(value) => screen.onEnabled(a, value)}
            onTime={() => void screen.buildPicker(a, texts, controls)}
            onRepeat={() => screen.onRepeat(a)}
            onWeekday={(record, bit) => screen.onWeekday(record, bit)}
            onVoice={() => void screen.onVoice(a).catch((error: unknown) => log('alarm voice: ', error))}
            onLoop={() => screen.onPressedLoop(a)}
            onSnooze={(value) => screen.onSnooze(a, value)}
          />
        ))}
      </div>
    </div>
  );
}
