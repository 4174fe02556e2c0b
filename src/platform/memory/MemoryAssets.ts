/*
 * Serves named byte arrays from a map and counts successful reads, so that a test can see how
 * often a file was loaded.
 */
import type { Assets } from '../Assets';

/** Bundle files in memory; `reads` counts how often each was read. */
export class MemoryAssets implements Assets {
  readonly entries = new Map<string, Uint8Array>();
  readonly reads = new Map<string, number>();

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [name, data] of Object.entries(initial)) this.add(name, data);
  }

  add(name: string, data: Uint8Array | string): void {
    // Text is stored as its UTF-8 bytes; a byte array is kept as passed, not copied.
    this.entries.set(name, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  async exists(name: string): Promise<boolean> {
    return this.entries.has(name);
  }

  async read(name: string): Promise<Uint8Array> {
    const data = this.entries.get(name);
    // A zero-length array is truthy, so an empty file still reads.
    if (!data) throw new Error(`Unable to load asset: "${name}".`);
    this.reads.set(name, (this.reads.get(name) ?? 0) + 1);
    // The copy keeps a caller's edits out of the stored bytes.
    return data.slice();
  }

  url(name: string): string {
    return `asset:${name}`;
  }

  async list(prefix: string): Promise<string[]> {
    return [...this.entries.keys()].filter((name) => name.startsWith(prefix)).sort();
  }
}
