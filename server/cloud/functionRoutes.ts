/*
 * Answers POST calls to named functions from a table built once at registration. The route
 * resolves the name and region, authenticates the caller, checks the data and records the call
 * before it runs the function and sends its return value as `result`. The functions take the user
 * from the verified token, not from the data, and keep what they learn in the shared document
 * store or in the user's claims.
 */
import type { FastifyInstance } from 'fastify';
import { Timestamp } from '../../src/platform/Cloud';
import type { AuthService } from './auth';
import type { CloudContext, VerifiedAuth } from './context';
import { CloudApiError } from './errors';
import { bodyOf, checkJson } from './http';

/**
 * The route puts the return value into the answer without awaiting it, so a callable has to return
 * a finished JSON value; a promise would be serialised as an empty map.
 */
type Callable = (auth: VerifiedAuth, data: unknown) => unknown;

const functionError = (status: number, code: string, message: string) =>
  new CloudApiError(status, 'functions', code, message);

function textOf(data: unknown, key: string): string {
  const value =
    data !== null && typeof data === 'object' && Object.prototype.hasOwnProperty.call(data, key)
      ? (data as Record<string, unknown>)[key]
      : undefined;
  if (typeof value !== 'string') throw functionError(400, 'invalid-argument', `"${key}" must be a text`);
  return value;
}

/** The callable functions the application uses, served in one region. */
export function registerFunctionRoutes(scope: FastifyInstance, context: CloudContext, auth: AuthService): void {
  const { documents, controls } = context;

  const callables: Record<string, Callable> = {
    // Grants the access claim "free" to the calling user.
    grantUserClaim_v1: (caller) => {
      if (controls.grant === 'error') throw functionError(500, 'internal', 'Granting the claim failed.');
      if (controls.grant === 'false') return false;
      auth.setClaims(caller.uid, { ...auth.claims(caller.uid), free: true });
      return true;
    },
    // Keeps the messaging token of the user's phone.
    setFCMToken: (caller, data) => {
      const token = textOf(data, 'token');
      documents.set(`fcmTokens/${caller.uid}`, { token, updatedAt: Timestamp.fromMillis(context.now()) });
      return 1;
    },
    // Records which voice set (the name-call one or the default) the user has chosen.
    updateSubscriptionSoundLabel: (caller, data) => {
      const themeId = textOf(data, 'themeId');
      const label = textOf(data, 'label');
      // The id becomes one segment of the path below. With "a/b" the path would have five segments
      // instead of four and name something else.
      if (themeId === '' || themeId.includes('/')) throw functionError(400, 'invalid-argument', 'Invalid "themeId"');
      const path = `subscriptionInfo/${themeId}/subscriptionUsers/${caller.uid}`;
      // `merge` would create a missing document, so a user without a subscription is answered 0
      // here and nothing is written.
      if (documents.get(path) === undefined) return 0;
      documents.merge(path, { currentSoundLabel: label });
      return 1;
    },
  };

  scope.post('/functions/:region/:name', async (request) => {
    const { region, name } = request.params as { region: string; name: string };
    // Only own keys count: a plain lookup of "constructor" would find the member inherited from
    // `Object.prototype` and call it.
    const callable = Object.prototype.hasOwnProperty.call(callables, name) ? callables[name] : undefined;
    if (region !== context.functionsRegion || !callable) throw functionError(404, 'not-found', 'NOT_FOUND');
    const verified = await auth.authenticate(request);
    if (!verified) throw functionError(401, 'unauthenticated', 'The function must be called while authenticated.');
    const data = bodyOf(request).data ?? null;
    checkJson(data, 'functions', '"data"');
    // Recorded before the function runs, so a call that then throws is listed too.
    context.calls.add({ kind: 'function', name, uid: verified.uid, data, at: context.now() });
    return { result: callable(verified, data) };
  });
}
