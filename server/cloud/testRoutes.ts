/*
 * Lets tests steer the running cloud over HTTP: they change its controls, write documents and
 * objects past the access rules, and read back mails, calls and users. The controls are one object
 * owned by the context and changed in place, so code that reads them through the context sees a
 * new value at once. Values are checked by hand before they are applied, since request bodies are
 * untyped.
 */
import type { FastifyInstance } from 'fastify';
import { checkDocumentData } from '../../src/platform/cloud/documents';
import { decodeMapValue, encodeMap, type JsonValue } from '../../src/platform/cloud/wire';
import type { AuthService } from './auth';
import type { CloudContext } from './context';
import { defaultControls, type CloudControlState, type GrantMode, type MailMode } from './controls';
import { documentError } from './errors';
import { bodyOf } from './http';
import { MAX_MADE_UP_CHARACTERS, removeMadeUpCharacters, setMadeUpCharacters } from './madeUpCatalogue';
import { checkObjectPath, type StorageStore } from './storageStore';
import { actionPath, type Outbox } from './outbox';

/**
 * The types do not exist at run time, so the modes are listed again here; one added to the type
 * but not to these lists is refused with a 400.
 */
const GRANT_MODES: GrantMode[] = ['ok', 'false', 'error'];
const MAIL_MODES: MailMode[] = ['ok', 'invalid-recipient', 'missing-recipients', 'credential-expired'];

/**
 * The `never` return type lets the compiler narrow after a failed check, so a value counts as a
 * number or string on the lines that follow.
 */
function invalid(message: string): never {
  throw documentError('invalid-argument', 400, message);
}

/** Applies the known, well-typed keys of `body` to the controls. */
function updateControls(controls: CloudControlState, body: Record<string, unknown>): void {
  // An absent key leaves its control as it is. Keys are applied one by one, so a body refused at a
  // later key has already changed the earlier ones: {"offline": true, "grant": "x"} sets `offline`
  // and then fails.
  for (const key of ['offline', 'failRecordWrites', 'requireRecentLogin'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') invalid(`"${key}" must be true or false`);
    controls[key] = body[key];
  }
  if (body.grant !== undefined) {
    if (!GRANT_MODES.includes(body.grant as GrantMode)) invalid(`"grant" must be one of ${GRANT_MODES.join(', ')}`);
    controls.grant = body.grant as GrantMode;
  }
  if (body.mail !== undefined) {
    if (!MAIL_MODES.includes(body.mail as MailMode)) invalid(`"mail" must be one of ${MAIL_MODES.join(', ')}`);
    controls.mail = body.mail as MailMode;
  }
  if (body.storagePaceMs !== undefined) {
    const pace = body.storagePaceMs;
    // `Number.isInteger` also rules out NaN and fractions. A pace of 0 is valid and turns the
    // pacing off.
    if (typeof pace !== 'number' || !Number.isInteger(pace) || pace < 0 || pace > 10_000) {
      invalid('"storagePaceMs" must be a whole number from 0 to 10000');
    }
    controls.storagePaceMs = pace;
  }
  for (const key of ['storageFail', 'storageCut'] as const) {
    if (body[key] === undefined) continue;
    if (body[key] !== null && typeof body[key] !== 'string') invalid(`"${key}" must be an object path or null`);
    // The path is stored in its checked form because the download routes compare it exactly:
    // "/a/b.zip" becomes "a/b.zip". Null clears the control.
    controls[key] = body[key] === null ? null : checkObjectPath(body[key]);
  }
  if (body.countryCode !== undefined) {
    if (typeof body.countryCode !== 'string' || !/^[A-Z]{2}$/.test(body.countryCode)) invalid('"countryCode" must be two capital letters');
    controls.countryCode = body.countryCode;
  }
}

/**
 * The HTTP controls that browser and integration tests use to set the cloud
 * up and to make it fail. Registered only when the server's test controls
 * are on.
 */
export function registerTestRoutes(
  scope: FastifyInstance,
  context: CloudContext,
  auth: AuthService,
  outbox: Outbox,
  storage?: StorageStore,
): void {
  const { controls, documents } = context;

  scope.get('/test/controls', () => controls);

  // Puts a public Storage object past the rules (the benchmark's large pack), its bytes as the body.
  if (storage) {
    // Fastify gives a registered plugin its own scope, so the parser for raw bytes applies to this
    // upload route and not to the other routes.
    scope.register(async (binary) => {
      // The body is collected into one Buffer and passed on unchanged; anything above 64 MiB
      // (67,108,864 bytes) is refused by Fastify.
      binary.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 }, (_request, body, done) =>
        done(null, body),
      );
      binary.put('/test/storage/*', (request) => {
        const { '*': objectPath } = request.params as { '*': string };
        // A JSON body is parsed by Fastify's own parser and arrives as something other than a
        // Buffer, so the type has to be checked here.
        if (!(request.body instanceof Buffer)) invalid('the body must be the object\'s bytes (application/octet-stream)');
        // No token is passed, so `put` draws a new one, and uploading to the same path again ends
        // the earlier download URLs.
        const object = storage.put(checkObjectPath(objectPath), new Uint8Array(request.body), 'application/zip', 'public');
        return { path: object.path, size: object.size };
      });
    });
  }

  scope.post('/test/controls', (request) => {
    updateControls(controls, bodyOf(request));
    return controls;
  });

  scope.post('/test/reset', () => {
    // The defaults are copied into the existing object; a new object would leave holders of the
    // old one with stale controls.
    Object.assign(controls, defaultControls());
    context.calls.clear();
    // `merge` changes the maintenance flag and keeps the document's other fields. Nothing in this
    // handler touches users, mails or stored objects.
    documents.merge('systemSettings/server', { maintenance: false });
    documents.merge('systemSettings/pomek', { maintenance: false });
    removeMadeUpCharacters(documents);
    return controls;
  });

  // A catalogue of many characters, for long lists: "characters" made-up ones beside the real ones.
  scope.post('/test/catalogue', (request) => {
    const { characters } = bodyOf(request);
    // A numeric string such as "5" is refused, not converted; 0 is allowed.
    if (typeof characters !== 'number' || !Number.isInteger(characters) || characters < 0 || characters > MAX_MADE_UP_CHARACTERS) {
      invalid(`"characters" must be a whole number from 0 to ${MAX_MADE_UP_CHARACTERS}`);
    }
    return { characters: setMadeUpCharacters(context.db, documents, characters) };
  });

  scope.post('/test/maintenance', (request) => {
    const body = bodyOf(request);
    // A name missing from the body is left alone, so an empty object changes nothing and just
    // reports the current flags.
    for (const name of ['server', 'pomek'] as const) {
      if (body[name] === undefined) continue;
      if (typeof body[name] !== 'boolean') invalid(`"${name}" must be true or false`);
      documents.merge(`systemSettings/${name}`, { maintenance: body[name] });
    }
    // The flags are read back from the store; null means that the document or its field is
    // missing.
    return {
      server: documents.get('systemSettings/server')?.maintenance ?? null,
      pomek: documents.get('systemSettings/pomek')?.maintenance ?? null,
    };
  });

  scope.get('/test/documents', (request) => {
    const { path } = request.query as { path?: string };
    if (typeof path !== 'string') invalid('"path" is required');
    const data = documents.get(path);
    // `exists` tells a missing document from an empty one, and the fields go out in wire encoding.
    return { exists: data !== undefined, data: data === undefined ? null : encodeMap(data) };
  });

  // Writes a whole document, or with "merge" only the given fields, past the access rules.
  scope.post('/test/documents', (request) => {
    const body = bodyOf(request);
    if (typeof body.path !== 'string') invalid('"path" is required');
    // The wire form is decoded first because the check works on document values; absent data is
    // passed to the decoder as null.
    const data = checkDocumentData(decodeMapValue((body.data ?? null) as JsonValue));
    // Only the boolean true merges; any other value, even the string "true", replaces the whole
    // document.
    if (body.merge === true) documents.merge(body.path, data);
    else documents.set(body.path, data);
    return {};
  });

  scope.get('/test/outbox', (request) => {
    const origin = context.origin(request);
    // Mails come newest first, as `list` orders them. The code is not a field of its own but part
    // of the link, which is made absolute with the origin of this request.
    return outbox.list().map((mail) => ({
      kind: mail.kind,
      recipient: mail.recipient,
      link: origin + actionPath(mail),
      createdAt: mail.createdAt,
      used: mail.usedAt !== null,
    }));
  });

  scope.get('/test/calls', (request) => {
    const { kind } = request.query as { kind?: 'function' | 'analytics' };
    return context.calls.list(kind);
  });

  // Disables or enables a user, as the cloud's console does.
  scope.post('/test/users', (request) => {
    const { uid, disabled } = bodyOf(request);
    if (typeof uid !== 'string') invalid('"uid" is required');
    if (typeof disabled !== 'boolean') invalid('"disabled" must be true or false');
    // A false result is answered as an unknown user with a 404.
    if (!auth.setDisabled(uid, disabled)) throw documentError('not-found', 404, `No user ${uid}`);
    return {};
  });

  scope.get('/test/users', (request) => {
    const { uid } = request.query as { uid?: string };
    if (typeof uid !== 'string') invalid('"uid" is required');
    const user = auth.publicUser(uid);
    // An unknown user gives null here, not an error, so a test can check that an account is
    // absent.
    return user ? { ...user, claims: auth.claims(uid) } : null;
  });
}
