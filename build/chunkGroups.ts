import path from 'node:path';
import type { Rollup } from 'vite';

type ModuleInfoOf = (id: string) => Rollup.ModuleInfo | null;

/** The folders of the services and the widgets they share with the screens. */
const SERVICE_CODE = /[\\/]src[\\/](assistants|characters|core|cloud|device|widgets|app)[\\/]|[\\/]content[\\/]data[\\/]/;

/** The modules the entry imports, directly or through others, without a dynamic import on the way. */
function staticClosure(entry: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

type ChunkName = (id: string, context: { getModuleInfo: ModuleInfoOf }) => string | null;

/**
 * The chunk groups of the build: everything the entry imports without a
 * dynamic import on the way stays together as the first chunk, with the
 * lazily loaded `startModules` that every first frame waits for (the cloud
 * adapter: start-up asks for the cloud app) and what they import; the code
 * of the services that the first chunk does not carry (it loads right after
 * the first screen, or before a later launch's home screen) is one chunk,
 * instead of dozens of small shared chunks that each cost a request and a
 * module record at start.
 */
export function chunkGroups(
  root: string,
  startModules: () => readonly string[] = () => [],
): Array<{ name: ChunkName; debugName: string; priority: number; includeDependenciesRecursively: true }> {
  const entries = () => ['src/main.tsx', ...startModules()].map((module) => path.join(root, module));
  // The graph objects are the same for the whole of one chunking pass, so the closure is worked out once a pass.
  const closures = new WeakMap<object, Set<string>>();
  // A build of other pages (the browser tests' own) keeps the bundler's chunks: the groups are the application's.
  const firstChunk = (context: { getModuleInfo: ModuleInfoOf }): Set<string> | null => {
    const graph = context.getModuleInfo(entries()[0]);
    if (!graph) return null;
    let first = closures.get(graph);
    if (!first) {
      first = new Set(entries().flatMap((entry) => [...staticClosure(entry, (module) => context.getModuleInfo(module))]));
      closures.set(graph, first);
    }
    return first;
  };
  return [
    { debugName: 'first', name: (id, context) => (firstChunk(context)?.has(id) ? 'first' : null), priority: 2, includeDependenciesRecursively: true },
    {
      debugName: 'services',
      name: (id, context) => {
        const first = firstChunk(context);
        return first && !first.has(id) && SERVICE_CODE.test(id) ? 'services' : null;
      },
      priority: 1,
      includeDependenciesRecursively: true,
    },
  ];
}
