import { FflateZip, readDirectory } from '../shared/FflateZip';
import { joinPath, ROOTS } from '../paths';
import { ZipError, type UnpackLimits, type ZipEntry, type ZipSource } from '../Zip';
import { newStagingName, removeStaging, stagedFile } from './opfsStaging';
import type { WebFiles } from './WebFiles';
import type { UnpackMessage, UnpackReply } from './zipWorker';

type Reply = Exclude<UnpackReply, { kind: 'failed' }>;

/** One unpack as the page sees it: the worker's replies, taken one at a time. */
interface Job {
  worker: Worker;
  staging: string;
  replies: Array<Promise<Reply>>;
  answer: Array<{ resolve: (reply: Reply) => void; reject: (error: Error) => void }>;
  /** Set once the job has failed, e.g. with its worker. */
  failure?: Error;
  /** Settles once what a job of a broken worker staged is gone. */
  removed?: Promise<void>;
}

/**
 * Zip archives for the web files adapter: inflating, checking and writing in
 * one dedicated worker (started on first use and kept), so a large pack
 * neither holds the page nor sits in memory whole once inflated. An archive
 * that arrives as it downloads goes to the worker chunk by chunk, which
 * stages each entry as soon as its bytes are there; a whole archive is
 * checked on the page first. Either way nothing reaches the target folder
 * before every check has passed, and what was staged goes on every outcome.
 */
export class WebZip extends FflateZip {
  private worker?: Worker;
  private nextId = 0;
  private readonly jobs = new Map<number, Job>();

  constructor(
    private readonly webFiles: WebFiles,
    private readonly startWorker: () => Worker = () => new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' }),
  ) {
    super(webFiles);
  }

  protected override async write(source: ZipSource, folder: string, limits: Required<UnpackLimits>): Promise<ZipEntry[]> {
    if (source instanceof Uint8Array) {
      // The checks run here first, so a refused archive never reaches the
      // worker; the whole unpack keeps its place among the file operations.
      const paths = readDirectory(source, limits)
        .filter((entry) => !entry.isDirectory)
        .map((entry) => joinPath(folder, entry.name));
      paths.forEach(stagedFile);
      return this.webFiles.changedElsewhere(paths, async () => {
        const [id, job] = this.start(limits);
        // A copy, handed over: the caller keeps its archive.
        this.send(job, id, source.slice());
        return this.finish(id, job, folder, async (place) => place());
      });
    }
    const [id, job] = this.start(limits);
    try {
      for await (const chunk of source) {
        if (job.failure) throw job.failure;
        this.send(job, id, chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice());
      }
    } catch (error) {
      await this.discard(id, job);
      throw error;
    }
    // The archive is whole: from here on the unpack is like one of a whole archive, queued now.
    return this.finish(id, job, folder, (place, paths) => this.webFiles.changedElsewhere(paths, place));
  }

  private start(limits: Required<UnpackLimits>): [number, Job] {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const job: Job = { worker, staging: newStagingName(), replies: [], answer: [] };
    for (let n = 0; n < 2; n += 1) {
      job.replies.push(new Promise<Reply>((resolve, reject) => job.answer.push({ resolve, reject })));
      job.replies[n].catch(() => undefined);
    }
    this.jobs.set(id, job);
    worker.postMessage({ kind: 'start', id, temp: ROOTS.temp.slice(1), staging: job.staging, limits } satisfies UnpackMessage);
    return [id, job];
  }

  private send(job: Job, id: number, bytes: Uint8Array): void {
    job.worker.postMessage({ kind: 'bytes', id, bytes } satisfies UnpackMessage, [bytes.buffer]);
  }

  /**
   * Ends the sending, waits for the checks, and has the staged files moved
   * into place by `queue` (which runs `place` in the files' order of
   * operations); answers the entries.
   */
  private async finish(
    id: number,
    job: Job,
    folder: string,
    queue: (place: () => Promise<void>, paths: string[]) => Promise<void>,
  ): Promise<ZipEntry[]> {
    job.worker.postMessage({ kind: 'end', id } satisfies UnpackMessage);
    const checked = await job.replies[0];
    if (checked.kind !== 'checked') throw new Error('The unpacking worker answered out of turn');
    const paths = checked.entries.filter((entry) => !entry.isDirectory).map((entry) => joinPath(folder, entry.name));
    let targets;
    try {
      targets = paths.map(stagedFile);
    } catch (error) {
      await this.discard(id, job);
      throw error;
    }
    await queue(async () => {
      job.worker.postMessage({ kind: 'place', id, targets } satisfies UnpackMessage);
      await job.replies[1];
    }, paths);
    return checked.entries;
  }

  /** Has the worker remove what the job staged, and waits until it has. */
  private async discard(id: number, job: Job): Promise<void> {
    // A failed job's staging is gone (or going, when its worker broke down).
    if (job.failure) return job.removed;
    job.worker.postMessage({ kind: 'discard', id } satisfies UnpackMessage);
    await Promise.allSettled(job.replies);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = ({ data }: MessageEvent<UnpackReply>) => {
      const job = this.jobs.get(data.id);
      if (!job) return;
      if (data.kind === 'failed') {
        this.jobs.delete(data.id);
        const error = replyError(data.name, data.message);
        job.failure = error;
        for (const waiting of job.answer.splice(0)) waiting.reject(error);
        return;
      }
      if (data.kind === 'done') {
        // The job is over (placed or discarded): every reply still awaited is this one.
        this.jobs.delete(data.id);
        for (const waiting of job.answer.splice(0)) waiting.resolve(data);
        return;
      }
      job.answer.shift()?.resolve(data);
    };
    worker.onerror = (event) => {
      // A worker that cannot start or broke down fails what it was given; the next call starts a new one.
      event.preventDefault();
      this.worker = undefined;
      worker.terminate();
      const failed = [...this.jobs.values()];
      this.jobs.clear();
      const error = new Error(`The unpacking worker failed: ${event.message}`);
      for (const job of failed) {
        job.failure = error;
        // Whatever it had staged goes, before the caller hears of the failure.
        job.removed = removeStagingOf(job.staging);
        void job.removed.finally(() => {
          for (const waiting of job.answer.splice(0)) waiting.reject(error);
        });
      }
    };
    this.worker = worker;
    return worker;
  }
}

async function removeStagingOf(name: string): Promise<void> {
  try {
    const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle(ROOTS.temp.slice(1));
    // Waits until the broken worker and its writers have let go of the folder.
    await removeStaging(temp, name);
  } catch {
    // Nothing was staged, or it is gone already.
  }
}

function replyError(name: string, message: string): Error {
  const error = name === 'ZipError' ? new ZipError(message) : new Error(message);
  if (name !== 'ZipError') error.name = name;
  return error;
}
