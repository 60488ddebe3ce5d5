/*
 * Serves the market list, a user's own bets, the settled history and the joining of a market. The
 * list and the orders are sent as ready JSON text, the other reads as envelope objects. A join
 * passes the caller, break, market id and body shape checks before the idempotency wrapper, where
 * an earlier answer is returned in place of a second bet.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { JSON_TYPE, ok } from '../http/envelope.ts';
import type { Answer } from '../http/idempotency.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { pageQuery, parseInput, pathId, rule, toPage } from '../http/validate.ts';
import type { Services } from '../services.ts';

const RANGE = rule('INVALID_RANGE', 'Choose a valid period for the results.');

/** An instant with its offset: a local time alone would be read in whichever zone the server is in. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The pattern fixes the shape and Date.parse the values: month 13 matches the pattern but is
 * refused by the parse. Handlers receive a Date, not text.
 */
const instant = z
  .string({ error: RANGE })
  .refine((value) => INSTANT.test(value) && !Number.isNaN(Date.parse(value)), { error: RANGE })
  .transform((value) => new Date(value));

const historyQuery = pageQuery.extend({ from: instant, to: instant });

export function marketRoutes(app: FastifyInstance, s: Services): void {
  // The list is the same object until it changes, and so is its text.
  const listTexts = new WeakMap<object, string>();
  app.get('/markets', async (_request, reply) => {
    const markets = await s.markets.list();
    let text = listTexts.get(markets);
    // The text is keyed by the list object's identity, so a changed list must be a new object; one
    // altered in place would keep its old text. The weak key lets a text go once its list is
    // unreachable.
    if (text === undefined) {
      text = JSON.stringify(ok(markets));
      listTexts.set(markets, text);
    }
    return reply.type(JSON_TYPE).send(text);
  });

  app.get('/markets/participation', async (request) => {
    const userId = await s.requireUser(request);
    return ok({ marketIds: await s.bets.participation(userId) });
  });

  app.get('/markets/orders', async (request, reply) => {
    const userId = await s.requireUser(request);
    const page = parseInput(pageQuery, request.query);
    return reply.type(JSON_TYPE).send(await s.pages.orders(userId, page));
  });

  app.get('/markets/history', async (request) => {
    await s.requireUser(request);
    const query = parseInput(historyQuery, request.query);
    // Equal bounds are refused too, so the period always has some length. The Dates are compared
    // as instants, whatever offsets they were written with.
    if (query.from.getTime() >= query.to.getTime()) throw badRequest('INVALID_RANGE', RANGE);
    const rows = await s.settlement.history(
      query.from,
      query.to,
      query.pageSize + 1,
      (query.page - 1) * query.pageSize,
    );
    return ok(toPage(rows, query));
  });

  app.post<{ Params: { marketId: string } }>('/markets/:marketId/join', async (request, reply) => {
    // The join transaction reads and checks the user itself.
    const caller = await s.requireTokenUser(request);
    await s.limits.requireNotOnBreak(caller.userId);
    const marketId = pathId(request.params.marketId);
    if (marketId === null) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
    const input = request.body;
    // typeof gives 'object' for null and arrays as well, so both are ruled out before the cast to
    // a record below.
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw badRequest('INVALID_BODY', 'The request body must be a JSON object.');
    }
    return s.idempotency.answer(request, reply, caller.userId, async (once) => {
      const earlier = await once.earlier(input);
      if (earlier) return earlier;
      let answer: Answer | undefined;
      // The answer is recorded inside the callback, while join is still running, so a failure to
      // record surfaces there and not after join has returned.
      await s.bets.join(caller, marketId, input as Record<string, unknown>, async (placed) => {
        answer = { status: 200, body: ok(placed, 'Bet placed.') };
        await once.record(answer);
      });
      // Reached if join returns without having called back; without this the wrapper would be
      // handed undefined.
      if (!answer) throw new Error('A placed bet gave no answer.');
      return answer;
    });
  });
}
