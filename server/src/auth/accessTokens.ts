import { webcrypto as crypto } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

import { AppError } from '../http/errors.ts';

const ISSUER = 'kivo-api';
const AUDIENCE = 'kivo-app';
const VERIFIED_CACHE_SIZE = 50_000;

export type AccessTokens = {
  issue(userId: number): Promise<string>;
  /** The user id carried by a valid token; refuses expired and invalid ones with their own codes. */
  verify(token: string): Promise<number>;
};

export const tokenExpired = () =>
  new AppError(401, 'TOKEN_EXPIRED', 'Your session has expired. Please sign in again.');
export const tokenInvalid = () =>
  new AppError(401, 'TOKEN_INVALID', 'Your session is not valid. Please sign in again.');

export function createAccessTokens(secret: string, ttlSeconds: number): AccessTokens {
  // Imported once: handing jose the raw bytes would import a new key on every request.
  const imported = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  // A token is immutable, so once its signature and claims have passed only its expiry can change.
  const verified = new Map<string, { id: number; exp: number }>();
  return {
    async issue(userId) {
      const key = await imported;
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (known.exp <= Math.floor(Date.now() / 1000)) throw tokenExpired();
        return known.id;
      }
      const key = await imported;
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['sub', 'exp'],
        });
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id) || id <= 0) throw tokenInvalid();
        if (verified.size >= VERIFIED_CACHE_SIZE) verified.clear();
        verified.set(token, { id, exp: payload.exp as number });
        return id;
      } catch (error) {
        if (error instanceof errors.JWTExpired) throw tokenExpired();
        throw tokenInvalid();
      }
    },
  };
}
