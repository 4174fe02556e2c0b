import { strToU8, zipSync } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../memory/MemoryFiles';
import { crc32, DEFAULT_LIMITS, FflateZip } from './FflateZip';

interface RawEntry {
  name: string;
  data?: Uint8Array;
  /** General-purpose flags of both headers (bit 0: encrypted). */
  flags?: number;
  /** The checksum to declare instead of the right one. */
  crc?: number;
  /** Points the directory entry at the local header of an earlier entry. */
  sameBytesAs?: number;
}

/** A stored (uncompressed) archive written byte by byte, so a test can make it say anything. */
function rawZip(entries: RawEntry[]): Uint8Array {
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
    lv.setUint32(14, crc, true);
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
function declareSize(archive: Uint8Array, size: number): Uint8Array {
  const copy = archive.slice();
  const view = new DataView(copy.buffer);
  for (let offset = 0; offset + 4 <= copy.length; offset += 1) {
    const signature = view.getUint32(offset, true);
    if (signature === 0x04034b50) view.setUint32(offset + 22, size, true); // local header
    if (signature === 0x02014b50) view.setUint32(offset + 24, size, true); // central directory
  }
  return copy;
}

describe('crc32', () => {
  it('gives the zip checksum for every length around its eight-byte steps', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 1031]) {
      const data = Uint8Array.from({ length }, (_, index) => (index * 167 + 13) & 0xff);
      expect(crc32(data), `${length} bytes`).toBe(zlibCrc32(data));
    }
  });
});

describe('FflateZip', () => {
  it('unpacks file entries below the folder in archive order, skipping folders', async () => {
    const files = new MemoryFiles();
    const archive = zipSync({ 'Sounds/': new Uint8Array(0), 'Sounds/a_first.mp3': strToU8('first'), 'Sounds/b.mp3': strToU8('b') });
    const written: string[] = [];
    const entries = await new FflateZip(files).unpack(archive, '/support', {
      onFile: (_entry, path) => void written.push(path),
    });
    expect(entries.map((entry) => [entry.name, entry.isDirectory])).toEqual([
      ['Sounds/', true],
      ['Sounds/a_first.mp3', false],
      ['Sounds/b.mp3', false],
    ]);
    expect(written).toEqual(['/support/Sounds/a_first.mp3', '/support/Sounds/b.mp3']);
    expect(await files.readText('/support/Sounds/a_first.mp3')).toBe('first');
  });

  it.each(['../../evil.mp3', 'Sounds/../../evil.mp3', '/abs/evil.mp3', '..\\evil.mp3', 'C:evil.mp3', 'Sounds//x'])(
    'refuses the whole archive for an entry named %j and writes nothing',
    async (name) => {
      const files = new MemoryFiles();
      const archive = zipSync({ 'Sounds/good.mp3': strToU8('ok'), [name]: strToU8('bad') });
      await expect(new FflateZip(files).unpack(archive, '/support/pack')).rejects.toThrow('Refused zip entry');
      expect(files.files.size).toBe(0);
    },
  );

  it('caps declared sizes and never inflates beyond them', async () => {
    const files = new MemoryFiles();
    const zip = new FflateZip(files);
    const big = zipSync({ 'Sounds/a.mp3': new Uint8Array(5000) });
    await expect(zip.unpack(big, '/support', { maxEntrySize: 4096 })).rejects.toThrow('larger than 4096');
    await expect(zip.unpack(big, '/support', { maxTotalSize: 4096 })).rejects.toThrow('larger than 4096');
    await expect(zip.unpack(big, '/support', { maxEntries: 0 })).rejects.toThrow('More than 0');
    // An entry that inflates beyond what it declares is caught, not written.
    await expect(zip.unpack(declareSize(big, 100), '/support')).rejects.toThrow('does not match its declared size');
    expect(files.files.size).toBe(0);
  });

  const ok = strToU8('ok');
  it.each<[string, RawEntry[], string]>([
    ['a duplicate name', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'Sounds/a.mp3', data: ok }], 'duplicate name'],
    ['names that differ only in case', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'sounds/A.mp3', data: ok }], 'only in case'],
    ['a file, then a folder of its name', [{ name: 'x', data: ok }, { name: 'x/y', data: ok }], '"x" is a file'],
    ['a file below a folder, then a file of the folder name', [{ name: 'x/y', data: ok }, { name: 'x', data: ok }], 'a file and a folder of the same name'],
    ['a file and a folder entry of one name', [{ name: 'x', data: ok }, { name: 'x/' }], 'a file and a folder of the same name'],
    ['an entry flagged encrypted', [{ name: 'Sounds/a.mp3', data: ok, flags: 1 }], 'encrypted'],
    ['a checksum that does not match', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'Sounds/b.mp3', data: ok, crc: 0x1234 }], 'does not match its checksum'],
    ['two entries sharing their bytes', [{ name: 'Sounds/a.mp3', data: ok }, { name: 'Sounds/b.mp3', data: ok, sameBytesAs: 0 }], 'overlap'],
  ])('refuses %s before writing anything', async (_case, entries, message) => {
    const files = new MemoryFiles();
    await expect(new FflateZip(files).unpack(rawZip([{ name: 'Sounds/first.mp3', data: ok }, ...entries]), '/support/pack')).rejects.toThrow(message);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('takes a folder entry listed after the files in it', async () => {
    const files = new MemoryFiles();
    await new FflateZip(files).unpack(rawZip([{ name: 'Sounds/a.mp3', data: ok }, { name: 'Sounds/' }]), '/support');
    expect(await files.readText('/support/Sounds/a.mp3')).toBe('ok');
  });

  it('caps the entry count and total size by default from the largest pack with room', async () => {
    const many = zipSync(Object.fromEntries(Array.from({ length: DEFAULT_LIMITS.maxEntries + 1 }, (_, index) => [`Sounds/${index}.mp3`, new Uint8Array(0)])));
    await expect(new FflateZip(new MemoryFiles()).unpack(many, '/support')).rejects.toThrow(`More than ${DEFAULT_LIMITS.maxEntries}`);
    const huge = declareSize(zipSync({ 'Sounds/a.mp3': new Uint8Array(10), 'Sounds/b.mp3': new Uint8Array(10), 'Sounds/c.mp3': new Uint8Array(10), 'Sounds/d.mp3': new Uint8Array(10), 'Sounds/e.mp3': new Uint8Array(10) }), DEFAULT_LIMITS.maxEntrySize);
    await expect(new FflateZip(new MemoryFiles()).unpack(huge, '/support')).rejects.toThrow(`larger than ${DEFAULT_LIMITS.maxTotalSize}`);
  });

  it('leaves the target as it was when a file cannot be written there', async () => {
    const files = new MemoryFiles();
    await files.write('/support/pack/Sounds/b.mp3/old', 'kept');
    const archive = zipSync({ 'Sounds/a.mp3': strToU8('a'), 'Sounds/b.mp3': strToU8('b'), 'Sounds/c.mp3': strToU8('c') });
    await expect(new FflateZip(files).unpack(archive, '/support/pack')).rejects.toThrow('Is a folder');
    expect([...files.files.keys()]).toEqual(['/support/pack/Sounds/b.mp3/old']);
  });

  it('tells a damaged archive apart', async () => {
    await expect(new FflateZip(new MemoryFiles()).unpack(strToU8('not a zip'), '/support')).rejects.toThrow(
      'Not a readable zip archive',
    );
  });
});
