/**
 * FFmpeg runs given as an argument array, never as one command text. Paths
 * of the files port among the arguments ("/documents/…") are the files read
 * and written: every input (the argument after "-i") is taken from the files
 * port, and every other such path that the run writes is put back into it.
 * An absolute path outside the files port is refused.
 */
export interface Ffmpeg {
  /** Runs to the end; the result is FFmpeg's return code (0 on success). */
  execute(args: readonly string[]): Promise<number>;
}
