import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';

/** sql.js for Node, its wasm read from node_modules. */
export async function loadSqlJsInNode(): Promise<SqlJsStatic> {
  const require = createRequire(import.meta.url);
  const initSqlJs = (await import('sql.js/dist/sql-wasm.js')).default as unknown as (config: {
    wasmBinary: ArrayBuffer;
  }) => Promise<SqlJsStatic>;
  const wasm = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
  return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
}
