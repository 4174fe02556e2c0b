import { platform } from '../platform/registry';

/** The address of a picture of the application's bundle ("images/…"). */
export function bundleAssetUrl(name: string): string {
  return platform().assets.url(name);
}
