// `npm test`: type-check, lint, the layers of the imports, unused code, unit
// and component tests, the account cases against the Authentication emulator,
// the production build and the test build, browser tests. Every step runs; the
// exit code is non-zero when any of them failed. The output ends with the
// browser-test runner's own summary.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startAuthEmulator } from './authEmulator.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const env = {
  ...process.env,
  LIRRA_E2E_PREBUILT: '1', TZ: process.env.TZ ?? 'Asia/Tokyo', FORCE_COLOR: process.env.CI ? '0' : process.env.FORCE_COLOR };

// The emulator boots while the type-check runs; the steps that use it get its address.
const emulator = startAuthEmulator().then(
  (running) => ({ running }),
  (error) => ({ error }),
);

// An interrupted run ends through process.exit, whose handler stops the emulator's group.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

const steps = [
  ['type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['layers', bin('depcruise'), ['src', 'server', 'e2e', 'bench', 'scripts', 'content', 'build', '--config', '.dependency-cruiser.cjs']],
  ['unused code', bin('knip'), ['--no-progress']],
  ['unit and component tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'dom']],
  ['account cases against the Authentication emulator', bin('vitest'), ['run', '--project', 'emulator'], 'emulator'],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['test build', bin('vite'), ['build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']],
  ['browser tests', bin('vitest'), ['run', '--project', 'e2e'], 'emulator'],
];

function run(command, args, stepEnv) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: stepEnv });
    child.once('error', (error) => resolve(error.message));
    child.once('exit', (code, signal) => resolve(code === 0 ? 0 : (signal ?? code)));
  });
}

let failed = false;
try {
  for (const [index, [name, command, args, needs]] of steps.entries()) {
    console.log(`\n== ${name}`);
    let stepEnv = env;
    if (needs === 'emulator') {
      const started = await emulator;
      if (started.error) {
        // Reported, never skipped: the step fails with the reason.
        failed = true;
        console.error(`== ${name} failed: ${started.error.message}`);
        continue;
      }
      stepEnv = { ...env, TEST_AUTH_EMULATOR: started.running.address };
    }
    const status = await run(command, args, stepEnv);
    if (status === 0) continue;
    failed = true;
    // The last runner's summary stays the last thing printed.
    if (index < steps.length - 1) console.error(`== ${name} failed (exit ${status})`);
  }
} finally {
  const started = await emulator;
  await started.running?.stop();
}
process.exit(failed ? 1 : 0);
