/*
 * Runs the cloud module in a bare Fastify app, without the rest of the server, and gives a test
 * its address, a shortcut to the test controls and a way to shut it down. The context is built by
 * hand: the module registers its routes and closing steps on it, then the app listens and the real
 * port becomes known. Each start has its own temporary data folder, which stays on disk until
 * `close` is called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { ServerAddress } from '../access';
import { fastifyOptions, type ServerContext } from '../context';
import { createCloudModule, type LocalCloudOptions } from './index';

export interface RunningLocalCloud {
  url: string;
  /** Calls a test control: POST with a JSON body, or GET without one. */
  control<T = unknown>(route: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** Starts the local cloud alone on a free port with a fresh data folder and the test controls on. */
export async function startLocalCloud(
  options: LocalCloudOptions = {},
  server: { requestTimeoutMs?: number } = {},
): Promise<RunningLocalCloud> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-cloud-'));
  const app = Fastify(fastifyOptions(server));
  const closeSteps: Array<() => Promise<void> | void> = [];
  let address: ServerAddress | undefined;
  const context: ServerContext = {
    app,
    options: { port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true },
    onUpgrade: () => undefined,
    onClose: (step) => closeSteps.push(step),
    // `address` is set only after listening, so the origin may be asked for while a request is
    // handled but not while the module is being set up.
    origin: (request) => address!.originOf(request.headers.host),
  };
  // The module comes before `listen` because Fastify accepts no new routes once it has started.
  await createCloudModule(options)(context);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the actual number is read back from the socket.
  const port = (app.server.address() as AddressInfo).port;
  address = new ServerAddress('127.0.0.1', port);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    async control<T>(route: string, body?: unknown): Promise<T> {
      // Leaving out the body means GET, so a POST route without input still needs one:
      // `control('reset', {})`.
      const response = await fetch(`${url}/cloud/test/${route}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`Test control ${route}: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
    async close() {
      // Requests stop first, then the closing steps run in reverse order of registration, and the
      // folder goes last because a step may still use its files.
      await app.close();
      for (const step of closeSteps.reverse()) await step();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
