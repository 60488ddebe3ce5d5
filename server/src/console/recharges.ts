/*
 * Lets reviewers work through the recharges waiting for a decision: a paged queue, a page for one
 * recharge, its screenshot, and the accept and reject actions. A decision is posted, carried out
 * by the operations service, and answered with a redirect to the queue carrying the recharge's id,
 * from which the queue page builds a notice by reading the row again. A refused decision shows the
 * review page again instead, with the reason. Handlers keep no state between requests, so what a
 * page tells comes from the rows as they are when it is rendered.
 */
import fs from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import { AppError, notFound } from '../http/errors.ts';
import { pathId } from '../http/validate.ts';
import { decisionReason } from '../routes/decisionInput.ts';
import { uploadPath } from '../uploads.ts';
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
import { rechargeQueueView, rechargeReviewView, type DecisionProblem } from './views/recharges.ts';

const PAGE_SIZE = 20;

/**
 * Anything that is not a whole number from 1 to 100,000 becomes page 1: undefined gives NaN, ""
 * gives 0 and "2.5" is not an integer. The upper bound keeps the queue's offset at or below 99,999
 * * 20 = 1,999,980.
 */
export function pageNumber(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 100_000 ? n : 1;
}

export function rechargeRoutes(app: FastifyInstance, c: ConsoleContext): void {
  // An unusable id and an id without a row end in the same 404. Handlers for a single recharge
  // call this first, so the code after it can count on an existing row.
  const idOf = async (visit: Visit) => {
    const id = pathId(visit.params.id);
    const recharge = id === null ? null : await c.queue.recharge(id);
    if (!recharge) throw notFound('RECHARGE_NOT_FOUND', 'This recharge does not exist.');
    return recharge;
  };

  /** What became of a recharge that was just decided, told from its row. */
  async function outcome(id: number, email: string): Promise<Notice | null> {
    // The id comes from the address and may name anything, so a missing or still pending recharge
    // gives no notice rather than a false claim of a decision.
    const recharge = await c.queue.recharge(id);
    if (!recharge || recharge.status === 'pending') return null;
    // A decided row without an e-mail is put down to the admin key.
    const who = recharge.decidedBy === email ? 'you' : (recharge.decidedBy ?? 'the admin key');
    const user = recharge.name ?? `user ${recharge.userId}`;
    const next = await c.queue.nextPendingRecharge(id);
    // The empty fragment lets both texts below include nextLink without a test when nothing else
    // is waiting.
    const nextLink = next
      ? html` <a href="/console/recharges/${next}">Review the next one</a>`
      : html``;
    // The balance is read now, not at the time of the decision, so later movements in the wallet
    // are included. It shows as 0 if the profile is not found.
    return recharge.status === 'accepted'
      ? {
          kind: 'success',
          text: html`Recharge ${id} was accepted by ${who}: ${paiseText(recharge.amountPaise)} added
          to the wallet of ${user}, which now holds
          ${paiseText((await c.lookup.profile(recharge.userId))?.balancePaise ?? 0)}.${nextLink}`,
        }
      : {
          kind: 'success',
          text: html`Recharge ${id} was rejected by ${who}; ${user} was told:
          “${recharge.decisionReason ?? 'no reason given'}”.${nextLink}`,
        };
  }

  consoleRoute(app, c, 'GET', '/console/recharges', 'reviewer', async (visit) => {
    const page = pageNumber(visit.query.page);
    // One row more than a page holds is asked for, just to learn whether another page follows.
    // Page 3 asks for 21 rows from offset 40; if all 21 come back there is a next page, and the
    // extra row is not shown.
    const rows = await c.queue.pendingRecharges(PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
    const items = [];
    for (const recharge of rows.slice(0, PAGE_SIZE)) {
      items.push({ recharge, warnings: await c.queue.rechargeWarnings(recharge) });
    }
    const decided = pathId(visit.query.decided);
    return operatorPage(
      c,
      visit,
      {
        title: 'Recharges waiting',
        section: 'recharges',
        notice: decided === null ? null : await outcome(decided, visit.operator.email),
      },
      rechargeQueueView(
        items,
        await c.queue.pendingRechargeCount(),
        page,
        rows.length > PAGE_SIZE,
        c.timeZone,
      ),
    );
  });

  // Serves the plain view and both refused decisions. It loads the recharge again, so after a lost
  // race the page shows the status the other operator gave it, not the one read before the
  // attempt.
  const review = async (
    visit: Visit,
    notice: Notice | null,
    problem: DecisionProblem,
    status: number,
  ) => {
    const recharge = await idOf(visit);
    return operatorPage(
      c,
      visit,
      { title: `Recharge ${recharge.id}`, section: 'recharges', notice },
      rechargeReviewView(
        recharge,
        await c.queue.rechargeWarnings(recharge),
        visit.operator.csrfToken,
        c.timeZone,
        problem,
      ),
      status,
    );
  };

  consoleRoute(app, c, 'GET', '/console/recharges/:id', 'reviewer', (visit) =>
    review(visit, null, {}, 200),
  );

  consoleRoute(app, c, 'GET', '/console/recharges/:id/screenshot', 'reviewer', async (visit) => {
    const recharge = await idOf(visit);
    const row = await c.s.wallet.recharge(recharge.id);
    // The stored file name is turned into a path by uploadPath; a null from it is answered like a
    // missing recharge.
    const file = row ? uploadPath(c.s.uploadsDir, row.screenshot_file) : null;
    if (!row || !file) throw notFound('RECHARGE_NOT_FOUND', 'This recharge does not exist.');
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(file);
    } catch (error) {
      // Only a file that is absent means the screenshot is gone, hence 410. Another failure, such
      // as denied permission, is thrown on and ends as a logged 500, so a disk problem is not
      // reported as a lost picture.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      throw new AppError(
        410,
        'SCREENSHOT_MISSING',
        'The screenshot of this recharge is no longer stored.',
      );
    }
    // The picture is a customer's upload, so it is kept out of caches, and the policy with sandbox
    // stops it from loading or running anything if opened as a page of its own. The last four
    // characters of the path supply the extension: ".png" gives "recharge-7.png".
    return visit.reply
      .type(row.screenshot_type)
      .header('cache-control', 'private, no-store')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', `inline; filename="recharge-${recharge.id}${file.slice(-4)}"`)
      .send(bytes);
  });

  // Registers two routes with one handler. "as const" keeps decision typed as "accept" or "reject"
  // rather than any string.
  for (const decision of ['accept', 'reject'] as const) {
    consoleRoute(
      app,
      c,
      'POST',
      `/console/recharges/:id/${decision}`,
      'reviewer',
      async (visit) => {
        const recharge = await idOf(visit);
        let reason: string | null = null;
        if (decision === 'reject') {
          try {
            // The reason is checked before anything is decided, so a bad one leaves the recharge
            // as it was and the typed text returns to the form. Accepting skips this and passes
            // null.
            reason = decisionReason(visit.form.reason);
          } catch (error) {
            if (!(error instanceof AppError)) throw error;
            return review(
              visit,
              { kind: 'error', text: error.message },
              { reason: error.message, reasonValue: visit.form.reason },
              400,
            );
          }
        }
        try {
          await c.s.operations.decideRecharge(visit.operator.email, recharge.id, decision, reason);
        } catch (error) {
          // Two reviewers can have the same recharge open, and the row read by idOf may be out of
          // date by now. The operation's ALREADY_DECIDED settles it, so no status test is made
          // here beforehand.
          if (!(error instanceof AppError) || error.code !== 'ALREADY_DECIDED') throw error;
          // Another operator was first: say who, and that this decision changed nothing.
          const now = await c.queue.recharge(recharge.id);
          const by = now?.decidedBy ?? 'someone else';
          return review(
            visit,
            {
              kind: 'error',
              text: `Recharge ${recharge.id} was already ${now?.status ?? 'decided'} by ${by}. Your decision was not applied.`,
            },
            {},
            409,
          );
        }
        return seeOther(visit.reply, `/console/recharges?decided=${recharge.id}`);
      },
    );
  }
}
