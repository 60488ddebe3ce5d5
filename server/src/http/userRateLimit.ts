import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Sql } from '../db/sql.ts';
import type { AppError } from './errors.ts';

/** Counts one request of a signed-in user against a budget, refusing it with 429 over the limit. */
export type UserRateLimit = (
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
) => Promise<void>;

const WINDOW_MS = 60_000;

// One statement counts and answers, so two server processes counting one user at once both count.
const COUNT = `
  INSERT INTO rate_counts (bucket, user_id, window_start, count) VALUES (?, ?, ?, 1)
  ON CONFLICT (bucket, user_id, window_start) DO UPDATE SET count = rate_counts.count + 1
  RETURNING count`;
const SWEEP = 'DELETE FROM rate_counts WHERE window_start < ?';

/**
 * A budget per signed-in user and minute of the clock, named so that budgets do not share counts.
 * Checked after the sign-in check and before any body is used, so a flood costs the server one
 * statement a request. The counts are in the database, shared by every server process on it;
 * refused requests count too.
 */
export function createUserRateLimit(
  db: Sql,
  budget: string,
  perMinute: number,
  refusal: () => AppError,
): UserRateLimit {
  let swept = 0;
  return async (_request, reply, userId) => {
    const now = Date.now();
    const windowStart = now - (now % WINDOW_MS);
    // Past minutes count for nothing: gone now and then, by whichever process comes first.
    if (windowStart > swept) {
      swept = windowStart;
      await db.run(SWEEP, [new Date(windowStart).toISOString()]);
    }
    const count = await db.value<number>(COUNT, [
      budget,
      userId,
      new Date(windowStart).toISOString(),
    ]);
    if ((count ?? 0) <= perMinute) return;
    reply.header(
      'retry-after',
      String(Math.max(1, Math.ceil((windowStart + WINDOW_MS - now) / 1000))),
    );
    throw refusal();
  };
}
