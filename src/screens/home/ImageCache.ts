import { registerStaticReset } from '../../base/staticState';
import { platform } from '../../platform/registry';

/**
 * The pictures the home screen has loaded ahead of drawing them. Loading
 * reads the picture, so a missing asset or file fails here rather than
 * leaving an empty picture on screen.
 */
export class ImageCache {
  private static readonly loaded = new Set<string>();

  static clear(): void {
    ImageCache.loaded.clear();
  }

  /** A picture of the application's bundle ("images/…"). */
  static async precacheAsset(name: string): Promise<void> {
    const bytes = await platform().assets.read(name);
    if (bytes.byteLength === 0) throw new Error(`The picture ${name} is empty`);
    ImageCache.loaded.add(`asset:${name}`);
  }

  /** A picture in the files port. */
  static async precacheFile(path: string): Promise<void> {
    await platform().files.read(path);
    ImageCache.loaded.add(`file:${path}`);
  }
}

registerStaticReset(() => ImageCache.clear());
