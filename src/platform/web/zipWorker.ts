// The unpacking worker: takes an archive's bytes as they arrive and hands
// each entry whose bytes are all there to one of its writers, which inflates
// it, checks it against its size and checksum and writes it to the job's
// staging folder (see stagingWriter.ts). When the last bytes have come it
// runs every check of the zip port on the whole archive (the central
// directory is at its end), has what could not be taken early written too,
// and on the page's word has the writers move the set into place (see
// opfsStaging.ts).
// Nothing reaches a target folder unless every entry passed, and on every
// other outcome the staging folder goes.
import type { UnpackLimits } from '../Zip';
import { readDirectory, type DirectoryEntry } from '../shared/FflateZip';
import { holdingStaging, placementsOf, placing, removeStaging, type Placement, type StagedFile } from './opfsStaging';
import type { WriterMessage, WriterReply } from './stagingWriter';

export type UnpackMessage =
  | {
      kind: 'start';
      id: number;
      /** The top-level folder of the temp root, and the staging folder to make there. */
      temp: string;
      staging: string;
      limits: Required<UnpackLimits>;
    }
  /** The next bytes of the archive, handed over. */
  | { kind: 'bytes'; id: number; bytes: Uint8Array }
  /** Every byte has been sent: check the archive and stage the rest. */
  | { kind: 'end'; id: number }
  /** Where each file entry goes, in archive order: move them there. */
  | { kind: 'place'; id: number; targets: StagedFile[] }
  /** The unpack is given up: remove what was staged. */
  | { kind: 'discard'; id: number };

/** The entries, when the archive has passed its checks and every file is staged. */
export type UnpackReply =
  | { id: number; kind: 'checked'; entries: Array<Pick<DirectoryEntry, 'name' | 'isDirectory' | 'size'>> }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed'; name: string; message: string };

const scope = self as unknown as { onmessage: ((event: MessageEvent<UnpackMessage>) => void) | null; postMessage(reply: UnpackReply): void };

const LOCAL_HEADER = 0x04034b50;
const HAS_DESCRIPTOR = 0x8;
const ENCRYPTED = 0x1;
/** How many entries are on their way to the writers at a time. */
const PARALLEL = 32;
/**
 * How many writers stage entries side by side. Each spends most of its time
 * blocked while the browser answers a write or a close, so more writers keep
 * more of those calls on the way (eight installed a pack faster than four).
 */
const WRITERS = 8;

/** What a local header says of its entry: inflated early on these claims, kept if the central directory says the same. */
type Claim = Pick<DirectoryEntry, 'method' | 'compressedSize' | 'crc' | 'size' | 'dataStart'>;

const sameClaim = (a: Claim, b: Claim) =>
  a.method === b.method && a.compressedSize === b.compressedSize && a.crc === b.crc && a.size === b.size && a.dataStart === b.dataStart;

interface Writer {
  worker: Worker;
  pending: Map<number, { resolve: () => void; reject: (error: Error) => void }>;
  /** Set once it broke down: what it staged is lost. */
  broken?: Error;
}

/** A file in the staging folder, and the writer that wrote it (and keeps its handle). */
interface Staged {
  writer: Writer;
  name: string;
}

/**
 * The writers, started on first use and kept; each entry goes to the one
 * with the fewest on its way. A writer that breaks down fails what it was
 * given, and a new one takes its place at the next write.
 */
class Writers {
  private readonly slots: Array<Writer | undefined> = new Array<Writer | undefined>(WRITERS);
  private nextKey = 0;

  /** Has `entry` (its bytes as stored in `archive`) inflated, checked and written as `name` in the staging folder. */
  async write(temp: string, staging: string, name: string, entry: DirectoryEntry, archive: Uint8Array): Promise<Staged> {
    const bytes = archive.slice(entry.dataStart, entry.dataStart + entry.compressedSize);
    const writer = this.leastBusy();
    await this.ask(writer, (key) => ({ kind: 'write', key, temp, staging, name, entry: { ...entry, dataStart: 0 }, bytes }), [bytes.buffer]);
    return { writer, name };
  }

  /** Has each writer move what it staged, `staged[i]` to `where[i]` as `files[i]`; settles when all have. */
  async place(staging: string, staged: readonly Staged[], where: readonly Placement[], files: readonly StagedFile[]): Promise<void> {
    const orders = new Map<Writer, Extract<WriterMessage, { kind: 'place' }>>();
    staged.forEach(({ writer, name }, index) => {
      let order = orders.get(writer);
      if (!order) orders.set(writer, (order = { kind: 'place', key: 0, staging, folders: [], moves: [] }));
      let folder = order.folders.indexOf(where[index].folder);
      if (folder < 0) folder = order.folders.push(where[index].folder) - 1;
      order.moves.push({ staged: name, folder, name: files[index].name, replace: where[index].replace });
    });
    const moved = await Promise.allSettled([...orders].map(([writer, order]) => this.ask(writer, (key) => ({ ...order, key }))));
    const failed = moved.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private ask(writer: Writer, message: (key: number) => WriterMessage, transfer: Transferable[] = []): Promise<void> {
    if (writer.broken) return Promise.reject(writer.broken);
    const key = this.nextKey++;
    return new Promise((resolve, reject) => {
      writer.pending.set(key, { resolve, reject });
      writer.worker.postMessage(message(key), transfer);
    });
  }

  /** Tells every writer that nothing more is written to `staging`; each lets go of its lock once its files there are closed. */
  forget(staging: string): void {
    for (const writer of this.slots) writer?.worker.postMessage({ kind: 'forget', staging } satisfies WriterMessage);
  }

  private leastBusy(): Writer {
    let chosen: Writer | undefined;
    for (let index = 0; index < WRITERS; index += 1) {
      const writer = (this.slots[index] ??= this.start(index));
      if (!chosen || writer.pending.size < chosen.pending.size) chosen = writer;
    }
    return chosen!;
  }

  private start(index: number): Writer {
    const worker = new Worker(new URL('./stagingWriter.ts', import.meta.url), { type: 'module' });
    const writer: Writer = { worker, pending: new Map() };
    worker.onmessage = ({ data }: MessageEvent<WriterReply>) => {
      const waiting = writer.pending.get(data.key);
      if (!waiting) return;
      writer.pending.delete(data.key);
      if (!('failure' in data)) waiting.resolve();
      else waiting.reject(Object.assign(new Error(data.failure.message), { name: data.failure.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.slots[index] === writer) this.slots[index] = undefined;
      const error = new Error(`A staging writer failed: ${event.message}`);
      writer.broken = error;
      for (const waiting of writer.pending.values()) waiting.reject(error);
      writer.pending.clear();
    };
    return writer;
  }
}

const writers = new Writers();

class Job {
  private archive = new Uint8Array(1 << 20);
  private received = 0;
  /** Where the next local header is expected; -1 once the entries can no longer be followed from the front. */
  private cursor = 0;
  private claimedSize = 0;
  private claimedCount = 0;
  private readonly waiting: Array<{ localHeader: number; claim: Claim }> = [];
  private running = 0;
  private drained?: () => void;
  /** Entries staged from their local header, by its offset. */
  private readonly early = new Map<number, { claim: Claim; staged: Staged }>();
  private directory?: DirectoryEntry[];
  private staged: Staged[] = [];
  private release!: () => void;
  readonly ready: Promise<void>;
  private storage!: FileSystemDirectoryHandle;
  private temp!: FileSystemDirectoryHandle;

  constructor(
    readonly id: number,
    private readonly tempName: string,
    private readonly stagingName: string,
    private readonly limits: Required<UnpackLimits>,
  ) {
    // The lock is shared with the writers; the folder is removed under it alone.
    // It may be let go of before it is granted (a job that fails at once).
    const held = new Promise<void>((release) => (this.release = release));
    this.ready = new Promise<void>((granted, refused) => {
      holdingStaging(
        stagingName,
        () => {
          granted();
          return held;
        },
        'shared',
      ).catch(refused);
    }).then(async () => {
      this.storage = await navigator.storage.getDirectory();
      this.temp = await this.storage.getDirectoryHandle(tempName, { create: true });
      await this.temp.getDirectoryHandle(stagingName, { create: true });
    });
  }

  take(bytes: Uint8Array): void {
    if (this.received + bytes.byteLength > this.archive.byteLength) {
      // Entries being inflated keep their view of the old bytes.
      const grown = new Uint8Array(Math.max(this.archive.byteLength * 2, this.received + bytes.byteLength));
      grown.set(this.archive.subarray(0, this.received));
      this.archive = grown;
    }
    this.archive.set(bytes, this.received);
    this.received += bytes.byteLength;
    this.follow();
  }

  /** Queues each entry whose bytes have all come, as its local header describes it. */
  private follow(): void {
    const view = new DataView(this.archive.buffer, 0, this.received);
    while (this.cursor >= 0 && this.cursor + 30 <= this.received) {
      const at = this.cursor;
      if (view.getUint32(at, true) !== LOCAL_HEADER) {
        this.cursor = -1; // the central directory, or bytes that are not an entry
        break;
      }
      const flags = view.getUint16(at + 6, true);
      if (flags & HAS_DESCRIPTOR) {
        this.cursor = -1; // sizes follow the bytes: left to the central directory
        break;
      }
      const claim: Claim = {
        method: view.getUint16(at + 8, true),
        crc: view.getUint32(at + 14, true),
        compressedSize: view.getUint32(at + 18, true),
        size: view.getUint32(at + 22, true),
        dataStart: at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true),
      };
      const end = claim.dataStart + claim.compressedSize;
      if (end > this.received) break;
      this.cursor = end;
      // Only what the caps allow is inflated before the checks.
      this.claimedCount += 1;
      this.claimedSize += claim.size;
      const takeable =
        !(flags & ENCRYPTED) &&
        claim.size <= this.limits.maxEntrySize &&
        this.claimedSize <= this.limits.maxTotalSize &&
        this.claimedCount <= this.limits.maxEntries;
      if (takeable) this.waiting.push({ localHeader: at, claim });
    }
    this.pump();
  }

  private pump(): void {
    while (this.running < PARALLEL && this.waiting.length > 0) {
      const { localHeader, claim } = this.waiting.shift()!;
      this.running += 1;
      void this.stageEarly(localHeader, claim).finally(() => {
        this.running -= 1;
        this.pump();
        if (this.running === 0 && this.waiting.length === 0) {
          this.drained?.();
          this.drained = undefined;
        }
      });
    }
  }

  /** Has one entry written on its local header's word; a failure here only leaves it to the checked pass. */
  private async stageEarly(localHeader: number, claim: Claim): Promise<void> {
    try {
      await this.ready;
      const entry = { ...claim, name: '', isDirectory: false, localHeader };
      const staged = await writers.write(this.tempName, this.stagingName, String(localHeader), entry, this.archive);
      this.early.set(localHeader, { claim, staged });
    } catch {
      this.early.delete(localHeader);
    }
  }

  /** Waits until no early entry is waiting, being inflated or being written. */
  private idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => (this.drained = resolve));
  }

  /** The whole archive is here: every check, then what is not yet staged. */
  async end(): Promise<UnpackReply> {
    const archive = this.archive.subarray(0, this.received);
    const directory = readDirectory(archive, this.limits);
    await this.ready;
    await this.idle();
    const files = directory.filter((entry) => !entry.isDirectory);
    const staged: Staged[] = new Array<Staged>(files.length);
    let next = 0;
    let failure: { error: unknown } | undefined;
    const worker = async () => {
      while (next < files.length && !failure) {
        const index = next++;
        const entry = files[index];
        const early = this.early.get(entry.localHeader);
        if (early && sameClaim(early.claim, entry)) {
          staged[index] = early.staged;
          continue;
        }
        try {
          // A name of its own: an early file of this entry may hold other bytes.
          staged[index] = await writers.write(this.tempName, this.stagingName, `${entry.localHeader}.checked`, entry, archive);
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (failure) throw failure.error;
    this.directory = directory;
    this.staged = staged;
    return { id: this.id, kind: 'checked', entries: directory.map(({ name, isDirectory, size }) => ({ name, isDirectory, size })) };
  }

  async place(targets: StagedFile[]): Promise<void> {
    if (!this.directory || targets.length !== this.staged.length) throw new Error('Nothing checked to place');
    await placing(async () => {
      const where = await placementsOf(this.storage, this.temp, this.stagingName, targets);
      await writers.place(this.stagingName, this.staged, where, targets);
    });
  }

  /** Lets go of the staging folder's lock and removes the folder once no writer holds it either. */
  async close(): Promise<void> {
    this.waiting.length = 0;
    await this.idle();
    writers.forget(this.stagingName);
    this.release();
    try {
      await this.ready;
      await removeStaging(this.temp, this.stagingName);
    } catch {
      // Never made, or gone already.
    }
  }
}

const jobs = new Map<number, Job>();

function failed(id: number, error: unknown): UnpackReply {
  const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
  return { id, kind: 'failed', name, message };
}

/** Runs one step of a job; a failing step ends the job, its staging removed before the page hears of it. */
function step(job: Job, work: () => Promise<UnpackReply | undefined>, last: boolean): void {
  work().then(
    async (reply) => {
      if (last) {
        jobs.delete(job.id);
        await job.close();
      }
      if (reply) scope.postMessage(reply);
    },
    async (error: unknown) => {
      jobs.delete(job.id);
      await job.close();
      scope.postMessage(failed(job.id, error));
    },
  );
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'start') {
    const job = new Job(data.id, data.temp, data.staging, data.limits);
    jobs.set(data.id, job);
    // A staging folder that cannot be made fails the job at its next step.
    job.ready.catch(() => undefined);
    return;
  }
  // Messages of a job that has ended already are dropped.
  const job = jobs.get(data.id);
  if (!job) return;
  switch (data.kind) {
    case 'bytes':
      job.take(data.bytes);
      return;
    case 'end':
      step(job, () => job.end(), false);
      return;
    case 'place':
      step(job, async () => (await job.place(data.targets), { id: job.id, kind: 'done' }), true);
      return;
    case 'discard':
      step(job, async () => ({ id: job.id, kind: 'done' }), true);
  }
};
