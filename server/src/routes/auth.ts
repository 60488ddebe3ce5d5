/*
 * Exchanges a Google ID token for this server's own access token, and reads or completes the
 * signed-in user's profile. Sign-in and refresh both verify the ID token first and issue a token
 * holding the user id and the identity's uid; they differ in how they reach the account. The other
 * two routes take the user from requireUser instead.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { parseProfile } from '../domain/profile.ts';
import { ok } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { body, parseInput, rule } from '../http/validate.ts';
import type { Services } from '../services.ts';

const ID_TOKEN_MISSING = rule('ID_TOKEN_REQUIRED', 'The Google sign-in token is missing.');

/**
 * Trimming comes before the length checks, so a token of blanks is refused as missing, and only
 * one over 16384 characters as not valid.
 */
const idTokenBody = body({
  idToken: z
    .string({ error: ID_TOKEN_MISSING })
    .trim()
    .min(1, { error: ID_TOKEN_MISSING })
    .max(16_384, { error: rule('ID_TOKEN_INVALID', 'The Google sign-in token is not valid.') }),
});

export function authRoutes(app: FastifyInstance, s: Services): void {
  app.post('/auth/google', async (request) => {
    const { idToken } = parseInput(idTokenBody, request.body);
    const identity = await s.identity.verify(idToken);
    const { id, user } = await s.users.signIn(identity);
    // Awaited before the token is issued: if this throws, the sign-in fails and no access token
    // goes out.
    await s.limits.applyHeldBreak(id, identity.email);
    return ok({ accessToken: await s.tokens.issue({ userId: id, uid: identity.uid }), user });
  });

  app.post('/auth/refresh', async (request) => {
    const { idToken } = parseInput(idTokenBody, request.body);
    const identity = await s.identity.verify(idToken);
    // A refresh renews an existing account; only a sign-in may create one.
    const found = await s.users.findByIdentity(identity.uid);
    if (!found) {
      throw new AppError(
        401,
        'ACCOUNT_NOT_FOUND',
        'We could not find your account. Please sign in again.',
      );
    }
    const accessToken = await s.tokens.issue({ userId: found.id, uid: identity.uid });
    return ok({ accessToken, user: found.user });
  });

  app.get('/auth/me', async (request) => {
    const userId = await s.requireUser(request);
    return ok({ user: await s.users.find(userId) });
  });

  app.post('/auth/complete-profile', async (request) => {
    const userId = await s.requireUser(request);
    // The body goes in unparsed, with the current time and the configured time zone; if
    // parseProfile throws, nothing is saved.
    const profile = parseProfile(request.body, s.clock(), s.config.timeZone);
    const user = await s.users.completeProfile(userId, profile);
    return ok({ user }, 'Profile saved.');
  });
}
