import { log } from '../base/log';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import { enumText, FunctionType, VpaDownloadType, VpaType, type VpaModel } from './VpaModel';

/** An operation asked of a record that cannot answer it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A clip that is neither in the character's voice folder nor in the bundle. */
export class VoiceFileNotFoundError extends Error {
  readonly code = 'ENOENT';
  constructor(name: string, where: string) {
    super(`Voice file not found: ${name} (${where})`);
    this.name = 'VoiceFileNotFoundError';
  }
}

/** Picture kinds of a downloaded character. */
export type ImageKind = 'full' | 'thumb' | 'photo' | 'background';

/** Where a picture is shown from. */
export type PictureSource =
  | { kind: 'asset'; name: string }
  | { kind: 'network'; url: string }
  | { kind: 'file'; path: string };

/** The picture shown for a file that is missing. */
export const NO_IMAGE = 'images/no_image.webp';
/** The home background when no character background applies. @public for the home screen */
export const HOME_BACKGROUND = 'images/home_background.webp';

const SAMPLE_KEYS: Partial<Record<FunctionType, string>> = {
  [FunctionType.Alarm]: 'alarm',
  [FunctionType.Timer]: 'timer',
  [FunctionType.TimeSignal]: 'timeSignal',
  [FunctionType.Weather]: 'weather',
  [FunctionType.Notification]: 'notification',
  [FunctionType.Battery]: 'battery',
};

const BUILT_IN_SAMPLES: Partial<Record<FunctionType, string>> = {
  [FunctionType.Alarm]: '_alarm_1.mp3',
  [FunctionType.TimeSignal]: '_time_00.mp3',
  [FunctionType.Weather]: '_weather_soon_sunny.mp3',
  [FunctionType.Notification]: '_sched_10.mp3',
  [FunctionType.Battery]: '_low_battery.mp3',
};

function plainName(value: string | null | undefined, what: string): string {
  if (!isPlainFileName(value)) throw new StateError(`${what} is not a plain file name: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Where a character's clips and pictures are: the bundle for built-in
 * characters, the support folder for downloaded ones, with built-in clips
 * copied into the documents folder on their first use.
 */
export class VpaResourceFilePath {
  /** Copies in progress, so that concurrent first uses read the bundle once. */
  private static readonly copying = new Map<string, Promise<string>>();

  static isDownloaded(vpa: VpaModel): boolean {
    return vpa.vpaDownloadType === VpaDownloadType.VoiceStore;
  }

  static supportDir(): string {
    return platform().files.root('support');
  }

  static documentsDir(): string {
    return platform().files.root('documents');
  }

  /** The support folder for downloaded characters, the documents folder otherwise. */
  static async baseDir(vpa: VpaModel): Promise<string> {
    return VpaResourceFilePath.isDownloaded(vpa) ? VpaResourceFilePath.supportDir() : VpaResourceFilePath.documentsDir();
  }

  /** The support folder's "Sounds" for downloaded characters, the documents folder otherwise. */
  static async voiceDir(vpa: VpaModel): Promise<string> {
    return VpaResourceFilePath.isDownloaded(vpa) ? joinPath(VpaResourceFilePath.supportDir(), 'Sounds') : VpaResourceFilePath.documentsDir();
  }

  /** The bundle folder that holds the character's clips ("assets"); none for downloaded characters. */
  static fallbackVoiceDir(vpa: VpaModel): string | null {
    return VpaResourceFilePath.isDownloaded(vpa) ? null : 'assets';
  }

  /**
   * The path of a clip in the character's voice folder; a built-in clip is
   * copied there from the bundle first. Fails when the clip exists in neither
   * place or its name is not a plain file name.
   */
  static async voiceFile(vpa: VpaModel, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new VoiceFileNotFoundError(String(name), 'not a plain file name');
    const file = joinPath(await VpaResourceFilePath.voiceDir(vpa), name);
    if (await platform().files.exists(file)) return file;
    return VpaResourceFilePath.fallbackVoiceFile(vpa, file, name);
  }

  private static fallbackVoiceFile(vpa: VpaModel, file: string, name: string): Promise<string> {
    const running = VpaResourceFilePath.copying.get(file);
    if (running) return running;
    const copy = VpaResourceFilePath.copyFromBundle(vpa, file, name).finally(() => VpaResourceFilePath.copying.delete(file));
    VpaResourceFilePath.copying.set(file, copy);
    return copy;
  }

  private static async copyFromBundle(vpa: VpaModel, file: string, name: string): Promise<string> {
    const { files, assets } = platform();
    if (await files.exists(file)) return file;
    const folder = VpaResourceFilePath.fallbackVoiceDir(vpa);
    if (folder === null) throw new VoiceFileNotFoundError(name, file);
    const key = `${folder}/${name}`;
    if (!(await assets.exists(key))) throw new VoiceFileNotFoundError(name, key);
    const bytes = await assets.read(key);
    // Written beside the target and moved in place, so a failed copy leaves no partial clip.
    const partial = `${file}.part`;
    try {
      await files.write(partial, bytes);
      await files.rename(partial, file);
    } catch (error) {
      await files.delete(partial).catch(() => {});
      throw error;
    }
    return file;
  }

  /** The clip that stands for one function of the character. */
  static getSampleVoicePathByFunction(vpa: VpaModel, fn: FunctionType): string | null {
    if (fn === FunctionType.Photo || fn === FunctionType.TimeSignal15) {
      throw new StateError(`illegal state: ${vpa.name}> ${enumText(VpaDownloadType, vpa.vpaDownloadType)}, ${enumText(FunctionType, fn)}`);
    }
    if (vpa.vpaDownloadType === VpaDownloadType.Default) {
      const suffix = BUILT_IN_SAMPLES[fn];
      return suffix === undefined ? '' : `${vpa.sampleVoicePath}${suffix}`;
    }
    const key = SAMPLE_KEYS[fn]!;
    return Object.prototype.hasOwnProperty.call(vpa.sampleVoices, key) ? vpa.sampleVoices[key] : null;
  }

  // -- picture files of downloaded characters ------------------------------------

  /**
   * The file, under the support folder, of one picture of a downloaded
   * character, by its type: Collabo/{model}/… for collaboration characters,
   * VoiceStore/… for the others. Voice code and model must be plain names.
   */
  static imageFile(vpa: Pick<VpaModel, 'vpaType' | 'sampleVoicePath' | 'modelId'>, kind: ImageKind): string {
    const code = plainName(vpa.sampleVoicePath, 'voice code');
    const support = VpaResourceFilePath.supportDir();
    const collabo = (folder: string, file: string) =>
      joinPath(support, 'Collabo', plainName(vpa.modelId, 'model id'), folder, file);
    switch (vpa.vpaType) {
      case VpaType.SubCollabo:
        if (kind === 'background') return collabo('BackImage', `${code}_background.webp`);
        if (kind === 'thumb') return collabo('ThmbImage', `${code}_thmb.webp`);
        if (kind === 'photo') return collabo('phptoImage', `${code}_photo.webp`);
        return collabo('FullImage', `${code}_full.webp`);
      case VpaType.SecretCollabo:
      case VpaType.SecretVpaCollabo:
        return kind === 'background' ? collabo('BackImage', `${code}_background.webp`) : collabo('FullImage', `${code}_full.webp`);
      case VpaType.Main:
        if (kind === 'thumb') return joinPath(support, 'VoiceStore', 'ThmbImage', `${code}_thmb.png`);
        if (kind === 'photo') return joinPath(support, 'VoiceStore', 'photoImage', `${code}_photo_main.png`);
        return joinPath(support, 'VoiceStore', 'FullImage', `${code}_main.png`);
      default:
        if (kind === 'thumb') return joinPath(support, 'VoiceStore', 'ThmbImage', `${code}_thmb.png`);
        if (kind === 'photo') return joinPath(support, 'VoiceStore', 'photoImage', `${code}_photo.png`);
        return joinPath(support, 'VoiceStore', 'FullImage', `${code}_full.png`);
    }
  }

  /** The home screen's full picture of the selected sub character. */
  static homeFullImageFile(vpa: VpaModel): string {
    return VpaResourceFilePath.imageFile(vpa.vpaType === VpaType.SubCollabo ? vpa : { ...vpa, vpaType: VpaType.Sub }, 'full');
  }

  /** The earphones' voice image fetched for an update. */
  static otaFile(): string {
    return joinPath(VpaResourceFilePath.supportDir(), 'VoiceStore', 'OtaFile', 'vc_ota.bin');
  }

  /** A voice pack while it is being unpacked. */
  static packArchive(): string {
    return joinPath(VpaResourceFilePath.supportDir(), 'assets.zip');
  }

  /**
   * What the character screens show for one of the record's picture paths:
   * the asset for a built-in character, the network picture for an address,
   * else the downloaded file of the path's last segment, or the fallback
   * picture with a log line when that file is missing.
   */
  static async pictureSource(vpa: VpaModel, path: string): Promise<PictureSource> {
    if (vpa.vpaDownloadType === VpaDownloadType.Default) return { kind: 'asset', name: path };
    if (vpa.vpaDownloadType === VpaDownloadType.VoiceStore && path.includes('http')) return { kind: 'network', url: path };
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (isPlainFileName(name)) {
      const folder = path.includes('full') ? 'FullImage' : 'ThmbImage';
      const file = joinPath(VpaResourceFilePath.supportDir(), 'VoiceStore', folder, name);
      if (await platform().files.exists(file)) return { kind: 'file', path: file };
    }
    log(`File not found: ${path}. Using default image.`);
    return { kind: 'asset', name: NO_IMAGE };
  }
}
