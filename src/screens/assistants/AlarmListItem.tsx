/*
 * Shows one alarm as a row with its time and on/off switch, above a fold that holds the remaining
 * settings. The alarm itself is never changed here: each edit goes out through a callback, and the
 * controls show whatever the alarm prop holds at the next render. Local state covers just two
 * things, whether the fold is open and how many snooze voices there are. That count is loaded
 * after mounting and decides whether snooze can be switched.
 */
import { useEffect, useState } from 'react';
import { AlarmService } from '../../assistants/AlarmService';
import { timeService } from '../../assistants/timeService';
import { SubVpaData } from '../../characters/SubVpaData';
import type { AlarmInfo } from '../../core/AlarmInfo';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { ChevronRightIcon, ExpandMoreIcon } from '../../widgets/icons';
import { ExpansionWidget } from './ExpansionWidget';
import { WeekdayUtil } from './WeekdayUtil';

/**
 * `onEnabled` and `onSnooze` receive the new value of the switch, while `onRepeat` and `onLoop`
 * receive nothing, so their handlers work out the change from the alarm.
 */
export interface AlarmListItemProps {
  alarm: AlarmInfo;
  onEnabled: (value: boolean) => void;
  onTime: () => void;
  onRepeat: () => void;
  /**
   * `bit` is the index of the day, 0 to 6, not the mask: the third button sends 2, not 4.
   */
  onWeekday: (alarm: AlarmInfo, bit: number) => void;
  onVoice: () => void;
  onLoop: () => void;
  onSnooze: (value: boolean) => void;
}

export function alarmTimeText(alarm: AlarmInfo): string {
  return `${timeService.timeString(alarm.hour)}:${timeService.timeString(alarm.minute)}`;
}

/** One alarm: its time and switch, and a fold with repeat, weekdays, voice, loop and snooze. */
export function AlarmListItem({ alarm, onEnabled, onTime, onRepeat, onWeekday, onVoice, onLoop, onSnooze }: AlarmListItemProps) {
  const texts = AppLocalizations.of();
  const [isExpanded, setExpanded] = useState(false);
  // Starting at 0 keeps the snooze box disabled until the count has arrived.
  const [snoozeCount, setSnoozeCount] = useState(0);

  // Runs once per mount because of the empty dependency list. A failed read is only logged and
  // leaves the count at 0, so snooze stays disabled.
  useEffect(() => {
    let live = true;
    AlarmService.getNumSnoozeVoices()
      .then((count) => live && setSnoozeCount(count))
      .catch((error: unknown) => log('getNumSnoozeVoices: ', error));
    // Clears the flag on unmount, so that a count arriving later no longer sets state.
    return () => {
      live = false;
    };
  }, []);

  // Used as the visible time and also in the accessible names of the section, the switch and the
  // tile, which tells several alarms apart.
  const time = alarmTimeText(alarm);
  // Looks at the currently selected character, not at the alarm; its 'MyVPA' tag disables the loop
  // box for every alarm shown.
  const madeByUser = SubVpaData.selectedSubVpa.tags.includes('MyVPA');
  // Appears on the tile, and in its accessible name, only while the fold is closed; open, the
  // settings themselves are visible.
  const summary = WeekdayUtil.getRepeatSummary(alarm, texts);

  // The voice row shows `vindex` plus one, so index 0 reads as voice 1. The `trim` on the tile's
  // label removes the space left behind when the summary is omitted.
  return (
    <section className="alarm-item" aria-label={time}>
      <div className="alarm-item-head">
        <button type="button" className={alarm.enabled ? 'alarm-time' : 'alarm-time off'} onClick={onTime}>
          {time}
        </button>
        <label className="alarm-switch">
          <input type="checkbox" role="switch" aria-label={time} checked={alarm.enabled} onChange={(event) => onEnabled(event.currentTarget.checked)} />
          <span className="alarm-switch-track" aria-hidden="true" />
        </label>
      </div>
      <ExpansionWidget expanded={isExpanded}>
        <div className="alarm-card">
          <label className="alarm-row">
            <span className="alarm-row-title">{texts.repetition}</span>
            <input type="checkbox" checked={alarm.repeat} onChange={onRepeat} />
          </label>
          {alarm.repeat && (
            <div className="alarm-weekdays">
              {Array.from({ length: 7 }, (_, bit) => {
                // `weekday` holds one bit per day. With 5 (binary 101) the days 0 and 2 are
                // selected, while day 1 gives 5 & 2 = 0 and is not. The comparison turns the
                // masked number into the boolean that `aria-pressed` needs.
                const selected = (alarm.weekday & (1 << bit)) !== 0;
                return (
                  <button
                    key={bit}
                    type="button"
                    className={selected ? 'alarm-weekday selected' : 'alarm-weekday'}
                    aria-pressed={selected}
                    onClick={() => onWeekday(alarm, bit)}
                  >
                    {WeekdayUtil.weekdayName(bit, texts)}
                  </button>
                );
              })}
            </div>
          )}
          <button type="button" className="alarm-row alarm-voice-row" onClick={onVoice}>
            <span className="alarm-row-text">
              <span className="alarm-row-title">{texts.aboutloopAlarmVoiceSelectTitle}</span>
              <span className="alarm-row-subtitle">
                {texts.voice} {alarm.vindex + 1}
              </span>
            </span>
            <ChevronRightIcon />
          </button>
          <label className="alarm-row">
            <span className="alarm-row-text">
              <span className="alarm-row-title">{texts.loop30seconds}</span>
              <span className="alarm-row-subtitle">{texts.aboutloop30secondsText}</span>
            </span>
            <input type="checkbox" checked={alarm.loop} disabled={madeByUser} onChange={onLoop} />
          </label>
          <label className="alarm-row">
            <span className="alarm-row-text">
              <span className="alarm-row-title">{texts.snooze}</span>
              <span className="alarm-row-subtitle">{texts.aboutSnoozeText}</span>
            </span>
            <input
              type="checkbox"
              checked={alarm.snooze}
              disabled={snoozeCount < 1}
              onChange={(event) => onSnooze(event.currentTarget.checked)}
            />
          </label>
        </div>
      </ExpansionWidget>
      <button
        type="button"
        className={isExpanded ? 'alarm-tile expanded' : 'alarm-tile'}
        aria-expanded={isExpanded}
        aria-label={`${time} ${isExpanded ? '' : summary}`.trim()}
        onClick={() => setExpanded(!isExpanded)}
      >
        <span className="alarm-tile-title">{isExpanded ? '' : summary}</span>
        <ExpandMoreIcon />
      </button>
    </section>
  );
}
