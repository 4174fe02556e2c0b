import { strToU8, zipSync } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { declareSize, rawZip, REFUSED_ENTRIES } from '../../test/zipFixtures';
import { MemoryFiles } from '../memory/MemoryFiles';
import { crc32, DEFAULT_LIMITS, FflateZip } from './FflateZip';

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

  it('takes an archive as it arrives, tells every entry before the first file, and writes nothing when the source breaks', async () => {
    const files = new MemoryFiles();
    const archive = zipSync({ 'Sounds/': new Uint8Array(0), 'Sounds/a.mp3': strToU8('a'), 'Sounds/b.mp3': strToU8('b') });
    async function* arriving(failAt = Infinity) {
      for (let at = 0; at < archive.byteLength; at += 7) {
        if (at >= failAt) throw new Error('The download broke');
        yield archive.slice(at, at + 7);
      }
    }
    const told: string[] = [];
    await new FflateZip(files).unpack(arriving(), '/support', {
      onEntries: (entries) => void told.push(`${entries.length} entries`),
      onFile: (_entry, path) => void told.push(path),
    });
    expect(told).toEqual(['3 entries', '/support/Sounds/a.mp3', '/support/Sounds/b.mp3']);
    const elsewhere = new MemoryFiles();
    await expect(new FflateZip(elsewhere).unpack(arriving(archive.byteLength - 10), '/support')).rejects.toThrow('The download broke');
    expect(elsewhere.files.size).toBe(0);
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

  it.each(REFUSED_ENTRIES)('refuses %s before writing anything', async (_case, entries, message) => {
    const files = new MemoryFiles();
    await expect(new FflateZip(files).unpack(rawZip([{ name: 'Sounds/first.mp3', data: strToU8('ok') }, ...entries]), '/support/pack')).rejects.toThrow(message);
    expect([...files.files.keys()]).toEqual([]);
  });

  it('takes a folder entry listed after the files in it', async () => {
    const files = new MemoryFiles();
    await new FflateZip(files).unpack(rawZip([{ name: 'Sounds/a.mp3', data: strToU8('ok') }, { name: 'Sounds/' }]), '/support');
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
