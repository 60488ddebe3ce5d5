import { tokenInvalid, type TokenSubject } from '../auth/accessTokens.ts';
import { groupCommit } from '../db/groupCommit.ts';
import type { Db } from '../db/open.ts';
import { conflict, profileIncomplete } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import { clockText, nextClockInstant, windowStatus, type Clock } from '../time.ts';
import { betNumber, betSide, betStake } from './betRules.ts';
import { marketReader } from './markets.ts';
import type { Rounds } from './rounds.ts';

// A page of bets is read as rows of values, which SQLite hands over far faster than objects, and each
// round and its market once, however many of the page's bets it holds.
type OrderValues = [
  id: number,
  marketId: number,
  roundId: number,
  pickedNumber: number,
  digitSide: string | null,
  stakePaise: number,
  payoutPaise: number | null,
  scheduledResultAt: string,
  createdAt: string,
];
type RoundValues = [
  id: number,
  roundNumber: number,
  status: string,
  result: string | null,
  participants: number,
  capacity: number,
  name: string,
  symbol: string,
  imageUrl: string | null,
  currentRoundId: number,
];

function toOrder(order: OrderValues, round: RoundValues) {
  const [
    id,
    marketId,
    roundId,
    pickedNumber,
    digitSide,
    stakePaise,
    payoutPaise,
    scheduledResultAt,
    createdAt,
  ] = order;
  const [, roundNumber, status, result, participants, capacity, name, symbol, imageUrl, current] =
    round;
  return {
    id: String(id),
    marketId: String(marketId),
    marketName: name,
    symbol,
    ...(imageUrl ? { imageUrl } : {}),
    entryAmount: paiseToRupees(stakePaise),
    roundNumber,
    scheduledResultAt,
    pickedNumber,
    digitSide,
    participants,
    seatsLeft: Math.max(0, capacity - participants),
    roundStatus: status,
    result,
    payoutAmount: payoutPaise === null ? null : paiseToRupees(payoutPaise),
    isCurrentRound: current === roundId,
    createdAt,
  };
}

/**
 * Pages of a user's bets, newest first, read in one snapshot with their rounds. Made on any
 * connection to the database: the server's own, or a read-only one of a reader thread.
 */
export function ordersReader(db: Db): (userId: number, limit: number, offset: number) => Order[] {
  const ordersPage = db
    .prepare<[number, number, number], OrderValues>(
      `SELECT id, market_id, round_id, picked_number, digit_side, stake_paise, payout_paise,
         scheduled_result_at, created_at
       FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .raw(true);
  const roundOfOrder = db
    .prepare<[number], RoundValues>(
      `SELECT r.id, r.round_number, r.status, r.result, r.participants, r.capacity, m.name, m.symbol,
         m.image_url, m.current_round_id
       FROM rounds r JOIN markets m ON m.id = r.market_id WHERE r.id = ?`,
    )
    .raw(true);
  // One snapshot for the orders and their rounds.
  const orders = db.transaction(function readOrders(userId: number, limit: number, offset: number) {
    const seen = new Map<number, RoundValues>();
    return ordersPage.all(userId, limit, offset).map((order) => {
      const roundId = order[2];
      let round = seen.get(roundId);
      if (!round) {
        round = roundOfOrder.get(roundId);
        if (!round) throw new Error(`order ${order[0]} has no round`);
        seen.set(roundId, round);
      }
      return toOrder(order, round);
    });
  });
  return orders;
}

export type Order = ReturnType<typeof toOrder>;

/** What a placed bet answers. */
export type PlacedBet = {
  marketId: string;
  walletBalance: number;
  participants: number;
  entryAmount: number;
  orderId: string;
  roundNumber: number;
  scheduledResultAt: string;
};

/** A user's bets: placing one, the pages of them, and the markets whose round in play they are in. */
export function createBetStore(db: Db, clock: Clock, timeZone: string, rounds: Rounds) {
  const requireMarket = marketReader(db);
  // The join path: every statement prepared once, the whole bet in one transaction (or savepoint).
  const userForBet = db.prepare<[number], { profile_complete: number; firebase_uid: string }>(
    'SELECT profile_complete, firebase_uid FROM users WHERE id = ?',
  );
  const takeStake = db.prepare<[{ stake: number; user: number }], { balance_paise: number }>(
    `UPDATE users SET balance_paise = balance_paise - @stake
     WHERE id = @user AND balance_paise >= @stake RETURNING balance_paise`,
  );
  const takeSeat = db.prepare<[{ stake: number; round: number }], { participants: number }>(
    `UPDATE rounds SET participants = participants + 1, total_bet_paise = total_bet_paise + @stake
     WHERE id = @round AND status = 'pending' AND participants < capacity RETURNING participants`,
  );
  const insertOrder = db.prepare<
    [number, number, number, number, string | null, number, number, string, string]
  >(
    `INSERT INTO orders (user_id, market_id, round_id, picked_number, digit_side, stake_paise,
       multiplier, scheduled_result_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLedger = db.prepare<[number, number, string, number, string]>(
    'INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const orders = ordersReader(db);

  const participation = db.prepare<[number], { market_id: number }>(`
    SELECT DISTINCT o.market_id FROM orders o
    JOIN markets m ON m.id = o.market_id AND m.current_round_id = o.round_id
    WHERE o.user_id = ? ORDER BY o.market_id`);

  function placeBet(
    caller: TokenSubject,
    marketId: number,
    body: Record<string, unknown>,
  ): PlacedBet {
    rounds.changing();
    const userId = caller.userId;
    const user = userForBet.get(userId);
    if (!user || user.firebase_uid !== caller.uid) throw tokenInvalid();
    if (user.profile_complete !== 1) throw profileIncomplete();
    const market = requireMarket(marketId);
    const now = clock();
    const status = windowStatus(clockText(now, timeZone), market.open_time, market.close_time);
    if (status === 'upcoming') {
      throw conflict('MARKET_NOT_OPEN', 'This market has not opened yet.');
    }
    if (status === 'closed') throw conflict('MARKET_CLOSED', 'This market is closed now.');
    if (market.participants >= market.capacity) {
      throw conflict('MARKET_FULL', 'This market is full for the current round.');
    }
    const number = betNumber(body.number);
    const side = betSide(number, body.side);
    const stake = betStake(body.amount, market.min_bet_paise, market.max_bet_paise);
    const seat = takeSeat.get({ stake, round: market.round_id });
    if (!seat) throw conflict('MARKET_FULL', 'This market is full for the current round.');
    const wallet = takeStake.get({ stake, user: userId });
    if (!wallet) throw conflict('INSUFFICIENT_BALANCE', 'Insufficient wallet balance.');
    const at = now.toISOString();
    const resultAt = nextClockInstant(now, market.close_time, timeZone).toISOString();
    const multiplier = number >= 10 ? market.payout_multiplier : market.side_multiplier;
    const orderId = Number(
      insertOrder.run(
        userId,
        market.id,
        market.round_id,
        number,
        side,
        stake,
        multiplier,
        resultAt,
        at,
      ).lastInsertRowid,
    );
    insertLedger.run(userId, -stake, 'stake', orderId, at);
    return {
      marketId: String(market.id),
      walletBalance: paiseToRupees(wallet.balance_paise),
      participants: seat.participants,
      entryAmount: paiseToRupees(stake),
      orderId: String(orderId),
      roundNumber: market.round_number,
      scheduledResultAt: resultAt,
    };
  }

  /** A bet, and `within` called with it in the same savepoint: what it throws undoes the bet. */
  function placeBetWith(
    caller: TokenSubject,
    marketId: number,
    body: Record<string, unknown>,
    within?: (placed: PlacedBet) => void,
  ): PlacedBet {
    const placed = placeBet(caller, marketId, body);
    within?.(placed);
    return placed;
  }

  return {
    // Bets come many at a time: those of one turn of the event loop share a commit.
    join: groupCommit(db, placeBetWith),
    orders,
    participation: (userId: number) => participation.all(userId).map((r) => String(r.market_id)),
  };
}

export type BetStore = ReturnType<typeof createBetStore>;
