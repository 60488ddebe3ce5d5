/*
 * Renders the queue of withdrawals waiting for payment and the page on which an operator decides
 * one of them. The review page puts the request and the warnings about its UPI ID before the
 * decision, and offers the decision forms only while the withdrawal is pending. Input that was
 * refused comes back through `WithdrawalProblem`, so the form can show the message beside what was
 * typed. The ledger labels and the signed amount format are shared with the user pages.
 */
import type {
  LedgerLine,
  WithdrawalContext,
  WithdrawalForReview,
} from '../../domain/reviewQueue.ts';
import { MAX_REASON_LENGTH } from '../../routes/decisionInput.ts';
import { paiseText, timeElement } from '../format.ts';
import { html, type Html } from '../html.ts';
import { csrfField } from '../layout.ts';
import { amount, decisionLine, field, pager, personCell, statusBadge, table } from './parts.ts';

/**
 * Labels for ledger kinds, keyed by plain strings: the compiler does not notice a missing kind,
 * which is why the lookups fall back to the raw kind.
 */
export const LEDGER_KINDS: Record<string, string> = {
  recharge: 'Recharge accepted',
  stake: 'Bet placed',
  payout: 'Bet won',
  refund: 'Bet refunded',
  withdrawal: 'Withdrawal asked for',
  withdrawal_refund: 'Withdrawal refused, returned',
};

/**
 * Puts the sign in front by hand and formats the absolute value, so a minus cannot appear twice. A
 * change of -500 paise gives the minus sign and the text for 500, +500 gives a plus, and 0 has no
 * sign.
 */
export const signedPaise = (paise: number) =>
  html`<span class="num"
    >${paise > 0 ? '+' : paise < 0 ? '−' : ''}${paiseText(Math.abs(paise))}</span
  >`;

/**
 * `total` counts the whole queue while `items` holds one page of it: with 45 waiting, the sentence
 * says 45 above a table of fewer rows.
 */
export function withdrawalQueueView(
  items: WithdrawalForReview[],
  total: number,
  page: number,
  hasMore: boolean,
  timeZone: string,
): Html {
  // The hidden text gives each review link the number of its withdrawal, so that a screen reader's
  // list of links does not repeat a bare "Review".
  const rows = items.map((w) => [
    timeElement(w.createdAt, timeZone),
    personCell(w),
    amount(w.amountPaise),
    html`<code>${w.upiId}</code>`,
    amount(w.balancePaise),
    html`<a href="/console/withdrawals/${w.id}"
      >Review<span class="visually-hidden"> withdrawal ${w.id}</span></a
    >`,
  ]);
  return html`<p>
      ${total === 1 ? '1 withdrawal is' : `${total} withdrawals are`} waiting to be paid, oldest
      first. The amount was taken from the wallet when it was asked for.
    </p>
    ${table(
      'Withdrawals waiting for a decision',
      ['Requested', 'User', 'Amount', 'UPI ID', 'Balance left', 'Review'],
      rows,
      'No withdrawal is waiting.',
      { numeric: [2, 4], hideCaption: true },
    )}
    ${pager('/console/withdrawals', {}, page, hasMore)}`;
}

/**
 * Three cells a line, without the balance after each change that the user page shows.
 */
function activityRows(lines: LedgerLine[], timeZone: string) {
  return lines.map((line) => [
    timeElement(line.createdAt, timeZone),
    LEDGER_KINDS[line.kind] ?? line.kind,
    signedPaise(line.deltaPaise),
  ]);
}

/**
 * What went wrong with a submitted decision. `payout` and `payoutValue` belong to the accept form,
 * `reason` and `reasonValue` to the reject form: the message first, then the text as it was typed.
 * An empty object means a fresh page.
 */
export type WithdrawalProblem = {
  reason?: string | undefined;
  reasonValue?: string | undefined;
  payout?: string | undefined;
  payoutValue?: string | undefined;
};

/**
 * `problem` defaults to an empty object, so both forms start without messages or values unless a
 * refused submission is being shown again.
 */
export function withdrawalReviewView(
  w: WithdrawalForReview,
  context: WithdrawalContext,
  csrfToken: string,
  timeZone: string,
  problem: WithdrawalProblem = {},
): Html {
  // The first tag is always there, since a UPI ID that was never paid before is itself worth
  // knowing; the second appears when other users share the ID. These are hints for the operator:
  // neither one disables a form.
  const upiWarnings = [
    context.paidToSameUpi === 0
      ? html`<li class="tag tag-info">No payout was made to this UPI ID before</li>`
      : html`<li class="tag tag-info">${context.paidToSameUpi} earlier payouts to this UPI ID</li>`,
    context.otherUsersOfUpi.length > 0
      ? html`<li class="tag tag-danger">
          Also used by ${context.otherUsersOfUpi.length} other
          ${context.otherUsersOfUpi.length === 1 ? 'user' : 'users'}
        </li>`
      : html``,
  ];
  // Names the users behind the danger tag and links to their pages. The comma goes before every
  // entry but the first, so the list has no trailing one.
  const others = context.otherUsersOfUpi.length
    ? html`<p>
        Other users who asked for withdrawals to this UPI ID:
        ${context.otherUsersOfUpi.map((u, i) => html`${i > 0 ? ', ' : ''}<a href="/console/users/${u.userId}">${u.email ?? `User ${u.userId}`}</a>`)}
      </p>`
    : html``;
  // Accepting and rejecting are separate forms with their own address, and each carries the CSRF
  // token. Accepting merely records a payout: the operator has to send the money in the payment
  // app first. Once the status is no longer pending, the forms give way to the recorded decision,
  // so a decided request cannot be submitted again from a freshly loaded page.
  const decide =
    w.status === 'pending'
      ? html`<section aria-labelledby="decide-title" class="decide">
          <h2 id="decide-title">Decide</h2>
          <form method="post" action="/console/withdrawals/${w.id}/accept" class="decision">
            ${csrfField(csrfToken)}
            <p>
              Pay ${paiseText(w.amountPaise)} to <code>${w.upiId}</code> from the payment app first,
              then record the payout here.
            </p>
            ${field({
              id: 'payout-reference',
              name: 'payoutReference',
              label: 'Payout reference',
              hint: 'The reference the payment app gave the payout, 4 to 64 characters.',
              value: problem.payoutValue,
              error: problem.payout,
              required: true,
              attributes: html` minlength="4" maxlength="64" autocomplete="off"`,
            })}
            <button type="submit" class="button-primary">
              Record the payout of ${paiseText(w.amountPaise)}
            </button>
          </form>
          <form method="post" action="/console/withdrawals/${w.id}/reject" class="decision">
            ${csrfField(csrfToken)}
            ${field({
              id: 'reason',
              name: 'reason',
              label: 'Reason for rejecting',
              hint: `The amount goes back to the wallet and the user reads the reason. 3 to ${MAX_REASON_LENGTH} characters.`,
              value: problem.reasonValue,
              error: problem.reason,
              required: true,
              multiline: true,
              attributes: html` minlength="3" maxlength="${MAX_REASON_LENGTH}"`,
            })}
            <button type="submit" class="button-danger">Reject and refund</button>
          </form>
        </section>`
      : html`<section aria-labelledby="decided-title" class="decide">
          <h2 id="decided-title">Decision</h2>
          <p>${decisionLine(w, timeZone)}</p>
          ${w.payoutReference ? html`<p>Payout reference: <code>${w.payoutReference}</code></p>` : html``}
          ${w.decisionReason ? html`<p>Reason given: ${w.decisionReason}</p>` : html``}
        </section>`;
  // The decision comes last in the markup, after the request and its warnings, which is also the
  // order for keyboard and screen reader users.
  return html`<div class="facts facts-wide">
    <section aria-labelledby="request-title">
      <h2 id="request-title">Request</h2>
      <dl class="pairs">
        <dt>User</dt>
        <dd>${personCell(w)}</dd>
        <dt>Amount</dt>
        <dd>${amount(w.amountPaise)}</dd>
        <dt>UPI ID</dt>
        <dd><code>${w.upiId}</code></dd>
        <dt>Balance left</dt>
        <dd>${amount(w.balancePaise)}</dd>
        <dt>Requested</dt>
        <dd>${timeElement(w.createdAt, timeZone)}</dd>
        <dt>Status</dt>
        <dd>${statusBadge(w.status)}</dd>
      </dl>
    </section>
    <section aria-labelledby="warnings-title">
      <h2 id="warnings-title">Warnings</h2>
      <ul class="tags">
        ${upiWarnings}
      </ul>
      ${others}
      ${table("The user's latest wallet activity", ['When', 'What', 'Change'], activityRows(context.recentActivity, timeZone), 'No wallet activity.', { numeric: [2] })}
    </section>
    ${decide}
  </div>`;
}
