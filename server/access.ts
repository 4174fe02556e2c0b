import type { IncomingHttpHeaders } from 'node:http';
import os from 'node:os';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = ['', '0.0.0.0', '::'];

function bracketed(name: string): string {
  return name.includes(':') ? `[${name}]` : name;
}

/**
 * The names and origins the server answers to. A request naming another
 * host (a page whose DNS name was rebound to this machine) and a page of
 * another origin are refused before any route sees them.
 */
export class ServerAddress {
  /** "name:port" texts a Host header may carry. */
  private readonly hosts: ReadonlySet<string>;
  private readonly origins: ReadonlySet<string>;
  /** The server's own address, for what it prints and for URLs handed out without a request's allowed host. */
  readonly origin: string;

  constructor(boundHost: string, port: number) {
    const host = boundHost.toLowerCase();
    const names = new Set(LOOPBACK_NAMES);
    if (WILDCARDS.includes(host)) {
      for (const addresses of Object.values(os.networkInterfaces())) {
        for (const address of addresses ?? []) names.add(address.address.toLowerCase());
      }
    } else {
      names.add(host.replace(/^\[|\]$/g, ''));
    }
    const hosts = new Set<string>();
    for (const name of names) hosts.add(`${bracketed(name)}:${port}`);
    this.hosts = hosts;
    this.origins = new Set([...hosts].map((value) => `http://${value}`));
    // Bound to every interface, the server is reached on this machine as localhost.
    const ownName = WILDCARDS.includes(host) ? 'localhost' : host;
    this.origin = `http://${bracketed(ownName.replace(/^\[|\]$/g, ''))}:${port}`;
  }

  allowsHost(header: string | undefined): boolean {
    return typeof header === 'string' && this.hosts.has(header.toLowerCase());
  }

  /**
   * The origin a request came to, for the links and URLs handed out in its
   * answer: a page opened at 127.0.0.1 gets 127.0.0.1 addresses, one opened
   * at localhost gets localhost ones, so neither is sent cross-origin. A Host
   * this server does not answer to never makes an address.
   */
  originOf(hostHeader: string | undefined): string {
    return this.allowsHost(hostHeader) ? `http://${hostHeader!.toLowerCase()}` : this.origin;
  }

  /** A request without an Origin header is not from a page; one with it must come from this server's pages. */
  allowsOrigin(header: string | undefined): boolean {
    return header === undefined || this.origins.has(header.toLowerCase());
  }

  /** Why a request is refused, or null when it may go on. */
  refusal(headers: IncomingHttpHeaders, checkOrigin: boolean): string | null {
    if (!this.allowsHost(headers.host)) return 'This server does not answer to that host name.';
    if (checkOrigin && !this.allowsOrigin(headers.origin)) return 'Requests from other origins are not accepted.';
    return null;
  }
}

/** Paths whose callers must be this server's own pages (or no page at all). */
export function needsOwnOrigin(url: string | undefined): boolean {
  const path = (url ?? '/').split('?')[0];
  return path.startsWith('/simulator/') || path.startsWith('/cloud/test/');
}
