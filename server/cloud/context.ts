import type { FastifyRequest } from 'fastify';
import type { OriginRequest } from '../context';
import type { CloudDatabase } from './database';
import type { CallLog, CloudControlState } from './controls';
import type { DocumentStore } from './documentStore';
import type { IdTokenPayload, TokenIssuer } from './tokens';

/** What the parts of the local cloud share. */
export interface CloudContext {
  db: CloudDatabase;
  documents: DocumentStore;
  tokens: TokenIssuer;
  controls: CloudControlState;
  calls: CallLog;
  /** Folder of the Storage objects. */
  storageDir: string;
  /** The region the callable functions answer in. */
  functionsRegion: string;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  /** The origin a request came to (its Host, when the server answers to it), for the links and URLs in its answer. */
  origin(request: OriginRequest): string;
}

export interface VerifiedAuth {
  uid: string;
  token: IdTokenPayload;
}


export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}

export function nowSeconds(context: CloudContext): number {
  return Math.floor(context.now() / 1000);
}
