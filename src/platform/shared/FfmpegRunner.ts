import { log } from '../../base/log';
import type { Ffmpeg } from '../Ffmpeg';
import type { Files } from '../Files';
import { normalPath, PathError } from '../paths';
import { SerialQueue } from '../SerialQueue';

/** Where an FFmpeg build runs: its own file system, and the run itself. */
export interface FfmpegEngine {
  /** The engine's name for a path of the files port. */
  localPath(path: string): string;
  writeFile(localPath: string, data: Uint8Array): Promise<void>;
  /** The bytes of a file the run wrote, or null when there is none. */
  readFile(localPath: string): Promise<Uint8Array | null>;
  removeFiles(localPaths: string[]): Promise<void>;
  run(args: string[]): Promise<number>;
}

interface RunPlan {
  inputs: string[];
  outputs: string[];
}

/**
 * Sorts the path arguments of a run into inputs (after "-i") and possible
 * outputs (every other path). An absolute argument that is not a path of the
 * files port is refused, so a run never reaches outside the app's folders.
 */
export function planFfmpegRun(args: readonly string[]): RunPlan {
  const inputs = new Set<string>();
  const outputs = new Set<string>();
  args.forEach((arg, index) => {
    if (!arg.startsWith('/')) return;
    const path = normalPath(arg);
    if (args[index - 1] === '-i') inputs.add(path);
    else outputs.add(path);
  });
  for (const input of inputs) outputs.delete(input);
  return { inputs: [...inputs], outputs: [...outputs] };
}

/**
 * FFmpeg over the files port: inputs are copied into the engine, the run's
 * outputs are copied back only when it succeeded, and runs take turns.
 */
export class FfmpegRunner implements Ffmpeg {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly files: Files,
    private readonly engine: () => Promise<FfmpegEngine>,
  ) {}

  execute(args: readonly string[]): Promise<number> {
    const copy = [...args];
    return this.queue.run(() => this.run(copy));
  }

  private async run(args: string[]): Promise<number> {
    let plan: RunPlan;
    try {
      plan = planFfmpegRun(args);
    } catch (error) {
      if (!(error instanceof PathError)) throw error;
      log('FFmpeg: ', error.message);
      return 1;
    }
    const engine = await this.engine();
    const staged: string[] = [];
    try {
      for (const input of plan.inputs) {
        if (!(await this.files.exists(input)) || (await this.files.isDirectory(input))) continue;
        const local = engine.localPath(input);
        staged.push(local);
        await engine.writeFile(local, await this.files.read(input));
      }
      const local = (arg: string) => (arg.startsWith('/') ? engine.localPath(normalPath(arg)) : arg);
      staged.push(...plan.outputs.map((output) => engine.localPath(output)));
      const returnCode = await engine.run(args.map(local));
      if (returnCode === 0) {
        for (const output of plan.outputs) {
          const data = await engine.readFile(engine.localPath(output));
          if (data) await this.files.write(output, data);
        }
      }
      return returnCode;
    } finally {
      await engine.removeFiles(staged);
    }
  }
}
