// Pieces that several console pages draw alike.
import { html, query, type Child, type Html } from '../html.ts';
import { maskedMobile, paiseText, timeElement } from '../format.ts';

/**
 * The least a record needs for personCell. Larger records, such as a recharge under review, can be
 * passed as they are.
 */
export type Person = {
  userId: number;
  name: string | null;
  email: string | null;
  mobile: string | null;
};

/** A user as a queue shows them: name, e-mail and a masked mobile, linked to their account. */
export function personCell(person: Person): Html {
  return html`<a href="/console/users/${person.userId}"
      >${person.name ?? `User ${person.userId}`}</a
    >
    <span class="line">${person.email ?? 'no e-mail'}</span>
    <span class="line">${maskedMobile(person.mobile)}</span>`;
}

/**
 * A status missing here is shown by its raw name. statusBadge also puts the raw status into the
 * class, so a new one needs a matching badge style.
 */
const STATUS_TEXT: Record<string, string> = {
  pending: 'Pending',
  accepted: 'Accepted',
  rejected: 'Rejected',
  settled: 'Settled',
  canceled: 'Canceled',
};

export const statusBadge = (status: string) =>
  html`<span class="badge badge-${status}">${STATUS_TEXT[status] ?? status}</span>`;

export const amount = (paise: number) => html`<span class="num">${paiseText(paise)}</span>`;

/** A table with its caption, header cells and rows; `empty` stands in for no rows. */
export function table(
  caption: string,
  headers: readonly string[],
  rows: readonly Child[][],
  empty: string,
  options: { numeric?: readonly number[]; hideCaption?: boolean } = {},
): Html {
  // Without rows the caption and headers are left out too, and just the empty text remains.
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`;
  // Zero-based column indexes, applied to header and body cells alike. Adding a column before a
  // numeric one means raising its index in the caller.
  const numeric = new Set(options.numeric ?? []);
  // The fragment brings its own leading space, because the td below has none before it.
  const cls = (i: number) => (numeric.has(i) ? html` class="num"` : html``);
  return html`<div class="table-wrap" role="region" aria-label="${caption}" tabindex="0">
    <table>
      <caption${options.hideCaption ? html` class="visually-hidden"` : html``}>${caption}</caption>
      <thead><tr>${headers.map((h, i) => html`<th scope="col" ${cls(i)}>${h}</th>`)}</tr></thead>
      <tbody>${rows.map(
        (cells) =>
          html`<tr>
            ${cells.map((cell, i) => html`<td${cls(i)}>${cell}</td>`)}
          </tr>`,
      )}</tbody>
    </table>
  </div>`;
}

/** "Previous page" and "Next page" links that keep the page's other filters. */
export function pager(
  path: string,
  params: Record<string, string | undefined>,
  page: number,
  hasMore: boolean,
): Html {
  // A single page needs no pager. An empty page past the first still gets one, so there is a way
  // back.
  if (page <= 1 && !hasMore) return html``;
  // page comes after the spread so that it replaces a page already present in params.
  const link = (to: number, label: string, rel: string) =>
    html`<a href="${path}${query({ ...params, page: to })}" rel="${rel}">${label}</a>`;
  return html`<nav class="pager" aria-label="Pages">
    ${page > 1 ? link(page - 1, 'Previous page', 'prev') : html``}
    <span>Page ${page}</span>
    ${hasMore ? link(page + 1, 'Next page', 'next') : html``}
  </nav>`;
}

/** Who decided a request and when, or that it waits. */
export function decisionLine(
  request: { status: string; decidedBy: string | null; decidedAt: string | null },
  timeZone: string,
): Html {
  if (request.status === 'pending') return html`Waiting for a decision`;
  // A decided request may lack a name or a time: a missing name gets a fixed wording and a missing
  // time is left out.
  return html`${statusBadge(request.status)} by
  ${request.decidedBy ?? 'an admin before operators were recorded'}
  ${request.decidedAt ? html`on ${timeElement(request.decidedAt, timeZone)}` : html``}`;
}

/** A text field with its label, hint and refusal, each read with the field. */
export function field(options: {
  /**
   * Also the stem of the hint and error ids, so it must be unique on the page.
   */
  id: string;
  name: string;
  label: string;
  value?: string | undefined;
  type?: string;
  hint?: string;
  error?: string | undefined;
  required?: boolean;
  /**
   * Goes straight into the tag after the other attributes, so it must start with a space.
   */
  attributes?: Html;
  multiline?: boolean;
}): Html {
  // Lists the ids that describe the control. For the id "reason" with a hint and an error this
  // gives "reason-hint reason-error"; with neither it is empty and the attribute is omitted.
  const described = [
    options.hint ? `${options.id}-hint` : '',
    options.error ? `${options.id}-error` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const common = html`id="${options.id}"
  name="${options.name}"${options.required ? html` required` : html``}${
    described ? html` aria-describedby="${described}"` : html``
  }${options.error ? html` aria-invalid="true"` : html``}${options.attributes}`;
  // A textarea takes its value as content and ignores type; an input takes both as attributes.
  const control = options.multiline
    ? html`<textarea ${common} rows="3">${options.value ?? ''}</textarea>`
    : html`<input ${common} type="${options.type ?? 'text'}" value="${options.value ?? ''}" />`;
  return html`<div class="field">
    <label for="${options.id}">${options.label}</label>
    ${options.hint ? html`<p class="hint" id="${options.id}-hint">${options.hint}</p>` : html``}
    ${control}
    ${options.error ? html`<p class="field-error" id="${options.id}-error">${options.error}</p>` : html``}
  </div>`;
}
