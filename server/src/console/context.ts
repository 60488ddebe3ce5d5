// What every console route shares: the stores it reads, how it answers, and the one way a route is
// declared, with the role it needs; a route that changes something also passes the CSRF check.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ConsoleSessionStore } from '../domain/consoleSessions.ts';
import type { DayReportStore } from '../domain/dayReport.ts';
import type { ExposureStore } from '../domain/exposure.ts';
import type { Role } from '../domain/operators.ts';
import type { ReviewQueue } from '../domain/reviewQueue.ts';
import type { UserLookup } from '../domain/userLookup.ts';
import type { Services } from '../services.ts';
import type { ConsoleAuth, SignedInOperator } from './auth.ts';
import type { Html } from './html.ts';
import { page, type Frame } from './layout.ts';
import { consolePagePolicy, type SignInMode } from './policy.ts';

export type Form = Record<string, string>;

export type ConsoleContext = {
  s: Services;
  timeZone: string;
  queue: ReviewQueue;
  lookup: UserLookup;
  exposure: ExposureStore;
  report: DayReportStore;
  sessions: ConsoleSessionStore;
  auth: ConsoleAuth;
  signIn: SignInMode;
};

export type Visit = {
  request: FastifyRequest;
  reply: FastifyReply;
  operator: SignedInOperator;
  params: Record<string, string>;
  query: Record<string, string>;
  form: Form;
};

/** Sends a whole page with the console's headers. */
export function sendPage(reply: FastifyReply, document: Html, status = 200, policy?: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', policy ?? consolePagePolicy({ kind: 'unavailable' }))
    .header('referrer-policy', 'same-origin')
    .send(document.text);
}

/** A page framed for the operator, with the waiting counts in its navigation. */
export async function operatorPage(
  c: ConsoleContext,
  visit: Pick<Visit, 'reply' | 'operator'>,
  frame: Omit<Frame, 'operator' | 'counts'>,
  content: Html,
  status = 200,
) {
  const counts = {
    recharges: await c.queue.pendingRechargeCount(),
    withdrawals: await c.queue.pendingWithdrawalCount(),
  };
  return sendPage(
    visit.reply,
    page({ ...frame, operator: visit.operator, counts }, content),
    status,
  );
}

/** After a change, the browser asks for the page that shows its outcome (no resubmission on reload). */
export const seeOther = (reply: FastifyReply, location: string) =>
  reply.code(303).header('location', location).header('cache-control', 'no-store').send();

type Handler = (visit: Visit) => Promise<unknown> | unknown;

const strings = (value: unknown): Record<string, string> =>
  Object.fromEntries(
    Object.entries((value ?? {}) as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );

export function consoleRoute(
  app: FastifyInstance,
  c: ConsoleContext,
  method: 'GET' | 'POST',
  url: string,
  role: Role,
  handler: Handler,
): void {
  app.route({
    method,
    url,
    handler: async (request, reply) => {
      const operator = await c.auth.require(request, reply);
      const form = method === 'POST' ? strings(request.body) : {};
      if (method === 'POST') c.auth.checkChange(request, operator, form._csrf);
      c.auth.requireRole(operator, role);
      return handler({
        request,
        reply,
        operator,
        params: strings(request.params),
        query: strings(request.query),
        form,
      });
    },
  });
}
