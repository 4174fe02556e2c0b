import { platform } from '../platform/registry';
import { config } from '../base/config';

/** The IP-geolocation endpoint (a setting). */
export class Network {
  static get endpoint(): string {
    return config.countryLookupUrl;
  }

  /**
   * POSTs an empty form to the endpoint and answers the body. A status other
   * than 200 fails with an error that names it.
   */
  static async getData(): Promise<string> {
    const response = await platform().http.post(Network.endpoint, '', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      acceptStatus: () => true,
    });
    if (response.status !== 200) throw new Error(`Country lookup failed: HTTP status ${response.status}`);
    return response.text();
  }
}
