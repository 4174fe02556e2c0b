import { MainVpaData } from '../../characters/MainVpaData';
import { SecretCollaboData, SubVpaCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaDownloadType, VpaType } from '../../characters/VpaModel';
import { FirebaseVoiceTheme } from '../../cloud/FirebaseVoiceTheme';
import { ApplicationStatus } from '../../core/ApplicationStatus';
import { log } from '../../base/log';
import { DeviceInfo } from '../../device/DeviceInfo';
import { joinPath } from '../../platform/paths';
import { platform } from '../../platform/registry';
import { isOpenableUrl } from '../../platform/System';
import { fileExists, pathSegment } from './homeTasks';
import { ImageCache } from './ImageCache';
import { setTimerRootDir } from './openedLater';

export interface Size {
  width: number;
  height: number;
}

/** A background picture: filling the frame or scaled to its width, with a picture over it at the top. */
export interface BackgroundPicture {
  url: string;
  fit: 'cover' | 'width';
  overlay?: string;
}

/** The character picture, keyed so that only a real change cross-fades. */
export interface CharacterPicture {
  key: string;
  url: string;
}

export const DEFAULT_BACKGROUND = 'images/home_background.webp';
const DEFAULT_BANNER = 'images/main_visual_hamburger.webp';
const NO_IMAGE = 'images/no_image.webp';

export function isTabletDevice(size: Size): boolean {
  return size.height > 0 && size.width / size.height >= 0.625;
}

/** What the pictures read and write of the home screen's state. */
export interface PicturesHost {
  _rootDir: string | null;
  _isImagePreloaded: boolean;
  readonly _deviceName: string;
  readonly screenSize: Size;
  readonly isMounted: boolean;
  setState(change?: () => void): void;
}

/**
 * The pictures of the home screen and its drawer: the application-support
 * folder they live under, their preloading, and the address of each.
 */
export class HomePictures {
  constructor(private readonly host: PicturesHost) {}

  async setRootDir(): Promise<void> {
    const dir = platform().files.root('support');
    this.host._rootDir = dir;
    setTimerRootDir(dir);
    ApplicationStatus.appRootDir = dir;
  }

  getFullImagePath(): string {
    return this.fullImagePathUnder(this.host._rootDir) ?? '';
  }

  private fullImagePathUnder(root: string | null): string | null {
    if (!root) return null;
    const vpa = SubVpaData.selectedSubVpa;
    const code = pathSegment('full picture', vpa.sampleVoicePath);
    if (code === null) return null;
    if (vpa.vpaType === VpaType.SubCollabo) {
      const model = pathSegment('full picture', vpa.modelId);
      return model === null ? null : joinPath(root, 'Collabo', model, 'FullImage', `${code}_full.webp`);
    }
    return joinPath(root, 'VoiceStore', 'FullImage', `${code}_full.png`);
  }

  async setVcFullImagePath(): Promise<string | null> {
    await this.setRootDir();
    const path = this.fullImagePathUnder(this.host._rootDir);
    return (await fileExists(path)) ? path : null;
  }

  async _preloadImages(): Promise<void> {
    const host = this.host;
    try {
      await Promise.all([this._preloadBackgroundImage(), this._preloadVpaImage()]);
      if (host.isMounted) host.setState(() => (host._isImagePreloaded = true));
    } catch (error) {
      log('Image preload error: ', error);
      if (host.isMounted) host.setState(() => (host._isImagePreloaded = true));
    }
  }

  async _preloadVpaImage(): Promise<void> {
    try {
      const vpa = SubVpaData.selectedSubVpa;
      if (vpa.vpaDownloadType === VpaDownloadType.Default) {
        await ImageCache.precacheAsset(vpa.fullImagePath ?? '');
        return;
      }
      if (this.host._rootDir === null) {
        log('_rootDir is null, skipping VPA image preload');
        return;
      }
      const path = this.getFullImagePath();
      if (path !== '' && (await platform().files.exists(path))) await ImageCache.precacheFile(path);
    } catch (error) {
      log('VPA image preload error: ', error);
    }
  }

  async _preloadBackgroundImage(): Promise<void> {
    try {
      const backgrounds = SubVpaData.selectedSubVpa.backgroundImagePath;
      if (Object.keys(backgrounds).length === 0) {
        await ImageCache.precacheAsset(DEFAULT_BACKGROUND);
        return;
      }
      if (!DeviceInfo.isPreinstalledCollaboDevice(DeviceInfo.productId)) return;
      const name = backgrounds[isTabletDevice(this.host.screenSize) ? 'tablet' : 'phone'];
      if (name) await ImageCache.precacheAsset(name);
    } catch (error) {
      log('Background image preload error: ', error);
    }
  }

  /** The background of the page: a picture and how it fills the frame; null for the default one. */
  async _backgroundImage(size: Size): Promise<BackgroundPicture | null> {
    const vpa = SubVpaData.selectedSubVpa;
    const { assets, files } = platform();
    const key = isTabletDevice(size) ? 'tablet' : 'phone';
    if (Object.keys(vpa.backgroundImagePath).length > 0) {
      if (DeviceInfo.isPreinstalledCollaboDevice(DeviceInfo.productId)) {
        const name = vpa.backgroundImagePath[key];
        if (!name || !(await assets.exists(name))) return null;
        return { url: assets.url(name), fit: 'width' };
      }
      const relative = SubVpaCollaboData.collaboList.get(DeviceInfo.productId)?.vpa.backgroundImagePath[key];
      const root = ApplicationStatus.appRootDir;
      if (!relative || !root || relative.split('/').some((part) => part === '..')) return null;
      const path = joinPath(root, ...relative.split('/').filter((part) => part !== ''));
      if (!(await files.exists(path))) return null;
      return { url: await files.url(path), fit: 'width' };
    }
    const unit = SecretCollaboData.unitTeamListB.get(DeviceInfo.productId);
    if (unit?.includes(vpa.sampleVoicePath ?? '')) {
      const secret = SecretCollaboData.secretCollaboList.get(DeviceInfo.productId);
      const code = pathSegment('secret background', secret?.sampleVoicePath);
      const root = ApplicationStatus.appRootDir;
      if (!code || !root) return null;
      const path = joinPath(root, 'Collabo', String(DeviceInfo.productId), 'BackImage', `${code}_background.webp`);
      if (!(await files.exists(path))) return null;
      return { url: assets.url(DEFAULT_BACKGROUND), fit: 'cover', overlay: await files.url(path) };
    }
    return null;
  }

  /** The address of a picture of the bundle. */
  assetUrl(name: string): string {
    return platform().assets.url(name);
  }

  /**
   * The character picture: a bundle asset for built-in characters, else the
   * stored full picture; null when there is none (an empty box).
   */
  async characterPicture(): Promise<CharacterPicture | null> {
    const vpa = SubVpaData.selectedSubVpa;
    if (vpa.vpaDownloadType === VpaDownloadType.Default) {
      const name = vpa.fullImagePath ?? '';
      return { key: `asset_${name}`, url: this.assetUrl(name) };
    }
    if (this.host._rootDir === null) await this.setRootDir();
    const path = this.getFullImagePath();
    if (path === '' || !(await platform().files.exists(path))) return null;
    return { key: `file_${path}`, url: await platform().files.url(path) };
  }

  /** The main character's picture on the main assistant button. */
  mainAssistantPicture(): string | null {
    const vpa = MainVpaData.selectedMainVpa;
    const path = vpa.fullImagePath ?? '';
    if (vpa.vpaDownloadType === VpaDownloadType.Default) return path === '' ? null : this.assetUrl(path);
    return isOpenableUrl(path) ? path : null;
  }

  async hungInThereVoiceExists(): Promise<boolean> {
    const code = pathSegment('hung-in-there clip', SubVpaData.selectedSubVpa.sampleVoicePath);
    const root = ApplicationStatus.appRootDir;
    if (!code || !root) return false;
    return platform().files.exists(joinPath(root, 'Sounds', `${code}_hung_in_there.mp3`));
  }

  /** The sub character's thumbnail in the drawer. */
  async subCharacterThumbnail(): Promise<string | null> {
    const vpa = SubVpaData.selectedSubVpa;
    const face = vpa.faceImagePath ?? '';
    if (vpa.vpaDownloadType === VpaDownloadType.Default) return face === '' ? null : this.assetUrl(face);
    if (face.includes('http')) return isOpenableUrl(face) ? face : null;
    const name = pathSegment('thumbnail', face.split('/').pop());
    const root = ApplicationStatus.appRootDir;
    if (!name || !root) return null;
    const path = joinPath(root, 'VoiceStore', 'ThmbImage', name);
    return (await platform().files.exists(path)) ? platform().files.url(path) : null;
  }

  /** The drawer's banner: the cloud's picture, or the default one (also while pending and on failure). */
  async bannerImage(): Promise<string> {
    const url = await FirebaseVoiceTheme._instance.getBannerImage();
    return isOpenableUrl(url) ? url : this.assetUrl(DEFAULT_BANNER);
  }

  /** The model picture of the device row. */
  async deviceModelPicture(): Promise<string> {
    const name = `images/thumb_${this.host._deviceName}.webp`;
    const assets = platform().assets;
    return this.host._deviceName !== '' && (await assets.exists(name)) ? assets.url(name) : assets.url(NO_IMAGE);
  }
}
