import { webcrypto as crypto } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

import { AppError } from '../http/errors.ts';

const ISSUER = 'kivo-api';
const AUDIENCE = 'kivo-app';
const VERIFIED_CACHE_SIZE = 50_000;

/** Whom a token was issued to: the user row and the Firebase identity that row belonged to then. */
export type TokenSubject = { userId: number; uid: string };

export type AccessTokens = {
  issue(subject: TokenSubject): Promise<string>;
  /** The subject of a valid token; refuses expired and invalid ones with their own codes. */
  verify(token: string): Promise<TokenSubject>;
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
  const verified = new Map<string, { subject: TokenSubject; exp: number }>();
  return {
    async issue({ userId, uid }) {
      const key = await imported;
      return new SignJWT({ uid })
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
        return known.subject;
      }
      const key = await imported;
      let payload;
      try {
        ({ payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['sub', 'exp'],
        }));
      } catch (error) {
        if (error instanceof errors.JWTExpired) throw tokenExpired();
        throw tokenInvalid();
      }
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0) throw tokenInvalid();
      // Tokens signed before they named their identity are renewed like expired ones, through a
      // fresh Firebase sign-in, rather than trusted by their user id alone.
      if (typeof payload.uid !== 'string' || payload.uid === '') throw tokenExpired();
      const subject = { userId, uid: payload.uid };
      if (verified.size >= VERIFIED_CACHE_SIZE) verified.clear();
      verified.set(token, { subject, exp: payload.exp as number });
      return subject;
    },
  };
}
