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

/** The end of a round: its result declared and its bets paid, or it canceled and its stakes refunded. */
export function createSettlementStore(db: Db, clock: Clock, timeZone: string, rounds: Rounds) {
  const roundOrders = db.prepare<[number], RoundOrder>(
    'SELECT id, user_id, picked_number, digit_side, stake_paise, multiplier FROM orders WHERE round_id = ?',
  );
  const setPayout = db.prepare<[number, number]>('UPDATE orders SET payout_paise = ? WHERE id = ?');
  const credit = db.prepare<[number, number]>(
    'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ?',
  );
  const insertLedger = db.prepare<[number, number, string, number, string]>(
    'INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const settleRound = db.prepare<[string, string, string, number]>(
    `UPDATE rounds SET status = 'settled', result = ?, declared_at = ?, session_on = ?
     WHERE id = ? AND status = 'pending'`,
  );
  const cancelRound = db.prepare<[string, number]>(
    `UPDATE rounds SET status = 'canceled', declared_at = ? WHERE id = ? AND status = 'pending'`,
  );
  const requireMarket = marketReader(db);
  const roundByNumber = db.prepare<[number, number], { id: number; status: string }>(
    'SELECT id, status FROM rounds WHERE market_id = ? AND round_number = ?',
  );
  const historyPage = db.prepare<
    [string, string, number, number],
    { id: number; session_on: string; name: string; result: string; declared_at: string }
  >(`
    SELECT r.id, r.session_on, m.name, r.result, r.declared_at
    FROM rounds r JOIN markets m ON m.id = r.market_id
    WHERE r.status = 'settled' AND r.declared_at >= ? AND r.declared_at < ?
    ORDER BY r.declared_at DESC, r.id DESC LIMIT ? OFFSET ?`);

  /**
   * The market, refused unless the round named is the one in play: a retried or repeated request names
   * a round that has ended, and must not settle or cancel the round that followed it.
   */
  function marketWithPendingRound(marketId: number, roundNumber: number): MarketRow {
    const market = requireMarket(marketId);
    const round = roundByNumber.get(marketId, roundNumber);
    if (!round) {
      throw notFound('ROUND_NOT_FOUND', `This market has no round ${roundNumber} yet.`);
    }
    if (round.status !== 'pending' || round.id !== market.round_id) {
      throw roundNotPending(roundNumber, round.status);
    }
    return market;
  }

  /** Ends the current round and opens the next one with no bets. */
  function startNextRound(market: MarketRow, result: string | null, at: string): void {
    rounds.open(market.id, market.round_number + 1, market.max_participants, result, at);
  }

  const declare = db.transaction((marketId: number, roundNumber: number, result: string) => {
    rounds.changing();
    const market = marketWithPendingRound(marketId, roundNumber);
    const now = clock();
    const at = now.toISOString();
    let winners = 0;
    let paid = 0;
    const orders = roundOrders.all(market.round_id);
    for (const order of orders) {
      const payout = payoutFor(order, result);
      setPayout.run(payout, order.id);
      if (payout > 0) {
        credit.run(payout, order.user_id);
        insertLedger.run(order.user_id, payout, 'payout', order.id, at);
        winners += 1;
        paid += payout;
      }
    }
    if (settleRound.run(result, at, dateText(now, timeZone), market.round_id).changes !== 1) {
      throw roundNotPending(market.round_number, 'ended');
    }
    startNextRound(market, result, at);
    return {
      marketId: String(market.id),
      roundNumber: market.round_number,
      result,
      bets: orders.length,
      winners,
      totalPayout: paiseToRupees(paid),
      market: toMarket(requireMarket(market.id)),
    };
  });

  const cancel = db.transaction((marketId: number, roundNumber: number) => {
    rounds.changing();
    const market = marketWithPendingRound(marketId, roundNumber);
    const at = clock().toISOString();
    let refunded = 0;
    const orders = roundOrders.all(market.round_id);
    for (const order of orders) {
      credit.run(order.stake_paise, order.user_id);
      insertLedger.run(order.user_id, order.stake_paise, 'refund', order.id, at);
      refunded += order.stake_paise;
    }
    if (cancelRound.run(at, market.round_id).changes !== 1) {
      throw roundNotPending(market.round_number, 'ended');
    }
    startNextRound(market, null, at);
    return {
      marketId: String(market.id),
      roundNumber: market.round_number,
      refundedBets: orders.length,
      totalRefund: paiseToRupees(refunded),
      market: toMarket(requireMarket(market.id)),
    };
  });

  return {
    declare,
    cancel,
    /** The declared results, newest first. */
    history: (from: Date, to: Date, limit: number, offset: number) =>
      historyPage.all(from.toISOString(), to.toISOString(), limit, offset).map((r) => ({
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
