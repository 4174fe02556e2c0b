/** The performance mark of the moment the first screen takes input (read by the start-up benchmark and the browser tests). */
export const APP_INTERACTIVE_MARK = 'app-interactive';

let waiting: Array<() => void> = [];

/** Sets the mark once per page load and runs what waited for it; later screens leave it as it is. */
export function markAppInteractive(): void {
  if (performance.getEntriesByName(APP_INTERACTIVE_MARK).length > 0) return;
  performance.mark(APP_INTERACTIVE_MARK);
  const due = waiting;
  waiting = [];
  for (const run of due) run();
}

/** Runs `work` once the first screen takes input (at once if it already does). */
export function whenAppInteractive(work: () => void): void {
  if (performance.getEntriesByName(APP_INTERACTIVE_MARK).length > 0) work();
  else waiting.push(work);
}
