import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../http/apiPrefix.ts';
import { ok } from '../http/envelope.ts';

/**
 * Counts requests per API path (relative to the prefix, without the query) so that browser tests can
 * tell, for example, how many token refreshes the app made. Only mounted with KIVO_TEST_HOOKS=1.
 */
export function testHookRoutes(app: FastifyInstance): void {
  const counts = new Map<string, number>();
  app.addHook('onRequest', async (request) => {
    const pathOnly = request.url.split('?', 1)[0] ?? '';
    if (!pathOnly.startsWith(`${API_PREFIX}/`) || pathOnly.startsWith(`${API_PREFIX}/__test/`)) {
      return;
    }
    const key = pathOnly.slice(API_PREFIX.length);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });

  app.get<{ Querystring: { path?: string } }>(`${API_PREFIX}/__test/requests`, async (request) => {
    const wanted = request.query.path;
    if (typeof wanted === 'string' && wanted !== '') {
      return ok({ path: wanted, count: counts.get(wanted) ?? 0 });
    }
    return ok({ counts: Object.fromEntries(counts) });
  });

  app.delete(`${API_PREFIX}/__test/requests`, async () => {
    counts.clear();
    return ok({ cleared: true });
  });
}
