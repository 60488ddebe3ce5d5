/*
 * Shows a user's limits, replaces their deposit limits and starts a break from play. Amounts
 * arrive in whole rupees and are handed to s.limits in paise. Both changes answer with the limits
 * as they stand afterwards, with a message chosen from what the service reports.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { BREAK_DAYS, type BreakDays, type DepositLimits } from '../domain/limits.ts';
import { PERIODS } from '../domain/periods.ts';
import { ok } from '../http/envelope.ts';
import { body, parseInput, rule } from '../http/validate.ts';
import { MAX_AMOUNT_PAISE } from '../money.ts';
import type { Services } from '../services.ts';

/**
 * The upper figure is written out here, while limitField derives its maximum from
 * MAX_AMOUNT_PAISE; the two must change together.
 */
const LIMIT = rule(
  'INVALID_LIMIT',
  'A deposit limit is a whole number of rupees from ₹100 to ₹10000000, or none.',
);
const limitField = z
  .number({ error: LIMIT })
  .int({ error: LIMIT })
  .min(100, { error: LIMIT })
  .max(MAX_AMOUNT_PAISE / 100, { error: LIMIT })
  .nullable()
  .optional();

// The whole set of limits: one left out or null is no limit.
const depositLimitsBody = body({ daily: limitField, weekly: limitField, monthly: limitField });

const BREAK = rule('INVALID_BREAK', 'Choose a break of 1, 7, 30 or 180 days.');
/**
 * Membership in BREAK_DAYS decides, not a range, so a number between two allowed lengths is
 * refused. The days in the message are plain text and must follow that list.
 */
const breakBody = body({
  days: z
    .number({ error: BREAK })
    .refine((days): days is BreakDays => (BREAK_DAYS as readonly number[]).includes(days), {
      error: BREAK,
    }),
});

export function limitRoutes(app: FastifyInstance, s: Services): void {
  app.get('/limits', async (request) => {
    const userId = await s.requireUser(request);
    return ok(await s.limits.view(userId));
  });

  app.put('/limits/deposit', async (request) => {
    const userId = await s.requireUser(request);
    const input = parseInput(depositLimitsBody, request.body);
    // Built from PERIODS, not from the input, so a period left out still gets an explicit null. A
    // body of daily 500 and weekly null becomes daily 50000, weekly null, monthly null.
    const paise = Object.fromEntries(
      PERIODS.map((period) => {
        const rupees = input[period];
        return [period, rupees === undefined || rupees === null ? null : rupees * 100];
      }),
    ) as DepositLimits;
    const limits = await s.limits.setDepositLimits(userId, paise);
    // One pending period is enough for the message about the 24 hours.
    const waiting = PERIODS.some((period) => limits.deposit[period].pending);
    return ok(
      limits,
      waiting
        ? 'Deposit limits saved. A higher limit, or none, applies 24 hours after you asked for it.'
        : 'Deposit limits saved.',
    );
  });

  app.post('/limits/break', async (request) => {
    const userId = await s.requireUser(request);
    const { days } = parseInput(breakBody, request.body);
    const started = await s.limits.startBreak(userId, days as BreakDays);
    // Read after startBreak has finished, so the view is not one from before the break.
    return ok(
      await s.limits.view(userId),
      started.extended
        ? `Your break now lasts until ${started.endsAtText}.`
        : `Your break has started. It lasts until ${started.endsAtText}.`,
    );
  });
}
