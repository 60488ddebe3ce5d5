/*
 * Shows the day report as a page and as a CSV download for a range of days taken from the query.
 * Both routes pass the query through reportRange, fetch the report for the range it returns, and
 * differ only in how they send it. A range that is refused is replaced by the default one and
 * marked with an error, so a report is still produced, with status 400.
 */
import type { FastifyInstance } from 'fastify';

import { dayReportCsv, MAX_REPORT_DAYS } from '../domain/dayReport.ts';
import { addDays, dateText } from '../time.ts';
import { dayText } from './audit.ts';
import { consoleRoute, operatorPage, type ConsoleContext } from './context.ts';
import { reportView } from './views/report.ts';

const DEFAULT_DAYS = 14;

/** The range asked for, or the last two weeks; a range too long or backwards is refused. */
export function reportRange(
  query: Record<string, string>,
  today: string,
): { from: string; to: string; error?: string } {
  // Both ends count, hence 13 days back and not 14: if today is the 14th, the range starts on the
  // 1st.
  const fallback = { from: addDays(today, -(DEFAULT_DAYS - 1)), to: today };
  // With neither day given, this is a first visit and no error. With just one given, the other
  // fails the test below and the message asks for both.
  if (!query.from && !query.to) return fallback;
  const from = dayText(query.from);
  const to = dayText(query.to);
  if (!from || !to) return { ...fallback, error: 'Give both days as dates, such as 2026-03-10.' };
  // The days are compared as text, which follows the calendar only while both are written year
  // first with padded months and days.
  if (from > to) return { ...fallback, error: 'The first day must not come after the last.' };
  // The last day counts too, so the limit is reached one day earlier than a plain addition
  // suggests: with a limit of 3, a range from the 1st may run to the 3rd but not the 4th.
  if (addDays(from, MAX_REPORT_DAYS - 1) < to) {
    return { ...fallback, error: `A report covers at most ${MAX_REPORT_DAYS} days.` };
  }
  return { from, to };
}

export function reportRoutes(app: FastifyInstance, c: ConsoleContext): void {
  // A function rather than a value, because the routes outlive midnight; the day is that of the
  // console's time zone.
  const today = () => dateText(c.s.clock(), c.timeZone);

  consoleRoute(app, c, 'GET', '/console/report', 'reviewer', async (visit) => {
    const range = reportRange(visit.query, today());
    const report = await c.report.report(range.from, range.to, c.s.clock());
    return operatorPage(
      c,
      visit,
      { title: 'Day report', section: 'report' },
      reportView(report, range.from, range.to, range.error),
      range.error ? 400 : 200,
    );
  });

  consoleRoute(app, c, 'GET', '/console/report.csv', 'reviewer', async (visit) => {
    // A refused range still sends a file, for the default days. The CSV has no place for the error
    // text, so the status tells of the refusal and the file name gives the range really used.
    const range = reportRange(visit.query, today());
    const report = await c.report.report(range.from, range.to, c.s.clock());
    return visit.reply
      .code(range.error ? 400 : 200)
      .type('text/csv; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="kivo-${range.from}-to-${range.to}.csv"`)
      .send(dayReportCsv(report));
  });
}
