/*
 * Lists, adds, changes and removes operators and reads the audit log, all behind one admin key.
 * The guard is an onRequest hook inside a registered child plugin, so it covers the routes
 * declared there and leaves the rest of the app alone. Changes go through s.operations with
 * ADMIN_KEY_ACTOR as the acting party, while the two reads go straight to s.operators and s.audit.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { createAdminGuard } from '../auth/guards.ts';
import { ADMIN_KEY_ACTOR } from '../domain/audit.ts';
import { operatorEmail, operatorRole } from '../domain/operators.ts';
import { ok } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { body, pageQuery, parseInput, rule, toPage } from '../http/validate.ts';
import type { Services } from '../services.ts';

/**
 * Both fields pass with any value or none; operatorEmail and operatorRole do the judging, and the
 * handlers use what those return, not the raw input.
 */
const operatorBody = body({ email: z.unknown().optional(), role: z.unknown().optional() });
const removeBody = body({ email: z.unknown().optional() });

const FILTER = rule('INVALID_FILTER', 'Each audit filter is a text of 1 to 254 characters.');
const text = z
  .string({ error: FILTER })
  .trim()
  .min(1, { error: FILTER })
  .max(254, { error: FILTER })
  .optional();
const auditQuery = pageQuery.extend({
  actor: text,
  action: text,
  recordType: text,
  recordId: text,
  from: text,
  to: text,
});

/** An instant given as a filter bound; anything else is refused rather than matching nothing. */
function instant(value: string | undefined, name: string): string | undefined {
  // An absent bound stays undefined, so the filter carries no limit on that side.
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  if (Number.isNaN(time)) {
    throw badRequest('INVALID_TIME', `${name} must be a date or an ISO 8601 instant.`);
  }
  // Bounds reach the audit list in one UTC form: a date alone is read as midnight UTC and gains
  // T00:00:00.000Z.
  return new Date(time).toISOString();
}

/** The operator list and the audit log, for the command line and scripts. */
export function adminOperatorRoutes(app: FastifyInstance, s: Services, adminKey: string): void {
  const requireAdmin = createAdminGuard(adminKey);
  app.register(async (admin) => {
    // onRequest runs before the body is parsed, so a refused request costs no parsing.
    admin.addHook('onRequest', async (request) => requireAdmin(request));

    admin.get('/admin/operators', async () => ok(await s.operators.list()));

    admin.post('/admin/operators', async (request) => {
      const input = parseInput(operatorBody, request.body);
      const email = operatorEmail(input.email);
      const role = operatorRole(input.role);
      const { operator, changed, added } = await s.operations.putOperator(
        ADMIN_KEY_ACTOR,
        email,
        role,
      );
      // added is tested first, so a new operator gets the first message whatever changed says.
      const message = added
        ? `${email} was added as ${role}.`
        : changed
          ? `${email} is now ${role}.`
          : `${email} was already ${role}; nothing changed.`;
      return ok(operator, message);
    });

    admin.post('/admin/operators/remove', async (request) => {
      const input = parseInput(removeBody, request.body);
      const email = operatorEmail(input.email);
      const removed = await s.operations.removeOperator(ADMIN_KEY_ACTOR, email);
      return ok(removed, `${email} is no longer an operator; their console sessions ended.`);
    });

    admin.get('/admin/audit', async (request) => {
      const q = parseInput(auditQuery, request.query);
      const filter = {
        actor: q.actor,
        action: q.action,
        recordType: q.recordType,
        recordId: q.recordId,
        from: instant(q.from, 'from'),
        to: instant(q.to, 'to'),
      };
      // Asks for one row beyond the page, which is how a further page shows. Page 3 of size 20
      // reads 21 rows from offset 40.
      const entries = await s.audit.list(filter, q.pageSize + 1, (q.page - 1) * q.pageSize);
      return ok(toPage(entries, q));
    });
  });
}
