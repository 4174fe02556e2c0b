import { FflateZip, type DirectoryEntry } from '../shared/FflateZip';
import { ROOTS } from '../paths';
import { ZipError } from '../Zip';
import { newStagingName, stagedFile, type StagedFile } from './opfsStaging';
import type { WebFiles } from './WebFiles';
import type { UnpackMessage, UnpackReply } from './zipWorker';

/**
 * Zip archives for the web files adapter: the checks of `FflateZip` on the
 * page, then inflating and writing in one dedicated worker (started on first
 * use and kept), so a large pack neither holds the page nor sits in memory
 * whole once inflated.
 */
export class WebZip extends FflateZip {
  private worker?: Worker;
  private nextId = 0;
  private readonly pending = new Map<number, { staging: string; resolve: () => void; reject: (error: Error) => void }>();

  constructor(
    private readonly webFiles: WebFiles,
    private readonly startWorker: () => Worker = () => new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' }),
  ) {
    super(webFiles);
  }

  protected override write(archive: Uint8Array, files: ReadonlyArray<{ entry: DirectoryEntry; path: string }>): Promise<void> {
    const targets = files.map(({ path }) => stagedFile(path));
    return this.webFiles.changedElsewhere(
      files.map((file) => file.path),
      () => this.run(archive, files.map(({ entry }, index) => ({ entry, target: targets[index] }))),
    );
  }

  private run(archive: Uint8Array, files: ReadonlyArray<{ entry: DirectoryEntry; target: StagedFile }>): Promise<void> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const staging = newStagingName();
      this.pending.set(id, { staging, resolve, reject });
      const message: UnpackMessage = {
        kind: 'unpack',
        id,
        temp: ROOTS.temp.slice(1),
        staging,
        files: files.map(({ entry, target }) => ({ entry: { ...entry, dataStart: 0 }, target })),
      };
      worker.postMessage(message);
      // Each entry's bytes follow as a copy of their own, handed over: the
      // worker stages the first while later ones are still being copied, and
      // the caller keeps its archive.
      for (const [index, { entry }] of files.entries()) {
        const bytes = archive.slice(entry.dataStart, entry.dataStart + entry.compressedSize);
        worker.postMessage({ kind: 'bytes', id, index, bytes } satisfies UnpackMessage, [bytes.buffer]);
      }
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
      const failed = [...this.pending.values()];
      this.pending.clear();
      for (const waiting of failed) {
        // Whatever it had staged goes, before the caller hears of the failure.
        void removeStaging(waiting.staging).finally(() => waiting.reject(new Error(`The unpacking worker failed: ${event.message}`)));
      }
    };
    this.worker = worker;
    return worker;
  }
}

async function removeStaging(name: string): Promise<void> {
  try {
    const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOTS.temp.slice(1));
    await temp.removeEntry(name, { recursive: true });
  } catch {
    // Nothing was staged, or it is gone already.
  }
}

function replyError(name: string, message: string): Error {
  const error = name === 'ZipError' ? new ZipError(message) : new Error(message);
  if (name !== 'ZipError') error.name = name;
  return error;
}
