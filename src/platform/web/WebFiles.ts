/*
 * Implements the `Files` port on the browser's origin private file system. Public methods
 * normalise their paths and put the work on one `SerialQueue`; the private steps then split a path
 * into root and segments and walk the directory handles. Code already running in the queue must
 * call those steps and not a queued public method, which would wait for the very operation that is
 * waiting for it. The shared state is the cached storage root and the map of blob URLs, which the
 * changing steps clear for the paths they touch.
 */
import { FileNotFoundError, type FileEntry, type Files } from '../Files';
import { mimeTypeOf } from '../mimeTypes';
import { normalPath, parsePath, ROOTS, type RootName } from '../paths';
import { SerialQueue } from '../SerialQueue';
import { entriesOf, isError, openFolder, stagedFile, writeHandle, writeStaged } from './opfsStaging';

type Directory = FileSystemDirectoryHandle;
/**
 * `kind` narrows the handle type for callers; `locate` returns null when nothing is at the path.
 */
type Located = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'directory'; handle: Directory };

function byName(a: FileEntry, b: FileEntry): number {
  // Compares UTF-16 code units and not by locale, so the order is the same in every browser: "B"
  // comes before "a".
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
  /**
   * Keyed by normalised path. An entry keeps its blob's bytes alive until the URL is revoked.
   */
  private readonly urls = new Map<string, string>();
  private storageRoot?: Promise<Directory>;

  /**
   * Taken as a function, so building the adapter does not touch `navigator`; the first operation
   * that needs the storage calls it.
   */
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
    // A missing path gives undefined here and so answers false instead of failing.
    return this.queue.run(async () => (await this.locate(normal))?.kind === 'directory');
  }

  async read(path: string): Promise<Uint8Array> {
    const normal = normalPath(path);
    // The bytes are read completely inside the queue, so a later write cannot change them halfway.
    return this.queue.run(async () => new Uint8Array(await (await this.fileOf(normal)).arrayBuffer()));
  }

  async readText(path: string): Promise<string> {
    // Malformed UTF-8 becomes replacement characters instead of an error, and a leading byte order
    // mark is dropped.
    return new TextDecoder().decode(await this.read(path));
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const normal = normalPath(path);
    // Copies the bytes at the time of the call, because the write may wait in the queue while the
    // caller reuses its array.
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    return this.queue.run(() => this.writeFile(normal, bytes));
  }

  async writeAll(files: ReadonlyArray<{ path: string; data: Uint8Array }>): Promise<void> {
    // Paths are checked before anything is queued, so one bad path rejects the whole batch. The
    // data is not copied here, unlike in `write`: callers must leave the arrays alone until the
    // promise settles.
    const checked = files.map(({ path, data }) => ({ ...stagedFile(path), data }));
    // Written to a staging folder under the temp root first and moved into
    // place once every write has settled, so a failure leaves nothing in the
    // target and no write goes on after the call has returned.
    return this.queue.run(async () =>
      writeStaged(await this.storage(), await this.topLevel('temp'), checked, (index) => checked[index].data, ({ path }) => this.forgetUrls(path)),
    );
  }

  /**
   * Runs `work`, which changes the storage from elsewhere (the unpacking
   * worker), in this adapter's order of operations, and forgets the
   * addresses of `paths` once it has settled.
   */
  async changedElsewhere<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    const normal = paths.map(normalPath);
    return this.queue.run(async () => {
      try {
        // The `await` matters: without it `finally` would run as soon as the work had started, and
        // the addresses would be forgotten while files are still changing.
        return await work();
      } finally {
        for (const path of normal) this.forgetUrls(path);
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
      // A missing path and a file both list as empty.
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
      // Without this exit the file would be copied onto itself and then deleted.
      if (source === target) return;
      // The slash limits the check to real descendants: moving "a/b" to "a/b/c" is refused, to
      // "a/bc" is allowed. Otherwise deleting the source would take the new copy with it.
      if (target.startsWith(`${source}/`)) throw new Error(`Cannot move ${from} into itself`);
      if (!(await this.locate(source))) throw new FileNotFoundError(from);
      // Copies everything before deleting, so a failed copy leaves the source whole. A folder
      // already at the target is merged into, and its other files stay.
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
      // Looked up inside the queue, so a `url` call made after a `write` call sees the old address
      // already forgotten.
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

  private storage(): Promise<Directory> {
    this.storageRoot ??= this.openStorage();
    return this.storageRoot;
  }

  private topLevel(root: RootName): Promise<Directory> {
    // The root paths start with a slash, but a directory handle takes a bare name. Creating on
    // demand means that even a first read finds its root.
    return this.storage().then((storage) => storage.getDirectoryHandle(ROOTS[root].slice(1), { create: true }));
  }

  private async folder(root: RootName, segments: string[], create: boolean): Promise<Directory | null> {
    return openFolder(await this.topLevel(root), ROOTS[root], segments, create);
  }

  private async locate(path: string): Promise<Located | null> {
    const { root, segments } = parsePath(path);
    // Nothing is created while looking. For a root the segments are empty, so `parent` is the root
    // itself.
    const parent = await this.folder(root, segments.slice(0, -1), false);
    if (!parent) return null;
    if (segments.length === 0) return { kind: 'directory', handle: parent };
    const name = segments[segments.length - 1];
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name) };
    } catch (error) {
      if (isError(error, 'NotFoundError')) return null;
      // A type mismatch means that a folder has this name, and only then is the folder lookup
      // below reached.
      if (!isError(error, 'TypeMismatchError')) throw error;
    }
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
  }

  private async fileOf(path: string): Promise<File> {
    const located = await this.locate(path);
    // A folder counts as not found for callers that need a file.
    if (located?.kind !== 'file') throw new FileNotFoundError(path);
    return located.handle.getFile();
  }

  private async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { root, segments } = parsePath(path);
    if (segments.length === 0) throw new Error(`Is a folder: ${path}`);
    // Missing parent folders are created, which is why the result is taken as present.
    const parent = (await this.folder(root, segments.slice(0, -1), true))!;
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(segments[segments.length - 1], { create: true });
    } catch (error) {
      if (isError(error, 'TypeMismatchError')) throw new Error(`Is a folder: ${path}`);
      throw error;
    }
    await writeHandle(handle, bytes);
    // Comes after the write, so the next `url` call builds its blob from the new content.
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
    // Deleting something that is not there succeeds quietly.
    if (!located) return;
    this.forgetUrls(path);
    if (segments.length === 0) {
      // A root stays; its contents go.
      const names: string[] = [];
      // Names are collected first, so that the folder is not changed while it is being iterated.
      for await (const [name] of entriesOf(located.handle as Directory)) names.push(name);
      if (names.length > 0 && !recursive) throw new Error(`Folder not empty: ${path}`);
      for (const name of names) await (located.handle as Directory).removeEntry(name, { recursive: true });
      return;
    }
    const parent = (await this.folder(root, segments.slice(0, -1), false))!;
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive });
    } catch (error) {
      // Something outside this queue, such as another tab, may have removed the entry since it was
      // located; the result is the same.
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
    // Created before the children are copied, so an empty folder is carried over too.
    await this.folder(root, segments, true);
    const names: string[] = [];
    for await (const [name] of entriesOf(located.handle)) names.push(name);
    // One entry at a time, so only one file's bytes are loaded at once.
    for (const name of names) await this.copyTree(`${source}/${name}`, `${target}/${name}`);
  }

  private forgetUrls(path: string): void {
    for (const [key, url] of [...this.urls]) {
      // Covers the path and everything below it: forgetting "a/b" drops "a/b/c.mp3" and keeps
      // "a/bc.mp3".
      if (key === path || key.startsWith(`${path}/`)) {
        URL.revokeObjectURL(url);
        this.urls.delete(key);
      }
    }
  }
}
