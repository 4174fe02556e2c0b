import type { RootName } from './paths';

/** What a files adapter throws for a path that does not exist. */
export class FileNotFoundError extends Error {
  readonly code = 'ENOENT';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface FileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The application's folders on the phone. Paths are absolute texts under the
 * roots of `paths.ts`; an adapter refuses any other path before touching
 * storage. Writing a file creates its parent folders.
 */
export interface Files {
  /** The absolute path of a root folder ("/documents", "/support", "/temp"). */
  root(name: RootName): string;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  write(path: string, data: Uint8Array | string): Promise<void>;
  /**
   * Writes many files as one operation (an unpacked archive): the adapter may
   * write them side by side, and nothing queued after it starts before all
   * are written. Fails with the first failed write.
   */
  writeAll(files: ReadonlyArray<{ path: string; data: Uint8Array }>): Promise<void>;
  /** Deletes a file, or a folder with everything in it when `recursive`. Absent paths are fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** The entries of a folder, sorted by name; empty for an absent folder. */
  list(path: string): Promise<FileEntry[]>;
  /** Moves a file or folder; the target's parent folders are created. */
  rename(from: string, to: string): Promise<void>;
  size(path: string): Promise<number>;
  /** An address that an audio player or an image can load. */
  url(path: string): Promise<string>;
}
