import type { Files } from '../Files';
import { joinPath } from '../paths';
import { ZipError, type UnpackLimits, type UnpackOptions, type Zip, type ZipEntry, type ZipSource } from '../Zip';

/**
 * The caps of an archive, set from the largest voice pack the catalogue
 * serves (218 entries, under 1 MiB unpacked) with ample room for larger
 * packs: about ten times the entries and sixty times the size.
 */
export const DEFAULT_LIMITS: Required<UnpackLimits> = {
  maxEntries: 2_000,
  maxEntrySize: 16 * 1024 * 1024,
  maxTotalSize: 64 * 1024 * 1024,
};

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

const ENCRYPTED = 0x1;

/** An entry as the central directory of the archive describes it. */
export interface DirectoryEntry extends ZipEntry {
  method: number;
  compressedSize: number;
  crc: number;
  localHeader: number;
  /** Where its bytes start, after the local header. */
  dataStart: number;
}

let crcTables: Uint32Array[] | undefined;

/** The tables of CRC-32 by eight bytes at a time: table k gives a byte's effect k bytes further on. */
function tables(): Uint32Array[] {
  if (crcTables) return crcTables;
  const made = Array.from({ length: 8 }, () => new Uint32Array(256));
  for (let index = 0; index < 256; index += 1) {
    let value = index;
    for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
    made[0][index] = value >>> 0;
  }
  for (let index = 0; index < 256; index += 1) {
    for (let k = 1; k < 8; k += 1) made[k][index] = (made[k - 1][index] >>> 8) ^ made[0][made[k - 1][index] & 0xff];
  }
  crcTables = made;
  return made;
}

/** The CRC-32 of zip archives. */
export function crc32(data: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = tables();
  let crc = 0xffffffff;
  let index = 0;
  const whole = data.length - (data.length % 8);
  while (index < whole) {
    const low = (crc ^ (data[index] | (data[index + 1] << 8) | (data[index + 2] << 16) | (data[index + 3] << 24))) >>> 0;
    crc =
      t7[low & 0xff] ^
      t6[(low >>> 8) & 0xff] ^
      t5[(low >>> 16) & 0xff] ^
      t4[low >>> 24] ^
      t3[data[index + 4]] ^
      t2[data[index + 5]] ^
      t1[data[index + 6]] ^
      t0[data[index + 7]];
    index += 8;
  }
  for (; index < data.length; index += 1) crc = t0[(crc ^ data[index]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Refuses names that would land on the same file: exact duplicates, names
 * that differ only in case (the same file on a case-insensitive disk), and a
 * file that is also a folder ("x", then "x/y").
 */
function checkNameClashes(entries: readonly DirectoryEntry[]): void {
  const kinds = new Map<string, { name: string; kind: 'file' | 'folder' | 'implied' }>();
  const refuse = (name: string, reason: string) => new ZipError(`Refused zip entry "${name}": ${reason}`);
  for (const entry of entries) {
    const bare = entry.isDirectory ? entry.name.slice(0, -1) : entry.name;
    const segments = bare.split('/');
    for (let length = 1; length < segments.length; length += 1) {
      const folder = segments.slice(0, length).join('/');
      const known = kinds.get(folder.normalize('NFC').toLowerCase());
      if (known?.kind === 'file') throw refuse(entry.name, `"${known.name}" is a file, not a folder`);
      if (!known) kinds.set(folder.normalize('NFC').toLowerCase(), { name: folder, kind: 'implied' });
    }
    const key = bare.normalize('NFC').toLowerCase();
    const known = kinds.get(key);
    const kind = entry.isDirectory ? 'folder' : 'file';
    if (known) {
      if (known.kind === 'implied' && kind === 'folder' && known.name === bare) {
        kinds.set(key, { name: bare, kind });
        continue;
      }
      const knownName = known.kind === 'file' ? known.name : `${known.name}/`;
      if (knownName === entry.name) throw refuse(entry.name, 'duplicate name');
      if ((known.kind === 'file') !== (kind === 'file')) throw refuse(entry.name, `a file and a folder of the same name`);
      throw refuse(entry.name, `differs from "${knownName}" only in case`);
    }
    kinds.set(key, { name: bare, kind });
  }
}

/** Refuses entries whose bytes overlap, or reach into the central directory. */
function checkOverlaps(entries: readonly DirectoryEntry[], directoryStart: number): void {
  const ranges = entries
    .map((entry) => ({ name: entry.name, start: entry.localHeader, end: entry.dataStart + entry.compressedSize }))
    .sort((a, b) => a.start - b.start);
  for (let index = 0; index < ranges.length; index += 1) {
    const range = ranges[index];
    const next = ranges[index + 1];
    if (range.end > directoryStart) throw damaged(`"${range.name}" runs into the central directory`);
    if (next && range.end > next.start) throw damaged(`"${range.name}" and "${next.name}" overlap`);
  }
}

/**
 * Why an entry name may not become a path below the target folder, or null
 * when it may. Archives carry names verbatim, so "../x", "/x", "..\x" and
 * "C:x" all arrive as they were written.
 */
export function unsafeEntryName(name: string): string | null {
  if (name.length === 0) return 'empty name';
  if (name.includes('\\')) return 'backslash';
  if (/[\0-\x1f]/.test(name)) return 'control character'; // eslint-disable-line no-control-regex -- control characters are what this refuses
  if (name.startsWith('/')) return 'absolute name';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  const segments = (name.endsWith('/') ? name.slice(0, -1) : name).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return `segment "${segment}"`;
  }
  return null;
}

function damaged(reason: string): ZipError {
  return new ZipError(`Not a readable zip archive: ${reason}`);
}

/** Reads the central directory, checking every name and size against the limits. */
export function readDirectory(archive: Uint8Array, limits: Required<UnpackLimits>): DirectoryEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (offset: number) => view.getUint16(offset, true);
  const u32 = (offset: number) => view.getUint32(offset, true);
  let end = archive.byteLength - 22;
  const earliest = Math.max(0, archive.byteLength - 22 - 0xffff);
  while (end >= earliest && u32(end) !== END_OF_DIRECTORY) end -= 1;
  if (end < earliest) throw damaged('no end of central directory');
  const count = u16(end + 10);
  const directoryStart = u32(end + 16);
  let offset = directoryStart;
  if (count === 0xffff || offset === 0xffffffff) throw damaged('zip64 archives are not supported');
  if (count > limits.maxEntries) throw new ZipError(`More than ${limits.maxEntries} zip entries`);

  const entries: DirectoryEntry[] = [];
  let total = 0;
  for (let index = 0; index < count; index += 1) {
    if (offset + 46 > archive.byteLength || u32(offset) !== DIRECTORY_ENTRY) throw damaged('broken central directory');
    const flags = u16(offset + 8);
    const method = u16(offset + 10);
    const compressedSize = u32(offset + 20);
    const size = u32(offset + 24);
    const nameLength = u16(offset + 28);
    const next = offset + 46 + nameLength + u16(offset + 30) + u16(offset + 32);
    if (next > archive.byteLength) throw damaged('broken central directory');
    const nameBytes = archive.subarray(offset + 46, offset + 46 + nameLength);
    const name = new TextDecoder(flags & 0x800 ? 'utf-8' : 'latin1').decode(nameBytes);
    const reason = unsafeEntryName(name);
    if (reason) throw new ZipError(`Refused zip entry "${name}": ${reason}`);
    if (flags & ENCRYPTED) throw new ZipError(`Refused zip entry "${name}": encrypted`);
    if (size > limits.maxEntrySize) throw new ZipError(`Zip entry "${name}" is larger than ${limits.maxEntrySize} bytes`);
    total += size;
    if (total > limits.maxTotalSize) throw new ZipError(`Zip contents are larger than ${limits.maxTotalSize} bytes`);
    const localHeader = u32(offset + 42);
    if (localHeader + 30 > archive.byteLength || u32(localHeader) !== LOCAL_HEADER) throw damaged(`no local header for "${name}"`);
    if (u16(localHeader + 6) & ENCRYPTED) throw new ZipError(`Refused zip entry "${name}": encrypted`);
    entries.push({
      name,
      isDirectory: name.endsWith('/'),
      size,
      method,
      compressedSize,
      crc: u32(offset + 16),
      localHeader,
      dataStart: localHeader + 30 + u16(localHeader + 26) + u16(localHeader + 28),
    });
    offset = next;
  }
  checkNameClashes(entries);
  checkOverlaps(entries, directoryStart);
  return entries;
}

/** The bytes of one entry, never more than it declares, checked against its size and checksum. */
export async function inflateEntry(archive: Uint8Array, entry: DirectoryEntry): Promise<Uint8Array> {
  const start = entry.dataStart;
  const compressed = archive.subarray(start, start + entry.compressedSize);
  if (compressed.byteLength !== entry.compressedSize) throw damaged(`"${entry.name}" is cut short`);
  let data: Uint8Array;
  if (entry.method === STORED) data = compressed;
  else if (entry.method === DEFLATED) {
    const { inflateSync } = await import('fflate');
    // One byte more than declared: a longer result shows that the entry lies.
    try {
      data = inflateSync(compressed, { out: new Uint8Array(entry.size + 1) });
    } catch (error) {
      throw damaged(`"${entry.name}": ${error instanceof Error ? error.message : String(error)}`);
    }
  } else throw damaged(`"${entry.name}" uses compression method ${entry.method}`);
  if (data.byteLength !== entry.size) throw new ZipError(`Zip entry "${entry.name}" does not match its declared size`);
  if (crc32(data) !== entry.crc) throw new ZipError(`Zip entry "${entry.name}" does not match its checksum`);
  return data;
}

/**
 * Zip archives, inflated with fflate (loaded when first used). Names and
 * sizes are checked from the central directory before anything is written.
 */
export class FflateZip implements Zip {
  constructor(private readonly files: Files) {}

  async entries(archive: Uint8Array, limits: UnpackLimits = {}): Promise<ZipEntry[]> {
    return readDirectory(archive, { ...DEFAULT_LIMITS, ...limits }).map(({ name, isDirectory, size }) => ({
      name,
      isDirectory,
      size,
    }));
  }

  async unpack(archive: ZipSource, folder: string, options: UnpackOptions = {}): Promise<ZipEntry[]> {
    const { maxEntries, maxEntrySize, maxTotalSize } = { ...DEFAULT_LIMITS, ...options };
    const directory = await this.write(archive, folder, { maxEntries, maxEntrySize, maxTotalSize });
    const entries = directory.map(({ name, isDirectory, size }) => ({ name, isDirectory, size }));
    options.onEntries?.(entries.map((entry) => ({ ...entry })));
    for (const { name, isDirectory, size } of entries) {
      if (!isDirectory) await options.onFile?.({ name, isDirectory, size }, joinPath(folder, name));
    }
    return entries;
  }

  /**
   * Checks the archive and writes its file entries below `folder`, all or
   * none; answers its entries. Here the whole archive is read first and every
   * entry is inflated and checked before the first write, so a bad archive
   * leaves nothing behind.
   */
  protected async write(source: ZipSource, folder: string, limits: Required<UnpackLimits>): Promise<ZipEntry[]> {
    const archive = source instanceof Uint8Array ? source : await wholeArchive(source);
    const directory = readDirectory(archive, limits);
    const contents: Array<{ path: string; data: Uint8Array }> = [];
    for (const entry of directory) {
      if (!entry.isDirectory) contents.push({ path: joinPath(folder, entry.name), data: await inflateEntry(archive, entry) });
    }
    await this.files.writeAll(contents);
    return directory;
  }
}

/** The bytes of an archive that arrives in parts, in one piece. */
export async function wholeArchive(source: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of source) {
    chunks.push(chunk);
    length += chunk.byteLength;
  }
  const archive = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    archive.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return archive;
}
