import { FflateZip, type DirectoryEntry } from '../shared/FflateZip';
import { ROOTS } from '../paths';
import { ZipError } from '../Zip';
import { stagedFile } from './opfsStaging';
import type { WebFiles } from './WebFiles';
import type { UnpackReply, UnpackRequest } from './zipWorker';

/**
 * Zip archives for the web files adapter: the checks of `FflateZip` on the
 * page, then inflating and writing in one dedicated worker (started on first
 * use and kept), so a large pack neither holds the page nor sits in memory
 * whole once inflated.
 */
export class WebZip extends FflateZip {
  private worker?: Worker;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

  constructor(
    private readonly webFiles: WebFiles,
    private readonly startWorker: () => Worker = () => new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' }),
  ) {
    super(webFiles);
  }

  protected override write(archive: Uint8Array, files: ReadonlyArray<{ entry: DirectoryEntry; path: string }>): Promise<void> {
    const request: Omit<UnpackRequest, 'id'> = {
      archive,
      temp: ROOTS.temp.slice(1),
      files: files.map(({ entry, path }) => ({ entry, target: stagedFile(path) })),
    };
    return this.webFiles.changedElsewhere(
      files.map((file) => file.path),
      () => this.run(request),
    );
  }

  private run(request: Omit<UnpackRequest, 'id'>): Promise<void> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The worker gets a copy of its own, handed over: copying is much
      // faster than cloning the bytes into the message, and the caller keeps
      // its archive.
      const archive = request.archive.slice();
      worker.postMessage({ ...request, archive, id } satisfies UnpackRequest, [archive.buffer]);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = ({ data }: MessageEvent<UnpackReply>) => {
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (!waiting) return;
      if (data.ok) waiting.resolve();
      else waiting.reject(replyError(data.name, data.message));
    };
    worker.onerror = (event) => {
      // A worker that cannot start or broke down fails what it was given; the next call starts a new one.
      event.preventDefault();
      this.worker = undefined;
      worker.terminate();
      for (const waiting of this.pending.values()) waiting.reject(new Error(`The unpacking worker failed: ${event.message}`));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

function replyError(name: string, message: string): Error {
  const error = name === 'ZipError' ? new ZipError(message) : new Error(message);
  if (name !== 'ZipError') error.name = name;
  return error;
}
