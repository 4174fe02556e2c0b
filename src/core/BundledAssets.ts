import { platform } from '../platform/registry';

/** The pictures and clips shipped in the bundle, as views address them. */
export class BundledAssets {
  static url(name: string): string {
    return platform().assets.url(name);
  }
}
