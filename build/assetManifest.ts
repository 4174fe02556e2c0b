import { createReadStream } from 'node:fs';
import { cp, mkdir, readdir, realpath, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { ASSET_MANIFEST_NAME, type AssetManifest } from '../src/platform/assetManifest.js';
import { mimeTypeOf } from '../src/platform/mimeTypes.js';

export interface AssetManifestOptions {
  /** The folder of bundle files, relative to the project root. */
  folder?: string;
}

const URL_PREFIX = '/bundle/';

/** Every file below `folder`, "/"-separated names relative to it, with sizes. */
export async function scanBundle(folder: string): Promise<AssetManifest> {
  const files: Record<string, number> = {};
  async function walk(directory: string, prefix: string): Promise<void> {
    let entries;
    try {
      entries = await readdir(directory, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (entry.name.startsWith('.') || (prefix === '' && entry.name === ASSET_MANIFEST_NAME)) continue;
      const full = path.join(directory, entry.name);
      if (entry.isDirectory()) await walk(full, `${prefix}${entry.name}/`);
      else if (entry.isFile()) files[`${prefix}${entry.name}`] = (await stat(full)).size;
    }
  }
  await walk(folder, '');
  return { files };
}

/** The file of the bundle a request path names, or null when it names none. */
export async function resolveBundleFile(folder: string, requestPath: string): Promise<string | null> {
  let segments: string[];
  try {
    segments = requestPath.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment))) {
    return null;
  }
  const root = await realpath(folder).catch(() => null);
  if (!root) return null;
  const file = await realpath(path.join(root, ...segments)).catch(() => null);
  if (!file || !file.startsWith(root + path.sep)) return null;
  const info = await stat(file);
  return info.isFile() ? file : null;
}

/**
 * Ships the files of the bundle folder (content/bundle) with the app. The dev
 * server serves them at /bundle/<name> and the build copies them into
 * dist/bundle/. Both provide /bundle/manifest.json, listing every name with
 * its size, which the assets port reads to tell a missing file from the dev
 * server's page fallback.
 */
export function assetManifest(options: AssetManifestOptions = {}): Plugin {
  const relativeFolder = options.folder ?? 'content/bundle';
  let config: ResolvedConfig;
  let folder = '';
  let cached: Promise<AssetManifest> | undefined;

  return {
    name: 'lirra-asset-manifest',
    configResolved(resolved) {
      config = resolved;
      folder = path.resolve(resolved.root, relativeFolder);
    },
    configureServer(server) {
      const forget = (file: string) => {
        if (file.startsWith(folder + path.sep)) cached = undefined;
      };
      server.watcher.add(folder);
      server.watcher.on('add', forget).on('unlink', forget).on('change', forget);

      const base = config.base.endsWith('/') ? config.base : `${config.base}/`;
      const prefix = base.slice(0, -1) + URL_PREFIX;
      // The handler reports its own failures through `next`.
      server.middlewares.use((request, response, next) => void (async () => {
        const pathname = (request.url ?? '').split('?')[0];
        if (!pathname.startsWith(prefix) || (request.method !== 'GET' && request.method !== 'HEAD')) return next();
        try {
          const name = pathname.slice(prefix.length);
          if (name === ASSET_MANIFEST_NAME) {
            cached ??= scanBundle(folder);
            const body = JSON.stringify(await cached);
            response.setHeader('Content-Type', 'application/json');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(request.method === 'HEAD' ? undefined : body);
            return;
          }
          const file = await resolveBundleFile(folder, name);
          if (!file) {
            response.statusCode = 404;
            response.end('Not found');
            return;
          }
          const info = await stat(file);
          response.setHeader('Content-Type', mimeTypeOf(file));
          response.setHeader('Content-Length', String(info.size));
          response.setHeader('Cache-Control', 'no-cache');
          if (request.method === 'HEAD') return void response.end();
          createReadStream(file).on('error', next).pipe(response);
        } catch (error) {
          next(error);
        }
      })());
    },
    async writeBundle(output) {
      const outDir = output.dir ?? path.resolve(config.root, config.build.outDir);
      const target = path.join(outDir, URL_PREFIX.slice(1, -1));
      const manifest = await scanBundle(folder);
      await mkdir(target, { recursive: true });
      for (const name of Object.keys(manifest.files)) {
        await mkdir(path.dirname(path.join(target, name)), { recursive: true });
        await cp(path.join(folder, name), path.join(target, name));
      }
      await writeFile(path.join(target, ASSET_MANIFEST_NAME), JSON.stringify(manifest));
    },
  };
}
