// Starts the Authentication emulator of firebase-tools (a dev dependency) for
// the tests: on free loopback ports, in its own process group and scratch
// folder, with a demo project id so it never reaches a real project.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const AUTH_EMULATOR_PROJECT = 'demo-lirra';
const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the emulator at `address` answers that it is ready. */
async function answers(address) {
  try {
    const response = await fetch(`http://${address}/`, { signal: AbortSignal.timeout(2_000) });
    if (!response.ok) return false;
    const body = await response.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and resolves once it answers, with its host:port and a
 * `stop()` that ends its whole process group. Rejects with the reason (and
 * the end of its output) when it exits or stays silent.
 */
export async function startAuthEmulator() {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const address = `${HOST}:${port}`;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'lirra-auth-emulator-'));
  writeFileSync(
    path.join(scratch, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT],
    {
      cwd: scratch,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its hub locator file goes to the scratch folder, so runs side by side do not meet.
      env: { ...process.env, TMPDIR: scratch, NO_UPDATE_NOTIFIER: '1', CI: 'true', FORCE_COLOR: '0' },
    },
  );
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exit = null;
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exit = signal ?? `exit code ${code}`;
      resolve();
    });
    child.once('error', (error) => {
      exit = error.message;
      resolve();
    });
  });
  const killGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  // Never outlive the test run, whatever way it ends.
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);

  const stop = async () => {
    process.off('exit', onExit);
    if (exit === null) {
      killGroup('SIGTERM');
      const ended = await Promise.race([exited.then(() => true), delay(STOP_TIMEOUT_MS).then(() => false)]);
      if (!ended) killGroup('SIGKILL');
    }
    killGroup('SIGKILL');
    rmSync(scratch, { recursive: true, force: true });
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(address))) {
    if (exit !== null || child.pid === undefined || Date.now() > deadline) {
      const reason = exit !== null ? `it ended (${exit})` : `it did not answer within ${READY_TIMEOUT_MS / 1000} s`;
      await stop();
      throw new Error(`The Authentication emulator could not start: ${reason}.\n${output.trim()}`);
    }
    await delay(250);
  }
  return { address, projectId: AUTH_EMULATOR_PROJECT, stop };
}
