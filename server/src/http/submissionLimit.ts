import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AppError } from './errors.ts';

export type SubmissionLimit = (
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
) => Promise<void>;

/**
 * Recharge and withdrawal submissions share one budget per signed-in user and minute. It is checked
 * after the sign-in check and before any body is read, so a flood costs the server almost nothing.
 * The counts live in this process (the busiest 5000 users of the minute).
 */
export function createSubmissionLimit(app: FastifyInstance, perMinute: number): SubmissionLimit {
  const userOf = new WeakMap<FastifyRequest, number>();
  const check = app.createRateLimit({
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `submissions:${userOf.get(request) ?? 0}`,
  });
  return async (request, reply, userId) => {
    userOf.set(request, userId);
    const outcome = await check(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    reply.header('retry-after', String(outcome.ttlInSeconds));
    throw new AppError(
      429,
      'TOO_MANY_SUBMISSIONS',
      'Too many requests in a short time. Please wait a minute and try again.',
    );
  };
}
