import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import middie from '@fastify/middie';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from './context';
import { isServerPath } from './context';

const repoRoot = path.resolve(import.meta.dirname, '..');

function isInside(file: string, folder: string): boolean {
  const relative = path.relative(folder, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Whether a request path of the development server names a file in the data
 * folder, either relative to the project ("/.data/...") or absolute ("/@fs/...").
 */
export function namesDataFile(url: string | undefined, dataDir: string): boolean {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url ?? '/', 'http://server').pathname);
  } catch {
    return true; // not a name Vite could serve either
  }
  const candidates = [path.resolve(repoRoot, `.${pathname}`)];
  if (pathname.startsWith('/@fs/')) candidates.push(path.resolve(pathname.slice('/@fs'.length)));
  return candidates.some((file) => isInside(file, dataDir));
}

function climbsOut(url: string): boolean {
  let pathname: string;
  try {
    pathname = decodeURIComponent((url ?? '/').split('?')[0]);
  } catch {
    return true;
  }
  return pathname.split(/[\\/]/).includes('..');
}

/** Serves the application: Vite in middleware mode (dev) or the built bundle (prod). */
export async function hostingModule({ app, options, onClose }: ServerContext): Promise<void> {
  // The application's pages may be framed by its own pages only (set on the raw
  // response, so that Vite's middleware answers carry them too).
  app.addHook('onRequest', async (request, reply) => {
    if (isServerPath(request.url)) return;
    reply.raw.setHeader('content-security-policy', "frame-ancestors 'self'");
    reply.raw.setHeader('x-frame-options', 'SAMEORIGIN');
  });
  if (options.mode === 'dev') {
    // The data folder (database, password hashes, paid packs) is never served,
    // also when a setting puts it inside the project.
    mkdirSync(options.dataDir, { recursive: true });
    const dataDir = realpathSync(options.dataDir);
    const { createServer } = await import('vite');
    const vite = await createServer({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      server: {
        middlewareMode: true,
        ws: { server: app.server },
        fs: { deny: [`${dataDir.split(path.sep).join('/')}/**`] },
      },
      appType: 'spa',
      logLevel: 'warn',
    });
    onClose(() => vite.close());
    await app.register(middie);
    // Typed here: the middleware types name a package this project does not install.
    app.use((request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => {
      if (isServerPath(request.url)) next();
      else if (namesDataFile(request.url, dataDir) || namesDataFile(request.url, options.dataDir)) {
        response.statusCode = 404;
        response.end('Not found');
      } else vite.middlewares(request, response, next);
    });
    return;
  }

  const dist = options.distDir ?? path.join(repoRoot, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No built application in ${dist}: run "npm run build" first`);
  }
  // Only the bundle (with the public files copied into it) is served; a name
  // that climbs out of it is not a file of the bundle.
  app.addHook('onRequest', async (request, reply) => {
    if (!isServerPath(request.url) && climbsOut(request.url)) return reply.code(404).send({ error: 'Not found' });
  });
  // The build writes a brotli and a gzip copy of each file of the bundle; they
  // go out as they are to clients that accept them (the first chunk shrinks to
  // about a quarter). What has no such copy (small files, source maps) is
  // compressed when sent. The local cloud's routes are registered before this
  // and send their answers as they are: compressed on the fly, a catalogue of a
  // thousand characters (2.7 MB) reached the page later, not sooner.
  await app.register(fastifyCompress);
  await app.register(fastifyStatic, {
    root: dist,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (response) => {
      response.setHeader('vary', 'accept-encoding');
    },
  });
  // Pages that only the browser tests open (built by their set-up).
  const testPages = path.join(repoRoot, 'dist-e2e');
  if (options.testControls && existsSync(testPages)) {
    await app.register(fastifyStatic, { root: testPages, prefix: '/e2e-pages/', decorateReply: false, wildcard: true });
  }
  // Client-side routes load the application page; missing files stay 404.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && !isServerPath(request.url) && !path.extname(request.url.split('?')[0])) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
