// Archives written byte by byte for the zip tests, so that a test can make
// one say anything (wrong checksums, shared bytes, lying sizes).
import { crc32 } from '../platform/shared/FflateZip';

export interface RawEntry {
  name: string;
  data?: Uint8Array;
  /** General-purpose flags of both headers (bit 0: encrypted). */
  flags?: number;
  /** The checksum to declare instead of the right one. */
  crc?: number;
  /** The checksum the local header alone declares, where it differs from the central directory's. */
  localCrc?: number;
  /** Points the directory entry at the local header of an earlier entry. */
  sameBytesAs?: number;
}

/** A stored (uncompressed) archive written byte by byte, so a test can make it say anything. */
export function rawZip(entries: RawEntry[]): Uint8Array {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const data = entry.data ?? new Uint8Array(0);
    const crc = entry.crc ?? crc32(data);
    const flags = 0x800 | (entry.flags ?? 0);
    const local = new Uint8Array(30 + name.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint32(14, entry.localCrc ?? crc, true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(data, 30 + name.length);
    const headerAt = entry.sameBytesAs === undefined ? offset : offsets[entry.sameBytesAs];
    offsets.push(headerAt);
    if (entry.sameBytesAs === undefined) {
      locals.push(local);
      offset += local.length;
    }
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, headerAt, true);
    central.set(name, 46);
    directory.push(central);
  }
  const directorySize = directory.reduce((total, part) => total + part.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  const parts = [...locals, ...directory, end];
  const archive = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    archive.set(part, at);
    at += part.length;
  }
  return archive;
}

/** Patches the declared uncompressed size of every entry, as a zip bomb would. */
export function declareSize(archive: Uint8Array, size: number): Uint8Array {
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  for (let offset = 0; offset + 4 <= copy.length; offset += 1) {
    const signature = view.getUint32(offset, true);
    if (signature === 0x04034b50) view.setUint32(offset + 22, size, true); // local header
    if (signature === 0x02014b50) view.setUint32(offset + 24, size, true); // central directory
  }
  return copy;
}

const ok = new TextEncoder().encode('ok');

/** Entries that make a whole archive refused, each with the words of the refusal. */
export const REFUSED_ENTRIES: Array<[string, RawEntry[], string]> = [
  ['a duplicate name', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'Sounds/a.mp3', data: ok }], 'duplicate name'],
  ['names that differ only in case', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'sounds/A.mp3', data: ok }], 'only in case'],
  ['a file, then a folder of its name', [{ name: 'x', data: ok }, { name: 'x/y', data: ok }], '"x" is a file'],
  ['a file below a folder, then a file of the folder name', [{ name: 'x/y', data: ok }, { name: 'x', data: ok }], 'a file and a folder of the same name'],
  ['a file and a folder entry of one name', [{ name: 'x', data: ok }, { name: 'x/' }], 'a file and a folder of the same name'],
  ['an entry flagged encrypted', [{ name: 'Sounds/a.mp3', data: ok, flags: 1 }], 'encrypted'],
  ['a checksum that does not match', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'Sounds/b.mp3', data: ok, crc: 0x1234 }], 'does not match its checksum'],
  ['two entries sharing their bytes', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'Sounds/b.mp3', data: ok, sameBytesAs: 0 }], 'overlap'],
  ['a name that leaves the folder', [{ name: 'Sounds/../../evil.mp3', data: ok }], 'Refused zip entry'],
];
