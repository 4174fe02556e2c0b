// One of the unpacking worker's writers: inflates an entry, checks it against
// its size and checksum and writes it into a staging folder through a
// synchronous access handle. Those handles block their thread on every call
// that goes to the browser (the first write, the close), so the unpacking
// worker keeps several writers and spreads the entries over them.
//
// The writer keeps the handles of the files it wrote and moves them into
// place itself when the unpacking worker says where they go.
//
// A writer holds the staging folder's lock (shared with the unpacking
// worker) from its first write there until it is told to forget the folder,
// so the folder is removed only once no writer can have a file of it open.
import { inflateEntry, type DirectoryEntry } from '../shared/FflateZip';
import { holdingStaging, moveStaged } from './opfsStaging';

export type WriterMessage =
  | {
      kind: 'write';
      key: number;
      /** The top-level folder of the temp root, and the staging folder there. */
      temp: string;
      staging: string;
      /** The file to write in the staging folder. */
      name: string;
      /** The entry, its `dataStart` taken in `bytes`. */
      entry: DirectoryEntry;
      /** The entry's bytes as stored in the archive, handed over. */
      bytes: Uint8Array;
    }
  /** Moves files this writer wrote in `staging` into place, into `folders[folder]` as `name`. */
  | {
      kind: 'place';
      key: number;
      staging: string;
      folders: FileSystemDirectoryHandle[];
      moves: Array<{ staged: string; folder: number; name: string; replace: boolean }>;
    }
  /** Nothing more is written to this staging folder: let go of it. */
  | { kind: 'forget'; staging: string };

export type WriterReply = { key: number } | { key: number; failure: { name: string; message: string } };

type Write = Extract<WriterMessage, { kind: 'write' }>;
type Place = Extract<WriterMessage, { kind: 'place' }>;

/** A file's synchronous access handle, which only workers have (the page's type library leaves it out). */
interface SyncAccess {
  write(data: Uint8Array, options: { at: number }): number;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> };

const scope = self as unknown as { onmessage: ((event: MessageEvent<WriterMessage>) => void) | null; postMessage(reply: WriterReply): void };

/** How many files one writer has on the way at a time; the calls that do not block overlap. */
const PARALLEL = 8;

interface Folder {
  directory: Promise<FileSystemDirectoryHandle>;
  /** The files written there, by name. */
  files: Map<string, FileSystemFileHandle>;
  /** Lets go of the folder's lock. */
  release: () => void;
  running: number;
  settled?: () => void;
}

const folders = new Map<string, Folder>();
const waiting: Write[] = [];
let running = 0;

function folderOf(temp: string, staging: string): Folder {
  let folder = folders.get(staging);
  if (folder) return folder;
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const granted = new Promise<void>((resolve, reject) => {
    holdingStaging(
      staging,
      () => {
        resolve();
        return held;
      },
      'shared',
    ).catch(reject);
  });
  // Never created here: a folder that has gone fails the write.
  const directory = granted
    .then(() => navigator.storage.getDirectory())
    .then((storage) => storage.getDirectoryHandle(temp))
    .then((top) => top.getDirectoryHandle(staging));
  directory.catch(() => undefined);
  folder = { directory, files: new Map(), release, running: 0 };
  folders.set(staging, folder);
  return folder;
}

async function write({ temp, staging, name, entry, bytes }: Write, folder: Folder): Promise<void> {
  const directory = await folder.directory;
  const data = await inflateEntry(bytes, entry);
  const handle = await directory.getFileHandle(name, { create: true });
  const access = await (handle as SyncFileHandle).createSyncAccessHandle();
  try {
    for (let at = 0; at < data.byteLength; ) {
      const written = access.write(data.subarray(at), { at });
      if (written <= 0) throw new Error(`Could not write ${temp}/${staging}/${name}`);
      at += written;
    }
  } finally {
    access.close();
  }
  folder.files.set(name, handle);
}

async function place({ staging, folders: targets, moves }: Place, folder: Folder): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const mover = async () => {
    while (next < moves.length && !failure) {
      const { staged, folder: index, name, replace } = moves[next++];
      const handle = folder.files.get(staged);
      try {
        if (!handle) throw new Error(`Nothing staged as ${staging}/${staged}`);
        await moveStaged(handle, { folder: targets[index], replace }, name);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, mover));
  if (failure) throw failure.error;
}

function reply(key: number, work: Promise<void>): Promise<void> {
  return work.then(
    () => scope.postMessage({ key }),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ key, failure: { name, message } });
    },
  );
}

function pump(): void {
  while (running < PARALLEL && waiting.length > 0) {
    const message = waiting.shift()!;
    const folder = folderOf(message.temp, message.staging);
    running += 1;
    folder.running += 1;
    void reply(message.key, write(message, folder)).finally(() => {
      running -= 1;
      folder.running -= 1;
      if (folder.running === 0) folder.settled?.();
      pump();
    });
  }
}

async function forget(staging: string): Promise<void> {
  for (let index = waiting.length - 1; index >= 0; index -= 1) {
    const dropped = waiting[index];
    if (dropped.staging !== staging) continue;
    waiting.splice(index, 1);
    scope.postMessage({ key: dropped.key, failure: { name: 'AbortError', message: 'The unpack was given up' } });
  }
  const folder = folders.get(staging);
  if (!folder) return;
  folders.delete(staging);
  if (folder.running > 0) await new Promise<void>((resolve) => (folder.settled = resolve));
  folder.release();
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'write':
      waiting.push(data);
      pump();
      return;
    case 'place': {
      const folder = folders.get(data.staging);
      if (!folder) {
        void reply(data.key, Promise.reject(new Error(`Nothing staged in ${data.staging}`)));
        return;
      }
      folder.running += 1;
      void reply(data.key, place(data, folder)).finally(() => {
        folder.running -= 1;
        if (folder.running === 0) folder.settled?.();
      });
      return;
    }
    case 'forget':
      void forget(data.staging);
  }
};
