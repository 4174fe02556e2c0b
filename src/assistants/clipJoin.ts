/**
 * The FFmpeg arguments that join voice clips: a volume and tempo filter on
 * every clip, then the concat filter, written to one output. The filter
 * graph is a single argument, so no name ever reaches a shell or a parser.
 */

/** The tempo of joined clips for each speech speed of the voice engine screen. */
const TEMPO_BY_SPEED: ReadonlyMap<number, number> = new Map([
  [0.8, 0.85],
  [1.0, 1.0],
  [1.2, 1.5],
  [1.4, 2.0],
]);

/** A speech speed on the screen's grid of tenths. */
export function roundSpeed(speed: number): number {
  return Math.round(speed * 10) / 10;
}

/** The atempo value for a speech speed; speeds off the screen's four steps play at normal tempo. */
export function tempoForSpeed(speed: number): number {
  return TEMPO_BY_SPEED.get(roundSpeed(speed)) ?? 1.0;
}

/**
 * A double as FFmpeg is given it: the shortest text that reads back as the
 * same number, with a decimal point (1.0, 0.85, 0.35000000000000003).
 */
export function ffmpegNumber(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/** The argument list that joins `inputs` in order into `output`. */
export function concatArgs(inputs: readonly string[], volume: number, tempo: number, output: string): string[] {
  const levels = `volume=${ffmpegNumber(volume)},atempo=${ffmpegNumber(tempo)}`;
  const filters = inputs.map((_, k) => `[${k}:0]${levels}[a${k}];`).join('');
  const labels = inputs.map((_, k) => `[a${k}]`).join('');
  return [
    ...inputs.flatMap((input) => ['-i', input]),
    '-filter_complex',
    `${filters}${labels}concat=n=${inputs.length}:v=0:a=1[out]`,
    '-map',
    '[out]',
    '-y',
    output,
  ];
}

/**
 * The number in a joined clip's name: with u the microseconds since the
 * epoch, (u XOR (u >> 30)) AND (2^30 - 1).
 */
export function timeHashCode(time: Date): number {
  const u = BigInt(time.getTime()) * 1000n;
  return Number((u ^ (u >> 30n)) & ((1n << 30n) - 1n));
}
