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
// A window 60 s old or more starts again with this request; both SETs read the row as it was.
const COUNT = `
  INSERT INTO rate_counts (bucket, user_id, window_start, count) VALUES (?, ?, ?, 1)
  ON CONFLICT (bucket, user_id) DO UPDATE SET
    count = CASE WHEN rate_counts.window_start <= ? THEN 1 ELSE rate_counts.count + 1 END,
    window_start = CASE WHEN rate_counts.window_start <= ?
      THEN excluded.window_start ELSE rate_counts.window_start END
  RETURNING count, window_start`;
const SWEEP = 'DELETE FROM rate_counts WHERE window_start <= ?';

/**
 * A budget per signed-in user for 60 s from their first request, named so that budgets do not share
 * counts. Checked after the sign-in check and before any body is used, so a flood costs the server
 * one statement a request. The counts are in the database, shared by every server process on it;
 * refused requests count too. Real time, not the server's clock: a clock pinned by a test would
 * never let a window end.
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
    const ended = new Date(now - WINDOW_MS).toISOString();
    // Ended windows count for nothing: gone now and then, by whichever process comes first.
    if (now - swept >= WINDOW_MS) {
      swept = now;
      await db.run(SWEEP, [ended]);
    }
    const counted = await db.get<{ count: number; window_start: string }>(COUNT, [
      budget,
      userId,
      new Date(now).toISOString(),
      ended,
      ended,
    ]);
    if (!counted || counted.count <= perMinute) return;
    const waitMs = Date.parse(counted.window_start) + WINDOW_MS - now;
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    throw refusal();
  };
}
