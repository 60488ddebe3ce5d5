/*
 * Serves the market pages: the list, one market, its creation and editing, and the settling or
 * canceling of its round in play. Form text is turned into the admin API's input, and changes go
 * through c.s.operations under the operator's email. A change that succeeds redirects to the
 * market's page, where doneNotice words the outcome from the query. Declaring and canceling have a
 * GET preview and a POST confirmation, and both check through roundInPlay that the named round is
 * still current.
 */
import type { FastifyInstance } from 'fastify';

import { outcomeOf } from '../domain/exposure.ts';
import { roleAtLeast } from '../domain/operators.ts';
import { AppError, notFound } from '../http/errors.ts';
import { parseInput, pathId } from '../http/validate.ts';
import { applyMarketInput, createMarketBody, patchMarketBody } from '../routes/admin.ts';
import {
  consoleRoute,
  operatorPage,
  seeOther,
  type ConsoleContext,
  type Form,
  type Visit,
} from './context.ts';
import { paiseText } from './format.ts';
import type { Notice } from './layout.ts';
import {
  cancelPreviewView,
  declarePreviewView,
  marketForm,
  marketListView,
  marketView,
  type MarketFormValues,
} from './views/markets.ts';

/**
 * The fields that marketFields passes through Number(). A name in this list or the next is also
 * put back into a refused form by formValues.
 */
const NUMBER_FIELDS = [
  'maxParticipants',
  'minBetAmount',
  'maxBetAmount',
  'payoutMultiplier',
  'sideMultiplier',
] as const;
const TEXT_FIELDS = ['name', 'symbol', 'imageUrl', 'openTime', 'closeTime'] as const;

/** The admin API's market fields from a form, numbers as numbers; empty fields are left out. */
export function marketFields(form: Form): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const name of TEXT_FIELDS) {
    const value = form[name]?.trim();
    // A blank imageUrl is kept as an empty string, so an edit can send an empty picture address;
    // any other blank text field is left out. A field missing from the form altogether is
    // undefined and stays out too.
    if (value) fields[name] = value;
    else if (name === 'imageUrl' && value === '') fields[name] = '';
  }
  for (const name of NUMBER_FIELDS) {
    const value = form[name]?.trim();
    // The test is on the text, so "0" is kept as 0. Text such as "12a" becomes NaN and goes on to
    // parseInput like that.
    if (value) fields[name] = Number(value);
  }
  return fields;
}

/**
 * Gives back the text as it was typed, not the converted numbers, so a refused form shows the
 * operator's own entries.
 */
const formValues = (form: Form): MarketFormValues =>
  Object.fromEntries([...TEXT_FIELDS, ...NUMBER_FIELDS].map((name) => [name, form[name]]));

/** The round number a form or link names; only a whole number from 1 names one. */
function roundOf(text: string | undefined): number | null {
  return pathId(text);
}

export function marketRoutes(app: FastifyInstance, c: ConsoleContext): void {
  // Finds a market together with its round in play, and throws when either is missing, so callers
  // need no null checks. Market ids are compared as strings because the list holds them as text.
  const current = async (id: number | null) => {
    const market = id === null ? null : (await c.s.markets.list()).find((m) => m.id === String(id));
    const inPlay = id === null ? null : await c.exposure.current(id);
    if (!market || !inPlay) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
    return { market, round: inPlay.round, exposure: inPlay.exposure, bets: inPlay.bets };
  };

  async function doneNotice(
    marketId: number,
    query: Record<string, string>,
  ): Promise<Notice | null> {
    // These two outcomes concern the market and carry no round, so they are answered before the
    // round is required.
    const round = roundOf(query.round);
    if (query.done === 'saved') return { kind: 'success', text: 'The market was saved.' };
    if (query.done === 'created')
      return { kind: 'success', text: 'The market was created; its first round is open for bets.' };
    if (round === null) return null;
    // The link only claims an outcome; the stored round decides. With ?done=declared&round=7 the
    // notice appears only if round 7 is settled, and its figures come from that record, not from
    // the address.
    const ended = await c.exposure.round(marketId, round);
    if (query.done === 'declared' && ended?.status === 'settled') {
      return {
        kind: 'success',
        text: `Round ${round} was settled with the result ${ended.result ?? ''}: ${ended.winners} of ${ended.bets} bets won, ${paiseText(ended.payoutPaise)} paid out. Round ${round + 1} is open.`,
      };
    }
    if (query.done === 'canceled' && ended?.status === 'canceled') {
      return {
        kind: 'success',
        text: `Round ${round} was canceled: ${ended.bets} bets, ${paiseText(ended.totalBetPaise)} refunded. Round ${round + 1} is open.`,
      };
    }
    return null;
  }

  // Reads the market afresh on each call, so a page shown after a refusal has the round and bets
  // as they are now. The form argument is for a refused edit, whose values replace nothing in the
  // store.
  const show = async (
    visit: Visit,
    notice: Notice | null,
    status = 200,
    form?: { error: string; values: MarketFormValues },
  ) => {
    const item = await current(pathId(visit.params.id));
    return operatorPage(
      c,
      visit,
      { title: item.market.name, section: 'markets', notice },
      marketView(
        item,
        roleAtLeast(visit.operator.role, 'settler'),
        visit.operator.csrfToken,
        form?.error,
        form?.values,
      ),
      status,
    );
  };

  consoleRoute(app, c, 'GET', '/console/markets', 'reviewer', async (visit) => {
    const items = [];
    for (const market of await c.s.markets.list()) {
      const inPlay = await c.exposure.current(Number(market.id));
      // A market without a round in play is left out of the list.
      if (inPlay) items.push({ market, round: inPlay.round, exposure: inPlay.exposure });
    }
    return operatorPage(
      c,
      visit,
      { title: 'Markets', section: 'markets' },
      marketListView(items, roleAtLeast(visit.operator.role, 'settler')),
    );
  });

  // Draws both the blank form and a refused one; an error goes to the notice at the top and to the
  // form itself.
  const newMarketPage = (visit: Visit, values: MarketFormValues, error?: string, status = 200) =>
    operatorPage(
      c,
      visit,
      {
        title: 'New market',
        section: 'markets',
        notice: error ? { kind: 'error', text: error } : null,
      },
      marketForm('/console/markets', 'Create the market', values, visit.operator.csrfToken, error),
      status,
    );

  // The starting multipliers are strings because form values are text until marketFields converts
  // them.
  consoleRoute(app, c, 'GET', '/console/markets/new', 'settler', (visit) =>
    newMarketPage(visit, { payoutMultiplier: '90', sideMultiplier: '9' }),
  );

  consoleRoute(app, c, 'POST', '/console/markets', 'settler', async (visit) => {
    let market;
    try {
      const input = parseInput(createMarketBody, marketFields(visit.form));
      market = await c.s.operations.createMarket(
        visit.operator.email,
        applyMarketInput(null, input),
      );
    } catch (error) {
      // Only a 400 is about what was typed and goes back with the form; any other error is thrown
      // on. The try covers createMarket as well, so its own 400s are shown in the same way.
      if (!(error instanceof AppError) || error.statusCode !== 400) throw error;
      return newMarketPage(visit, formValues(visit.form), error.message, 400);
    }
    return seeOther(visit.reply, `/console/markets/${market.id}?done=created`);
  });

  consoleRoute(app, c, 'GET', '/console/markets/:id', 'reviewer', async (visit) =>
    show(visit, await doneNotice(Number(visit.params.id), visit.query)),
  );

  consoleRoute(app, c, 'POST', '/console/markets/:id', 'settler', async (visit) => {
    // Stands outside the try, so an unknown market ends as not found instead of being handled as a
    // form mistake.
    const { market } = await current(pathId(visit.params.id));
    try {
      const input = parseInput(patchMarketBody, marketFields(visit.form));
      // The edit is passed as a function of the settings that updateMarket supplies, not worked
      // out from the market read above. A new market has null in their place.
      await c.s.operations.updateMarket(visit.operator.email, Number(market.id), (settings) =>
        applyMarketInput(settings, input),
      );
    } catch (error) {
      if (!(error instanceof AppError) || error.statusCode !== 400) throw error;
      return show(visit, { kind: 'error', text: error.message }, 400, {
        error: error.message,
        values: formValues(visit.form),
      });
    }
    return seeOther(visit.reply, `/console/markets/${market.id}?done=saved`);
  });

  /** The round a preview or confirmation names, refused unless it is the one in play. */
  async function roundInPlay(visit: Visit, source: Record<string, string>) {
    const item = await current(pathId(visit.params.id));
    const round = roundOf(source.round);
    // Guards against a page left open: a form for round 7 sent when round 8 is in play gets a 409
    // that says how round 7 ended. When no such round is found, the message names the one to use.
    if (round !== item.round.roundNumber) {
      const ended = round === null ? null : await c.exposure.round(Number(item.market.id), round);
      throw new AppError(
        409,
        'ROUND_NOT_PENDING',
        ended
          ? `Round ${round} is no longer in play: it was already ${ended.status}. Round ${item.round.roundNumber} is in play now; nothing was changed.`
          : `Name the round in play, round ${item.round.roundNumber}; nothing was changed.`,
      );
    }
    return item;
  }

  // Tested as text because the leading zero counts: "07" passes, "7" does not.
  const RESULT = /^\d{2}$/;
  // Shows a refusal on the market's page with the error's own status, so a 409 stays a 409; server
  // errors are thrown on. If the market itself is missing, show looks it up again and throws not
  // found from there.
  const refuse = (visit: Visit, error: unknown) => {
    if (!(error instanceof AppError) || error.statusCode >= 500) throw error;
    return show(visit, { kind: 'error', text: error.message }, error.statusCode);
  };

  consoleRoute(app, c, 'GET', '/console/markets/:id/declare', 'settler', async (visit) => {
    try {
      const item = await roundInPlay(visit, visit.query);
      const result = visit.query.result?.trim() ?? '';
      if (!RESULT.test(result)) {
        throw new AppError(
          400,
          'INVALID_RESULT',
          'The result must be two digits, from "00" to "99".',
        );
      }
      // The await matters: a promise returned without it would reject outside this try, and refuse
      // would not see the error.
      return await operatorPage(
        c,
        visit,
        { title: `Declare ${result} for round ${item.round.roundNumber}?`, section: 'markets' },
        declarePreviewView(
          item.market,
          item.round,
          outcomeOf(item.bets, result),
          item.exposure,
          visit.operator.csrfToken,
        ),
      );
    } catch (error) {
      return refuse(visit, error);
    }
  });

  consoleRoute(app, c, 'POST', '/console/markets/:id/declare', 'settler', async (visit) => {
    try {
      // The round and the result are checked again here, since the POST can arrive long after the
      // preview or without one.
      const item = await roundInPlay(visit, visit.form);
      const result = visit.form.result ?? '';
      if (!RESULT.test(result)) {
        throw new AppError(
          400,
          'INVALID_RESULT',
          'The result must be two digits, from "00" to "99".',
        );
      }
      // The number of bets sent with the confirmation goes to declareResult. "12" gives 12; a
      // missing field, "1.5" or "-3" gives -1, which no real count can equal.
      const bets = Number(visit.form.bets);
      await c.s.operations.declareResult(
        visit.operator.email,
        Number(item.market.id),
        item.round.roundNumber,
        result,
        Number.isInteger(bets) && bets >= 0 ? bets : -1,
      );
      // Names the round just settled, because by the time the page loads another one is in play
      // and doneNotice must look this one up.
      return seeOther(
        visit.reply,
        `/console/markets/${item.market.id}?done=declared&round=${item.round.roundNumber}`,
      );
    } catch (error) {
      return refuse(visit, error);
    }
  });

  consoleRoute(app, c, 'GET', '/console/markets/:id/cancel', 'settler', async (visit) => {
    try {
      const item = await roundInPlay(visit, visit.query);
      // Awaited inside the try, as in the declare preview, so that a failure while building the
      // page reaches refuse.
      return await operatorPage(
        c,
        visit,
        { title: `Cancel round ${item.round.roundNumber}?`, section: 'markets' },
        cancelPreviewView(item.market, item.round, item.exposure, visit.operator.csrfToken),
      );
    } catch (error) {
      return refuse(visit, error);
    }
  });

  consoleRoute(app, c, 'POST', '/console/markets/:id/cancel', 'settler', async (visit) => {
    try {
      const item = await roundInPlay(visit, visit.form);
      // Read as for a declaration: anything but a whole number from 0 reaches cancelRound as -1.
      const bets = Number(visit.form.bets);
      await c.s.operations.cancelRound(
        visit.operator.email,
        Number(item.market.id),
        item.round.roundNumber,
        Number.isInteger(bets) && bets >= 0 ? bets : -1,
      );
      return seeOther(
        visit.reply,
        `/console/markets/${item.market.id}?done=canceled&round=${item.round.roundNumber}`,
      );
    } catch (error) {
      return refuse(visit, error);
    }
  });
}
