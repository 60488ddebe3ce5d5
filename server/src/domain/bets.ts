import { tokenInvalid, type TokenSubject } from '../auth/accessTokens.ts';
import { groupCommit } from '../db/groupCommit.ts';
import type { Db } from '../db/open.ts';
import type { Sql } from '../db/sql.ts';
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

const ORDERS_PAGE = `
  SELECT id, market_id, round_id, picked_number, digit_side, stake_paise, payout_paise,
    scheduled_result_at, created_at
  FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`;
const ROUND_OF_ORDER = `
  SELECT r.id, r.round_number, r.status, r.result, r.participants, r.capacity, m.name, m.symbol,
    m.image_url, m.current_round_id
  FROM rounds r JOIN markets m ON m.id = r.market_id WHERE r.id = ?`;
// One statement is one snapshot on PostgreSQL too, where each further statement is a round trip.
const ORDERS_PAGE_JOINED = `
  SELECT o.id, o.market_id, o.round_id, o.picked_number, o.digit_side, o.stake_paise,
    o.payout_paise, o.scheduled_result_at, o.created_at,
    r.id, r.round_number, r.status, r.result, r.participants, r.capacity, m.name, m.symbol,
    m.image_url, m.current_round_id
  FROM orders o JOIN rounds r ON r.id = o.round_id JOIN markets m ON m.id = r.market_id
  WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`;
const ORDER_COLUMNS = 9;

/**
 * Pages of a user's bets, newest first, read in one snapshot with their rounds. Made on any
 * connection to the database: the server's own, or a read-only one of a reader thread.
 */
export function ordersReader(
  db: Sql,
): (userId: number, limit: number, offset: number) => Promise<Order[]> {
  if (db.dialect === 'postgres') {
    return async (userId, limit, offset) =>
      (
        await db.values<[...OrderValues, ...RoundValues]>(ORDERS_PAGE_JOINED, [
          userId,
          limit,
          offset,
        ])
      ).map((row) =>
        toOrder(
          row.slice(0, ORDER_COLUMNS) as OrderValues,
          row.slice(ORDER_COLUMNS) as RoundValues,
        ),
      );
  }
  // One snapshot for the orders and their rounds.
  return (userId, limit, offset) =>
    db.transaction(async () => {
      const seen = new Map<number, RoundValues>();
      const page = await db.values<OrderValues>(ORDERS_PAGE, [userId, limit, offset]);
      const orders: Order[] = [];
      for (const order of page) {
        const roundId = order[2];
        let round = seen.get(roundId);
        if (!round) {
          round = (await db.values<RoundValues>(ROUND_OF_ORDER, [roundId]))[0];
          if (!round) throw new Error(`order ${order[0]} has no round`);
          seen.set(roundId, round);
        }
        orders.push(toOrder(order, round));
      }
      return orders;
    });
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

const USER_FOR_BET = 'SELECT profile_complete, firebase_uid FROM users WHERE id = ?';
const TAKE_STAKE = `
  UPDATE users SET balance_paise = balance_paise - ?
  WHERE id = ? AND balance_paise >= ? RETURNING balance_paise`;
const TAKE_SEAT = `
  UPDATE rounds SET participants = participants + 1, total_bet_paise = total_bet_paise + ?
  WHERE id = ? AND status = 'pending' AND participants < capacity RETURNING participants`;
const INSERT_ORDER = `
  INSERT INTO orders (user_id, market_id, round_id, picked_number, digit_side, stake_paise,
    multiplier, scheduled_result_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const INSERT_LEDGER =
  'INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)';
const PARTICIPATION = `
  SELECT DISTINCT o.market_id FROM orders o
  JOIN markets m ON m.id = o.market_id AND m.current_round_id = o.round_id
  WHERE o.user_id = ? ORDER BY o.market_id`;

/** A user's bets: placing one, the pages of them, and the markets whose round in play they are in. */
export function createBetStore(db: Db, clock: Clock, timeZone: string, rounds: Rounds) {
  const requireMarket = marketReader(db);
  const orders = ordersReader(db);

  // The join path: the whole bet in one transaction (or savepoint).
  async function placeBet(
    caller: TokenSubject,
    marketId: number,
    body: Record<string, unknown>,
  ): Promise<PlacedBet> {
    const userId = caller.userId;
    const user = await db.get<{ profile_complete: number; firebase_uid: string }>(USER_FOR_BET, [
      userId,
    ]);
    if (!user || user.firebase_uid !== caller.uid) throw tokenInvalid();
    if (user.profile_complete !== 1) throw profileIncomplete();
    const market = await requireMarket(marketId);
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
    const seat = await db.get<{ participants: number }>(TAKE_SEAT, [stake, market.round_id]);
    if (!seat) throw conflict('MARKET_FULL', 'This market is full for the current round.');
    const wallet = await db.get<{ balance_paise: number }>(TAKE_STAKE, [stake, userId, stake]);
    if (!wallet) throw conflict('INSUFFICIENT_BALANCE', 'Insufficient wallet balance.');
    const at = now.toISOString();
    const resultAt = nextClockInstant(now, market.close_time, timeZone).toISOString();
    const multiplier = number >= 10 ? market.payout_multiplier : market.side_multiplier;
    const orderId = await db.value<number>(INSERT_ORDER, [
      userId,
      market.id,
      market.round_id,
      number,
      side,
      stake,
      multiplier,
      resultAt,
      at,
    ]);
    if (orderId === undefined) throw new Error('A new order got no id.');
    await db.run(INSERT_LEDGER, [userId, -stake, 'stake', orderId, at]);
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
  async function placeBetWith(
    caller: TokenSubject,
    marketId: number,
    body: Record<string, unknown>,
    within?: (placed: PlacedBet) => Promise<void> | void,
  ): Promise<PlacedBet> {
    const placed = await placeBet(caller, marketId, body);
    await within?.(placed);
    // The round's count of bets is in the market list.
    await rounds.changed();
    return placed;
  }

  return {
    // Bets come many at a time: those of one turn of the event loop share a commit.
    join: groupCommit(db, placeBetWith),
    orders,
    participation: async (userId: number) =>
      (await db.column<number>(PARTICIPATION, [userId])).map(String),
  };
}

export type BetStore = ReturnType<typeof createBetStore>;
