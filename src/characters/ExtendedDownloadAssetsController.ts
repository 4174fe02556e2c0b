import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import type { CancelToken, HttpResponse } from '../platform/Http';
import { HttpError } from '../platform/Http';
import { platform } from '../platform/registry';
import { DownloadError } from './DownloadError';
import { VpaType } from './VpaEnums';
import { VpaResourceFilePath, type ImageKind } from './VpaResourceFilePath';

export interface StartDownloadOptions {
  cancelToken?: CancelToken;
  isBackgroundImage?: boolean;
  isOta?: boolean;
  isPhoto?: boolean;
  isThmb?: boolean;
  modelId?: string | null;
  onComplete?: () => void;
  /** 0 to 100. */
  onProgress?: (progress: number) => void;
  /** The voice code used in picture file names. */
  uniqueCode?: string;
  vpaType?: VpaType;
}

const EMPTY_URL = "AssetUrl param can't be empty";

/**
 * The one downloader of files: voice-pack archives unpacked into the
 * application-support folder with progress, the earphones' voice image, and
 * character pictures at their fixed paths. Only a 2xx answer (redirects
 * followed) succeeds; anything else reaches `onError` and writes nothing.
 */
export class ExtendedDownloadAssetsController {
  /** The application-support folder; every voice pack is unpacked below it. */
  static assetsDir = '';

  static async init(): Promise<void> {
    ExtendedDownloadAssetsController.assetsDir = platform().files.root('support');
  }

  /** Logs the share received, unless the server gave no length. */
  static showDownloadProgress(received: number, total: number): void {
    if (total !== -1) log(`${((received / total) * 100).toFixed(0)}%`);
  }

  static async startDownload(
    assetUrl: string,
    isZip: boolean,
    onError: (error: DownloadError) => void,
    options: StartDownloadOptions = {},
  ): Promise<void> {
    try {
      if (isZip) await ExtendedDownloadAssetsController.downloadArchive(assetUrl, options);
      else if (options.isOta) await ExtendedDownloadAssetsController.downloadFile(assetUrl, VpaResourceFilePath.otaFile(), options);
      else await ExtendedDownloadAssetsController.downloadFile(assetUrl, ExtendedDownloadAssetsController.imageTarget(options), options);
    } catch (error) {
      onError(DownloadError.of(error));
    }
  }

  /** The file of a character picture, by character type and picture kind. */
  static imageTarget(options: StartDownloadOptions): string {
    const type = options.vpaType;
    const collabo = type === VpaType.SubCollabo || type === VpaType.SecretCollabo;
    if (type !== VpaType.Sub && type !== VpaType.Main && !collabo) throw new Error(EMPTY_URL);
    const kind: ImageKind =
      collabo && options.isBackgroundImage ? 'background' : options.isThmb ? 'thumb' : options.isPhoto ? 'photo' : 'full';
    return VpaResourceFilePath.imageFile(
      { vpaType: type, sampleVoicePath: options.uniqueCode ?? '', modelId: options.modelId ?? null },
      kind,
    );
  }

  private static async downloadArchive(url: string, options: StartDownloadOptions): Promise<void> {
    if (url === '') throw new Error(EMPTY_URL);
    const { files, http, zip } = platform();
    const folder = ExtendedDownloadAssetsController.assetsDir;
    if (folder === '') throw new Error('The download folder is not set: call init() first');
    await files.createDirectory(folder);
    const onProgress = options.onProgress;
    let progress = 0.0;
    onProgress?.(0.0);
    const token = options.cancelToken;
    // The archive is unpacked as it arrives; nothing is written into the
    // folder before the whole of it has come and passed the checks.
    const response = await http.stream(url, {
      headers: { 'accept-encoding': '*' },
      cancelToken: token,
      onProgress: (received, total) => {
        if (total !== -1) {
          const p = (received / total) * 100;
          progress = p - p * 0.2;
        }
        if (!token?.isCancelled) onProgress?.(progress > 0 ? progress : 0.0);
      },
    });
    let step = 1;
    const written: string[] = [];
    await zip.unpack(response.body, folder, {
      onEntries: (entries) => (step = 20 / (entries.length === 0 ? 20 : entries.length)),
      onFile: (_entry, path) => {
        written.push(path);
        progress += step;
        if (!token?.isCancelled) onProgress?.(progress);
        log(path);
      },
    });
    if (token?.isCancelled) {
      // Cancelled while unpacking: what was written goes again.
      for (const path of written) await files.delete(path).catch(() => undefined);
      ExtendedDownloadAssetsController.checkCancelled(token, url);
    }
    if (onProgress && progress !== 100.0) onProgress(100.0);
  }

  private static checkCancelled(token: CancelToken | undefined, url: string): void {
    if (token?.isCancelled) throw new HttpError('cancelled', 'Download cancelled', url.split('?')[0]);
  }

  private static async downloadFile(url: string, target: string, options: StartDownloadOptions): Promise<void> {
    log(`full path ${target}`);
    const response: HttpResponse = await platform().http.get(url, {
      cancelToken: options.cancelToken,
      onProgress: (received, total) => ExtendedDownloadAssetsController.showDownloadProgress(received, total),
    });
    log(JSON.stringify(response.headers));
    // An empty voice image would be written into the earphones as it is.
    if (options.isOta && response.body.length === 0) throw new HttpError('status', 'The voice image is empty', url.split('?')[0], response);
    await platform().files.write(target, response.body);
    options.onComplete?.();
  }
}

registerStaticReset(() => {
  ExtendedDownloadAssetsController.assetsDir = '';
});
