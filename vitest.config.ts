process.env.TZ ??= 'Asia/Tokyo';

import { configDefaults, defineConfig } from 'vitest/config';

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
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'content/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'src/platform/web/firebaseCloud.test.ts'],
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
        // The cloud SDK's adapter against the Authentication emulator of firebase-tools.
        extends: true,
        test: {
          name: 'emulator',
          include: ['src/platform/web/firebaseCloud.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/setupUnit.ts'],
          globalSetup: ['src/test/authEmulatorSetup.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/harness/globalSetup.ts', 'src/test/authEmulatorSetup.ts'],
          setupFiles: ['e2e/harness/setupTexts.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
