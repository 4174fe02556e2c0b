/** The performance mark of the moment the first screen takes input (read by the start-up benchmark and the browser tests). */
export const APP_INTERACTIVE_MARK = 'app-interactive';

/** Sets the mark once per page load; later screens leave it as it is. */
export function markAppInteractive(): void {
  if (performance.getEntriesByName(APP_INTERACTIVE_MARK).length === 0) performance.mark(APP_INTERACTIVE_MARK);
}
