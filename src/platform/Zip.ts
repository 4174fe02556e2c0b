export interface ZipEntry {
  /** The name as stored in the archive, "/"-separated; folders end with "/". */
  name: string;
  isDirectory: boolean;
  /** The uncompressed size the archive declares. */
  size: number;
}

export interface UnpackLimits {
  /** At most this many entries; default 2 000. */
  maxEntries?: number;
  /** No entry above this size; default 16 MiB. */
  maxEntrySize?: number;
  /** All entries together no larger; default 64 MiB. */
  maxTotalSize?: number;
}

export interface UnpackOptions extends UnpackLimits {
  /** Called once with every entry, folders included, when the archive has passed its checks and before the first `onFile`. */
  onEntries?: (entries: ZipEntry[]) => void;
  /** Called in archive order for each file entry, with its path, once all of them are written. */
  onFile?: (entry: ZipEntry, path: string) => void | Promise<void>;
}

/**
 * Zip archives. Every entry is checked before anything is written: names
 * that leave the target folder ("..", absolute, backslashes, drive letters),
 * names that clash (duplicates, differing only in case, a file that is also
 * a folder), encrypted entries, entries whose bytes overlap, checksums that
 * do not match and sizes beyond the limits fail the whole archive.
 */
export interface Zip {
  /** The entries of an archive, in archive order. */
  entries(archive: Uint8Array, limits?: UnpackLimits): Promise<ZipEntry[]>;
  /**
   * Writes the file entries below `folder`; the result lists every entry,
   * folders included. The archive may be given as it arrives (a download's
   * body): an adapter may then start on the entries before the end, where
   * the central directory is, but writes nothing into `folder` before every
   * check has passed; a source that fails fails the unpack with its error.
   */
  unpack(archive: ZipSource, folder: string, options?: UnpackOptions): Promise<ZipEntry[]>;
}

/** A whole archive, or its bytes in order as they arrive (chunks given this way are taken over: their giver does not use them again). */
export type ZipSource = Uint8Array | AsyncIterable<Uint8Array>;

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}
