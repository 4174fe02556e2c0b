import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies. The Vite and Vitest plugins find
// the application page, the test files and their setup on their own.
const config: KnipConfig = {
  entry: [
    'server/simulator/page/simulatorPage.ts', // the simulator's page script, served by the server as text
    'content/generate.ts',
    'content/cloud/generate.ts',
    'bench/*.bench.ts',
    'bench/plain/serverStart.ts', // run by the start-up benchmark in a fresh process
    'e2e/pages/*.ts', // the scripts of the browser tests' own pages
    'scripts/*.mjs',
  ],
  project: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'content/**/*.ts', 'build/**/*.ts', 'scripts/*.mjs'],
  ignoreDependencies: ['firebase-tools'], // run through its binary's path by the Authentication emulator script
  ignoreBinaries: ['apt-get', 'dpkg-query'], // Debian's own tools, which the install script calls
  ignoreExportsUsedInFile: true, // a name its own module uses may stay exported for the screens to come
};

export default config;
