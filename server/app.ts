import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { ServerContext, ServerModule, ServerOptions, UpgradeHandler } from './context';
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
  // Closing ends every connection, also those a request is still using.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true });
  const upgrades = new Map<string, UpgradeHandler>();
  const closeSteps: Array<() => Promise<void> | void> = [];

  app.server.on('upgrade', (request, socket, head) => {
    // Vite's own hot-reload socket is handled by Vite.
    if (request.headers['sec-websocket-protocol']?.includes('vite-hmr')) return;
    const handler = upgrades.get((request.url ?? '/').split('?')[0]);
    if (handler) handler(request, socket, head);
    else socket.destroy();
  });

  const context: ServerContext = {
    app,
    options,
    onUpgrade: (path, handler) => upgrades.set(path, handler),
    onClose: (step) => closeSteps.push(step),
  };
  for (const setUp of parts) await setUp(context);

  await app.listen({ port: options.port, host: options.host });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    async close() {
      for (const step of closeSteps.reverse()) await step();
      await app.close();
    },
  };
}
