import type { Plugin } from 'vite';
import { holdsAny } from './firstScreenPreloads.js';

/** V8 compiles every function of a script that opens with this comment at once, on its streaming thread. */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * The lazily loaded modules that run before a first screen (the renderer, and a later launch's services and home),
 * and the selection screen, which the home screen loads ahead when idle: a tap on the cart button runs most of it.
 */
const AT_START = [
  'node_modules/react-dom/client.js',
  'src/app/appServices.tsx',
  'src/screens/home/HomeScreen.tsx',
  'src/screens/characters/SelectSubVpaScreen.tsx',
];

/**
 * Marks the chunks that run before a first screen for eager compilation: the
 * entry and what it imports, and those of `AT_START`. Most of their functions run at start, and compiled while the
 * script streams in they no longer stop the main thread on their first call.
 * Added after minifying, which would drop the comment; the source map moves
 * down by the one line.
 */
export function compileHints(): Plugin {
  return {
    name: 'lirra-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks' first lines.
      order: 'post',
      handler(_options, bundle) {
        const marked = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || marked.has(fileName)) return;
          marked.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          if (output.isEntry || holdsAny(output, AT_START)) visit(output.fileName);
        }
        for (const fileName of marked) {
          const chunk = bundle[fileName];
          if (chunk.type !== 'chunk') continue;
          chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          // The map file is already in the bundle by now, written from the map before this line.
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
