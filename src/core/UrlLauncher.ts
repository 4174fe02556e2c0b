import { platform } from '../platform/registry';

/** Opens addresses outside the application (the browser, the store), for views. */
export class UrlLauncher {
  static canOpen(url: string): boolean {
    return platform().urlOpener.canOpen(url);
  }

  static open(url: string): Promise<void> {
    return platform().urlOpener.open(url);
  }
}
