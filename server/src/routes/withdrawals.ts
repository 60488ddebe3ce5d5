/*
 * Manages a user's saved UPI IDs and takes withdrawal requests against them. Adding an ID and
 * submitting a withdrawal run through the idempotency wrapper: the parsed input is compared with
 * an earlier answer first, and new work is then stored together with its answer. Updating and
 * deleting go directly to s.withdrawals. Amounts are whole rupees on the way in and paise from
 * submit onwards.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ok } from '../http/envelope.ts';
import { badRequest, notFound, profileIncomplete } from '../http/errors.ts';
import { body, parseInput, pathId, rule } from '../http/validate.ts';
import { formatRupees, MAX_AMOUNT_PAISE } from '../money.ts';
import type { Services } from '../services.ts';
import { upiIdField } from './schemas.ts';

const upiBody = body({ upiId: upiIdField });

const WHOLE = rule('INVALID_AMOUNT', 'Enter the withdrawal amount in whole rupees.');
const MINIMUM = rule('AMOUNT_TOO_SMALL', 'Minimum withdrawal is ₹100.');
const MAXIMUM = rule(
  'AMOUNT_TOO_LARGE',
  `The withdrawal amount can be at most ${formatRupees(MAX_AMOUNT_PAISE)}.`,
);
const NO_ACCOUNT = rule('UPI_REQUIRED', 'Select a UPI ID for this withdrawal.');

/**
 * Each failure has its own code: 250.5 is not whole, 99 is below the minimum. The account id is
 * only required to be text here; the handler deals with blanks and its form.
 */
const withdrawalBody = body({
  amount: z
    .number({ error: WHOLE })
    .int({ error: WHOLE })
    .min(100, { error: MINIMUM })
    .max(MAX_AMOUNT_PAISE / 100, { error: MAXIMUM }),
  upiAccountId: z.string({ error: NO_ACCOUNT }),
});

/**
 * Shared by the routes that take an id, so one that pathId cannot read gets the same answer as an
 * unknown one.
 */
const upiNotFound = () => notFound('UPI_NOT_FOUND', 'This UPI ID is not saved on your account.');

export function withdrawalRoutes(app: FastifyInstance, s: Services): void {
  app.get('/withdrawals/upi', async (request) => {
    const userId = await s.requireUser(request);
    return ok(await s.withdrawals.listUpi(userId));
  });

  app.post('/withdrawals/upi', async (request, reply) => {
    const userId = await s.requireUser(request);
    return s.idempotency.answer(request, reply, userId, async (once) => {
      const input = parseInput(upiBody, request.body);
      const earlier = await once.earlier(input);
      if (earlier) return earlier;
      // The new UPI ID and its recorded answer commit together or not at all. Were they separate,
      // a failure in between would leave an ID saved with no answer for a retry to find.
      return s.db.transaction(async () => {
        const answer = {
          status: 200,
          body: ok(await s.withdrawals.addUpi(userId, input.upiId), 'UPI ID added.'),
        };
        await once.record(answer);
        return answer;
      });
    });
  });

  app.patch<{ Params: { id: string } }>('/withdrawals/upi/:id', async (request) => {
    const userId = await s.requireUser(request);
    const id = pathId(request.params.id);
    if (id === null) throw upiNotFound();
    const { upiId } = parseInput(upiBody, request.body);
    return ok(await s.withdrawals.updateUpi(userId, id, upiId), 'UPI ID updated.');
  });

  app.delete<{ Params: { id: string } }>('/withdrawals/upi/:id', async (request) => {
    const userId = await s.requireUser(request);
    const id = pathId(request.params.id);
    if (id === null) throw upiNotFound();
    await s.withdrawals.deleteUpi(userId, id);
    return ok({ id: String(id) }, 'UPI ID deleted.');
  });

  app.post('/withdrawals', async (request, reply) => {
    const userId = await s.requireUser(request);
    // A missing summary counts as an incomplete profile, because the optional chaining yields
    // undefined.
    if (!(await s.users.summary(userId))?.profileComplete) throw profileIncomplete();
    return s.idempotency.answer(request, reply, userId, async (once) => {
      // A repeat of an answered request is no new submission.
      if (!once.isRecorded) await s.limitSubmissions(request, reply, userId);
      // Parsed after the submission limit, so a new request with a malformed body has already
      // passed through the limiter.
      const input = parseInput(withdrawalBody, request.body);
      const earlier = await once.earlier(input);
      if (earlier) return earlier;
      const accountText = input.upiAccountId.trim();
      // The schema lets blank text through, so it is caught here and reported as no selection, not
      // as an unknown UPI ID.
      if (accountText === '') throw badRequest('UPI_REQUIRED', NO_ACCOUNT);
      const accountId = pathId(accountText);
      if (accountId === null) throw upiNotFound();
      return s.db.transaction(async () => {
        // Rupees become paise: 250 is submitted as 25000. The schema has already ensured a whole
        // number, so no fraction of a rupee gets this far.
        const transaction = await s.withdrawals.submit(userId, accountId, input.amount * 100);
        const answer = {
          status: 200,
          body: ok(
            transaction,
            'Withdrawal request submitted. It is usually paid out within 1-2 hours.',
          ),
        };
        // Recorded inside the transaction, before it commits: if recording throws, the withdrawal
        // is rolled back with it, and a retry starts afresh.
        await once.record(answer);
        return answer;
      });
    });
  });
}
