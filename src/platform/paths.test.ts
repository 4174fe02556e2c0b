import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './memory/MemoryFiles';
import { joinPath, normalPath, PathError } from './paths';

describe('paths of the files port', () => {
  it.each([
    ['relative', 'documents/a.mp3'],
    ['outside the roots', '/etc/passwd'],
    ['a parent segment', '/support/Sounds/../../etc'],
    ['a dot segment', '/temp/./x'],
    ['an empty segment', '/documents//a'],
    ['a backslash', '/support/Sounds\\..\\x'],
    ['a NUL character', '/temp/a\0b'],
  ])('refuses %s before touching storage', async (_case, path) => {
    const files = new MemoryFiles();
    expect(() => normalPath(path)).toThrow(PathError);
    await expect(files.write(path, 'x')).rejects.toThrow(PathError);
    await expect(files.exists(path)).rejects.toThrow(PathError);
    expect(files.files.size).toBe(0);
  });

  it('joins names below a folder and refuses names that climb out', () => {
    expect(joinPath('/support/', 'Sounds', 'a_time_00.mp3')).toBe('/support/Sounds/a_time_00.mp3');
    expect(() => joinPath('/support', '../documents/x')).toThrow(PathError);
  });
});
