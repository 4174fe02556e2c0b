/**
 * Running the speech engine and the encoder for the demo content: clips are
 * spoken by espeak-ng and encoded to small mono MP3 by ffmpeg, pictures are
 * rasterised from SVG by ffmpeg. Outputs are bit-exact, so a run that
 * changes nothing leaves git clean.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import type { ClipPlan } from './clips';
import type { PicturePlan } from './pictures';

/** Encoder settings; changing them regenerates every output. */
const SHORT_CLIP = ['-ac', '1', '-ar', '16000', '-b:a', '16k'];
/**
 * Chosen over SHORT_CLIP when a plan has a non-zero loopSeconds. At 8 kbit/s a second of sound
 * takes about 1,000 bytes, so a 60-second loop stays near 60 kB.
 */
const LOOP_CLIP = ['-ac', '1', '-ar', '11025', '-b:a', '8k'];
/**
 * Keeps metadata and encoder version strings out of the outputs; with them, the same input could
 * give different bytes on another ffmpeg build.
 */
const EXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact', '-flags:v', '+bitexact'];
const WEBP = ['-c:v', 'libwebp', '-pix_fmt', 'yuva420p', '-quality', '72', '-compression_level', '6'];
/**
 * Goes into every recipeHash, so raising it changes all hashes even where settings and plans stay
 * the same. Raise it after changing something the hash does not cover, such as how looped builds
 * its data.
 */
const RECIPE_VERSION = '1';

const LOOP_PAUSE_SECONDS = 0.8;

/**
 * Resolves only on exit code 0. Standard error is kept for the failure message; a command that
 * cannot be started rejects through the 'error' event instead.
 */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // 'close' comes after the error stream has ended, so the message is complete. A child killed
    // by a signal has the code null and is rejected too.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}: ${errors.trim()}`)),
    );
  });
}

export async function requireTools(): Promise<void> {
  for (const [command, versionFlag, hint] of [
    ['espeak-ng', '--version', 'apt-get install espeak-ng'],
    ['ffmpeg', '-version', 'apt-get install ffmpeg'],
  ]) {
    await run(command, [versionFlag]).catch(() => {
      throw new Error(`${command} is needed to generate the demo content (${hint})`);
    });
  }
}

/** Runs the tasks with at most `limit` at a time; fails with the first error once all have ended. */
export async function inParallel<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  // Shared by all workers. Nothing is awaited between the length check and next++, so no item is
  // taken twice.
  let next = 0;
  const failures: unknown[] = [];
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      // Caught here so that one failed item does not stop its worker from taking the next.
      await task(item).catch((error: unknown) => failures.push(error));
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failures.length > 0) throw failures[0];
}

/**
 * The plan is hashed as JSON, so the order of its keys counts as well as their values. The
 * settings must be picked by the same loopSeconds test as in speak.
 */
export function recipeHash(plan: ClipPlan | PicturePlan): string {
  const settings = 'svg' in plan ? WEBP : plan.loopSeconds ? LOOP_CLIP : SHORT_CLIP;
  return createHash('sha256').update(JSON.stringify([RECIPE_VERSION, settings, plan])).digest('hex').slice(0, 16);
}

/**
 * header is the body of the 'fmt ' chunk, without the chunk's own id and size; header and data are
 * views into the file's buffer, not copies.
 */
interface Pcm {
  header: Buffer;
  data: Buffer;
  bytesPerSecond: number;
  blockAlign: number;
}

/** Splits a RIFF WAVE file into its format header and sample data. */
function readWave(file: Buffer): Pcm {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAVE file');
  let offset = 12;
  let format: Buffer | undefined;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = file.subarray(offset + 8, offset + 8 + size);
    if (id === 'fmt ') format = body;
    if (id === 'data' && format) {
      return { header: format, data: body, bytesPerSecond: format.readUInt32LE(8), blockAlign: format.readUInt16LE(12) };
    }
    // RIFF pads chunks to an even length without counting the pad byte: a chunk of size 17 takes 8
    // + 17 + 1 = 26 bytes.
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAVE file without format or data');
}

function writeWave(pcm: Pcm, data: Buffer): Buffer {
  const head = Buffer.alloc(12 + 8 + pcm.header.length + 8);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: with a 16-byte format the head is 44 bytes, so
  // 36 plus the data length is written.
  head.writeUInt32LE(head.length - 8 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(pcm.header.length, 16);
  pcm.header.copy(head, 20);
  head.write('data', 20 + pcm.header.length, 'ascii');
  head.writeUInt32LE(data.length, 24 + pcm.header.length);
  return Buffer.concat([head, data]);
}

/** The phrase followed by a pause, repeated until the clip is `seconds` long. */
function looped(wave: Buffer, seconds: number): Buffer {
  const pcm = readWave(wave);
  // Rounds down to whole sample blocks; a cut inside a block would shift every later sample and
  // turn the sound into noise.
  const align = (bytes: number) => bytes - (bytes % pcm.blockAlign);
  const pause = Buffer.alloc(align(Math.round(pcm.bytesPerSecond * LOOP_PAUSE_SECONDS)));
  const total = align(Math.round(pcm.bytesPerSecond * seconds));
  const unit = Buffer.concat([pcm.data, pause]);
  const data = Buffer.alloc(total);
  // The last copy is cut to fit. At 44,100 bytes per second, a 2-second phrase and its pause take
  // 123,480 bytes; a 10-second clip holds three of them and the first 70,560 bytes of a fourth.
  for (let offset = 0; offset < total; offset += unit.length) unit.copy(data, offset, 0, Math.min(unit.length, total - offset));
  return writeWave(pcm, data);
}

/** Writes through a temporary file beside the target, so a failed run leaves no partial output. */
async function publish(target: string, produce: (partial: string) => Promise<void>): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  // The extension is repeated at the end (a.mp3 becomes a.mp3.part.mp3), so a tool that looks at
  // the file name still sees the right type.
  const partial = `${target}.part${extname(target)}`;
  try {
    await produce(partial);
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/**
 * Owns one temporary directory for the intermediate files. Call close only after the last speak or
 * draw has ended, since it deletes the directory under them.
 */
export class Workbench {
  private constructor(private readonly scratch: string) {}

  static async open(): Promise<Workbench> {
    return new Workbench(await mkdtemp(join(tmpdir(), 'lirra-content-')));
  }

  async close(): Promise<void> {
    await rm(this.scratch, { recursive: true, force: true });
  }

  /**
   * Hashing plan.file gives a flat name whatever folders it contains. Two plans with the same file
   * share a scratch path, so they must not run at once.
   */
  private scratchFile(plan: ClipPlan | PicturePlan, extension: string): string {
    return join(this.scratch, `${createHash('sha256').update(plan.file).digest('hex').slice(0, 20)}${extension}`);
  }

  async speak(plan: ClipPlan, target: string): Promise<void> {
    const wave = this.scratchFile(plan, '.wav');
    const { variant, pitch, speed } = plan.voice;
    // The '--' ends the options, so a text that starts with a dash is spoken and not parsed.
    await run('espeak-ng', ['-v', variant, '-p', String(pitch), '-s', String(speed), '-w', wave, '--', plan.text]);
    if (plan.loopSeconds) await writeFile(wave, looped(await readFile(wave), plan.loopSeconds));
    const settings = plan.loopSeconds ? LOOP_CLIP : SHORT_CLIP;
    await publish(target, (partial) =>
      run('ffmpeg', ['-v', 'error', '-y', '-i', wave, ...settings, '-c:a', 'libmp3lame', ...EXACT, '-f', 'mp3', partial]),
    );
    // Not reached when a step above fails; the file then stays until close removes the directory.
    await rm(wave, { force: true });
  }

  async draw(plan: PicturePlan, target: string): Promise<void> {
    const source = this.scratchFile(plan, '.svg');
    await writeFile(source, plan.svg);
    // The target's extension decides the format: .png gives PNG, anything else WebP.
    const format = extname(target) === '.png' ? ['-c:v', 'png', '-f', 'image2'] : [...WEBP, '-f', 'webp'];
    await publish(target, (partial) => run('ffmpeg', ['-v', 'error', '-y', '-i', source, ...format, ...EXACT, '-frames:v', '1', partial]));
    await rm(source, { force: true });
  }
}
