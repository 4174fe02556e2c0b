import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** A chunk and the chunks it imports, those already in `files` left out. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, files = new Set<string>()): Set<string> {
  if (files.has(chunk.fileName)) return files;
  files.add(chunk.fileName);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') withImports(bundle, imported, files);
  }
  return files;
}

/**
 * Module preloads in the page for the lazily loaded chunks that a first
 * screen waits for and the first chunk does not carry: the English texts
 * (the default table; each table is a chunk of its own). They are fetched
 * and compiled while the first chunk runs, instead of one round after it.
 */
export function firstScreenPreloads(): Plugin {
  let base = '/';
  return {
    name: 'lirra-first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return;
        const wanted = ['src/l10n/tables/en.ts'];
        // The page loads the entry and what it imports anyway (the build preloads those itself).
        const loaded = new Set<string>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) withImports(bundle, output, loaded);
        const files = new Set<string>(loaded);
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.facadeModuleId) continue;
          const id = output.facadeModuleId.replaceAll('\\', '/');
          if (wanted.some((module) => id.endsWith(`/${module}`))) withImports(bundle, output, files);
        }
        return [...files].filter((file) => !loaded.has(file)).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
