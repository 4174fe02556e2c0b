/**
 * The list of bundle files that the build writes to /bundle/manifest.json:
 * each name (relative to the bundle folder, "/"-separated) with its size.
 */
export interface AssetManifest {
  files: Record<string, number>;
}

export const ASSET_MANIFEST_NAME = 'manifest.json';
export const ASSET_URL_PREFIX = 'bundle/';

/** The URL path of a bundle file below the site's base, each segment escaped. */
export function assetUrlPath(name: string): string {
  return ASSET_URL_PREFIX + name.split('/').map(encodeURIComponent).join('/');
}
