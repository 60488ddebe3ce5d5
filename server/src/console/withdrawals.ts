/*
 * Registers the console's withdrawal routes: the waiting queue, the review page and the two
 * decisions. A decision that succeeds redirects to the queue with the withdrawal's id in the
 * address, and the queue page reads that withdrawal again to say what happened. One that fails on
 * its input, or because somebody decided earlier, shows the review page again with an error
 * status. All routes ask for the `reviewer` role.
 */
import type { FastifyInstance } from 'fastify';

import { AppError, notFound } from '../http/errors.ts';
import { pathId } from '../http/validate.ts';
import { decisionReason, payoutReference } from '../routes/decisionInput.ts';
import {
  consoleRoute,
  operatorPage,
  seeOther,
  type ConsoleContext,
  type Visit,
} from './context.ts';
import { paiseText } from './format.ts';
import { html } from './html.ts';
import type { Notice } from './layout.ts';
import { pageNumber } from './recharges.ts';
import {
  withdrawalQueueView,
  withdrawalReviewView,
  type WithdrawalProblem,
} from './views/withdrawals.ts';

const PAGE_SIZE = 20;

export function withdrawalRoutes(app: FastifyInstance, c: ConsoleContext): void {
  // Turns the id in the path into a withdrawal or a not-found error. An id that does not parse
  // skips the query and ends in the same error as one that matches nothing.
  const withdrawalOf = async (visit: Visit) => {
    const id = pathId(visit.params.id);
    const withdrawal = id === null ? null : await c.queue.withdrawal(id);
    if (!withdrawal) throw notFound('WITHDRAWAL_NOT_FOUND', 'This withdrawal does not exist.');
    return withdrawal;
  };

  // Builds the notice from the stored withdrawal, not from the address, which anyone can edit:
  // `?decided=7` for a withdrawal that is unknown or still pending gives no notice.
  async function outcome(id: number, email: string): Promise<Notice | null> {
    const w = await c.queue.withdrawal(id);
    if (!w || w.status === 'pending') return null;
    // A decision without a recorded operator is put down to the admin key.
    const who = w.decidedBy === email ? 'you' : (w.decidedBy ?? 'the admin key');
    const user = w.name ?? `user ${w.userId}`;
    const next = await c.queue.nextPendingWithdrawal(id);
    const nextLink = next
      ? html` <a href="/console/withdrawals/${next}">Review the next one</a>`
      : html``;
    // Pending was ruled out above, so whatever is not accepted is reported as rejected.
    return w.status === 'accepted'
      ? {
          kind: 'success',
          text: html`Withdrawal ${id} was recorded as paid by ${who} (payout reference
          ${w.payoutReference ?? 'not given'}); ${user} was told.${nextLink}`,
        }
      : {
          kind: 'success',
          text: html`Withdrawal ${id} was rejected by ${who}: ${paiseText(w.amountPaise)} went back
          to the wallet of ${user}, who was told:
          “${w.decisionReason ?? 'no reason given'}”.${nextLink}`,
        };
  }

  consoleRoute(app, c, 'GET', '/console/withdrawals', 'reviewer', async (visit) => {
    const page = pageNumber(visit.query.page);
    // Asks for one row more than a page shows, to learn whether another page follows. Page 3 skips
    // 40 rows and asks for 21: if all 21 come back, 20 are shown and there is a next page.
    const rows = await c.queue.pendingWithdrawals(PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
    const decided = pathId(visit.query.decided);
    return operatorPage(
      c,
      visit,
      {
        title: 'Withdrawals waiting',
        section: 'withdrawals',
        notice: decided === null ? null : await outcome(decided, visit.operator.email),
      },
      withdrawalQueueView(
        rows.slice(0, PAGE_SIZE),
        await c.queue.pendingWithdrawalCount(),
        page,
        rows.length > PAGE_SIZE,
        c.timeZone,
      ),
    );
  });

  // Shared by the plain page and both error answers. It loads the withdrawal itself, so after a
  // failed decision the page shows the current state and not the one the handler started with.
  const review = async (
    visit: Visit,
    notice: Notice | null,
    problem: WithdrawalProblem,
    status: number,
  ) => {
    const w = await withdrawalOf(visit);
    return operatorPage(
      c,
      visit,
      { title: `Withdrawal ${w.id}`, section: 'withdrawals', notice },
      withdrawalReviewView(
        w,
        await c.queue.withdrawalContext(w),
        visit.operator.csrfToken,
        c.timeZone,
        problem,
      ),
      status,
    );
  };

  consoleRoute(app, c, 'GET', '/console/withdrawals/:id', 'reviewer', (visit) =>
    review(visit, null, {}, 200),
  );

  for (const decision of ['accept', 'reject'] as const) {
    consoleRoute(
      app,
      c,
      'POST',
      `/console/withdrawals/:id/${decision}`,
      'reviewer',
      async (visit) => {
        // Looked up before the input is read, so an unknown withdrawal answers not found even when
        // the form is wrong as well.
        const w = await withdrawalOf(visit);
        let input;
        try {
          input =
            decision === 'accept'
              ? { reason: null, payoutReference: payoutReference(visit.form.payoutReference) }
              : { reason: decisionReason(visit.form.reason), payoutReference: null };
        } catch (error) {
          // An `AppError` carries a message for the operator and leads back to the form with the
          // typed text kept. Anything else is unexpected and goes on to the caller.
          if (!(error instanceof AppError)) throw error;
          const problem: WithdrawalProblem =
            decision === 'accept'
              ? { payout: error.message, payoutValue: visit.form.payoutReference }
              : { reason: error.message, reasonValue: visit.form.reason };
          return review(visit, { kind: 'error', text: error.message }, problem, 400);
        }
        try {
          await c.s.operations.decideWithdrawal(visit.operator.email, w.id, decision, input);
        } catch (error) {
          // The withdrawal may be decided by someone else between opening the page and submitting
          // it. That case alone is handled here; other errors are passed on.
          if (!(error instanceof AppError) || error.code !== 'ALREADY_DECIDED') throw error;
          // Read again to name the decision and the operator that came first, since `w` dates from
          // before the attempt.
          const now = await c.queue.withdrawal(w.id);
          return review(
            visit,
            {
              kind: 'error',
              text: `Withdrawal ${w.id} was already ${now?.status ?? 'decided'} by ${now?.decidedBy ?? 'someone else'}. Your decision was not applied.`,
            },
            {},
            409,
          );
        }
        // Answering with a redirect means that reloading the resulting page repeats a GET and not
        // the decision.
        return seeOther(visit.reply, `/console/withdrawals?decided=${w.id}`);
      },
    );
  }
}
