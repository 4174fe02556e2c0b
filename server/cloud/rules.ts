import type { CloudValue, DocumentData } from '../../src/platform/Cloud';
import { valuesEqual } from '../../src/platform/cloud/documents';

/**
 * The access rules of the documents, applied by the server where the cloud's
 * security rules would act:
 * - "appUsers/{uid}": only that user reads and writes it, and a client never
 *   sets "reviewerFlg" (the cloud does);
 * - "subscriptionInfo/{character}/subscriptionUsers/{uid}": only that user reads it;
 * - "fcmTokens": server only;
 * - everything else (the catalogue, "systemSettings"): read-only to clients.
 */
export interface RequestAuth {
  uid: string;
}

function segments(path: string): string[] {
  return path.split('/');
}

function isOwnUserRecord(path: string, auth: RequestAuth | null): boolean {
  const parts = segments(path);
  return parts.length === 2 && parts[0] === 'appUsers' && auth !== null && parts[1] === auth.uid;
}

function isServerOnly(path: string): boolean {
  const [collection] = segments(path);
  return collection === 'fcmTokens' || collection === 'appUsers';
}

export function canReadDocument(path: string, auth: RequestAuth | null): boolean {
  if (isOwnUserRecord(path, auth)) return true;
  const parts = segments(path);
  if (parts[0] === 'subscriptionInfo' && parts[2] === 'subscriptionUsers') {
    return parts.length === 4 && auth !== null && parts[3] === auth.uid;
  }
  return !isServerOnly(path);
}

export function canQueryCollection(collection: string): boolean {
  const parts = segments(collection);
  if (isServerOnly(collection)) return false;
  return !(parts[0] === 'subscriptionInfo' && parts[2] === 'subscriptionUsers');
}

const SERVER_FIELDS = ['reviewerFlg'];

/** Whether a client may write the document at `path` at all; checked before any change is worked out. */
export function canWritePath(path: string, auth: RequestAuth | null): boolean {
  return isOwnUserRecord(path, auth);
}

export function canWriteDocument(
  path: string,
  auth: RequestAuth | null,
  before: DocumentData | undefined,
  after: DocumentData,
): boolean {
  if (!canWritePath(path, auth)) return false;
  return SERVER_FIELDS.every((field) => sameField(ownField(before, field), ownField(after, field)));
}

function ownField(data: DocumentData | undefined, field: string): CloudValue | undefined {
  return data !== undefined && Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
}

function sameField(a: CloudValue | undefined, b: CloudValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}
