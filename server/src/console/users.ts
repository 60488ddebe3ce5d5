/*
 * Registers two console pages for reviewers: a search for users and the account of one user. Both
 * handlers read through c.lookup, pass the result to a view and wrap that in operatorPage.
 */
import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors.ts';
import { pathId } from '../http/validate.ts';
import { consoleRoute, operatorPage, type ConsoleContext } from './context.ts';
import { pageNumber } from './recharges.ts';
import { userSearchView, userView } from './views/users.ts';

const STATEMENT_PAGE = 25;
const REQUESTS = 20;

export function userRoutes(app: FastifyInstance, c: ConsoleContext): void {
  consoleRoute(app, c, 'GET', '/console/users', 'reviewer', async (visit) => {
    // The query is cut before it is trimmed. Blank input becomes '' and passes null to the view
    // without a lookup.
    const q = (visit.query.q ?? '').slice(0, 254).trim();
    return operatorPage(
      c,
      visit,
      { title: 'Users', section: 'users' },
      userSearchView(q, q ? await c.lookup.find(q) : null, c.timeZone),
    );
  });

  consoleRoute(app, c, 'GET', '/console/users/:id', 'reviewer', async (visit) => {
    // An id that pathId turns into null ends in the same not-found answer as an unknown user.
    const id = pathId(visit.params.id);
    const user = id === null ? null : await c.lookup.profile(id);
    if (!user) throw notFound('USER_NOT_FOUND', 'This user does not exist.');
    const page = pageNumber(visit.query.page);
    // Asks for 26 lines to show 25: the extra one tells whether a next page exists and is sliced
    // off below. Page 3 starts at offset 50.
    const lines = await c.lookup.statement(
      user.id,
      STATEMENT_PAGE + 1,
      (page - 1) * STATEMENT_PAGE,
    );
    return operatorPage(
      c,
      visit,
      { title: user.name ?? `User ${user.id}`, section: 'users' },
      userView(
        user,
        lines.slice(0, STATEMENT_PAGE),
        page,
        lines.length > STATEMENT_PAGE,
        await c.lookup.recharges(user.id, REQUESTS),
        await c.lookup.withdrawals(user.id, REQUESTS),
        c.timeZone,
      ),
    );
  });
}
