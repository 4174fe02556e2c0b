/**
 * Types authEmulator.mjs for TypeScript callers; the values come from that script.
 */
export declare const AUTH_EMULATOR_PROJECT: string;

export interface RunningAuthEmulator {
  /** host:port of the emulator. */
  address: string;
  projectId: string;
  /**
   * Ends the emulator's process group and deletes its scratch folder.
   */
  stop(): Promise<void>;
}

export declare function startAuthEmulator(): Promise<RunningAuthEmulator>;
