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
  /** How long a client may take to send a whole request (headers and body); 30 s by default. */
  requestTimeoutMs?: number;
}

/** The largest request body outside Storage uploads. */
export const BODY_LIMIT = 1024 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Fastify options shared by the server and the cloud started alone: bounded bodies, stalled requests ended. */
export function fastifyOptions(options: Pick<ServerOptions, 'requestTimeoutMs'>) {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Closing ends every connection, also those a request is still using.
    forceCloseConnections: true,
    requestTimeout,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
  } as const;
}

/** What `origin` reads of a request. */
export interface OriginRequest {
  headers: { host?: string };
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What a server module gets: the Fastify app, the options and the WebSocket upgrade table. */
export interface ServerContext {
  app: FastifyInstance;
  options: ServerOptions;
  /** Routes WebSocket upgrades of `path` (exact, without query) to `handler`. */
  onUpgrade: (path: string, handler: UpgradeHandler) => void;
  /** Registers a step run when the server closes. */
  onClose: (step: () => Promise<void> | void) => void;
  /**
   * The origin a request came to ("http://127.0.0.1:5173" when its Host says so), for the links and URLs
   * handed out in its answer; known once the server listens.
   */
  origin: (request: OriginRequest) => string;
}

/** One part of the local server: hosting, the local cloud, the simulator. */
export type ServerModule = (context: ServerContext) => Promise<void>;

/** Paths the server itself answers; everything else is the application. */
export const SERVER_PATH_PREFIXES = ['/cloud', '/simulator', '/api'] as const;

export function isServerPath(url: string | undefined): boolean {
  const path = (url ?? '/').split('?')[0];
  return SERVER_PATH_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * Logs a request that failed on the server's side: its method, its path
 * (without the query, which may hold codes and tokens) and the error's stack.
 * Bodies are never logged.
 */
export function logServerError(request: { method: string; url: string }, error: unknown): void {
  const where = `${request.method} ${(request.url ?? '/').split('?')[0]}`;
  const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  console.error(`[server] ${where} failed: ${detail}`);
}
