// The unpacking worker: takes an archive's bytes as they arrive, inflates
// each entry whose bytes are all there, checks it against its size and
// checksum and writes it to a staging folder of its own. When the last bytes
// have come it runs every check of the zip port on the whole archive (the
// central directory is at its end), inflates what could not be taken early,
// and on the page's word moves the set into place (see opfsStaging.ts).
// Nothing reaches a target folder unless every entry passed, and on every
// other outcome the staging folder goes.
import type { UnpackLimits } from '../Zip';
import { inflateEntry, readDirectory, type DirectoryEntry } from '../shared/FflateZip';
import { holdingStaging, placeStaged, writeHandle, type StagedFile } from './opfsStaging';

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
/** How many entries are inflated and written at a time. */
const PARALLEL = 32;

/** What a local header says of its entry: inflated early on these claims, kept if the central directory says the same. */
type Claim = Pick<DirectoryEntry, 'method' | 'compressedSize' | 'crc' | 'size' | 'dataStart'>;

const sameClaim = (a: Claim, b: Claim) =>
  a.method === b.method && a.compressedSize === b.compressedSize && a.crc === b.crc && a.size === b.size && a.dataStart === b.dataStart;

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
  private readonly early = new Map<number, { claim: Claim; handle: FileSystemFileHandle }>();
  private directory?: DirectoryEntry[];
  private staged: FileSystemFileHandle[] = [];
  private release?: () => void;
  readonly ready: Promise<void>;
  private folder!: FileSystemDirectoryHandle;
  private storage!: FileSystemDirectoryHandle;
  private temp!: FileSystemDirectoryHandle;

  constructor(
    readonly id: number,
    private readonly tempName: string,
    private readonly stagingName: string,
    private readonly limits: Required<UnpackLimits>,
  ) {
    this.ready = new Promise<void>((granted, refused) => {
      holdingStaging(stagingName, () => {
        granted();
        return new Promise<void>((release) => (this.release = release));
      }).catch(refused);
    }).then(async () => {
      this.storage = await navigator.storage.getDirectory();
      this.temp = await this.storage.getDirectoryHandle(tempName, { create: true });
      this.folder = await this.temp.getDirectoryHandle(stagingName, { create: true });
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

  /** Inflates and writes one entry on its local header's word; a failure here only leaves it to the checked pass. */
  private async stageEarly(localHeader: number, claim: Claim): Promise<void> {
    try {
      await this.ready;
      const bytes = await inflateEntry(this.archive, { ...claim, name: '', isDirectory: false, localHeader });
      const handle = await this.folder.getFileHandle(String(localHeader), { create: true });
      await writeHandle(handle, bytes);
      this.early.set(localHeader, { claim, handle });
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
    const staged: FileSystemFileHandle[] = new Array<FileSystemFileHandle>(files.length);
    let next = 0;
    let failure: { error: unknown } | undefined;
    const worker = async () => {
      while (next < files.length && !failure) {
        const index = next++;
        const entry = files[index];
        const early = this.early.get(entry.localHeader);
        if (early && sameClaim(early.claim, entry)) {
          staged[index] = early.handle;
          continue;
        }
        try {
          const bytes = await inflateEntry(archive, entry);
          const handle = await this.folder.getFileHandle(String(entry.localHeader), { create: true });
          await writeHandle(handle, bytes);
          staged[index] = handle;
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
    await placeStaged(this.storage, this.temp, this.stagingName, targets, this.staged);
  }

  /** Removes the staging folder once nothing writes there any more, and lets go of its lock. */
  async close(): Promise<void> {
    this.waiting.length = 0;
    await this.idle();
    try {
      await this.ready;
      await this.temp.removeEntry(this.stagingName, { recursive: true });
    } catch {
      // Never made, or gone already.
    } finally {
      this.release?.();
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
