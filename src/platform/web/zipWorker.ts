// The unpacking worker: inflates each entry of an archive, checks it against
// its declared size and checksum and writes it to a staging folder, then
// moves the whole set into place (see opfsStaging.ts). The page has checked
// every name, size and cap beforehand; nothing of the archive reaches a
// target folder unless every entry passed.
import { inflateEntry, type DirectoryEntry } from '../shared/FflateZip';
import { writeStaged, type StagedFile } from './opfsStaging';

export interface UnpackRequest {
  id: number;
  archive: Uint8Array;
  /** The top-level folder of the temp root, where the staging folder goes. */
  temp: string;
  files: Array<{ entry: DirectoryEntry; target: StagedFile }>;
}

export type UnpackReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

const scope = self as unknown as { onmessage: ((event: MessageEvent<UnpackRequest>) => void) | null; postMessage(reply: UnpackReply): void };

scope.onmessage = ({ data: { id, archive, temp, files } }) => {
  void (async () => {
    try {
      const storage = await navigator.storage.getDirectory();
      const tempFolder = await storage.getDirectoryHandle(temp, { create: true });
      await writeStaged(
        storage,
        tempFolder,
        files.map((file) => file.target),
        (index) => inflateEntry(archive, files[index].entry),
      );
      scope.postMessage({ id, ok: true });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id, ok: false, name, message });
    }
  })();
};
