import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { AppError } from '../http/errors.ts';
import type { AccessTokens, TokenSubject } from './accessTokens.ts';

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Whom the API's own access token was issued to. */
export function createUserGuard(tokens: AccessTokens) {
  return async (request: FastifyRequest): Promise<TokenSubject> => {
    const token = bearer(request);
    if (!token) {
      throw new AppError(401, 'AUTH_REQUIRED', 'Please sign in to continue.');
    }
    return tokens.verify(token);
  };
}

const digest = (value: string) => crypto.createHash('sha256').update(value, 'utf8').digest();

/** Admin calls carry the admin key; equal-length digests keep the comparison constant-time. */
export function createAdminGuard(adminKey: string) {
  const expected = digest(adminKey);
  return async (request: FastifyRequest): Promise<void> => {
    const given = bearer(request);
    if (!given) {
      throw new AppError(401, 'ADMIN_KEY_REQUIRED', 'This action needs the admin key.');
    }
    if (!crypto.timingSafeEqual(digest(given), expected)) {
      throw new AppError(401, 'ADMIN_KEY_INVALID', 'The admin key is not valid.');
    }
  };
}
