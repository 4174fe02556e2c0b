import { log } from '../base/log';
import { baseName, isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import type { VpaModel } from './VpaModel';

/** The built-in picture that stands in for a My VPA picture the user did not choose. */
export const PLACEHOLDER_PICTURE = 'images/imageThumb.png';

/**
 * Moves a My VPA character's material from the editor's temporary folder
 * into its permanent folders: each clip converted to a WAV copy and a CAF
 * copy and kept under its ".mp3" name for playing, each picture into the
 * picture folders.
 */
export class UploadVpaUseCase {
  constructor(
    readonly tmpDir: string,
    readonly wavDir: string,
    readonly soundsDir: string,
  ) {}

  /**
   * Handles every entry of V/tmpMyVpa, then removes that folder. A failed
   * conversion or file operation ends the save with its error and keeps the
   * folder, so the recordings survive and the save can be tried again.
   * Without the folder, makes sure the character has a thumbnail and a full
   * picture (the placeholder).
   */
  async saveTmp(vpa: VpaModel, folder: string): Promise<void> {
    const code = vpa.sampleVoicePath;
    if (!isPlainFileName(code)) throw new Error(`The character ${vpa.id} has no usable voice code: ${JSON.stringify(code)}`);
    const { files, assets } = platform();
    const tmp = joinPath(folder, this.tmpDir);
    if (await files.isDirectory(tmp)) {
      log('start copy data from tmp directory');
      for (const entry of await files.list(tmp)) {
        if (!entry.isDirectory) await this.handle(joinPath(tmp, entry.name), folder);
      }
      await files.delete(tmp, { recursive: true });
      return;
    }
    const thumb = joinPath(folder, 'VoiceStore', 'ThmbImage', `${code}_thmb.png`);
    const full = joinPath(folder, 'VoiceStore', 'FullImage', `${code}_full.png`);
    if (await files.exists(thumb)) {
      if (!(await files.exists(full))) {
        log('not select full image');
        await files.write(full, await assets.read(PLACEHOLDER_PICTURE));
      }
    } else {
      log('not select thumbnail image');
      await files.write(thumb, await assets.read(PLACEHOLDER_PICTURE));
    }
  }

  private async handle(entry: string, folder: string): Promise<void> {
    const { files } = platform();
    await files.createDirectory(joinPath(folder, this.wavDir));
    await files.createDirectory(joinPath(folder, this.soundsDir));
    const name = baseName(entry);
    if (name.includes('wav')) {
      const base = name.replaceAll('.wav', '');
      await this.convert(entry, joinPath(folder, this.wavDir, `${base}.wav`));
      await this.convert(entry, joinPath(folder, this.soundsDir, `${base}.caf`));
      await files.write(joinPath(folder, this.soundsDir, `${base}.mp3`), await files.read(entry));
    } else if (name.includes('png')) {
      const kind = name.includes('full') ? 'FullImage' : 'ThmbImage';
      await files.write(joinPath(folder, 'VoiceStore', kind, name), await files.read(entry));
    }
  }

  private async convert(input: string, output: string): Promise<void> {
    const { ffmpeg, files } = platform();
    const code = await ffmpeg.execute(['-y', '-i', input, output]);
    log(`FFmpeg process exited with rc ${code}`);
    if (code !== 0 || !(await files.exists(output))) throw new Error(`FFmpeg could not convert ${baseName(input)} (rc ${code})`);
  }
}
