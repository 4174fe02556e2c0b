/*
 * Keeps file contents in a map and folder paths in a set, both keyed by the result of normalPath,
 * so different spellings of a path meet at one entry. The hierarchy exists only in the keys:
 * operations on a folder find its contents by comparing path prefixes. Writes, moves and folder
 * creation first add the parent folders. Bytes are copied on the way in and out, so callers can't
 * change stored data through their own arrays.
 */
import { FileNotFoundError, type FileEntry, type Files } from '../Files';
import { normalPath, parentPath, ROOTS, type RootName } from '../paths';

const notFound = (path: string) => new FileNotFoundError(path);

/** The application folders in memory: files in a map, folders as a set. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Starts with the application roots, so they exist before anything is written.
   */
  readonly folders = new Set<string>(Object.values(ROOTS));

  root(name: RootName): string {
    return ROOTS[name];
  }

  async exists(path: string): Promise<boolean> {
    const normal = normalPath(path);
    return this.files.has(normal) || this.folders.has(normal);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.folders.has(normalPath(path));
  }

  async read(path: string): Promise<Uint8Array> {
    const data = this.files.get(normalPath(path));
    // An empty file still passes this check, since a zero-length Uint8Array is truthy; only a
    // missing entry throws.
    if (!data) throw notFound(path);
    return data.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const normal = normalPath(path);
    if (this.folders.has(normal)) throw new Error(`Is a folder: ${path}`);
    this.makeParents(normal);
    this.files.set(normal, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
  }

  /** Writes all of the files or, when one of them cannot be written, none. */
  async writeAll(files: ReadonlyArray<{ path: string; data: Uint8Array }>): Promise<void> {
    // Every target is checked before the first write, because a failure found halfway would leave
    // earlier files behind.
    const checked = files.map(({ path, data }) => ({ path: normalPath(path), data }));
    const targets = new Set(checked.map((file) => file.path));
    for (const { path } of checked) {
      if (this.folders.has(path)) throw new Error(`Is a folder: ${path}`);
      // Climbs through the ancestors of each target. A batch holding both /support/a and
      // /support/a/b is refused, since a would have to be a file and a folder at once; targets
      // catches this before either one is stored.
      for (let parent = parentPath(path); parent; parent = parentPath(parent)) {
        if (this.files.has(parent) || targets.has(parent)) throw new Error(`Is a file: ${parent}`);
      }
    }
    for (const { path, data } of checked) await this.write(path, data);
  }

  /**
   * Deleting a path that doesn't exist succeeds silently. A folder with contents needs recursive,
   * and a root is emptied but stays in the set.
   */
  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const normal = normalPath(path);
    if (this.files.delete(normal)) return;
    if (!this.folders.has(normal)) return;
    // The trailing slash keeps siblings apart: deleting /support/a must not touch /support/ab.
    const inside = (key: string) => key.startsWith(`${normal}/`);
    const hasChildren = [...this.files.keys(), ...this.folders].some(inside);
    if (hasChildren && !options.recursive) throw new Error(`Folder not empty: ${path}`);
    for (const key of [...this.files.keys()]) if (inside(key)) this.files.delete(key);
    for (const key of [...this.folders]) if (inside(key)) this.folders.delete(key);
    if (!Object.values(ROOTS).includes(normal as (typeof ROOTS)[RootName])) this.folders.delete(normal);
  }

  async createDirectory(path: string): Promise<void> {
    const normal = normalPath(path);
    if (this.files.has(normal)) throw new Error(`Is a file: ${path}`);
    this.makeParents(normal);
    this.folders.add(normal);
  }

  async list(path: string): Promise<FileEntry[]> {
    const normal = normalPath(path);
    const prefix = `${normal}/`;
    const entries = new Map<string, FileEntry>();
    // Only immediate children count. For the prefix /support/, the key /support/a/b.txt leaves
    // a/b.txt, whose slash excludes it, while /support/a leaves a and is listed. An unknown folder
    // gives an empty list.
    const direct = (key: string) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/');
    for (const key of this.folders) if (direct(key)) entries.set(key, { name: key.slice(prefix.length), isDirectory: true });
    for (const key of this.files.keys()) if (direct(key)) entries.set(key, { name: key.slice(prefix.length), isDirectory: false });
    return [...entries.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * A file moves as one entry and replaces a file already at the target. A folder moves by
   * rewriting the key of the folder and of everything below it.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = normalPath(from);
    const target = normalPath(to);
    if (this.files.has(source)) {
      this.makeParents(target);
      this.files.set(target, this.files.get(source)!);
      this.files.delete(source);
      return;
    }
    if (!this.folders.has(source)) throw notFound(from);
    this.makeParents(target);
    // Moving /support/a to /support/b turns /support/a/x.txt into /support/b plus /x.txt.
    const move = (key: string) => (key === source ? target : `${target}${key.slice(source.length)}`);
    const inside = (key: string) => key === source || key.startsWith(`${source}/`);
    // Both loops run over snapshots, because they add keys to the collection they read and a live
    // iteration would visit those too.
    for (const key of [...this.folders]) if (inside(key)) { this.folders.delete(key); this.folders.add(move(key)); }
    for (const [key, data] of [...this.files]) if (inside(key)) { this.files.delete(key); this.files.set(move(key), data); }
  }

  async size(path: string): Promise<number> {
    const data = this.files.get(normalPath(path));
    if (!data) throw notFound(path);
    return data.byteLength;
  }

  async url(path: string): Promise<string> {
    const normal = normalPath(path);
    if (!this.files.has(normal)) throw notFound(path);
    return `memory:${normal}`;
  }

  /**
   * Adds each ancestor until parentPath gives nothing more; adding a folder already in the set
   * changes nothing.
   */
  private makeParents(path: string): void {
    for (let parent = parentPath(path); parent; parent = parentPath(parent)) this.folders.add(parent);
  }
}
