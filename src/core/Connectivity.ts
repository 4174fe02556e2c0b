import { platform } from '../platform/registry';

/** What the phone says of its network, for screens that must not call the cloud without one. */
export class Connectivity {
  /** True when the phone reports no connection at all. */
  static async isOffline(): Promise<boolean> {
    return (await platform().network.connectivity()).includes('none');
  }
}
