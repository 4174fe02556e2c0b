import { FileNotFoundError, type FileEntry, type Files } from '../Files';
import { mimeTypeOf } from '../mimeTypes';
import { normalPath, parsePath, ROOTS, type RootName } from '../paths';
import { SerialQueue } from '../SerialQueue';

/** How many files `writeAll` writes at a time. */
const PARALLEL_WRITES = 32;

type Directory = FileSystemDirectoryHandle;
type Located = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'directory'; handle: Directory };

function isError(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && names.includes((error as { name?: string }).name ?? '');
}

function entriesOf(directory: Directory): AsyncIterable<[string, FileSystemHandle]> {
  return (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

/**
 * Runs `work` on every item, `PARALLEL_WRITES` at a time; stops taking new
 * items after the first failure and rejects with it once the running ones settle.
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
  await Promise.all(Array.from({ length: Math.min(PARALLEL_WRITES, items.length) }, worker));
  if (failures.length > 0) throw failures[0];
  return results;
}

/** Writes a whole file through its handle; a failed write leaves the file as it was. */
async function writeHandle(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function byName(a: FileEntry, b: FileEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The application folders in the origin private file system. Each root is a
 * folder of the same name at the top of the origin's storage. Operations run
 * one at a time in call order; `url` hands out blob URLs, one per file, that
 * are revoked when the file changes or goes.
 */
export class WebFiles implements Files {
  // Public methods check their path and then queue their work before their
  // first await, so operations apply in call order and bad paths reject.
  private readonly queue = new SerialQueue();
  private readonly urls = new Map<string, string>();
  private storageRoot?: Promise<Directory>;

  constructor(private readonly openStorage: () => Promise<Directory> = () => navigator.storage.getDirectory()) {}

  root(name: RootName): string {
    return ROOTS[name];
  }

  async exists(path: string): Promise<boolean> {
    const normal = normalPath(path);
    return this.queue.run(async () => (await this.locate(normal)) !== null);
  }

  async isDirectory(path: string): Promise<boolean> {
    const normal = normalPath(path);
    return this.queue.run(async () => (await this.locate(normal))?.kind === 'directory');
  }

  async read(path: string): Promise<Uint8Array> {
    const normal = normalPath(path);
    return this.queue.run(async () => new Uint8Array(await (await this.fileOf(normal)).arrayBuffer()));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const normal = normalPath(path);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    return this.queue.run(() => this.writeFile(normal, bytes));
  }

  async writeAll(files: ReadonlyArray<{ path: string; data: Uint8Array }>): Promise<void> {
    const checked = files.map(({ path, data }) => {
      const normal = normalPath(path);
      const { root, segments } = parsePath(normal);
      if (segments.length === 0) throw new Error(`Is a folder: ${path}`);
      return { path: normal, data, root, folder: segments.slice(0, -1), name: segments[segments.length - 1] };
    });
    return this.queue.run(async () => {
      if (checked.length === 0) return;
      // Written to a staging folder first and moved into place once every
      // write has settled, so a failure leaves nothing in the target and no
      // write goes on after the call has returned. Each folder is walked and
      // listed once, and each file moves by the handle its write gave, since
      // every storage call is a round trip to the browser.
      const stagingName = `.staging-${crypto.randomUUID()}`;
      const temp = await this.topLevel('temp');
      try {
        const staging = await temp.getDirectoryHandle(stagingName, { create: true });
        const staged = await sideBySide(checked, async ({ data }, index) => {
          const handle = await staging.getFileHandle(String(index), { create: true });
          await writeHandle(handle, data);
          return handle;
        });
        // Every target must be free to take a file before the first one moves.
        const targets = new Map<string, Promise<{ folder: Directory; kinds: Map<string, FileSystemHandleKind> }>>();
        const targetOf = (root: RootName, folder: string[]) => {
          const key = [ROOTS[root], ...folder].join('/');
          let target = targets.get(key);
          if (!target) {
            target = (async () => {
              const directory = (await this.folder(root, folder, true))!;
              const kinds = new Map<string, FileSystemHandleKind>();
              for await (const [name, handle] of entriesOf(directory)) kinds.set(name, handle.kind);
              return { folder: directory, kinds };
            })();
            targets.set(key, target);
          }
          return target;
        };
        const placed = await sideBySide(checked, async ({ path, root, folder, name }) => {
          const target = await targetOf(root, folder);
          if (target.kinds.get(name) === 'directory') throw new Error(`Is a folder: ${path}`);
          return target;
        });
        await sideBySide(checked, async ({ path, name }, index) => {
          const { folder, kinds } = placed[index];
          const handle = staged[index] as FileSystemFileHandle & { move?: (folder: Directory, name: string) => Promise<void> };
          if (typeof handle.move === 'function') {
            if (kinds.has(name)) {
              await folder.removeEntry(name).catch((error: unknown) => {
                if (!isError(error, 'NotFoundError')) throw error;
              });
            }
            await handle.move(folder, name);
          } else {
            await writeHandle(await folder.getFileHandle(name, { create: true }), new Uint8Array(await (await handle.getFile()).arrayBuffer()));
          }
          this.forgetUrls(path);
        });
      } finally {
        await temp.removeEntry(stagingName, { recursive: true }).catch(() => undefined);
      }
    });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const normal = normalPath(path);
    return this.queue.run(() => this.deleteEntry(normal, options.recursive === true));
  }

  async createDirectory(path: string): Promise<void> {
    const normal = normalPath(path);
    return this.queue.run(async () => {
      const { root, segments } = parsePath(normal);
      await this.folder(root, segments, true);
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const normal = normalPath(path);
    return this.queue.run(async () => {
      const located = await this.locate(normal);
      if (located?.kind !== 'directory') return [];
      const entries: FileEntry[] = [];
      for await (const [name, handle] of entriesOf(located.handle)) {
        entries.push({ name, isDirectory: handle.kind === 'directory' });
      }
      return entries.sort(byName);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalPath(from);
    const target = normalPath(to);
    return this.queue.run(async () => {
      if (source === target) return;
      if (target.startsWith(`${source}/`)) throw new Error(`Cannot move ${from} into itself`);
      if (!(await this.locate(source))) throw new FileNotFoundError(from);
      await this.copyTree(source, target);
      await this.deleteEntry(source, true);
    });
  }

  async size(path: string): Promise<number> {
    const normal = normalPath(path);
    return this.queue.run(async () => (await this.fileOf(normal)).size);
  }

  async url(path: string): Promise<string> {
    const normal = normalPath(path);
    return this.queue.run(async () => {
      const known = this.urls.get(normal);
      if (known) return known;
      const file = await this.fileOf(normal);
      // A copy, so that the address keeps working if the file is rewritten while it plays.
      const blob = new Blob([await file.arrayBuffer()], { type: mimeTypeOf(normal) });
      const url = URL.createObjectURL(blob);
      this.urls.set(normal, url);
      return url;
    });
  }

  // The steps below run inside the queue and call each other directly.

  private topLevel(root: RootName): Promise<Directory> {
    this.storageRoot ??= this.openStorage();
    return this.storageRoot.then((storage) => storage.getDirectoryHandle(ROOTS[root].slice(1), { create: true }));
  }

  private async folder(root: RootName, segments: string[], create: boolean): Promise<Directory | null> {
    let directory = await this.topLevel(root);
    for (const [index, segment] of segments.entries()) {
      try {
        directory = await directory.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isError(error, 'TypeMismatchError')) {
          if (!create) return null;
          throw new Error(`Is a file: ${[ROOTS[root], ...segments.slice(0, index + 1)].join('/')}`);
        }
        if (!create && isError(error, 'NotFoundError')) return null;
        throw error;
      }
    }
    return directory;
  }

  private async locate(path: string): Promise<Located | null> {
    const { root, segments } = parsePath(path);
    const parent = await this.folder(root, segments.slice(0, -1), false);
    if (!parent) return null;
    if (segments.length === 0) return { kind: 'directory', handle: parent };
    const name = segments[segments.length - 1];
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name) };
    } catch (error) {
      if (isError(error, 'NotFoundError')) return null;
      if (!isError(error, 'TypeMismatchError')) throw error;
    }
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
  }

  private async fileOf(path: string): Promise<File> {
    const located = await this.locate(path);
    if (located?.kind !== 'file') throw new FileNotFoundError(path);
    return located.handle.getFile();
  }

  private async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { root, segments } = parsePath(path);
    if (segments.length === 0) throw new Error(`Is a folder: ${path}`);
    const parent = (await this.folder(root, segments.slice(0, -1), true))!;
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(segments[segments.length - 1], { create: true });
    } catch (error) {
      if (isError(error, 'TypeMismatchError')) throw new Error(`Is a folder: ${path}`);
      throw error;
    }
    await writeHandle(handle, bytes);
    this.forgetUrls(path);
  }

  /** Moves a file within the storage, replacing a file at the target. */
  private async moveFile(from: string, to: string): Promise<void> {
    const source = await this.locate(from);
    if (source?.kind !== 'file') throw new FileNotFoundError(from);
    const { root, segments } = parsePath(to);
    const parent = (await this.folder(root, segments.slice(0, -1), true))!;
    const name = segments[segments.length - 1];
    const movable = source.handle as FileSystemFileHandle & { move?: (folder: Directory, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      await parent.removeEntry(name).catch((error: unknown) => {
        if (!isError(error, 'NotFoundError')) throw error;
      });
      await movable.move(parent, name);
      this.forgetUrls(to);
      return;
    }
    await this.writeFile(to, new Uint8Array(await (await source.handle.getFile()).arrayBuffer()));
  }

  private async deleteEntry(path: string, recursive: boolean): Promise<void> {
    const { root, segments } = parsePath(path);
    const located = await this.locate(path);
    if (!located) return;
    this.forgetUrls(path);
    if (segments.length === 0) {
      // A root stays; its contents go.
      const names: string[] = [];
      for await (const [name] of entriesOf(located.handle as Directory)) names.push(name);
      if (names.length > 0 && !recursive) throw new Error(`Folder not empty: ${path}`);
      for (const name of names) await (located.handle as Directory).removeEntry(name, { recursive: true });
      return;
    }
    const parent = (await this.folder(root, segments.slice(0, -1), false))!;
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive });
    } catch (error) {
      if (isError(error, 'NotFoundError')) return;
      if (isError(error, 'InvalidModificationError')) throw new Error(`Folder not empty: ${path}`);
      throw error;
    }
  }

  private async copyTree(source: string, target: string): Promise<void> {
    const located = await this.locate(source);
    if (!located) return;
    if (located.kind === 'file') {
      await this.writeFile(target, new Uint8Array(await (await located.handle.getFile()).arrayBuffer()));
      return;
    }
    const { root, segments } = parsePath(target);
    await this.folder(root, segments, true);
    const names: string[] = [];
    for await (const [name] of entriesOf(located.handle)) names.push(name);
    for (const name of names) await this.copyTree(`${source}/${name}`, `${target}/${name}`);
  }

  private forgetUrls(path: string): void {
    for (const [key, url] of [...this.urls]) {
      if (key === path || key.startsWith(`${path}/`)) {
        URL.revokeObjectURL(url);
        this.urls.delete(key);
      }
    }
  }
}
