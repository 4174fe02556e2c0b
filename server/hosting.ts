import { existsSync } from 'node:fs';
import path from 'node:path';
import middie from '@fastify/middie';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from './context';
import { isServerPath } from './context';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** Serves the application: Vite in middleware mode (dev) or the built bundle (prod). */
export async function hostingModule({ app, options, onClose }: ServerContext): Promise<void> {
  if (options.mode === 'dev') {
    const { createServer } = await import('vite');
    const vite = await createServer({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      server: { middlewareMode: true, hmr: { server: app.server } },
      appType: 'spa',
      logLevel: 'warn',
    });
    onClose(() => vite.close());
    await app.register(middie);
    app.use((request, response, next) => {
      if (isServerPath(request.url)) next();
      else vite.middlewares(request, response, next);
    });
    return;
  }

  const dist = options.distDir ?? path.join(repoRoot, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No built application in ${dist}: run "npm run build" first`);
  }
  await app.register(fastifyStatic, { root: dist, wildcard: true, index: ['index.html'] });
  // Client-side routes load the application page; missing files stay 404.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && !isServerPath(request.url) && !path.extname(request.url.split('?')[0])) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
