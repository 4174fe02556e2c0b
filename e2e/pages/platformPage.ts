import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { assetManifest } from '../../build/assetManifest';
import { packageInfo } from '../../build/packageInfo';
import viteConfig from '../../vite.config';

const repoRoot = path.resolve(import.meta.dirname, '../..');

export interface PlatformPage {
  /** The address of the page that installs the web adapters. */
  url: string;
  /** Where a bundle file is served, for downloads. */
  bundleUrl(name: string): string;
  close(): Promise<void>;
}

/**
 * Builds the adapters' page as the app is built (same plugins, workers and
 * lazy chunks) with the given files as its bundle, and serves it.
 */
export async function startPlatformPage(bundleFiles: Record<string, Uint8Array>): Promise<PlatformPage> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'lirra-platform-'));
  const bundle = path.join(scratch, 'bundle');
  for (const [name, data] of Object.entries(bundleFiles)) {
    mkdirSync(path.dirname(path.join(bundle, name)), { recursive: true });
    writeFileSync(path.join(bundle, name), data);
  }
  const config = {
    ...viteConfig,
    configFile: false as const,
    root: repoRoot,
    logLevel: 'warn' as const,
    plugins: [assetManifest({ folder: bundle }), packageInfo()],
    build: {
      ...viteConfig.build,
      outDir: path.join(scratch, 'dist'),
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: path.join(repoRoot, 'e2e/pages/platform.html') },
    },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  return {
    url: `${origin}/e2e/pages/platform.html`,
    bundleUrl: (name) => `${origin}/bundle/${name}`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
