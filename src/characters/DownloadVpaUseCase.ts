import { describeThrown } from '../base/Loading';
import { log } from '../base/log';
import type { CancelToken } from '../platform/Http';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import { characterServices } from './CharacterServices';
import type { DownloadError } from './DownloadError';
import { ExtendedDownloadAssetsController, type StartDownloadOptions } from './ExtendedDownloadAssetsController';
import { VpaDownloadState, VpaType } from './VpaEnums';
import type { VpaModel } from './VpaModel';
import type { VpaRepository } from './VpaRepository';

/** One download step as a promise: true when it completed, false when it reported an error. */
function step(url: string, log: (error: DownloadError) => void, options: StartDownloadOptions): Promise<boolean> {
  let ok = false;
  let failed = false;
  return ExtendedDownloadAssetsController.startDownload(
    url,
    false,
    (error) => {
      failed = true;
      log(error);
    },
    { ...options, onComplete: () => (ok = true) },
  ).then(() => ok && !failed);
}

/**
 * Downloads a whole catalogue character (voice pack, then pictures) and
 * reports the states the download dialog shows; restores a My VPA
 * character from the cloud for the My VPA editor.
 */
export class DownloadVpaUseCase {
  constructor(private readonly repository: VpaRepository) {}

  /**
   * Reports `beforeDownload`, `downloading` with each progress report, then
   * `completed` once the pack and every picture are in, or `failed` (a failed
   * or cancelled pack fetches no picture). Completes after the pack step;
   * the pictures report through `onState`.
   */
  async invoke(
    vpa: VpaModel,
    token: CancelToken,
    onProgress: (progress: number) => void,
    onState: (state: VpaDownloadState) => void,
  ): Promise<void> {
    const ready = ExtendedDownloadAssetsController.init();
    onState(VpaDownloadState.beforeDownload);
    await ready;
    let url = '';
    try {
      url = (await this.repository.getAppVoiceUrl(vpa)) ?? '';
    } catch (error) {
      log('getAppVoiceUrl error: ', describeThrown(error));
    }
    let packFailed = false;
    await ExtendedDownloadAssetsController.startDownload(
      url,
      true,
      (error) => {
        packFailed = true;
        onState(VpaDownloadState.failed);
        log('voice downloading error occurred: ', error.toString());
      },
      {
        modelId: vpa.modelId,
        vpaType: vpa.vpaType,
        cancelToken: token,
        onProgress: (value) => {
          // A failure is the pack's last word: a report of bytes read before it
          // that comes after it does not show the download running again.
          if (packFailed) return;
          onProgress(value);
          onState(VpaDownloadState.downloading);
        },
      },
    );
    if (packFailed) return;
    if (token.isCancelled) {
      onState(VpaDownloadState.failed);
      return;
    }
    void this.pictures(vpa, token).then((ok) => onState(ok ? VpaDownloadState.completed : VpaDownloadState.failed));
  }

  private async pictures(vpa: VpaModel, token: CancelToken): Promise<boolean> {
    const secret = vpa.vpaType === VpaType.SecretCollabo || vpa.vpaType === VpaType.SecretVpaCollabo;
    const hasBackground = Object.keys(vpa.backgroundImagePath).length > 0;
    const steps: Promise<boolean>[] = [];
    if (!secret) steps.push(this.images(vpa, token));
    if (hasBackground) steps.push(this.backgroundImage(vpa, token));
    return (await Promise.all(steps)).every(Boolean);
  }

  private options(vpa: VpaModel, token: CancelToken): StartDownloadOptions {
    return { uniqueCode: vpa.sampleVoicePath ?? '', modelId: vpa.modelId, vpaType: vpa.vpaType, cancelToken: token };
  }

  /** The full picture, then the photo when the record has one. */
  private async images(vpa: VpaModel, token: CancelToken): Promise<boolean> {
    const failed = (error: DownloadError) => log('fullImage downloading error occurred: ', error.toString());
    if (!(await step(vpa.fullImagePath ?? '', failed, this.options(vpa, token)))) return false;
    if (!vpa.photoImagePath) return true;
    return step(vpa.photoImagePath, failed, { ...this.options(vpa, token), isPhoto: true });
  }

  private backgroundImage(vpa: VpaModel, token: CancelToken): Promise<boolean> {
    const key = characterServices().isTablet() ? 'tablet' : 'phone';
    return step(
      vpa.backgroundImagePath[key] ?? '',
      (error) => log('backgroundImage downloading error occurred: ', error.toString()),
      { ...this.options(vpa, token), isBackgroundImage: true },
    );
  }

  /**
   * Restores a My VPA character into `folder` (the support folder): its full
   * picture and thumbnail (the full picture stands in for a missing
   * thumbnail address), then its clip pack and its WAV pack. A failed
   * picture is logged and skipped; a failed pack ends the restore with its
   * error, leaving none of that pack's files.
   */
  async fetchMygVpaData(vpa: VpaModel, folder: string): Promise<void> {
    const code = vpa.sampleVoicePath;
    if (!isPlainFileName(code)) throw new Error(`The character ${vpa.id} has no usable voice code: ${JSON.stringify(code)}`);
    const { files, http } = platform();
    const fetchImage = async (url: string, what: string): Promise<Uint8Array | null> => {
      try {
        return (await http.get(url)).body;
      } catch (error) {
        log(`${what} error: `, describeThrown(error));
        return null;
      }
    };
    let full: Uint8Array | null = null;
    if (vpa.fullImagePath) {
      full = await fetchImage(vpa.fullImagePath, 'getFullImageUrl');
      if (full) await files.write(joinPath(folder, 'VoiceStore', 'FullImage', `${code}_full.png`), full);
    }
    const thumb = vpa.faceImagePath ? await fetchImage(vpa.faceImagePath, 'getThumbnailImageUrl') : full;
    if (thumb) await files.write(joinPath(folder, 'VoiceStore', 'ThmbImage', `${code}_thmb.png`), thumb);
    const sounds = await this.repository.getSoundsMp3Url(vpa);
    if (sounds) await DownloadVpaUseCase.unpackInto(sounds, folder);
    const waves = await this.repository.getSoundsWaveUrl(vpa);
    if (waves) await DownloadVpaUseCase.unpackInto(waves, folder);
  }

  /**
   * The first voice of the selected sub character, "<code>_first.mp3", when
   * that file is in the Sounds folder of `rootDir` (the support folder).
   */
  static async firstVoiceName(rootDir: string, code: string | null): Promise<string | null> {
    if (rootDir === '' || !isPlainFileName(code)) return null;
    const name = `${code}_first.mp3`;
    return (await platform().files.exists(joinPath(rootDir, 'Sounds', name))) ? name : null;
  }

  private static async unpackInto(url: string, folder: string): Promise<void> {
    const { http, zip } = platform();
    const response = await http.stream(url, { headers: { 'accept-encoding': '*' } });
    await zip.unpack(response.body, folder);
  }
}
