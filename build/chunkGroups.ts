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

/** The module a later launch opens on, and which it loads with the services before its first frame. */
const HOME_SCREEN = 'src/screens/home/HomeScreen.tsx';

/** The renderer's modules (react-dom and its scheduler are packages of their own). */
const RENDERER_CODE = /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/;

/**
 * The chunk groups of the build: everything the entry imports without a
 * dynamic import on the way stays together as the first chunk, with the
 * lazily loaded `startModules` that every first frame waits for (the cloud
 * adapter: start-up asks for the cloud app) and what they import; the code
 * of the services that the first chunk does not carry (it loads right after
 * the first screen, or before a later launch's home screen) is one chunk,
 * instead of dozens of small shared chunks that each cost a request and a
 * module record at start. The renderer is one chunk (its client and the part
 * that the screens import), and so is what the home screen imports beyond the
 * first chunk and the services: each request costs the main thread its
 * dispatch and its compile's finishing, before a later launch's first frame.
 */
export function chunkGroups(
  root: string,
  startModules: () => readonly string[] = () => [],
): Array<{ name: ChunkName; debugName: string; priority: number; includeDependenciesRecursively: true }> {
  const entries = () => ['src/main.tsx', ...startModules()].map((module) => path.join(root, module));
  // The graph objects are the same for the whole of one chunking pass, so each closure is worked out once a pass.
  const closures = new WeakMap<object, { first: Set<string>; home: Set<string> }>();
  // A build of other pages (the browser tests' own) keeps the bundler's chunks: the groups are the application's.
  const closuresOf = (context: { getModuleInfo: ModuleInfoOf }): { first: Set<string>; home: Set<string> } | null => {
    const graph = context.getModuleInfo(entries()[0]);
    if (!graph) return null;
    let found = closures.get(graph);
    if (!found) {
      const info = (module: string) => context.getModuleInfo(module);
      const first = new Set(entries().flatMap((entry) => [...staticClosure(entry, info)]));
      const home = context.getModuleInfo(path.join(root, HOME_SCREEN)) ? staticClosure(path.join(root, HOME_SCREEN), info) : new Set<string>();
      found = { first, home };
      closures.set(graph, found);
    }
    return found;
  };
  const firstChunk = (context: { getModuleInfo: ModuleInfoOf }) => closuresOf(context)?.first ?? null;
  /** Outside the first chunk: one of `test`'s modules, which goes to `group`. */
  const beyondFirst =
    (group: string, test: (id: string, context: { getModuleInfo: ModuleInfoOf }) => boolean): ChunkName =>
    (id, context) => {
      const first = firstChunk(context);
      return first && !first.has(id) && test(id, context) ? group : null;
    };
  return [
    { debugName: 'first', name: (id, context) => (firstChunk(context)?.has(id) ? 'first' : null), priority: 3, includeDependenciesRecursively: true },
    { debugName: 'react-dom', name: beyondFirst('react-dom', (id) => RENDERER_CODE.test(id)), priority: 2, includeDependenciesRecursively: true },
    { debugName: 'services', name: beyondFirst('services', (id) => SERVICE_CODE.test(id)), priority: 1, includeDependenciesRecursively: true },
    {
      debugName: 'home',
      name: beyondFirst('home', (id, context) => closuresOf(context)?.home.has(id) ?? false),
      priority: 0,
      includeDependenciesRecursively: true,
    },
  ];
}
