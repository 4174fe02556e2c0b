import type { JsonValue } from '../../src/platform/cloud/wire';

/**
 * Texts of seeded documents that begin with this mark are addresses on the
 * local cloud itself (download URLs of pictures and sample clips). The port
 * the server listens on is only known at run time, so the mark is replaced
 * by the origin of each request when a document is read.
 */
export const ORIGIN_MARK = '{{origin}}';

export function withOrigin<T extends JsonValue>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith(ORIGIN_MARK) ? origin + value.slice(ORIGIN_MARK.length) : value) as T;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin)) as T;
  if (value !== null && typeof value === 'object') {
    const result: { [key: string]: JsonValue } = {};
    for (const [key, item] of Object.entries(value)) result[key] = withOrigin(item, origin);
    return result as T;
  }
  return value;
}

/** One document of the seed: its path and its wire-encoded fields. */
export interface SeedDocument {
  path: string;
  data: { [key: string]: JsonValue };
}

/** One Storage object of the seed; `file` is relative to the seed's root folder. */
export interface SeedObject {
  path: string;
  file: string;
  contentType: string;
  access: 'public' | 'paid';
  /** The download token; absent for paid objects, which get a random one in each data folder. */
  token?: string;
}

export interface Seed {
  /** The folder, relative to seed.json, that object files are named from and must stay inside ("." by default). */
  root?: string;
  documents: SeedDocument[];
  objects: SeedObject[];
}
