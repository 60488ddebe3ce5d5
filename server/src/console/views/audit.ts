/*
 * Draws the audit trail page: a filter form, a table of entries and a pager. auditView receives
 * one page of entries, already fetched, together with the filter values that were used. Those
 * values refill the form and also go into the pager links, so moving between pages keeps the
 * filter. The form uses GET and has no page field, so a new filter is sent without a page number.
 */
import { AUDIT_ACTIONS, type AuditEntry } from '../../domain/audit.ts';
import { timeElement } from '../format.ts';
import { html, type Html } from '../html.ts';
import { pager, table } from './parts.ts';

/**
 * The keys equal the names of the form's controls and, through pager, the query parameters, so a
 * rename must reach all of them.
 */
export type AuditFilterValues = {
  actor?: string | undefined;
  action?: string | undefined;
  recordType?: string | undefined;
  recordId?: string | undefined;
  from?: string | undefined;
  to?: string | undefined;
};

const RECORD_TYPES = ['recharge', 'withdrawal', 'market', 'operator', 'payment-destination'];

/**
 * Record types that have a page of their own. 'operator' and 'payment-destination' can be filtered
 * on but have no entry here, so recordCell shows them as plain text.
 */
const RECORD_PATHS: Record<string, string> = {
  recharge: '/console/recharges/',
  withdrawal: '/console/withdrawals/',
  market: '/console/markets/',
};

function recordCell(entry: AuditEntry): Html {
  const base = RECORD_PATHS[entry.recordType];
  const label = `${entry.recordType} ${entry.recordId}`;
  // A link needs a known path and an id made of digits: market 42 links to /console/markets/42,
  // while market abc stays text.
  return base && /^\d+$/.test(entry.recordId)
    ? html`<a href="${base}${entry.recordId}">${label}</a>`
    : html`${label}`;
}

/** A recorded value as lines of "name: value". */
function valueCell(value: unknown): Html {
  // Null and undefined get a dash, so false, 0 and an empty string still show as recorded values.
  if (value === null || value === undefined) return html`—`;
  if (typeof value !== 'object') return html`${String(value)}`;
  // One level is laid out as pairs and deeper objects are written as JSON. An array comes out with
  // its indexes as names: ['a'] gives "0: a".
  const entries = Object.entries(value as Record<string, unknown>);
  return html`<dl class="values">
    ${entries.map(
      ([name, v]) =>
        html`<div>
          <dt>${name}</dt>
          <dd>${v === null ? '—' : typeof v === 'object' ? JSON.stringify(v) : String(v)}</dd>
        </div>`,
    )}
  </dl>`;
}

/**
 * Builds a labelled drop-down whose first option has an empty value and means no filter. If chosen
 * is undefined or not among the options, nothing is marked selected and the browser falls back to
 * that first option.
 */
function select(
  id: string,
  name: string,
  label: string,
  options: readonly string[],
  chosen: string | undefined,
  any: string,
) {
  return html`<div class="field">
    <label for="${id}">${label}</label>
    <select id="${id}" name="${name}">
      <option value="">${any}</option>
      ${options.map((o) => html`<option value="${o}" ${o === chosen ? html` selected` : html``}>${o}</option>`)}
    </select>
  </div>`;
}

export function auditView(
  entries: AuditEntry[],
  filter: AuditFilterValues,
  actors: readonly string[],
  page: number,
  hasMore: boolean,
  timeZone: string,
  error?: string,
): Html {
  // Cells follow the order of the header list passed to table below; the two have to change
  // together.
  const rows = entries.map((e) => [
    timeElement(e.at, timeZone),
    e.actor,
    e.action,
    recordCell(e),
    valueCell(e.before),
    valueCell(e.after),
  ]);
  return html`<p>
      Every decision and change, from the console, the command line and the admin API, newest first.
      Entries cannot be changed or deleted.
    </p>
    <form method="get" action="/console/audit" class="filters">
      ${select('audit-actor', 'actor', 'Who', actors, filter.actor, 'Anyone')}
      ${select('audit-action', 'action', 'What', AUDIT_ACTIONS, filter.action, 'Anything')}
      ${select('audit-type', 'recordType', 'Kind of record', RECORD_TYPES, filter.recordType, 'Any kind')}
      <div class="field">
        <label for="audit-record">Record id</label
        ><input
          id="audit-record"
          name="recordId"
          value="${filter.recordId ?? ''}"
          autocomplete="off"
        />
      </div>
      <div class="field">
        <label for="audit-from">From (day)</label
        ><input id="audit-from" name="from" type="date" value="${filter.from ?? ''}" />
      </div>
      <div class="field">
        <label for="audit-to">To (day, included)</label
        ><input id="audit-to" name="to" type="date" value="${filter.to ?? ''}" />
      </div>
      <button type="submit" class="button-primary">Filter</button>
      <a href="/console/audit">Clear the filters</a>
    </form>
    ${error ? html`<p class="field-error" role="alert">${error}</p>` : html``}
    ${table('Audit trail', ['When', 'Who', 'What', 'Record', 'Before', 'After'], rows, 'No entries match.', { hideCaption: true })}
    ${pager('/console/audit', { ...filter }, page, hasMore)}`;
}
