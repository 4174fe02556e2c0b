// Run in a fresh process by the start-up benchmark: starts the production
// server and prints how long the start took and how much memory it holds.
import path from 'node:path';

const before = process.memoryUsage().rss;
const started = performance.now();
const { startServer } = await import('../../server/app');
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  mode: 'prod',
  dataDir: path.resolve(import.meta.dirname, '../../.data/bench-start'),
  testControls: false,
});
const ms = performance.now() - started;
const rssMb = (process.memoryUsage().rss - before) / (1024 * 1024);
const typescriptLoaded = Object.keys(await import('node:module').then((m) => m.createRequire(import.meta.url).cache)).some((file) =>
  file.includes(`${path.sep}node_modules${path.sep}typescript${path.sep}`),
);
await server.close();
console.log(JSON.stringify({ ms, rssMb, typescriptLoaded }));
