import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { QueryCriteria } from '../../src/platform/Cloud';
import { applyUpdate, checkDocumentData, checkFieldPath } from '../../src/platform/cloud/documents';
import { decodeMapValue, decodeValue, DOCUMENT_LINES, encodeMap, type JsonValue } from '../../src/platform/cloud/wire';
import type { AuthService } from './auth';
import type { CloudContext } from './context';
import { CloudApiError, documentError } from './errors';
import { bodyOf } from './http';
import { canQueryCollection, canReadDocument, canWriteDocument, canWritePath, type RequestAuth } from './rules';
import { ORIGIN_MARK, withOrigin } from './seedFormat';

const DENIED = 'Missing or insufficient permissions.';

async function requestAuth(auth: AuthService, request: FastifyRequest): Promise<RequestAuth | null> {
  const verified = await auth.authenticate(request);
  if (verified === null) throw documentError('unauthenticated', 401, 'The ID token is not valid.');
  return verified ?? null;
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw documentError('invalid-argument', 400, `"${name}" must be a text`);
  return value;
}

/** The "data" map of a write, checked before anything looks at it. */
function documentData(body: Record<string, unknown>): ReturnType<typeof checkDocumentData> {
  const data = body.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw documentError('invalid-argument', 400, '"data" must be a map');
  }
  return checkDocumentData(decodeMapValue(data as JsonValue));
}

function queryCriteria(body: Record<string, unknown>): QueryCriteria {
  const conditions: QueryCriteria = {};
  if (body.where !== undefined) {
    if (!Array.isArray(body.where)) throw documentError('invalid-argument', 400, '"where" must be a list');
    conditions.where = body.where.map((condition: unknown) => {
      const { field, value } = (condition ?? {}) as { field?: unknown; value?: JsonValue };
      if (typeof field !== 'string' || value === undefined) throw documentError('invalid-argument', 400, 'Invalid condition');
      checkFieldPath(field);
      return { field, value: decodeValue(value) };
    });
  }
  if (body.orderBy !== undefined) {
    const { field, direction } = (body.orderBy ?? {}) as { field?: unknown; direction?: unknown };
    if (typeof field !== 'string' || (direction !== undefined && direction !== 'asc' && direction !== 'desc')) {
      throw documentError('invalid-argument', 400, 'Invalid order');
    }
    checkFieldPath(field);
    conditions.orderBy = { field, direction: direction ?? 'asc' };
  }
  if (body.limit !== undefined) {
    if (typeof body.limit !== 'number') throw documentError('invalid-argument', 400, 'Invalid limit');
    conditions.limit = body.limit;
  }
  return conditions;
}

/** A text value of JSON that starts with the origin mark; a key (followed by ":") is matched too, to be left alone. */
const MARKED_TEXT = new RegExp(`(?<!\\\\)"${ORIGIN_MARK.replace(/[{}]/g, '\\$&')}((?:[^"\\\\]|\\\\.)*)"(\\s*:)?`, 'g');

/** `withOrigin` on the JSON text of a wire-encoded value: each text value that starts with the mark gets the origin instead. */
export function withOriginText(json: string, origin: string): string {
  if (!json.includes(ORIGIN_MARK)) return json;
  const replacement = JSON.stringify(origin).slice(1, -1);
  return json.replace(MARKED_TEXT, (whole: string, rest: string, key: string | undefined) => (key ? whole : `"${replacement}${rest}"`));
}

/**
 * The latest answers to the queries asked most recently, each kept while its
 * collection has not changed since (a catalogue query of a thousand
 * characters takes tens of milliseconds to put together, and every opening
 * of the selection screen asks it again). They are kept as the bytes that
 * are sent: encoding the text of such an answer took ~15 ms a request, sending
 * the bytes ~2. The access check runs before any answer is looked up.
 */
class QueryAnswers {
  private static readonly KEPT = 8;
  private readonly answers = new Map<string, { version: string; bytes: Buffer }>();

  get(key: string, version: string): Buffer | undefined {
    const kept = this.answers.get(key);
    if (kept?.version !== version) return undefined;
    // The most recently used last, so the oldest goes first.
    this.answers.delete(key);
    this.answers.set(key, kept);
    return kept.bytes;
  }

  set(key: string, version: string, bytes: Buffer): void {
    this.answers.delete(key);
    this.answers.set(key, { version, bytes });
    if (this.answers.size > QueryAnswers.KEPT) this.answers.delete(this.answers.keys().next().value!);
  }
}

/** Documents: get, set, update and query, behind the access rules. */
export function registerDocumentRoutes(scope: FastifyInstance, context: CloudContext, auth: AuthService): void {
  const { documents, controls } = context;

  const checkRecordWrite = (path: string) => {
    if (controls.failRecordWrites && path.startsWith('appUsers/')) {
      throw new CloudApiError(503, 'firestore', 'unavailable');
    }
  };

  scope.post('/db/get', async (request) => {
    const body = bodyOf(request);
    const path = textField(body, 'path');
    const user = await requestAuth(auth, request);
    if (!canReadDocument(path, user)) throw documentError('permission-denied', 403, DENIED);
    const data = documents.get(path);
    return { exists: data !== undefined, data: data === undefined ? null : withOrigin(encodeMap(data), context.origin(request)) };
  });

  scope.post('/db/set', async (request) => {
    const body = bodyOf(request);
    const path = textField(body, 'path');
    const data = documentData(body);
    const user = await requestAuth(auth, request);
    if (!canWriteDocument(path, user, documents.get(path), data)) throw documentError('permission-denied', 403, DENIED);
    checkRecordWrite(path);
    documents.set(path, data);
    return {};
  });

  scope.post('/db/update', async (request) => {
    const body = bodyOf(request);
    const path = textField(body, 'path');
    const changes = documentData(body);
    const user = await requestAuth(auth, request);
    if (!canWritePath(path, user)) throw documentError('permission-denied', 403, DENIED);
    const before = documents.get(path);
    // Checked against the document as it would be, as the rules see it.
    const after = applyUpdate(before ?? {}, changes);
    if (!canWriteDocument(path, user, before, after)) throw documentError('permission-denied', 403, DENIED);
    checkRecordWrite(path);
    documents.update(path, changes);
    return {};
  });

  const answers = new QueryAnswers();
  scope.post('/db/query', async (request, reply) => {
    const body = bodyOf(request);
    const collection = textField(body, 'collection');
    const conditions = queryCriteria(body);
    await requestAuth(auth, request);
    if (!canQueryCollection(collection)) throw documentError('permission-denied', 403, DENIED);
    const origin = context.origin(request);
    const key = JSON.stringify([collection, conditions, origin]);
    const version = documents.version(collection);
    let answer = answers.get(key, version);
    if (answer === undefined) {
      // The stored JSON texts go into the answer as they are: a catalogue of a
      // thousand characters is megabytes of text, not worth parsing again.
      const docs = documents
        .queryStored(collection, conditions)
        .map((document) => `{"id":${JSON.stringify(document.id)},"path":${JSON.stringify(document.path)},"data":${withOriginText(document.stored, origin)}}`);
      // A document a line (the stored texts are written by JSON.stringify, on one line each), as the cloud
      // streams a query's results: a reader can take them in as they arrive.
      const { opening, closing } = DOCUMENT_LINES;
      answer = Buffer.from(docs.length === 0 ? `${opening}${closing}` : `${opening}\n${docs.join(',\n')}\n${closing}`);
      answers.set(key, version, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
