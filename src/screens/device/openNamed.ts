import { log } from '../../base/log';

/** Opens a named route; a name without a route yet logs and opens nothing. */
export function openNamed(open: () => Promise<unknown>, name: string): void {
  try {
    void open();
  } catch (error) {
    log(`Cannot open "${name}": `, error);
  }
}
