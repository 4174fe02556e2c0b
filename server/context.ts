import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** "dev" serves the app through Vite's middleware, "prod" the built dist/ folder. */
  mode: 'dev' | 'prod';
  /** Folder for the local cloud's database and files. */
  dataDir: string;
  /** Turns on the HTTP controls that only tests use. */
  testControls: boolean;
  /** The built application that "prod" serves; dist/ of the project when absent. */
  distDir?: string;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What a server module gets: the Fastify app, the options and the WebSocket upgrade table. */
export interface ServerContext {
  app: FastifyInstance;
  options: ServerOptions;
  /** Routes WebSocket upgrades of `path` (exact, without query) to `handler`. */
  onUpgrade(path: string, handler: UpgradeHandler): void;
  /** Registers a step run when the server closes. */
  onClose(step: () => Promise<void> | void): void;
}

/** One part of the local server: hosting, the local cloud, the simulator. */
export type ServerModule = (context: ServerContext) => Promise<void>;

/** Paths the server itself answers; everything else is the application. */
export const SERVER_PATH_PREFIXES = ['/cloud', '/simulator', '/api'] as const;

export function isServerPath(url: string | undefined): boolean {
  const path = (url ?? '/').split('?')[0];
  return SERVER_PATH_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
