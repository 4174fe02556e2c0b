import { describe, expect, it } from 'vitest';
import { compileHints } from './compileHints';

type Output = Record<string, unknown>;

function chunk(fileName: string, code: string, imports: string[], extra: Output = {}): Output {
  return { type: 'chunk', fileName, code, imports, isEntry: false, facadeModuleId: null, moduleIds: [], map: { mappings: 'AAAA;AACA' }, ...extra };
}

function mapAsset(fileName: string): Output {
  return { type: 'asset', fileName: `${fileName}.map`, source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) };
}

describe('compileHints', () => {
  it('marks the entry, what it imports and the start-up modules, and moves their written maps down by the line', () => {
    const bundle: Record<string, Output> = {
      'entry.js': chunk('entry.js', 'import "./shared.js";\nrun();', ['shared.js'], { isEntry: true }),
      'shared.js': chunk('shared.js', 'a();\nb();', []),
      'home.js': chunk('home.js', 'c();\nd();', [], { facadeModuleId: '/repo/src/screens/home/HomeScreen.tsx', moduleIds: ['/repo/src/screens/home/HomeScreen.tsx'] }),
      // A chunk group has no facade: the start-up module is one of the modules it holds.
      'services.js': chunk('services.js', 'g();\nh();', [], { moduleIds: ['/repo/src/core/Thing.ts', '/repo/src/app/appServices.tsx'] }),
      'later.js': chunk('later.js', 'e();\nf();', [], { moduleIds: ['/repo/src/screens/Later.tsx'] }),
    };
    for (const name of ['entry.js', 'shared.js', 'home.js', 'services.js', 'later.js']) bundle[`${name}.map`] = mapAsset(name);

    const hook = compileHints().generateBundle as { handler: (options: unknown, bundle: Record<string, Output>) => void };
    hook.handler({}, bundle);

    const mappings = (name: string) => (JSON.parse(String(bundle[`${name}.map`].source)) as { mappings: string }).mappings;
    for (const name of ['entry.js', 'shared.js', 'home.js', 'services.js']) {
      expect(String(bundle[name].code).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
      // The first line has no source now; the code's old first line is the map's second.
      expect(mappings(name)).toBe(';AAAA;AACA');
      expect((bundle[name].map as { mappings: string }).mappings).toBe(';AAAA;AACA');
    }
    expect(bundle['later.js'].code).toBe('e();\nf();');
    expect(mappings('later.js')).toBe('AAAA;AACA');
  });
});
