import { config } from './config';

/** The part of an HTTP client the country lookup needs. */
export interface FormPoster {
  post(url: string, init: { headers: Record<string, string>; body: string }): Promise<{ status: number; text(): Promise<string> }>;
}

const fetchPoster: FormPoster = {
  async post(url, init) {
    const response = await fetch(url, { method: 'POST', headers: init.headers, body: init.body });
    return { status: response.status, text: () => response.text() };
  },
};

/** The IP-geolocation endpoint (a setting). */
export class Network {
  static client: FormPoster = fetchPoster;

  static get endpoint(): string {
    return config.countryLookupUrl;
  }

  /**
   * POSTs an empty form to the endpoint and answers the body. A status other
   * than 200 fails with an error that names it.
   */
  static async getData(): Promise<string> {
    const response = await Network.client.post(Network.endpoint, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    if (response.status !== 200) throw new Error(`Country lookup failed: HTTP status ${response.status}`);
    return response.text();
  }
}
