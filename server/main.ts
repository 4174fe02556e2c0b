/*
 * Starts the server from the command line: it takes its settings from arguments and environment,
 * starts listening, then prints where everything is reached. An interrupt or terminate signal
 * closes the server before the process ends, with exit code 1 if closing fails.
 */
import os from 'node:os';
import path from 'node:path';
import { startServer } from './app';

// `npm start`: the application, the simulator and the local cloud on one port.
const args = process.argv.slice(2);
const mode = args.includes('--prod') ? 'prod' : 'dev';
/**
 * Only an unset variable falls through to the next; text such as "abc" becomes NaN and ends the
 * process with code 2.
 */
const port = Number(process.env.LIRRA_PORT ?? process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port "${process.env.LIRRA_PORT ?? process.env.PORT}"`);
  process.exit(2);
}

/** The user's data folder, outside the project so no served root contains it. */
function defaultDataDir(): string {
  // Unlike `??`, this also treats an empty variable as unset.
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'lirra-companion');
}

const server = await startServer({
  port,
  host: process.env.LIRRA_HOST ?? 'localhost',
  mode,
  dataDir: path.resolve(process.env.LIRRA_DATA_DIR || defaultDataDir()),
  testControls: process.env.LIRRA_TEST_CONTROLS === '1',
});

console.log(`Lirra companion (${mode})`);
console.log(`  Application:  ${server.url}/`);
console.log(`  Simulator:    ${server.url}/simulator`);
console.log(`  Cloud outbox: ${server.url}/cloud/outbox`);
console.log(`  Data folder:  ${path.resolve(process.env.LIRRA_DATA_DIR || defaultDataDir())}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Further signals during closing are ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
