/*
 * Builds the HTML of the console's day report from figures that are already worked out: no sum is
 * made here, amounts in paise only become text. One row builder serves both the days and the total
 * beneath them, which keeps their columns alike. The page then joins the range form, an error if
 * there is one, the reconciliation notice and the table.
 */
import type { DayReport } from '../../domain/dayReport.ts';
import { paiseText } from '../format.ts';
import { html, query, type Html } from '../html.ts';
import { amount, table } from './parts.ts';

/**
 * The range arrives as text beside the report and goes back unchanged into the form fields and the
 * CSV link. An error does not replace the report: it is shown above the same figures.
 */
export function reportView(report: DayReport, from: string, to: string, error?: string): Html {
  // Cells are matched to the headings of the table by place, so a new figure needs its cell and
  // its heading at the same position. `close` is compared with null, so a balance of 0 paise is
  // still printed.
  const row = (label: Html | string, d: DayReport['totals'], close: number | null) => [
    label,
    html`${d.rechargesAccepted} <span class="line">${paiseText(d.rechargesAcceptedPaise)}</span>`,
    html`${d.withdrawalsPaid} <span class="line">${paiseText(d.withdrawalsPaidPaise)}</span>`,
    amount(d.withdrawalsHeldChangePaise),
    amount(d.stakesPaise),
    amount(d.payoutsPaise),
    amount(d.refundsPaise),
    amount(d.houseResultPaise),
    amount(d.walletsChangePaise),
    close === null ? '' : amount(close),
  ];
  // Closing balances cannot be added up, so the total row takes that of the last day: closes of
  // 500, 700 and 600 give 600. This relies on `days` running from oldest to newest; without days
  // the cell stays empty.
  const rows = [
    ...report.days.map((d) =>
      row(html`<time datetime="${d.date}">${d.date}</time>`, d, d.walletsAtClosePaise),
    ),
    row(
      html`<strong>Total</strong>`,
      report.totals,
      report.days.at(-1)?.walletsAtClosePaise ?? null,
    ),
  ];
  const check = report.reconciles
    ? html`<div class="notice notice-success" role="status">
        The figures reconcile: the wallets hold ${paiseText(report.walletsNowPaise)} in all, which
        is what their ledger explains.
      </div>`
    : html`<div class="notice notice-error" role="alert">
        The figures do not reconcile: the wallets hold ${paiseText(report.walletsNowPaise)} in all,
        the ledger explains ${paiseText(report.ledgerNowPaise)}. Look into it before paying anything
        out.
      </div>`;
  // The `numeric` positions count from 0, so 3 to 9 run from the held change to the closing
  // balance. Columns 1 and 2 mix a count with an amount and are left out.
  return html`<form method="get" action="/console/report" class="filters">
      <div class="field">
        <label for="report-from">From (day)</label
        ><input id="report-from" name="from" type="date" value="${from}" required />
      </div>
      <div class="field">
        <label for="report-to">To (day, included)</label
        ><input id="report-to" name="to" type="date" value="${to}" required />
      </div>
      <button type="submit" class="button-primary">Show</button>
      <a href="/console/report.csv${query({ from, to })}" download>Download as CSV</a>
    </form>
    ${error ? html`<p class="field-error" role="alert">${error}</p>` : html``} ${check}
    <p>
      Days of the service's zone. A day's wallet change is its recharges, less what was paid out or
      held for withdrawals, less the house's result. The wallets held
      ${paiseText(report.walletsAtOpenPaise)} when the first day began;
      ${paiseText(report.withdrawalsHeldNowPaise)} is held for withdrawals waiting now.
    </p>
    ${table(
      'Day report',
      [
        'Day',
        'Recharges accepted',
        'Withdrawals paid',
        'Held for withdrawals (change)',
        'Stakes',
        'Payouts',
        'Refunds',
        'House result',
        'Wallets (change)',
        'Wallets at the day’s end',
      ],
      rows,
      'No days in this range.',
      { numeric: [3, 4, 5, 6, 7, 8, 9], hideCaption: true },
    )}`;
}
