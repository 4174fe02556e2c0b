import { createReadStream } from 'node:fs';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AuthService } from './auth';
import { storageError } from './errors';
import { bodyOf } from './http';
import { checkObjectPath, downloadUrl, type StorageStore, type StoredObject } from './storageStore';

function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Storage: download URLs (where the access rules act) and the downloads
 * themselves, which need only the object's token.
 */
export function registerStorageRoutes(scope: FastifyInstance, storage: StorageStore, auth: AuthService, origin: () => string): void {
  scope.post('/storage/url', async (request) => {
    const path = checkObjectPath(bodyOf(request).path);
    const verified = await auth.authenticate(request);
    const object = storage.get(path);
    if (!object) throw storageError('object-not-found', 404, `Object '${path}' does not exist.`);
    if (object.access === 'paid') {
      const user = verified ? auth.publicUser(verified.uid) : undefined;
      if (!user || user.isAnonymous || !user.emailVerified) {
        throw storageError('unauthorized', 403, `User does not have permission to access '${path}'.`);
      }
    }
    return { url: downloadUrl(origin(), object) };
  });

  // Public objects are also served at their path, as a public bucket would.
  scope.get('/storage/*', (request, reply) => {
    const { '*': objectPath } = request.params as { '*': string };
    const object = storage.get(checkObjectPath(objectPath));
    if (!object || object.access !== 'public') throw storageError('object-not-found', 404, 'Not found');
    return send(reply, object);
  });

  scope.get('/storage/o/:object', (request, reply) => {
    const { object: objectPath } = request.params as { object: string };
    const { token } = request.query as { token?: string };
    const object = storage.get(checkObjectPath(objectPath));
    if (!object) throw storageError('object-not-found', 404, 'Not found');
    if (typeof token !== 'string' || !sameToken(token, object.token)) {
      throw storageError('unauthorized', 403, 'Invalid token');
    }
    return send(reply, object);
  });

  const send = (reply: FastifyReply, object: StoredObject) =>
    reply
      .header('content-type', object.contentType)
      .header('content-length', String(object.size))
      .header('cache-control', 'private, max-age=3600')
      .send(createReadStream(storage.filePath(object.path)));
}
