/*
 * Builds the HTTP server, lets the given parts add themselves to it through one shared context,
 * then starts listening and returns a handle for stopping it. The order matters: the address is
 * known only after `listen`, so until then the request hook refuses with 403 and `origin` throws.
 * Parts leave their upgrade handlers and close steps in a map and a list held here, which the
 * upgrade listener and `close` read later.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { needsOwnOrigin, ServerAddress } from './access';
import { fastifyOptions, logServerError, type ServerContext, type ServerModule, type ServerOptions, type UpgradeHandler } from './context';
import { cloudModule } from './cloud';
import { hostingModule } from './hosting';
import { simulatorModule } from './simulator';

export type { ServerOptions };

/** The parts of the local server, in the order they are set up. */
const modules: ServerModule[] = [cloudModule, simulatorModule, hostingModule];

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions, parts: readonly ServerModule[] = modules): Promise<RunningServer> {
  const app = Fastify(fastifyOptions(options));
  // Refusals keep Fastify's answer; failures of the server are logged with their stack.
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status !== 'number' || status >= 500) logServerError(request, error);
    return reply.send(error);
  });
  const upgrades = new Map<string, UpgradeHandler>();
  const closeSteps: Array<() => Promise<void> | void> = [];
  let address: ServerAddress | undefined;

  // Every request names this server; the simulator's controls and the test
  // controls come only from its own pages.
  app.addHook('onRequest', async (request, reply) => {
    const refusal = address ? address.refusal(request.headers, needsOwnOrigin(request.url)) : 'Not listening yet.';
    if (refusal) return reply.code(403).send({ error: 'forbidden', message: refusal });
  });

  app.server.on('upgrade', (request, socket, head) => {
    // Vite's own hot-reload socket is handled by Vite.
    if (request.headers['sec-websocket-protocol']?.includes('vite-hmr')) return;
    // The query is cut off before the lookup, so `/live?x=1` finds the handler registered for
    // `/live`.
    const handler = upgrades.get((request.url ?? '/').split('?')[0]);
    // Only an exact null lets the upgrade through; before listening the optional call gives
    // undefined, which also counts as refused.
    if (handler && address?.refusal(request.headers, true) === null) handler(request, socket, head);
    else {
      if (handler) socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
    }
  });

  const context: ServerContext = {
    app,
    options,
    onUpgrade: (path, handler) => upgrades.set(path, handler),
    onClose: (step) => closeSteps.push(step),
    origin: (request) => {
      if (!address) throw new Error('The server is not listening yet');
      return address.originOf(request.headers.host);
    },
  };
  // Parts are set up one at a time and before `listen`, because Fastify takes no new routes once
  // it is listening.
  for (const setUp of parts) await setUp(context);

  await app.listen({ port: options.port, host: options.host });
  const port = (app.server.address() as AddressInfo).port;
  address = new ServerAddress(options.host, port);
  return {
    url: address.origin,
    port,
    async close() {
      // Steps run last-registered first, so a later part stops before the earlier ones it may
      // build on.
      for (const step of closeSteps.reverse()) await step();
      await app.close();
    },
  };
}
