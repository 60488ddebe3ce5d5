/*
 * Sends the user's whole statement as a CSV download, without paging.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { statementCsv } from '../domain/statementCsv.ts';
import type { Services } from '../services.ts';
import { dateText } from '../time.ts';

export function statementCsvRoutes(app: FastifyInstance, s: Services): void {
  app.get('/wallet/statement.csv', async (request, reply) => {
    const userId = await s.requireUser(request);
    // The day in the file name follows the configured time zone, not the server's.
    const day = dateText(s.clock(), s.config.timeZone);
    // Readable.from pulls the text piece by piece as the response is written, and no-store keeps
    // it out of caches.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="kivo-statement-${day}.csv"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(statementCsv(s.statement.everything(userId), s.config.timeZone)));
  });
}
