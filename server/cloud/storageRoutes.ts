/*
 * Hands out stored objects in two stages: a POST turns a path into a download URL and applies the
 * rule for paid objects, then the GET of that URL compares only the token. Public objects can also
 * be fetched by their plain path. Both GET routes end in the same `send`, which streams the file
 * from disk unless the test controls ask for a failure, a slower pace or a cut.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OriginRequest } from '../context';
import type { AuthService } from './auth';
import type { CloudControlState } from './controls';
import { storageError } from './errors';
import { bodyOf } from './http';
import { checkObjectPath, downloadUrl, type StorageStore, type StoredObject } from './storageStore';

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Storage: download URLs (where the access rules act) and the downloads
 * themselves, which need only the object's token.
 */
export function registerStorageRoutes(
  scope: FastifyInstance,
  storage: StorageStore,
  auth: AuthService,
  origin: (request: OriginRequest) => string,
  controls?: CloudControlState,
): void {
  scope.post('/storage/url', async (request) => {
    const path = checkObjectPath(bodyOf(request).path);
    const verified = await auth.authenticate(request);
    const object = storage.get(path);
    if (!object) throw storageError('object-not-found', 404, `Object '${path}' does not exist.`);
    if (object.access === 'paid') {
      const user = verified ? auth.publicUser(verified.uid) : undefined;
      // A paid object needs a known user who is not anonymous and has a verified email; failing
      // any of these gives the same 403.
      if (!user || user.isAnonymous || !user.emailVerified) {
        throw storageError('unauthorized', 403, `User does not have permission to access '${path}'.`);
      }
    }
    return { url: downloadUrl(origin(request), object) };
  });

  // Public objects are also served at their path, as a public bucket would.
  scope.get('/storage/*', (request, reply) => {
    const { '*': objectPath } = request.params as { '*': string };
    const object = storage.get(checkObjectPath(objectPath));
    // A paid object gets the same answer as a missing one, so this route does not reveal that it
    // exists.
    if (!object || object.access !== 'public') throw storageError('object-not-found', 404, 'Not found');
    return send(reply, object);
  });

  // `downloadUrl` encodes the slashes, so the whole path fits one parameter: "a/b.zip" arrives as
  // "a%2Fb.zip" and is decoded by the router. The router prefers this route to the wildcard above,
  // whatever the order of registration.
  scope.get('/storage/o/:object', (request, reply) => {
    const { object: objectPath } = request.params as { object: string };
    const { token } = request.query as { token?: string };
    const object = storage.get(checkObjectPath(objectPath));
    if (!object) throw storageError('object-not-found', 404, 'Not found');
    // A token repeated in the query arrives as an array, hence the type check before the
    // comparison.
    if (typeof token !== 'string' || !sameToken(token, object.token)) {
      throw storageError('unauthorized', 403, 'Invalid token');
    }
    return send(reply, object);
  });

  // The handlers above may name `send` before this line because they run only when a request
  // arrives, after it has been assigned.
  const send = (reply: FastifyReply, object: StoredObject) => {
    if (controls?.storageFail === object.path) throw storageError('retry-limit-exceeded', 503, 'Service unavailable');
    // Only a paced or cut download reads the whole file into memory; the others are streamed.
    const paced = controls !== undefined && (controls.storagePaceMs > 0 || controls.storageCut === object.path);
    return reply
      .header('content-type', object.contentType)
      .header('content-length', String(object.size))
      .header('cache-control', 'private, max-age=3600')
      .send(
        paced ? pacedBody(readFileSync(storage.filePath(object.path)), controls, object.path, reply) : createReadStream(storage.filePath(object.path)),
      );
  };
}

const STEP = 16 * 1024;

/**
 * The bytes in 16 KiB steps, the test controls' pace apart; for the object
 * to cut off, only the first half, then the connection is dropped.
 */
function pacedBody(bytes: Uint8Array, controls: CloudControlState, objectPath: string, reply: FastifyReply): Readable {
  // A cut object of 100,000 bytes ends at 50,000: three steps of 16,384 bytes, one of 848, then
  // the connection is dropped.
  const end = controls.storageCut === objectPath ? Math.floor(bytes.byteLength / 2) : bytes.byteLength;
  const pace = controls.storagePaceMs;
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= end) {
        // The content-length header still announces the full size, so the client sees a broken
        // transfer and not a short but complete file.
        if (end < bytes.byteLength) reply.raw.destroy();
        else this.push(null);
        return;
      }
      const chunk = bytes.subarray(offset, Math.min(offset + STEP, end));
      offset += chunk.byteLength;
      // The stream asks for more only after a push, so one timer runs at a time: at a pace of 100
      // ms, 64 KiB take at least 400 ms.
      if (pace > 0) setTimeout(() => this.push(chunk), pace);
      else this.push(chunk);
    },
  });
}
