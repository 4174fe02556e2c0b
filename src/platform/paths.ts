/**
 * Paths of the files port are absolute texts under one of three roots, the
 * way the phone's folders are: "/documents/…", "/support/…", "/temp/…".
 * Every path that reaches an adapter has been checked here.
 */
export const ROOTS = {
  documents: '/documents',
  support: '/support',
  temp: '/temp',
} as const;

export type RootName = keyof typeof ROOTS;

export class PathError extends Error {
  constructor(path: string, reason: string) {
    super(`Refused path "${path}": ${reason}`);
    this.name = 'PathError';
  }
}

/**
 * Splits a path into its root and segments, refusing empty, "." and ".."
 * segments, backslashes, NUL characters and paths outside the three roots.
 */
export function parsePath(path: string): { root: RootName; segments: string[] } {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new PathError(String(path), 'not absolute');
  if (path.includes('\\')) throw new PathError(path, 'backslash');
  if (path.includes('\0')) throw new PathError(path, 'NUL character');
  const parts = path.slice(1).split('/');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop(); // one trailing slash
  const [rootSegment, ...segments] = parts;
  const root = (Object.keys(ROOTS) as RootName[]).find((name) => ROOTS[name] === `/${rootSegment}`);
  if (!root) throw new PathError(path, 'outside the application folders');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new PathError(path, `segment "${segment}"`);
  }
  return { root, segments };
}

/** The checked, normal form of a path. */
export function normalPath(path: string): string {
  const { root, segments } = parsePath(path);
  return [ROOTS[root], ...segments].join('/');
}

/** Joins a folder path and names; each name must be a plain name or a relative path without "..". */
export function joinPath(folder: string, ...names: string[]): string {
  return normalPath([folder.replace(/\/+$/, ''), ...names].join('/'));
}

/** The parent folder of a path, or null for a root. */
export function parentPath(path: string): string | null {
  const { root, segments } = parsePath(path);
  if (segments.length === 0) return null;
  return [ROOTS[root], ...segments.slice(0, -1)].join('/');
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

/**
 * True for a plain file name: no separator, not "." or "..", no control
 * characters. Names from outside (cloud data, zip entries, the device
 * service) become paths only after this test.
 */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0-\x1f]/.test(name) // eslint-disable-line no-control-regex -- control characters are what this refuses
  );
}
