import { describe, expect, it } from 'vitest';
import { isPlainFileName, joinPath, normalPath, parentPath, PathError } from './paths';

describe('paths', () => {
  it.each([
    ['/support/Sounds/a.mp3', '/support/Sounds/a.mp3'],
    ['/documents/cache/', '/documents/cache'],
    ['/temp', '/temp'],
  ])('accepts %s', (path, normal) => {
    expect(normalPath(path)).toBe(normal);
  });

  it.each([
    'support/a',
    '/etc/passwd',
    '/support/../documents/a',
    '/support/./a',
    '/support//a',
    '/support/a\\b',
    '/support/a\0',
  ])('refuses %s', (path) => {
    expect(() => normalPath(path)).toThrow(PathError);
  });

  it('joins names and finds parents', () => {
    expect(joinPath('/support/', 'Sounds', 'x.mp3')).toBe('/support/Sounds/x.mp3');
    expect(() => joinPath('/support', '../x')).toThrow(PathError);
    expect(parentPath('/support/Sounds/x.mp3')).toBe('/support/Sounds');
    expect(parentPath('/support')).toBeNull();
  });

  it.each([
    ['voro_hour_00.mp3', true],
    ['', false],
    ['..', false],
    ['a/b.mp3', false],
    ['a\\b.mp3', false],
    ['line\nbreak', false],
    [42, false],
  ])('plain file name %j is %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
