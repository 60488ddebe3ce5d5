import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppError } from './errors.ts';

/** Counts one request of a signed-in user against a budget, refusing it with 429 over the limit. */
export type UserRateLimit = (
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
) => Promise<void>;

/**
 * A budget per signed-in user and minute, named so that budgets do not share counts. Checked after
 * the sign-in check and before any body is used, so a flood costs the server almost nothing. The
 * counts live in this process (the busiest 5000 users of the minute).
 */
export function createUserRateLimit(
  app: FastifyInstance,
  budget: string,
  perMinute: number,
  refusal: () => AppError,
): UserRateLimit {
  const userOf = new WeakMap<FastifyRequest, number>();
  const check = app.createRateLimit({
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `${budget}:${userOf.get(request) ?? 0}`,
  });
  return async (request, reply, userId) => {
    userOf.set(request, userId);
    const outcome = await check(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    reply.header('retry-after', String(outcome.ttlInSeconds));
    throw refusal();
  };
}
