import { CheckIcon, VolumeIcon } from '../../widgets/icons';

export interface AlarmVoiceListItemProps {
  title: string;
  /** It is the alarm's voice. */
  selected: boolean;
  /** Its preview is playing. */
  playing: boolean;
  onTap: () => void;
}

/** One voice of the alarm voice list: a check mark for the alarm's voice, a speaker while it plays. */
export function AlarmVoiceListItem({ title, selected, playing, onTap }: AlarmVoiceListItemProps) {
  return (
    <div role="option" aria-selected={selected} tabIndex={0} className="alarm-voice-item" onClick={onTap} onKeyDown={(event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    }}>
      <span className="alarm-voice-title">
        {title}
        {playing && (
          <span className="alarm-voice-speaker" data-playing="true">
            <VolumeIcon />
          </span>
        )}
      </span>
      {selected && (
        <span className="alarm-voice-check">
          <CheckIcon />
        </span>
      )}
    </div>
  );
}
