import type { Ffmpeg } from '../Ffmpeg';
import type { Files } from '../Files';
import { PathError } from '../paths';
import { planFfmpegRun } from '../shared/FfmpegRunner';

export type FfmpegScript = (args: readonly string[], files: Files) => number | Promise<number>;

/**
 * FFmpeg without FFmpeg: records every run. By default a run fails (1) when
 * an input is missing and otherwise writes each output as the inputs' bytes
 * joined; `script` replaces that. Tests that need real processing use
 * `nodeFfmpeg` from ../node/NodeFfmpeg.
 */
export class MemoryFfmpeg implements Ffmpeg {
  readonly runs: string[][] = [];
  script: FfmpegScript | undefined;

  constructor(private readonly files: Files) {}

  async execute(args: readonly string[]): Promise<number> {
    this.runs.push([...args]);
    if (this.script) return this.script(args, this.files);
    let plan;
    try {
      plan = planFfmpegRun(args);
    } catch (error) {
      if (error instanceof PathError) return 1;
      throw error;
    }
    const inputs: Uint8Array[] = [];
    for (const input of plan.inputs) {
      if (!(await this.files.exists(input))) return 1;
      inputs.push(await this.files.read(input));
    }
    const joined = new Uint8Array(inputs.reduce((sum, data) => sum + data.byteLength, 0));
    let offset = 0;
    for (const data of inputs) {
      joined.set(data, offset);
      offset += data.byteLength;
    }
    for (const output of plan.outputs) await this.files.write(output, joined);
    return 0;
  }
}
