import type { Assets } from '../Assets';
import { ASSET_MANIFEST_NAME, assetUrlPath, type AssetManifest } from '../assetManifest';
import { afterThisTask } from './afterThisTask';

/**
 * The files shipped with the application, served below `<base>bundle/`. The
 * manifest is fetched once; a name it does not list does not exist, whatever
 * the server would answer for it.
 */
export class WebAssets implements Assets {
  private manifest?: Promise<Record<string, number>>;

  constructor(
    private readonly base: string = import.meta.env.BASE_URL ?? '/',
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async exists(name: string): Promise<boolean> {
    return Object.hasOwn(await this.files(), name);
  }

  async read(name: string): Promise<Uint8Array> {
    const files = await this.files();
    if (!Object.hasOwn(files, name)) throw new Error(`Unable to load asset: "${name}".`);
    const response = await this.fetchImpl(this.url(name));
    if (!response.ok) throw new Error(`Unable to load asset: "${name}" (HTTP ${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  }

  url(name: string): string {
    return this.base + assetUrlPath(name);
  }

  async list(prefix: string): Promise<string[]> {
    return Object.keys(await this.files())
      .filter((name) => name.startsWith(prefix))
      .sort();
  }

  private files(): Promise<Record<string, number>> {
    this.manifest ??= this.loadManifest();
    return this.manifest;
  }

  private async loadManifest(): Promise<Record<string, number>> {
    try {
      // First asked for by the home screen's first commit (its pictures): sent after it.
      await afterThisTask();
      const response = await this.fetchImpl(this.base + `bundle/${ASSET_MANIFEST_NAME}`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const parsed = (await response.json()) as Partial<AssetManifest>;
      if (typeof parsed.files !== 'object' || parsed.files === null) throw new Error('no file list');
      return parsed.files;
    } catch (error) {
      this.manifest = undefined; // the next call asks again
      throw new Error(`Unable to load the asset manifest: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
