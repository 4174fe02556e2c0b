import { useReducer, useState } from 'react';
import { AlarmService } from '../../assistants/AlarmService';
import { AudioManager } from '../../assistants/AudioManager';
import { SubVpaData } from '../../characters/SubVpaData';
import { log } from '../../base/log';
import { BroadcastStream } from '../../base/streams';
import { useObservable, useObservableEvents } from '../../base/useObservable';
import { useBackAction } from '../../app/navigation/Navigator';
import { AppLocalizations } from '../../l10n';
import { AppBar } from '../../widgets/AppBar';
import { AlarmVoiceListItem } from './AlarmVoiceListItem';
import './alarm.css';

/** The preview of the voice screen: which voice plays, −1 for none, cleared when the shared player ends a clip. */
export class AlarmVoiceSettingScreenState {
  readonly previewing = new BroadcastStream<number>();
  readonly previewIndex = this.previewing.stream;

  /** The shared player ended a clip: no voice is previewed any more. */
  playerCompleted(): void {
    this.show(-1);
  }

  /** Makes voice i the alarm's and plays its plain clip, muted or not. */
  tap(i: number): void {
    AlarmService.setVoiceIndex(i);
    const vpa = SubVpaData.selectedSubVpa;
    AudioManager.play(`${vpa.sampleVoicePath}_alarm_${i + 1}.mp3`, vpa.vpaDownloadType).catch((error: unknown) =>
      log('alarm voice preview: ', error),
    );
    this.show(i);
  }

  private show(i: number): void {
    if (!this.previewing.isClosed) this.previewing.add(i);
  }
}

/** The voices of one alarm (`AlarmService.selectedAlarmIndex`). */
export function AlarmVoiceSettingScreen() {
  const texts = AppLocalizations.of();
  const back = useBackAction();
  const [state] = useState(() => new AlarmVoiceSettingScreenState());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const previewing = useObservable(state.previewIndex, -1);
  useObservableEvents(AudioManager.player.completions, () => state.playerCompleted());

  const alarm = AlarmService.alarmData[AlarmService.selectedAlarmIndex];
  return (
    <div className="alarm-screen">
      <AppBar title={texts.alarmvoicesetting} back={back} />
      <div className="page-body">
        <div role="listbox" aria-label={texts.alarmvoicesetting} className="alarm-voice-list">
          {Array.from({ length: AlarmService.numAlarmVoices }, (_, i) => (
            <AlarmVoiceListItem
              key={i}
              title={`${texts.voice} ${i + 1}`}
              selected={alarm?.vindex === i}
              playing={previewing === i}
              onTap={() => {
                state.tap(i);
                rebuild();
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
