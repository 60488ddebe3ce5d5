/*
 * Serves the audit trail, a filtered and paged list that needs the reviewer role. The query is
 * tidied into a filter, whose days become instants in the console's time zone for the search. The
 * view gets the filter with its days as days, so the form can show them again.
 */
import type { FastifyInstance } from 'fastify';

import { addDays, zonedInstant } from '../time.ts';
import { consoleRoute, operatorPage, type ConsoleContext } from './context.ts';
import { pageNumber } from './recharges.ts';
import { auditView, type AuditFilterValues } from './views/audit.ts';

const PAGE_SIZE = 50;

/** A calendar day as the date field sends it, or null. */
export function dayText(value: string | undefined): string | null {
  // The round trip through Date refuses days that do not exist: 2026-02-30 has the right shape but
  // does not come back as itself.
  if (!value || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const date = new Date(`${value}T00:00:00.000Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value ? value : null;
}

const filterText = (value: string | undefined) => {
  const text = value?.trim();
  return text ? text.slice(0, 254) : undefined;
};

export function auditRoutes(app: FastifyInstance, c: ConsoleContext): void {
  consoleRoute(app, c, 'GET', '/console/audit', 'reviewer', async (visit) => {
    const q = visit.query;
    const from = dayText(q.from);
    const to = dayText(q.to);
    const filter: AuditFilterValues = {
      actor: filterText(q.actor),
      action: filterText(q.action),
      recordType: filterText(q.recordType),
      recordId: filterText(q.recordId),
      from: from ?? undefined,
      to: to ?? undefined,
    };
    // A day that cannot be read is reported, and the list still loads without that bound.
    const error =
      (q.from && !from) || (q.to && !to)
        ? 'Give the days as dates, such as 2026-03-10.'
        : undefined;
    const page = pageNumber(q.page);
    // One row beyond the page is asked for, to learn whether a next page exists: page 3 skips 100
    // rows and asks for 51. An end day of 2026-03-10 becomes midnight at the start of 11 March.
    const entries = await c.s.audit.list(
      {
        ...filter,
        from: from ? zonedInstant(from, '00:00', c.timeZone).toISOString() : undefined,
        to: to ? zonedInstant(addDays(to, 1), '00:00', c.timeZone).toISOString() : undefined,
      },
      PAGE_SIZE + 1,
      (page - 1) * PAGE_SIZE,
    );
    return operatorPage(
      c,
      visit,
      { title: 'Audit trail', section: 'audit' },
      auditView(
        entries.slice(0, PAGE_SIZE),
        filter,
        await c.s.audit.actors(),
        page,
        entries.length > PAGE_SIZE,
        c.timeZone,
        error,
      ),
    );
  });
}
