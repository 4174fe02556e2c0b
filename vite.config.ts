import { defineConfig } from 'vite';
import { assetManifest } from './build/assetManifest';
import { packageInfo } from './build/packageInfo';

// The application bundle. The local server (server/) hosts it: in middleware
// mode during development and from dist/ once built.
export default defineConfig({
  root: '.',
  publicDir: 'public',
  cacheDir: '.vite',
  envPrefix: ['VITE_', 'LIRRA_'],
  plugins: [assetManifest(), packageInfo()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  worker: { format: 'es' },
  // ffmpeg.wasm starts its own worker and core; pre-bundling would break their URLs.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core'] },
  server: { fs: { strict: true } },
});
