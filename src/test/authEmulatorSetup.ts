import type { TestProject } from 'vitest/node';
import { startAuthEmulator, type RunningAuthEmulator } from '../../scripts/authEmulator.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the Authentication emulator of this run. */
    authEmulator: string;
  }
}

let emulator: RunningAuthEmulator | undefined;

/** Uses the emulator `npm test` started (TEST_AUTH_EMULATOR), else starts one for this run. */
export async function setup(project: TestProject): Promise<void> {
  const given = process.env.TEST_AUTH_EMULATOR;
  if (given) {
    project.provide('authEmulator', given);
    return;
  }
  emulator = await startAuthEmulator();
  project.provide('authEmulator', emulator.address);
}

export async function teardown(): Promise<void> {
  await emulator?.stop();
}
