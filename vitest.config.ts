process.env.TZ ??= 'Asia/Tokyo';

import { defineConfig } from 'vitest/config';

// Unit tests run in Node; component tests (*.test.tsx) in happy-dom;
// browser tests (e2e/) drive Debian Chromium through playwright-core.
export default defineConfig({
  cacheDir: '.vite',
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'content/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/setupUnit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setupUnit.ts', 'src/test/setupDom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/harness/globalSetup.ts'],
          setupFiles: ['e2e/harness/setupTexts.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
