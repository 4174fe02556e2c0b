/*
 * Holds what the route files share for reading requests and answering them. Routes take their body
 * through `bodyOf` and put free-form data through `checkJson`; what they throw ends in the handler
 * of `installErrorHandler`, which picks the status and the error body. HTML pages go out through
 * `sendPage` instead.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../src/platform/Cloud';
import { isReservedKey, MAX_DEPTH } from '../../src/platform/cloud/documents';
import { logServerError } from '../context';
import { CloudApiError } from './errors';

/** The JSON body of a request as a map (an empty map for anything else). */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Checks free-form JSON of a request (function data, analytics parameters):
 * no reserved keys, at most `MAX_DEPTH` levels of maps and lists.
 */
export function checkJson(value: unknown, service: 'functions' | 'app', where: string, depth = 1): void {
  if (value === null || typeof value !== 'object') return;
  // The outermost map or list is level 1, so `MAX_DEPTH` nested containers pass and one more is
  // refused. Plain values have returned above and add no level.
  if (depth > MAX_DEPTH) throw new CloudApiError(400, service, 'invalid-argument', `${where} is nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) {
    for (const item of value) checkJson(item, service, where, depth + 1);
    return;
  }
  for (const key of Object.keys(value)) {
    if (isReservedKey(key)) throw new CloudApiError(400, service, 'invalid-argument', `${where} uses the reserved key "${key}"`);
    checkJson((value as Record<string, unknown>)[key], service, where, depth + 1);
  }
}

/**
 * Works in a single pass, so the "&" of a reference it has just written is not escaped again: "<"
 * becomes "&#60;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The title is escaped here but `body` goes in as markup, so callers must escape the values they
 * put into it. The policy allows inline styles and forms to the same origin, and no scripts.
 */
export function sendPage(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(title)}</title><style>body{font:15px/1.5 system-ui,sans-serif;margin:2rem auto;max-width:48rem;padding:0 1rem}` +
        `table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left}` +
        `.empty{color:#777}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/**
 * Turns refusals into the error shape the local adapter reads:
 * `{"error": {"service", "code", "message"?, "details"?}}`.
 */
export function installErrorHandler(scope: FastifyInstance): void {
  scope.setErrorHandler((error, request, reply) => {
    if (error instanceof CloudApiError) {
      // Undefined fields are dropped by the JSON encoding, so `message` and `details` appear only
      // when they were given.
      return reply.code(error.status).send({
        error: { service: error.service, code: error.code, message: error.explicitMessage, details: error.details },
      });
    }
    if (error instanceof CloudError) {
      const status = error.code === 'not-found' ? 404 : error.code === 'permission-denied' ? 403 : 400;
      return reply.code(status).send({ error: { service: error.service, code: error.code, message: error.message } });
    }
    // Fastify's own refusals, such as 413 for a body that is too large, carry their status here
    // and keep it.
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ error: { service: 'app', code: 'invalid-argument', message: (error as Error).message } });
    }
    // Whatever is left is a failure of the server: the log gets the error, the client only a fixed
    // text.
    logServerError(request, error);
    return reply.code(500).send({ error: { service: 'app', code: 'internal', message: 'Internal error' } });
  });
}
