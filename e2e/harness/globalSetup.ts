import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The data folder of the server under test. */
    dataDir: string;
  }
}

const repoRoot = path.resolve(import.meta.dirname, '../..');

let server: RunningServer | undefined;
let dataDir: string | undefined;

/**
 * Builds the app (unless `npm test` just did): the production bundle, which
 * one test inspects, and the test build, which the browser tests use. Serves
 * the test build with a fresh data folder.
 */
export async function setup(project: TestProject): Promise<void> {
  if (process.env.LIRRA_E2E_PREBUILT !== '1') {
    for (const args of [[], ['--mode', 'test', '--outDir', 'dist-test']]) {
      const build = spawnSync(path.join(repoRoot, 'node_modules/.bin/vite'), ['build', ...args, '--logLevel', 'warn'], {
        cwd: repoRoot,
        stdio: 'inherit',
      });
      if (build.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
    }
  }
  // The pages served only in tests, built beside the application.
  const pages = spawnSync(path.join(repoRoot, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--config', 'e2e/pages/vite.pages.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (pages.status !== 0) throw new Error('vite build of the test pages failed');
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-e2e-'));
  const distDir = path.join(repoRoot, 'dist-test');
  server = await startServer({ port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true, distDir });
  project.provide('baseURL', server.url);
  project.provide('dataDir', dataDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
