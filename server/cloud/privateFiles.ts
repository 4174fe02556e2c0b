import { chmodSync, closeSync, existsSync, mkdirSync, openSync, writeFileSync } from 'node:fs';

// The local cloud's data (password hashes, mail codes, paid packs) is its
// owner's alone: folders 0700, files 0600, also those an older run left open.

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** Creates the folder (and its missing parents) for its owner only. */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  chmodSync(folder, FOLDER_MODE);
}

/** Creates the file empty when it is missing; either way for its owner only. */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', FILE_MODE));
  chmodSync(file, FILE_MODE);
}

/** Narrows a file to its owner when it exists. */
export function privateIfPresent(file: string): void {
  if (existsSync(file)) chmodSync(file, FILE_MODE);
}

/** Writes a file for its owner only. */
export function writePrivateFile(file: string, bytes: Uint8Array): void {
  writeFileSync(file, bytes, { mode: FILE_MODE });
  chmodSync(file, FILE_MODE);
}
