import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { PreferenceKeys } from '../src/core/PreferenceKeys.js';
import { PREFERENCES_PREFIX } from '../src/platform/web/preferencesPrefix.js';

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

/** True when the chunk carries one of `modules` (source paths), as its facade or inside a chunk group. */
export function holdsAny(chunk: OutputChunk, modules: readonly string[]): boolean {
  return chunk.moduleIds.some((raw) => {
    const id = raw.replaceAll('\\', '/');
    return modules.some((module) => id.endsWith(`/${module}`));
  });
}

/** The chunks of `modules` (source paths) and what they import, less those in `loaded`. */
function chunksOf(bundle: OutputBundle, modules: string[], loaded: Set<string>): string[] {
  const files = new Set<string>(loaded);
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && holdsAny(output, modules)) withImports(bundle, output, files);
  }
  return [...files].filter((file) => !loaded.has(file));
}

/**
 * Every launch's first screen waits for the English texts (the default table; each table is a chunk of its own)
 * and the renderer (its own chunk, asked for at the start-up's beginning).
 */
const EVERY_LAUNCH = ['src/l10n/tables/en.ts', 'node_modules/react-dom/client.js'];

/** A later launch opens on the home screen, which is drawn with the services connected. */
const LATER_LAUNCH = ['src/app/appServices.tsx', 'src/screens/home/HomeScreen.tsx'];

/**
 * A script run while the page is parsed: on a later launch (the first-run flag stored as false, as the settings
 * store keeps it in the browser) it asks for `files` as module preloads, so they are fetched and compiled while the
 * first chunk runs. A first launch never draws them before its first frame and asks for nothing.
 */
export function laterLaunchScript(files: string[]): string {
  const key = JSON.stringify(PREFERENCES_PREFIX + PreferenceKeys.isFirstTime);
  return (
    `try{var s=JSON.parse(localStorage.getItem(${key}));` +
    `if(s&&s.t==="bool"&&s.v===false)${JSON.stringify(files)}.forEach(function(f){` +
    `var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.appendChild(l)})}catch(e){}`
  );
}

/**
 * Module preloads in the page for the lazily loaded chunks that a first screen waits for and the first chunk does
 * not carry: the English texts and the renderer on every launch, the services and the home screen on a later one. They are fetched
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
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return;
        // The page loads the entry and what it imports anyway (the build preloads those itself).
        const loaded = new Set<string>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) withImports(bundle, output, loaded);
        const always = chunksOf(bundle, EVERY_LAUNCH, loaded);
        const tags: HtmlTagDescriptor[] = always.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
        const later = chunksOf(bundle, LATER_LAUNCH, new Set([...loaded, ...always]));
        if (later.length === 0) return tags;
        // Ahead of the style sheet (a script after a style sheet that is still loading waits for it), after the
        // page's own head lines.
        const script = `<script>${laterLaunchScript(later.map((file) => `${base}${file}`))}</script>`;
        if (!html.includes('<title>')) throw new Error('index.html has no <title> to put the later-launch preloads before');
        return { html: html.replace('<title>', `${script}\n    <title>`), tags };
      },
    },
  };
}
