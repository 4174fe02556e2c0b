import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, errors, generateKeyPair, jwtVerify, type CryptoKey, type JWTPayload } from 'jose';

export const ISSUER = 'lirra-local-cloud';
const ID_TOKEN_SECONDS = 3600;

export interface TokenSubject {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  anonymous: boolean;
  claims: Record<string, unknown>;
}

export interface IdTokenPayload extends JWTPayload {
  sub: string;
  user_id: string;
  auth_time: number;
  iat: number;
  exp: number;
  email?: string;
  email_verified: boolean;
  firebase: { sign_in_provider: 'anonymous' | 'password' };
  [claim: string]: unknown;
}

// Claim names that a custom claim may not take over.
const RESERVED = new Set(['iss', 'sub', 'aud', 'exp', 'iat', 'nbf', 'jti', 'auth_time', 'user_id', 'email', 'email_verified', 'firebase']);

/**
 * Signs and checks ID tokens. The key pair lives only in memory: a restart
 * invalidates outstanding ID tokens, and clients get new ones with their
 * refresh tokens, which are kept (hashed) in the database.
 */
export class TokenIssuer {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    private readonly audience: string,
  ) {}

  static async create(audience: string): Promise<TokenIssuer> {
    const { privateKey, publicKey } = await generateKeyPair('ES256');
    return new TokenIssuer(privateKey, publicKey, audience);
  }

  async issue(subject: TokenSubject, authTime: number, nowSeconds: number): Promise<string> {
    const custom = Object.fromEntries(Object.entries(subject.claims).filter(([name]) => !RESERVED.has(name)));
    return new SignJWT({
      ...custom,
      user_id: subject.uid,
      auth_time: authTime,
      ...(subject.email ? { email: subject.email } : {}),
      email_verified: subject.emailVerified,
      firebase: { sign_in_provider: subject.anonymous ? 'anonymous' : 'password' },
    })
      .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(this.audience)
      .setSubject(subject.uid)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + ID_TOKEN_SECONDS)
      .sign(this.privateKey);
  }

  /** The payload of a valid token, or null for a forged, foreign or expired one. */
  async verify(token: string, nowSeconds: number): Promise<IdTokenPayload | null> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        issuer: ISSUER,
        audience: this.audience,
        currentDate: new Date(nowSeconds * 1000),
      });
      return payload as IdTokenPayload;
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newId(length = 28): string {
  // Letters and digits only, like the cloud's own ids.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  while (id.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte >= 248) continue; // keeps the choice uniform over 62 symbols
      id += alphabet[byte % 62];
      if (id.length === length) break;
    }
  }
  return id;
}
