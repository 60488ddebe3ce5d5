/*
 * Draws the queue of recharges that wait for a decision and the page on which one is reviewed.
 * Both get their warnings ready-made from the domain and share warningTags, so a recharge carries
 * the same tags in either place. The review page adds the related requests behind those tags, the
 * screenshot, and either the forms to decide or the decision already taken.
 */
import type {
  RechargeForReview,
  RechargeWarnings,
  RelatedRecharge,
} from '../../domain/reviewQueue.ts';
import { MAX_REASON_LENGTH } from '../../routes/decisionInput.ts';
import { paiseText, timeElement } from '../format.ts';
import { html, type Html } from '../html.ts';
import { csrfField } from '../layout.ts';
import { amount, decisionLine, field, pager, personCell, statusBadge, table } from './parts.ts';

/** The short warnings a queue row shows; the review page explains each. */
export function warningTags(warnings: RechargeWarnings): Html[] {
  // Tags are added in order of weight: a repeated reference, earlier rejections, then plain
  // information. A user with accepted recharges alone and a new reference gets no tags.
  const tags: Html[] = [];
  if (warnings.sameReference.length > 0) {
    tags.push(
      html`<li class="tag tag-danger">
        Reference seen before (${warnings.sameReference.length})
      </li>`,
    );
  }
  // The share is taken over the whole recent list, pending ones included. With five recent
  // recharges, two rejected and one pending, the tags read "2 of the last 5 rejected" and "1 more
  // waiting".
  const rejected = warnings.recent.filter((r) => r.status === 'rejected').length;
  if (rejected > 0) {
    tags.push(
      html`<li class="tag tag-warning">
        ${rejected} of the last ${warnings.recent.length} rejected
      </li>`,
    );
  }
  const pending = warnings.recent.filter((r) => r.status === 'pending').length;
  if (pending > 0) tags.push(html`<li class="tag tag-info">${pending} more waiting</li>`);
  // An empty recent list is read as a first recharge, so the caller must leave the recharge under
  // review out of that list.
  if (warnings.recent.length === 0) tags.push(html`<li class="tag tag-info">First recharge</li>`);
  return tags;
}

/**
 * Draws one page of the queue. total counts the whole queue, not the rows on this page, and the
 * sentence above the table switches to the singular at exactly 1. The pager gets no parameters
 * because the queue has no filters.
 */
export function rechargeQueueView(
  items: { recharge: RechargeForReview; warnings: RechargeWarnings }[],
  total: number,
  page: number,
  hasMore: boolean,
  timeZone: string,
): Html {
  // Seven cells in the order of the headers below; Amount is at index 3, which numeric refers to.
  // The images load lazily, so a long queue does not fetch all its screenshots at once.
  const rows = items.map(({ recharge, warnings }) => [
    timeElement(recharge.createdAt, timeZone),
    // A glance in the queue; the review page shows it whole, beside the request.
    html`<img
      class="thumb"
      src="/console/recharges/${recharge.id}/screenshot"
      alt="Screenshot of recharge ${recharge.id}"
      loading="lazy"
    />`,
    personCell(recharge),
    amount(recharge.amountPaise),
    html`<code>${recharge.referenceId}</code>`,
    html`<ul class="tags">
      ${warningTags(warnings)}
    </ul>`,
    html`<a href="/console/recharges/${recharge.id}"
      >Review<span class="visually-hidden"> recharge ${recharge.id}</span></a
    >`,
  ]);
  return html`<p>
      ${total === 1 ? '1 recharge is' : `${total} recharges are`} waiting for a decision, oldest
      first.
    </p>
    ${table(
      'Recharges waiting for a decision',
      ['Requested', 'Screenshot', 'User', 'Amount', 'Reference', 'Warnings', 'Review'],
      rows,
      'No recharge is waiting.',
      { numeric: [3], hideCaption: true },
    )}
    ${pager('/console/recharges', {}, page, hasMore)}`;
}

/**
 * Builds rows for both tables of related recharges. The user cell is spread in or left out, which
 * shifts the columns after it: Amount is at index 3 with the user and at index 2 without. The
 * headers and numeric of each caller must agree with withUser.
 */
function relatedRows(related: RelatedRecharge[], timeZone: string, withUser: boolean) {
  return related.map((r) => [
    html`<a href="/console/recharges/${r.id}">${r.id}</a>`,
    timeElement(r.createdAt, timeZone),
    ...(withUser
      ? [html`<a href="/console/users/${r.userId}">${r.email ?? `User ${r.userId}`}</a>`]
      : []),
    amount(r.amountPaise),
    html`<code>${r.referenceId}</code>`,
    html`${statusBadge(r.status)}${r.decisionReason ? html` <span class="line">${r.decisionReason}</span>` : html``}`,
  ]);
}

/**
 * A refused rejection: reason is the message shown at the field and reasonValue is the text the
 * operator had typed. Both reach the page just while the recharge is pending, since the reject
 * form is not drawn after that.
 */
export type DecisionProblem = { reason?: string | undefined; reasonValue?: string | undefined };

/**
 * Draws the page for deciding one recharge, with the screenshot beside the facts so that the
 * amount and reference can be compared. The status alone selects between the forms and the
 * recorded decision.
 */
export function rechargeReviewView(
  recharge: RechargeForReview,
  warnings: RechargeWarnings,
  csrfToken: string,
  timeZone: string,
  problem: DecisionProblem = {},
): Html {
  const shot = `/console/recharges/${recharge.id}/screenshot`;
  // The table is built when there is at least one match, so its text for no rows is left empty.
  // User cells are included here because the matching requests can belong to other users.
  const sameReference = warnings.sameReference.length
    ? html`<div class="warning warning-danger">
        <h3>The same reference was seen before</h3>
        <p>
          These requests name the same payment once letter case, spaces and invisible characters are
          set aside.
        </p>
        ${table('Requests with the same reference', ['Recharge', 'Requested', 'User', 'Amount', 'Reference', 'Outcome'], relatedRows(warnings.sameReference, timeZone, true), '', { numeric: [3] })}
      </div>`
    : html`<p>The reference has not been seen on any other request.</p>`;
  // These rows all concern the user named under Request, so the user column is left out. An empty
  // list gives a sentence that agrees with the "First recharge" tag.
  const recent = table(
    "The user's latest other recharges",
    ['Recharge', 'Requested', 'Amount', 'Reference', 'Outcome'],
    relatedRows(warnings.recent, timeZone, false),
    'This is the first recharge of this user.',
    { numeric: [2] },
  );
  // Accept and reject are separate forms with separate addresses, so the required reason cannot
  // hold up an accept. The hint and maxlength share MAX_REASON_LENGTH with the decision input, but
  // the minimum of 3 is written out in both the hint and minlength and has to be changed in both.
  const decide =
    recharge.status === 'pending'
      ? html`<section aria-labelledby="decide-title" class="decide">
          <h2 id="decide-title">Decide</h2>
          <form method="post" action="/console/recharges/${recharge.id}/accept" class="decision">
            ${csrfField(csrfToken)}
            <p>
              Accept when the screenshot shows ${paiseText(recharge.amountPaise)} paid with
              reference <code>${recharge.referenceId}</code>.
            </p>
            <button type="submit" class="button-primary">
              Accept and credit ${paiseText(recharge.amountPaise)}
            </button>
          </form>
          <form method="post" action="/console/recharges/${recharge.id}/reject" class="decision">
            ${csrfField(csrfToken)}
            ${field({
              id: 'reason',
              name: 'reason',
              label: 'Reason for rejecting',
              hint: `The user reads it in the notification. 3 to ${MAX_REASON_LENGTH} characters.`,
              value: problem.reasonValue,
              error: problem.reason,
              required: true,
              multiline: true,
              attributes: html` minlength="3" maxlength="${MAX_REASON_LENGTH}"`,
            })}
            <button type="submit" class="button-danger">Reject</button>
          </form>
        </section>`
      : html`<section aria-labelledby="decided-title" class="decide">
          <h2 id="decided-title">Decision</h2>
          <p>${decisionLine(recharge, timeZone)}</p>
          ${recharge.decisionReason ? html`<p>Reason given: ${recharge.decisionReason}</p>` : html``}
        </section>`;
  // The frame around the screenshot can take keyboard focus, so it can be scrolled without a mouse
  // once the image is larger than the frame. The link below opens the same address in a new tab.
  return html`<div class="review">
    <figure class="shot" data-zoomable>
      <div
        class="shot-frame"
        role="region"
        aria-label="Payment screenshot; scroll when zoomed in"
        tabindex="0"
      >
        <img src="${shot}" alt="The payment screenshot uploaded with recharge ${recharge.id}" />
      </div>
      <figcaption>
        <a href="${shot}" target="_blank" rel="noopener">Open the screenshot in a new tab</a>
      </figcaption>
    </figure>
    <div class="facts">
      <section aria-labelledby="request-title">
        <h2 id="request-title">Request</h2>
        <dl class="pairs">
          <dt>User</dt>
          <dd>${personCell(recharge)}</dd>
          <dt>Amount</dt>
          <dd>${amount(recharge.amountPaise)}</dd>
          <dt>Reference</dt>
          <dd><code>${recharge.referenceId}</code></dd>
          <dt>Requested</dt>
          <dd>${timeElement(recharge.createdAt, timeZone)}</dd>
          <dt>Status</dt>
          <dd>${statusBadge(recharge.status)}</dd>
        </dl>
      </section>
      <section aria-labelledby="warnings-title">
        <h2 id="warnings-title">Warnings</h2>
        <ul class="tags">
          ${warningTags(warnings)}
        </ul>
        ${sameReference} ${recent}
      </section>
      ${decide}
    </div>
  </div>`;
}
