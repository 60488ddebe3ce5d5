import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope.ts';
import { pageQuery, parseInput, toPage } from '../http/validate.ts';
import type { Services } from '../services.ts';

export function statementRoutes(app: FastifyInstance, s: Services): void {
  app.get('/wallet/statement', async (request) => {
    const userId = await s.requireUser(request);
    const page = parseInput(pageQuery, request.query);
    const rows = await s.statement.page(userId, page.pageSize + 1, (page.page - 1) * page.pageSize);
    const listed = toPage(rows, page);
    // `hasMore` beside the items as well as in `pagination`, where every other list has it.
    return ok({ ...listed, hasMore: listed.pagination.hasMore });
  });
}
