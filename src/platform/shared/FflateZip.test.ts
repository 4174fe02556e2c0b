import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../memory/MemoryFiles';
import { FflateZip } from './FflateZip';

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

  it('tells a damaged archive apart', async () => {
    await expect(new FflateZip(new MemoryFiles()).unpack(strToU8('not a zip'), '/support')).rejects.toThrow(
      'Not a readable zip archive',
    );
  });
});
