/*
 * Serves the HTML page at the root of the cloud's scope, a table of the services and their paths.
 * Each request builds the list anew, turns every entry into an escaped table row and hands the
 * joined rows to the shared page sender. The list is written by hand and not read from the
 * registered routes, so a new route group needs its own entry here.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendPage } from './http';

interface Service {
  name: string;
  paths: string;
  /** A page a person can open, when the service has one. */
  link?: string;
}

/** What the local cloud serves under /cloud, for a person who opens /cloud in a browser. */
function services(functionsRegion: string, testControls: boolean): Service[] {
  // The rows appear in this order. Paths such as `<name>` can be written plainly because escaping
  // happens when the row is built.
  const list: Service[] = [
    { name: 'Mail outbox: the verification and password-reset mails, with their links', paths: 'GET /cloud/outbox', link: '/cloud/outbox' },
    { name: 'Authentication: sign-up, sign-in, tokens, mail actions', paths: 'POST /cloud/auth/…, GET /cloud/auth/action' },
    { name: 'Documents: get, set, update, query', paths: 'POST /cloud/db/get | set | update | query' },
    { name: 'Storage: download addresses and files', paths: 'POST /cloud/storage/url, GET /cloud/storage/…' },
    { name: 'Callable functions', paths: `POST /cloud/functions/${functionsRegion}/<name>` },
    { name: 'Country of the caller', paths: 'GET or POST /cloud/ip-country', link: '/cloud/ip-country' },
    { name: 'Analytics events', paths: 'POST /cloud/analytics' },
  ];
  // Listed only when test controls are on, the same condition under which those routes are
  // registered.
  if (testControls) list.push({ name: 'Test controls: offline, maintenance, seeded documents, call log', paths: '/cloud/test/…' });
  return list;
}

export function registerIndexPage(scope: FastifyInstance, functionsRegion: string, testControls: boolean): void {
  scope.get('/', (_request, reply) => {
    // An entry without a link shows its name as plain text.
    const rows = services(functionsRegion, testControls)
      .map(
        ({ name, paths, link }) =>
          `<tr><td>${link ? `<a href="${escapeHtml(link)}">${escapeHtml(name)}</a>` : escapeHtml(name)}</td>` +
          `<td><code>${escapeHtml(paths)}</code></td></tr>`,
      )
      .join('');
    return sendPage(
      reply,
      'Local cloud',
      '<p>The stand-in of the cloud services the application uses, with its data in the server\'s data folder.</p>' +
        `<table><thead><tr><th>Service</th><th>Paths</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  });
}
