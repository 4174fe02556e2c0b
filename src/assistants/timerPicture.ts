import { VpaDownloadType, type VpaModel } from '../characters/VpaModel';
import { NO_IMAGE } from '../characters/VpaResourceFilePath';
import { log } from '../base/log';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';

/**
 * The address of the timer screen's picture of a character: the bundle's
 * picture of a built-in character, else its full picture under `rootDir`
 * (the support folder the home screen keeps), or the fallback picture.
 */
export async function timerPictureUrl(vpa: VpaModel, rootDir: string): Promise<string> {
  const { assets, files } = platform();
  if (vpa.vpaDownloadType === VpaDownloadType.Default) return assets.url(vpa.fullImagePath || NO_IMAGE);
  const code = vpa.sampleVoicePath;
  if (rootDir !== '' && isPlainFileName(code)) {
    const path = joinPath(rootDir, 'VoiceStore', 'FullImage', `${code}_full.png`);
    try {
      if (await files.exists(path)) return await files.url(path);
    } catch (error) {
      log('timer picture: ', error);
    }
  }
  return assets.url(NO_IMAGE);
}
