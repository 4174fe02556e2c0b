import path from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config.js';

const repoRoot = path.resolve(import.meta.dirname, '../..');

/** The pages served only in tests, built as the application is (same plugins and bundle) under /e2e-pages/. */
export default mergeConfig(
  appConfig,
  defineConfig({
    root: repoRoot,
    base: '/e2e-pages/',
    build: {
      outDir: path.join(repoRoot, 'dist-e2e'),
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 10_000,
      rollupOptions: { input: path.join(repoRoot, 'e2e/pages/characters.html') },
    },
  }),
);
