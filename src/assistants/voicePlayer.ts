import type { VpaDownloadType } from '../characters/VpaModel';

/**
 * What the assistants ask of the shared voice player. The player installs
 * itself here when its module loads, so the assistants it calls back
 * (weather, report, reading) never import it in turn.
 */
export interface VoicePlayer {
  /** One clip of the sub character; with a download type, mute and quiet hours do not apply. */
  play(fileName: string, downloadType?: VpaDownloadType): Promise<void>;
  /** Joins the report parts and plays the result. */
  play_list(names: readonly string[], ignoreMute?: boolean): Promise<void>;
  /** A clip at a path inside the documents folder, copied there first when missing. */
  play_file_document(path: string, options?: { ignoreMute?: boolean }): Promise<void>;
  /** After the current clip, have the earphones speak the report's waiting sentence. */
  playPendingTextNext: boolean;
  /** After the current clip, speak the waiting notification text. */
  speakNotificationNext: boolean;
  /** File name of the next joined clip. */
  outputFileName: string;
}

let installed: VoicePlayer | undefined;

export function installVoicePlayer(player: VoicePlayer): void {
  installed = player;
}

export function voicePlayer(): VoicePlayer {
  if (!installed) throw new Error('No voice player installed');
  return installed;
}
