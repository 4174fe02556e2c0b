/**
 * The files shipped inside the application bundle, named as in the bundle
 * ("assets/sounds/…", "images/…"). Only names in the build's asset manifest
 * exist, so a missing asset is told apart from a page fallback.
 */
export interface Assets {
  exists(name: string): Promise<boolean>;
  /** The bytes of an asset; fails for a name that is not in the manifest. */
  read(name: string): Promise<Uint8Array>;
  /** The address of an asset for images and players. */
  url(name: string): string;
  /** The names in the manifest that start with `prefix`. */
  list(prefix: string): Promise<string[]>;
}
