import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** Every script of a built bundle, with its source map's list of sources. */
function scripts(bundle: string): Array<{ name: string; code: string; sources: string[] }> {
  const assets = path.join(repoRoot, bundle, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = readFileSync(path.join(assets, name), 'utf8');
      let sources: string[] = [];
      try {
        sources = (JSON.parse(readFileSync(path.join(assets, `${name}.map`), 'utf8')) as { sources: string[] }).sources;
      } catch {
        // A script without a map is judged by its code alone.
      }
      return { name, code, sources };
    });
}

// Traces of the browser tests' handle in a bundle.
const handleTraces = (code: string, sources: string[]): string[] => [
  ...(code.includes('The navigator is not there yet') ? ['its error text'] : []),
  ...(/\.lirra\s*=/.test(code) ? ['window.lirra assigned'] : []),
  ...sources.filter((source) => source.endsWith('app/debugHandle.tsx')),
];

describe('the browser tests handle', () => {
  it('is nowhere in the production bundle', () => {
    const found = scripts('dist').flatMap(({ name, code, sources }) =>
      handleTraces(code, sources).map((trace) => `${name}: ${trace}`),
    );
    expect(found).toEqual([]);
  });

  it('is in the test build, so the check above looks for what is there', () => {
    const found = scripts('dist-test').flatMap(({ code, sources }) => handleTraces(code, sources));
    expect(found).toEqual(expect.arrayContaining(['its error text', 'window.lirra assigned']));
  });
});
