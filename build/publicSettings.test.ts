import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const repoRoot = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-dist-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('builds a bundle with the public settings and none of the other variables', async () => {
  const canary = `canary-${process.pid}-${Date.now()}`;
  const saved = { ...process.env };
  process.env.LIRRA_CANARY_SECRET = canary;
  process.env.LIRRA_FIREBASE_SERVICE_ACCOUNT = `${canary}-account`;
  process.env.LIRRA_TERMS_URL = 'https://terms.example/public-setting';
  try {
    await build({
      configFile: path.join(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  const texts = (readdirSync(outDir, { recursive: true, withFileTypes: true }) as Array<{ isFile(): boolean; parentPath: string; name: string }>)
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'latin1'));
  expect(texts.length).toBeGreaterThan(0);
  for (const needle of [canary, 'LIRRA_CANARY_SECRET', 'LIRRA_FIREBASE_SERVICE_ACCOUNT']) {
    expect(texts.filter((text) => text.includes(needle)), needle).toEqual([]);
  }
  expect(texts.some((text) => text.includes('https://terms.example/public-setting'))).toBe(true);
}, 120_000);
