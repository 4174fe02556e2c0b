// Staged writes into the origin private file system, shared by the files
// adapter (which has the bytes in hand) and the unpacking worker (which
// inflates each entry just before writing it). Every storage call is a round
// trip to the browser, so files go side by side and each folder is walked and
// listed once.

import { normalPath, parsePath, ROOTS } from '../paths';

type Directory = FileSystemDirectoryHandle;
type Movable = FileSystemFileHandle & { move?: (folder: Directory, name: string) => Promise<void> };

/** How many files are written or moved at a time. */
const PARALLEL = 32;

/** One file to place: its path (for messages) and where it goes below the storage's top. */
export interface StagedFile {
  path: string;
  /** The top-level folder of its root, e.g. "support". */
  top: string;
  folder: string[];
  name: string;
}

/** Where a path of the files port goes below the storage's top; the path is checked. */
export function stagedFile(path: string): StagedFile {
  const normal = normalPath(path);
  const { root, segments } = parsePath(normal);
  if (segments.length === 0) throw new Error(`Is a folder: ${path}`);
  return { path: normal, top: ROOTS[root].slice(1), folder: segments.slice(0, -1), name: segments[segments.length - 1] };
}

export function isError(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && names.includes((error as { name?: string }).name ?? '');
}

export function entriesOf(directory: Directory): AsyncIterable<[string, FileSystemHandle]> {
  return (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

/**
 * Runs `work` on every item, `PARALLEL` at a time; stops taking new items
 * after the first failure and rejects with it once the running ones settle.
 */
async function sideBySide<T, R>(items: readonly T[], work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  let next = 0;
  const failures: unknown[] = [];
  const results: R[] = new Array<R>(items.length);
  const worker = async () => {
    while (next < items.length && failures.length === 0) {
      const index = next++;
      await work(items[index], index).then(
        (result) => void (results[index] = result),
        (error: unknown) => void failures.push(error),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
  if (failures.length > 0) throw failures[0];
  return results;
}

/** Writes a whole file through its handle; a failed write leaves the file as it was. */
export async function writeHandle(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * The folder at `segments` below `top`, created when `create`; null when it
 * is absent (or a file) and not to be created. `shown` is how paths begin in
 * messages, e.g. "/support".
 */
export async function openFolder(top: Directory, shown: string, segments: readonly string[], create: boolean): Promise<Directory | null> {
  let directory = top;
  for (const [index, segment] of segments.entries()) {
    try {
      directory = await directory.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (isError(error, 'TypeMismatchError')) {
        if (!create) return null;
        throw new Error(`Is a file: ${[shown, ...segments.slice(0, index + 1)].join('/')}`);
      }
      if (!create && isError(error, 'NotFoundError')) return null;
      throw error;
    }
  }
  return directory;
}

/** A fresh name for a staging folder below the temp root. */
export function newStagingName(): string {
  return `.staging-${crypto.randomUUID()}`;
}

/**
 * Runs `work` while holding the lock of the staging folder `name`: a sweep
 * leaves a staging folder alone while its lock is held, and takes it once
 * its writer has gone (a closed tab, a worker that broke down).
 */
export async function holdingStaging<T>(name: string, work: () => Promise<T>, mode: LockMode = 'exclusive'): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? locks.request(`staging:${name}`, { mode }, work) : work();
}

/**
 * Removes the staging folder `name` below `temp` once no one holds its lock
 * any more (writers that went away let go of it as they go). A writer that
 * has just gone may keep one of its files open a moment longer than its
 * lock, so a folder still in use is tried again a few times.
 */
export async function removeStaging(temp: Directory, name: string): Promise<void> {
  await holdingStaging(name, async () => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await temp.removeEntry(name, { recursive: true });
        return;
      } catch (error) {
        if (isError(error, 'NotFoundError')) return;
        if (!isError(error, 'NoModificationAllowedError', 'InvalidModificationError') || attempt === 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  });
}

/** Removes the staging folders below `temp` whose writers have gone, but `own`. */
async function sweepStaging(temp: Directory, own: string): Promise<void> {
  const stale: string[] = [];
  for await (const [name] of entriesOf(temp)) if (name.startsWith('.staging-') && name !== own) stale.push(name);
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  for (const name of stale) {
    const remove = () => temp.removeEntry(name, { recursive: true }).catch(() => undefined);
    if (!locks) await remove();
    else await locks.request(`staging:${name}`, { ifAvailable: true }, async (lock) => (lock ? remove() : undefined));
  }
}

/**
 * Writes `files` into a fresh staging folder below `temp`, taking each one's
 * bytes from `bytesOf` just before its write, and moves them into place once
 * every write has succeeded; so a failure (a refused entry, a full disk, a
 * folder where a file goes) leaves nothing in the targets. The staging folder
 * goes on every outcome. `placed` is told of each file once it is in place.
 */
export async function writeStaged(
  storage: Directory,
  temp: Directory,
  files: readonly StagedFile[],
  bytesOf: (index: number) => Uint8Array | Promise<Uint8Array>,
  placed: (file: StagedFile) => void = () => undefined,
): Promise<void> {
  if (files.length === 0) return;
  const stagingName = newStagingName();
  await holdingStaging(stagingName, async () => {
    try {
      const staging = await temp.getDirectoryHandle(stagingName, { create: true });
      const staged = await sideBySide(files, async (_file, index) => {
        const bytes = await bytesOf(index);
        const handle = await staging.getFileHandle(String(index), { create: true });
        await writeHandle(handle, bytes);
        return handle;
      });
      await placeStaged(storage, temp, stagingName, files, staged, placed);
    } finally {
      await temp.removeEntry(stagingName, { recursive: true }).catch(() => undefined);
    }
  });
}

/** Where a staged file goes: its folder, and whether a file of its name is there already. */
export interface Placement {
  folder: Directory;
  replace: boolean;
}

/** Runs `work` as the one placing staged files in the whole origin (other tabs, the workers). */
export async function placing<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? locks.request('staged-writes', work) : work();
}

/**
 * Where each of `files` goes, its folders created; fails when a target is a
 * folder, before anything moves. Run while `placing`; first sweeps what
 * writers that went away left below `temp`, but `stagingName`.
 */
export async function placementsOf(storage: Directory, temp: Directory, stagingName: string, files: readonly StagedFile[]): Promise<Placement[]> {
  await sweepStaging(temp, stagingName);
  const targets = new Map<string, Promise<{ folder: Directory; kinds: Map<string, FileSystemHandleKind> }>>();
  const targetOf = ({ top, folder }: StagedFile) => {
    const key = [top, ...folder].join('/');
    let target = targets.get(key);
    if (!target) {
      target = (async () => {
        const topFolder = await storage.getDirectoryHandle(top, { create: true });
        const directory = (await openFolder(topFolder, `/${top}`, folder, true))!;
        const kinds = new Map<string, FileSystemHandleKind>();
        for await (const [name, handle] of entriesOf(directory)) kinds.set(name, handle.kind);
        return { folder: directory, kinds };
      })();
      targets.set(key, target);
    }
    return target;
  };
  return sideBySide(files, async (file) => {
    const { folder, kinds } = await targetOf(file);
    if (kinds.get(file.name) === 'directory') throw new Error(`Is a folder: ${file.path}`);
    return { folder, replace: kinds.has(file.name) };
  });
}

/** Moves one staged file to its place as `name`, over the file there. */
export async function moveStaged(staged: FileSystemFileHandle, { folder, replace }: Placement, name: string): Promise<void> {
  const handle = staged as Movable;
  if (typeof handle.move === 'function') {
    if (replace) {
      await folder.removeEntry(name).catch((error: unknown) => {
        if (!isError(error, 'NotFoundError')) throw error;
      });
    }
    await handle.move(folder, name);
  } else {
    await writeHandle(await folder.getFileHandle(name, { create: true }), new Uint8Array(await (await handle.getFile()).arrayBuffer()));
  }
}

/**
 * Moves the files written below the staging folder `stagingName` (each
 * `files[i]` from `staged[i]`) into place. Every target must be free to
 * take a file before the first one moves.
 */
export async function placeStaged(
  storage: Directory,
  temp: Directory,
  stagingName: string,
  files: readonly StagedFile[],
  staged: readonly FileSystemFileHandle[],
  placed: (file: StagedFile) => void = () => undefined,
): Promise<void> {
  await placing(async () => {
    const where = await placementsOf(storage, temp, stagingName, files);
    await sideBySide(files, async (file, index) => {
      await moveStaged(staged[index], where[index], file.name);
      placed(file);
    });
  });
}
