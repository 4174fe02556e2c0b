/*
 * Starts the real server on a temporary data folder, makes one request that writes to the
 * database, and compares the permission bits found on disk with 700 for folders and 600 for files.
 * One case begins with a data folder that does not exist yet, the other with one prepared with
 * wider modes. Both go through the same helper, which lists the modes while the server is still
 * running.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { cloudModule } from './index';

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so each one is removed once and the
// next test starts with an empty list.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that `mode` also carries: a folder's 0o40700 becomes "700",
 * with no leading zero, which is the form the expectations use.
 */
const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);

/** Every folder and file under `root` (itself included) with its mode, as "0700 cloud/storage". */
function modes(root: string): string[] {
  // The listing leaves out `root` itself, so its own mode is added by hand as ".".
  const entries = readdirSync(root, { recursive: true, withFileTypes: true });
  return [`${modeOf(root)} .`, ...entries.map((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return `${modeOf(file)} ${path.relative(root, file)}`;
  })];
}

/** Runs the local cloud on `dataDir` and writes one record, so the database has its -wal and -shm files. */
async function runCloud(dataDir: string): Promise<string[]> {
  const server = await startServer({ port: 0, host: '127.0.0.1', mode: 'prod', dataDir, testControls: true }, [cloudModule]);
  try {
    const answer = await fetch(`${server.url}/cloud/auth/anonymous`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(answer.status).toBe(200);
    // The modes must be read before the server closes: SQLite normally deletes the -wal and -shm
    // files when the last connection ends.
    return modes(dataDir);
  } finally {
    await server.close();
  }
}

describe('the data folder', () => {
  it('is its owner\'s alone: folders 0700, the database with its companions and every stored object 0600', async () => {
    const parent = mkdtempSync(path.join(os.tmpdir(), 'lirra-private-'));
    folders.push(parent);
    // `mkdtempSync` already creates its folder with mode 0700, so the data folder is a missing
    // child of it; its mode then comes from the server.
    const found = await runCloud(path.join(parent, 'data'));
    expect(found).toEqual(expect.arrayContaining(['700 .', '700 cloud', '700 cloud/storage', '600 cloud/cloud.sqlite', '600 cloud/cloud.sqlite-wal', '600 cloud/cloud.sqlite-shm']));
    // At least one stored object has to be there, or the mode check on the next line could pass
    // without having seen any.
    expect(found.filter((line) => line.endsWith('.zip')).length).toBeGreaterThan(0);
    expect(found.filter((line) => !/^(700|600) /.test(line))).toEqual([]);
  });

  it('narrows what an older run left readable', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lirra-private-'));
    folders.push(dataDir);
    mkdirSync(path.join(dataDir, 'cloud', 'storage'), { recursive: true });
    writeFileSync(path.join(dataDir, 'cloud', 'cloud.sqlite'), '');
    writeFileSync(path.join(dataDir, 'cloud', 'cloud.sqlite-wal'), '');
    // The modes are set with chmod because those given at creation are narrowed by the umask, and
    // the temporary folder itself starts at 0700.
    for (const folder of ['.', 'cloud', 'cloud/storage']) chmodSync(path.join(dataDir, folder), 0o755);
    for (const file of ['cloud.sqlite', 'cloud.sqlite-wal']) chmodSync(path.join(dataDir, 'cloud', file), 0o644);
    const found = await runCloud(dataDir);
    expect(found).toEqual(expect.arrayContaining(['700 .', '700 cloud', '700 cloud/storage', '600 cloud/cloud.sqlite', '600 cloud/cloud.sqlite-wal']));
    expect(found.filter((line) => !/^(700|600) /.test(line))).toEqual([]);
  });
});
