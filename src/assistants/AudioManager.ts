import type { VpaDownloadType } from '../characters/VpaModel';

/** The one shared voice player of the assistants. */
export class AudioManager {
  /** Runs the follow-ups queued for the end of a clip. */
  static onPlayerComplete(): void {}

  /** Plays a clip of the selected character by name, from the folder of its download type. */
  static async play(_name: string, _type: VpaDownloadType): Promise<void> {}

  /** Plays a file of the documents folder, copied there from the support folder's "Sounds" when missing. */
  static async play_file_document_sub(_path: string, _options: { ignoreMute?: boolean } = {}): Promise<void> {}
}
