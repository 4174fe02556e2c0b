import { defineConfig } from 'vite';
// Config-time modules are named with .js so any config loader resolves them.
import { assetManifest } from './build/assetManifest.js';
import { chunkGroups } from './build/chunkGroups.js';
import { compileHints } from './build/compileHints.js';
import { firstScreenPreloads } from './build/firstScreenPreloads.js';
import { packageInfo } from './build/packageInfo.js';
import { precompress } from './build/precompress.js';
import { buildSettings, publicSettings } from './build/publicSettings.js';
import { cloudKind } from './src/base/publicSettings.js';

/** The cloud adapter the build's settings choose; start-up asks for the cloud app before the first frame. */
function cloudAdapterOf(settings: Record<string, string>): string {
  return cloudKind(settings) === 'firebase' ? 'src/platform/web/firebaseCloud.ts' : 'src/platform/web/localCloud.ts';
}

// The application bundle. The local server (server/) hosts it: in middleware
// mode during development and from dist/ once built.
export default defineConfig({
  root: '.',
  publicDir: 'public',
  cacheDir: '.vite',
  // LIRRA_ settings reach the bundle only through the named list of public ones.
  envPrefix: ['VITE_'],
  plugins: [assetManifest(), packageInfo(), publicSettings(), firstScreenPreloads(), compileHints(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    // One style sheet for every screen: a screen's first push adds no style-sheet request of its own, and the
    // later launch's home screen does not wait for five of them.
    cssCodeSplit: false,
    // Named as the test pages' builds name their inputs, so that their settings meet these.
    rollupOptions: {
      output: { codeSplitting: { groups: chunkGroups(import.meta.dirname, () => [cloudAdapterOf(buildSettings.values)]) } },
    },
  },
  // The collaboration tables go in as one JSON.parse of a string, which the
  // engine reads much faster at start than the same data as an object literal.
  json: { stringify: true },
  worker: { format: 'es' },
  optimizeDeps: {
    // ffmpeg.wasm starts its own worker and core; pre-bundling would break their URLs.
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core'],
    // Libraries loaded on first use, pre-bundled up front so the dev server
    // does not reload the page when it meets them.
    include: ['fflate', 'sql.js', '@sentry/browser'],
  },
  // The local server's data folder is never served, wherever a setting puts it
  // (the server adds its own folder to this list).
  server: { fs: { strict: true, deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.data/**'] } },
});
