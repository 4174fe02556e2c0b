import { defineConfig } from 'vite';
import { assetManifest } from './build/assetManifest';

// The application bundle. The local server (server/) hosts it: in middleware
// mode during development and from dist/ once built.
export default defineConfig({
  root: '.',
  publicDir: 'public',
  cacheDir: '.vite',
  envPrefix: ['VITE_', 'LIRRA_'],
  plugins: [assetManifest()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  worker: { format: 'es' },
  server: { fs: { strict: true } },
});
