import type { Db } from '../db/open.ts';
import { conflict, notFound } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import { dateText, type Clock } from '../time.ts';
import { marketReader, toMarket, type MarketRow } from './markets.ts';
import type { Rounds } from './rounds.ts';

type RoundOrder = {
  id: number;
  user_id: number;
  picked_number: number;
  digit_side: string | null;
  stake_paise: number;
  multiplier: number;
};

/**
 * A two-digit bet wins on the result; a single digit wins on its side's digit of it. Either is paid
 * by the multiplier recorded with the bet, whatever the market's is now.
 */
export function payoutFor(
  order: Pick<RoundOrder, 'picked_number' | 'digit_side' | 'stake_paise' | 'multiplier'>,
  result: string,
): number {
  const digit = order.digit_side === 'andar' ? Number(result[0]) : Number(result[1]);
  const wins =
    order.picked_number >= 10
      ? order.picked_number === Number(result)
      : order.picked_number === digit;
  return wins ? order.stake_paise * order.multiplier : 0;
}

const ROUND_ORDERS =
  'SELECT id, user_id, picked_number, digit_side, stake_paise, multiplier FROM orders WHERE round_id = ?';
const SET_PAYOUT = 'UPDATE orders SET payout_paise = ? WHERE id = ?';
const CREDIT = 'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ?';
const INSERT_LEDGER =
  'INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)';
const SETTLE_ROUND = `
  UPDATE rounds SET status = 'settled', result = ?, declared_at = ?, session_on = ?
  WHERE id = ? AND status = 'pending'`;
const CANCEL_ROUND = `
  UPDATE rounds SET status = 'canceled', declared_at = ? WHERE id = ? AND status = 'pending'`;
const ROUND_BY_NUMBER = 'SELECT id, status FROM rounds WHERE market_id = ? AND round_number = ?';
// On PostgreSQL a bet, or another result, could otherwise change the round between the reading of
// its bets and its end; SQLite's one writer already keeps them apart.
const ROUND_BY_NUMBER_LOCKED = `${ROUND_BY_NUMBER} FOR UPDATE`;
const HISTORY_PAGE = `
  SELECT r.id, r.session_on, m.name, r.result, r.declared_at
  FROM rounds r JOIN markets m ON m.id = r.market_id
  WHERE r.status = 'settled' AND r.declared_at >= ? AND r.declared_at < ?
  ORDER BY r.declared_at DESC, r.id DESC LIMIT ? OFFSET ?`;

/** The end of a round: its result declared and its bets paid, or it canceled and its stakes refunded. */
export function createSettlementStore(db: Db, clock: Clock, timeZone: string, rounds: Rounds) {
  const requireMarket = marketReader(db);
  const roundByNumber = db.dialect === 'postgres' ? ROUND_BY_NUMBER_LOCKED : ROUND_BY_NUMBER;

  /**
   * The market, refused unless the round named is the one in play: a retried or repeated request names
   * a round that has ended, and must not settle or cancel the round that followed it.
   */
  async function marketWithPendingRound(marketId: number, roundNumber: number): Promise<MarketRow> {
    // The round is locked first, so that the market is read as it is once the round is this one's.
    const round = await db.get<{ id: number; status: string }>(roundByNumber, [
      marketId,
      roundNumber,
    ]);
    const market = await requireMarket(marketId);
    if (!round) {
      throw notFound('ROUND_NOT_FOUND', `This market has no round ${roundNumber} yet.`);
    }
    if (round.status !== 'pending' || round.id !== market.round_id) {
      throw roundNotPending(roundNumber, round.status);
    }
    return market;
  }

  /** Ends the current round and opens the next one with no bets. */
  async function startNextRound(market: MarketRow, result: string | null, at: string) {
    await rounds.open(market.id, market.round_number + 1, market.max_participants, result, at);
  }

  const declare = (marketId: number, roundNumber: number, result: string) =>
    db.transaction(async () => {
      const market = await marketWithPendingRound(marketId, roundNumber);
      const now = clock();
      const at = now.toISOString();
      let winners = 0;
      let paid = 0;
      const orders = await db.all<RoundOrder>(ROUND_ORDERS, [market.round_id]);
      for (const order of orders) {
        const payout = payoutFor(order, result);
        await db.run(SET_PAYOUT, [payout, order.id]);
        if (payout > 0) {
          await db.run(CREDIT, [payout, order.user_id]);
          await db.run(INSERT_LEDGER, [order.user_id, payout, 'payout', order.id, at]);
          winners += 1;
          paid += payout;
        }
      }
      const settled = await db.run(SETTLE_ROUND, [
        result,
        at,
        dateText(now, timeZone),
        market.round_id,
      ]);
      if (settled.changes !== 1) throw roundNotPending(market.round_number, 'ended');
      await startNextRound(market, result, at);
      await rounds.changed();
      return {
        marketId: String(market.id),
        roundNumber: market.round_number,
        result,
        bets: orders.length,
        winners,
        totalPayout: paiseToRupees(paid),
        market: toMarket(await requireMarket(market.id)),
      };
    });

  const cancel = (marketId: number, roundNumber: number) =>
    db.transaction(async () => {
      const market = await marketWithPendingRound(marketId, roundNumber);
      const at = clock().toISOString();
      let refunded = 0;
      const orders = await db.all<RoundOrder>(ROUND_ORDERS, [market.round_id]);
      for (const order of orders) {
        await db.run(CREDIT, [order.stake_paise, order.user_id]);
        await db.run(INSERT_LEDGER, [order.user_id, order.stake_paise, 'refund', order.id, at]);
        refunded += order.stake_paise;
      }
      if ((await db.run(CANCEL_ROUND, [at, market.round_id])).changes !== 1) {
        throw roundNotPending(market.round_number, 'ended');
      }
      await startNextRound(market, null, at);
      await rounds.changed();
      return {
        marketId: String(market.id),
        roundNumber: market.round_number,
        refundedBets: orders.length,
        totalRefund: paiseToRupees(refunded),
        market: toMarket(await requireMarket(market.id)),
      };
    });

  return {
    declare,
    cancel,
    /** The declared results, newest first. */
    history: async (from: Date, to: Date, limit: number, offset: number) =>
      (
        await db.all<{
          id: number;
          session_on: string;
          name: string;
          result: string;
          declared_at: string;
        }>(HISTORY_PAGE, [from.toISOString(), to.toISOString(), limit, offset])
      ).map((r) => ({
        id: String(r.id),
        sessionOn: r.session_on,
        marketName: r.name,
        result: r.result,
        declaredAt: r.declared_at,
      })),
  };
}

const roundNotPending = (roundNumber: number, status: string) =>
  conflict(
    'ROUND_NOT_PENDING',
    `Round ${roundNumber} is no longer pending: it was already ${status}. Nothing was changed.`,
  );

export type SettlementStore = ReturnType<typeof createSettlementStore>;
