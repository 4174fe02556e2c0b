// The unpacking worker: inflates each entry of an archive, checks it against
// its declared size and checksum and writes it to a staging folder, then
// moves the whole set into place (see opfsStaging.ts). The page has checked
// every name, size and cap beforehand and sends the entries' bytes one by
// one after the request, so staging starts with the first of them; nothing
// of the archive reaches a target folder unless every entry passed.
import { inflateEntry, type DirectoryEntry } from '../shared/FflateZip';
import { writeStaged, type StagedFile } from './opfsStaging';

export type UnpackMessage =
  | {
      kind: 'unpack';
      id: number;
      /** The top-level folder of the temp root, and the staging folder to make there. */
      temp: string;
      staging: string;
      /** The file entries, each with its bytes' start at 0 of the bytes sent for it. */
      files: Array<{ entry: DirectoryEntry; target: StagedFile }>;
    }
  | { kind: 'bytes'; id: number; index: number; bytes: Uint8Array };

export type UnpackReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

const scope = self as unknown as { onmessage: ((event: MessageEvent<UnpackMessage>) => void) | null; postMessage(reply: UnpackReply): void };

/** The bytes of each running request's entries: those that came, and those waited for. */
const jobs = new Map<number, { arrived: Map<number, Uint8Array>; waiting: Map<number, (bytes: Uint8Array) => void> }>();

function bytesOf(id: number, index: number): Uint8Array | Promise<Uint8Array> {
  const job = jobs.get(id)!;
  const arrived = job.arrived.get(index);
  if (arrived) {
    job.arrived.delete(index);
    return arrived;
  }
  return new Promise((resolve) => job.waiting.set(index, resolve));
}

async function unpack(id: number, temp: string, staging: string, files: Array<{ entry: DirectoryEntry; target: StagedFile }>): Promise<void> {
  const storage = await navigator.storage.getDirectory();
  const tempFolder = await storage.getDirectoryHandle(temp, { create: true });
  await writeStaged(
    storage,
    tempFolder,
    files.map((file) => file.target),
    async (index) => inflateEntry(await bytesOf(id, index), files[index].entry),
    undefined,
    staging,
  );
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'bytes') {
    // Bytes of a request that has already failed are dropped.
    const job = jobs.get(data.id);
    const waiting = job?.waiting.get(data.index);
    if (waiting) {
      job!.waiting.delete(data.index);
      waiting(data.bytes);
    } else job?.arrived.set(data.index, data.bytes);
    return;
  }
  const { id, temp, staging, files } = data;
  jobs.set(id, { arrived: new Map(), waiting: new Map() });
  unpack(id, temp, staging, files).then(
    () => scope.postMessage({ id, ok: true }),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id, ok: false, name, message });
    },
  ).finally(() => jobs.delete(id));
};
