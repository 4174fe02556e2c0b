/**
 * The FFmpeg arguments that make a My VPA clip: the first five seconds,
 * loudness to EBU R128 (-23 LUFS, 15 LU range, -2 dBTP true peak), then a
 * fade-out over 0.3 s from 4.7 s, so a full-length clip ends silent at 5 s.
 * The paths are separate arguments, never parts of a command text.
 */
export function normalisationArgs(source: string, destination: string): string[] {
  return ['-y', '-i', source, '-t', '5', '-af', 'loudnorm=I=-23:LRA=15:TP=-2,afade=t=out:st=4.7:d=0.3', destination];
}
