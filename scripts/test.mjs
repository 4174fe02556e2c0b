// `npm test`: type-check, lint, the layers of the imports, unused code, unit
// and component tests, the production build and the test build, browser tests.
// Every step runs; the exit code is non-zero when any of them failed. The
// output ends with the browser-test runner's own summary.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const env = {
  ...process.env,
  LIRRA_E2E_PREBUILT: '1', TZ: process.env.TZ ?? 'Asia/Tokyo', FORCE_COLOR: process.env.CI ? '0' : process.env.FORCE_COLOR };

const steps = [
  ['type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['layers', bin('depcruise'), ['src', 'server', 'e2e', 'bench', 'scripts', 'content', 'build', '--config', '.dependency-cruiser.cjs']],
  ['unused code', bin('knip'), ['--no-progress']],
  ['unit and component tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'dom']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['test build', bin('vite'), ['build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']],
  ['browser tests', bin('vitest'), ['run', '--project', 'e2e']],
];

let failed = false;
for (const [index, [name, command, args]] of steps.entries()) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status === 0) continue;
  failed = true;
  // The last runner's summary stays the last thing printed.
  if (index < steps.length - 1) console.error(`== ${name} failed (exit ${result.status ?? result.signal})`);
}
process.exit(failed ? 1 : 0);
