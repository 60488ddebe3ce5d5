import type { Sql } from '../db/sql.ts';
import { AppError } from './errors.ts';
import { createUserRateLimit, type UserRateLimit } from './userRateLimit.ts';

export type SubmissionLimit = UserRateLimit;

/** Recharge and withdrawal submissions share one budget per signed-in user, for 60 s from the first. */
export function createSubmissionLimit(db: Sql, perMinute: number): SubmissionLimit {
  return createUserRateLimit(
    db,
    'submissions',
    perMinute,
    () =>
      new AppError(
        429,
        'TOO_MANY_SUBMISSIONS',
        'Too many requests in a short time. Please wait a minute and try again.',
      ),
  );
}
