/**
 * The application log: plain text lines without levels. Tests read the lines
 * back through `logLines()`; nothing else depends on where they go.
 */
type Sink = (line: string) => void;

/**
 * Lines wait for the console until the task that wrote them has ended, as a throttled debug print's do: writing a
 * line to an inspected console takes a while, and a burst of them would hold up the task (at start-up, the one that
 * makes the first screen take input). They keep their order.
 */
const unwritten: string[] = [];
let writeScheduled = false;

function writeOut(): void {
  writeScheduled = false;
  for (const line of unwritten.splice(0)) console.log(line);
}

/** The console, written after the task (the sink outside tests). */
export const consoleSink: Sink = (line) => {
  unwritten.push(line);
  if (writeScheduled) return;
  writeScheduled = true;
  setTimeout(writeOut, 0);
};

let sink: Sink = consoleSink;
const recent: string[] = [];
const RECENT_LIMIT = 500;

function text(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  try {
    return typeof part === 'object' && part !== null ? JSON.stringify(part) : String(part); // eslint-disable-line @typescript-eslint/no-base-to-string -- what is not an object is a primitive or a function, which write their own text
  } catch {
    return String(part); // eslint-disable-line @typescript-eslint/no-base-to-string -- the last resort for what JSON cannot write
  }
}

/** Writes one line made of the given parts joined without separators. */
export function log(...parts: unknown[]): void {
  const line = parts.map(text).join('');
  recent.push(line);
  if (recent.length > RECENT_LIMIT) recent.shift();
  sink(line);
}

/** The most recent lines, oldest first. */
export function logLines(): readonly string[] {
  return recent;
}

export function clearLog(): void {
  recent.length = 0;
}

export function setLogSink(next: Sink): void {
  sink = next;
}
