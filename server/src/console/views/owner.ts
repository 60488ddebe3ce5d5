/*
 * Draws the owner's two pages: the list of operators with their roles, and the payment destination
 * that recharges are paid to. Changes leave through plain POST forms, each with its own CSRF
 * field. When a form has to be shown again, the caller passes the typed values back in and they
 * take precedence over the defaults.
 */
import { ROLES, type Operator } from '../../domain/operators.ts';
import type { Destination } from '../../domain/payments.ts';
import { timeElement } from '../format.ts';
import { html, type Html } from '../html.ts';
import { csrfField } from '../layout.ts';
import { field, table } from './parts.ts';

/**
 * Each text has to read on from the role's name, because operatorsView builds a sentence from
 * them: "a settler also manages markets and declares or cancels rounds". "Also" makes each role
 * add to the one before it.
 */
const ROLE_HELP: Record<string, string> = {
  reviewer: 'decides recharges and withdrawals',
  settler: 'also manages markets and declares or cancels rounds',
  owner: 'also manages operators and the payment destination',
};

/**
 * The label is hidden by a class instead of left out, so a screen reader can still tell which
 * operator a drop-down belongs to. The id must be unique on the page.
 */
function roleSelect(id: string, label: string, chosen: string, hideLabel: boolean): Html {
  return html`<label for="${id}" ${hideLabel ? html` class="visually-hidden"` : html``}
      >${label}</label
    >
    <select id="${id}" name="role">
      ${ROLES.map((r) => html`<option value="${r}" ${r === chosen ? html` selected` : html``}>${r}</option>`)}
    </select>`;
}

/**
 * Lists the operators and offers a form to add one. Adding and changing a role post to the same
 * address with the same two fields, email and role; a row's form differs by sending its e-mail in
 * a hidden input.
 */
export function operatorsView(
  operators: Operator[],
  self: string,
  csrfToken: string,
  timeZone: string,
  addValues: { email?: string | undefined; role?: string | undefined } = {},
): Html {
  // The signed-in operator's own row has no forms, so owners cannot demote or remove themselves
  // here. The match is by exact text, so self must be spelled as the stored address is. The row
  // index keeps the ids of the role drop-downs apart: role-0, role-1 and so on.
  const rows = operators.map((o, i) => [
    html`${o.email}${o.email === self ? html` <span class="line">(you)</span>` : html``}`,
    o.email === self
      ? html`${o.role}`
      : html`<form method="post" action="/console/operators" class="row-form">
          ${csrfField(csrfToken)}<input type="hidden" name="email" value="${o.email}" />
          ${roleSelect(`role-${i}`, `Role of ${o.email}`, o.role, true)}
          <button type="submit" class="button-quiet">
            Change role<span class="visually-hidden"> of ${o.email}</span>
          </button>
        </form>`,
    o.addedBy,
    timeElement(o.addedAt, timeZone),
    o.email === self
      ? html`<span class="line">Another owner or the command line can change you.</span>`
      : html`<form method="post" action="/console/operators/remove" class="row-form">
          ${csrfField(csrfToken)}<input type="hidden" name="email" value="${o.email}" />
          <button type="submit" class="button-danger">
            Remove<span class="visually-hidden"> ${o.email}</span>
          </button>
        </form>`,
  ]);
  return html`<p>
      Operators sign in with the Google account of their e-mail address. A reviewer
      ${ROLE_HELP.reviewer}; a settler ${ROLE_HELP.settler}; an owner ${ROLE_HELP.owner}. Removing
      an operator ends their sessions at once.
    </p>
    ${table('Operators', ['E-mail', 'Role', 'Added by', 'Added', 'Remove'], rows, 'There are no operators.', { hideCaption: true })}
    <section aria-labelledby="add-title">
      <h2 id="add-title">Add an operator</h2>
      <form method="post" action="/console/operators" class="inline-form">
        ${csrfField(csrfToken)}
        ${field({ id: 'operator-email', name: 'email', label: 'E-mail address of their Google account', type: 'email', value: addValues.email, required: true, attributes: html` autocomplete="off" maxlength="254"` })}
        <div class="field">
          ${roleSelect('operator-role', 'Role', addValues.role ?? 'reviewer', false)}
        </div>
        <button type="submit" class="button-primary">Add the operator</button>
      </form>
    </section>`;
}

/**
 * Shows where recharges are paid and a form to replace it. current is null until a destination has
 * been set; the form then starts empty.
 */
export function paymentDestinationView(
  current: Destination | null,
  csrfToken: string,
  values: { upiId?: string | undefined; qrImageUrl?: string | undefined } = {},
  error?: string,
): Html {
  // The fields fall back with ??, not ||, so an emptied field survives a refused save: a
  // qrImageUrl of '' stays empty and does not bring back the stored address.
  return html`<p>
      ${current ? html`Recharges are paid to <code>${current.upiId}</code>${current.qrImageUrl ? html`, with the QR code at <code>${current.qrImageUrl}</code>` : html`, with a QR code the server draws`}.` : 'No payment destination is set: users cannot recharge yet.'}
    </p>
    <form method="post" action="/console/payment-destination" class="inline-form">
      ${csrfField(csrfToken)}
      ${error ? html`<p class="field-error" role="alert">${error}</p>` : html``}
      ${field({ id: 'destination-upi', name: 'upiId', label: 'UPI ID', value: values.upiId ?? current?.upiId, required: true, attributes: html` autocomplete="off"` })}
      ${field({ id: 'destination-qr', name: 'qrImageUrl', label: 'QR code address (optional)', hint: 'Leave it empty to have the server draw the code for the UPI ID.', type: 'url', value: values.qrImageUrl ?? current?.qrImageUrl ?? '' })}
      <button type="submit" class="button-primary">Save the payment destination</button>
    </form>`;
}
