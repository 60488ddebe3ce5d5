import { tokenInvalid, type TokenSubject } from '../auth/accessTokens.ts';
import { batched, groupCommit, together, type Outcome } from '../db/groupCommit.ts';
import type { Db } from '../db/open.ts';
import type { Sql } from '../db/sql.ts';
import { conflict, notFound, profileIncomplete } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import { clockText, nextClockInstant, windowStatus, type Clock } from '../time.ts';
import { betNumber, betSide, betStake } from './betRules.ts';
import { MARKET_COLUMNS, type MarketRow } from './markets.ts';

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

// The player and the market in one read: the user's row, with the market's when it exists.
const BET_READ = `
  SELECT u.profile_complete, u.firebase_uid, ${MARKET_COLUMNS}
  FROM users u LEFT JOIN (markets m JOIN rounds r ON r.id = m.current_round_id) ON m.id = ?
  WHERE u.id = ?`;
type BetRead = { profile_complete: number; firebase_uid: string } & (
  MarketRow | { [K in keyof MarketRow]: null }
);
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
// The four writes of a bet in one statement, each on the one before it: on PostgreSQL every statement
// is a round trip, and the round's row, which every bet on it takes, stays locked until the commit.
// A refusal leaves a column empty: no seat, or no money (after the seat, undone with the bet).
const PLACE_BET = `
  WITH seat AS (
    UPDATE rounds SET participants = participants + 1,
      total_bet_paise = total_bet_paise + ?::bigint
    WHERE id = ? AND status = 'pending' AND participants < capacity
    RETURNING participants
  ), wallet AS (
    UPDATE users SET balance_paise = balance_paise - ?::bigint
    WHERE id = ? AND balance_paise >= ?::bigint AND EXISTS (SELECT 1 FROM seat)
    RETURNING balance_paise
  ), placed AS (
    INSERT INTO orders (user_id, market_id, round_id, picked_number, digit_side, stake_paise,
      multiplier, scheduled_result_at, created_at)
    SELECT ?::bigint, ?::bigint, ?::bigint, ?::integer, ?::text, ?::bigint, ?::integer, ?::text,
      ?::text
    FROM wallet
    RETURNING id
  ), entry AS (
    INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at)
    SELECT ?::bigint, ?::bigint, 'stake', id, ?::text FROM placed
  )
  SELECT (SELECT participants FROM seat), (SELECT balance_paise FROM wallet),
    (SELECT id FROM placed)`;
// A batch's bets without their seats, one bet per user (the rows come as JSON, one value however
// many): the stakes, the orders and their ledger entries; a bet whose wallet is short gets no row.
const TAKE_STAKES_AND_ORDERS = `
  WITH bet AS (
    SELECT * FROM json_to_recordset(?::json) AS b(user_id bigint, stake bigint, market_id bigint,
      round_id bigint, picked_number integer, digit_side text, multiplier integer, result_at text,
      created_at text)
  ), wallet AS (
    UPDATE users u SET balance_paise = u.balance_paise - b.stake
    FROM bet b WHERE u.id = b.user_id AND u.balance_paise >= b.stake
    RETURNING u.id, u.balance_paise
  ), placed AS (
    INSERT INTO orders (user_id, market_id, round_id, picked_number, digit_side, stake_paise,
      multiplier, scheduled_result_at, created_at)
    SELECT b.user_id, b.market_id, b.round_id, b.picked_number, b.digit_side, b.stake,
      b.multiplier, b.result_at, b.created_at
    FROM bet b JOIN wallet w ON w.id = b.user_id
    RETURNING id, user_id, stake_paise, created_at
  ), entry AS (
    INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at)
    SELECT user_id, -stake_paise, 'stake', id, created_at FROM placed
  )
  SELECT w.id, w.balance_paise, p.id FROM wallet w JOIN placed p ON p.user_id = w.id`;
// The seats of a batch's bets on one round, all or none.
const TAKE_SEATS = `
  UPDATE rounds SET participants = participants + ?, total_bet_paise = total_bet_paise + ?
  WHERE id = ? AND status = 'pending' AND participants + ? <= capacity
  RETURNING participants`;

/** The batch could not place its bets together; each is placed alone. */
class PlaceAlone extends Error {}

const PARTICIPATION = `
  SELECT DISTINCT o.market_id FROM orders o
  JOIN markets m ON m.id = o.market_id AND m.current_round_id = o.round_id
  WHERE o.user_id = ? ORDER BY o.market_id`;

/** A user's bets: placing one, the pages of them, and the markets whose round in play they are in. */
export function createBetStore(db: Db, clock: Clock, timeZone: string) {
  const orders = ordersReader(db);
  const full = () => conflict('MARKET_FULL', 'This market is full for the current round.');
  const broke = () => conflict('INSUFFICIENT_BALANCE', 'Insufficient wallet balance.');

  type Bet = {
    userId: number;
    market: MarketRow;
    number: number;
    side: string | null;
    stake: number;
    multiplier: number;
    resultAt: string;
    at: string;
  };
  type Taken = { participants: number; balance: number; orderId: number };

  const orderParams = (bet: Bet) => [
    bet.userId,
    bet.market.id,
    bet.market.round_id,
    bet.number,
    bet.side,
    bet.stake,
    bet.multiplier,
    bet.resultAt,
    bet.at,
  ];

  async function write(bet: Bet): Promise<Taken> {
    const { userId, market, stake, at } = bet;
    if (db.dialect === 'postgres') {
      const [participants, balance, orderId] = (
        await db.values<[number | null, number | null, number | null]>(PLACE_BET, [
          stake,
          market.round_id,
          stake,
          userId,
          stake,
          ...orderParams(bet),
          userId,
          -stake,
          at,
        ])
      )[0] ?? [null, null, null];
      if (participants === null) throw full();
      if (balance === null || orderId === null) throw broke();
      return { participants, balance, orderId };
    }
    const seat = await db.get<{ participants: number }>(TAKE_SEAT, [stake, market.round_id]);
    if (!seat) throw full();
    const wallet = await db.get<{ balance_paise: number }>(TAKE_STAKE, [stake, userId, stake]);
    if (!wallet) throw broke();
    const orderId = await db.value<number>(INSERT_ORDER, orderParams(bet));
    if (orderId === undefined) throw new Error('A new order got no id.');
    await db.run(INSERT_LEDGER, [userId, -stake, 'stake', orderId, at]);
    return { participants: seat.participants, balance: wallet.balance_paise, orderId };
  }

  /** The bet a request asks for, checked against the player and the market as they are now. */
  async function prepare(
    caller: TokenSubject,
    marketId: number,
    body: Record<string, unknown>,
  ): Promise<Bet> {
    const userId = caller.userId;
    const read = await db.get<BetRead>(BET_READ, [marketId, userId]);
    if (!read || read.firebase_uid !== caller.uid) throw tokenInvalid();
    if (read.profile_complete !== 1) throw profileIncomplete();
    if (read.id === null) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
    const market: MarketRow = read;
    const now = clock();
    const status = windowStatus(clockText(now, timeZone), market.open_time, market.close_time);
    if (status === 'upcoming') {
      throw conflict('MARKET_NOT_OPEN', 'This market has not opened yet.');
    }
    if (status === 'closed') throw conflict('MARKET_CLOSED', 'This market is closed now.');
    if (market.participants >= market.capacity) throw full();
    const number = betNumber(body.number);
    const side = betSide(number, body.side);
    const stake = betStake(body.amount, market.min_bet_paise, market.max_bet_paise);
    return {
      userId,
      market,
      number,
      side,
      stake,
      multiplier: number >= 10 ? market.payout_multiplier : market.side_multiplier,
      resultAt: nextClockInstant(now, market.close_time, timeZone).toISOString(),
      at: now.toISOString(),
    };
  }

  const placedOf = (bet: Bet, taken: Taken): PlacedBet => ({
    marketId: String(bet.market.id),
    walletBalance: paiseToRupees(taken.balance),
    participants: taken.participants,
    entryAmount: paiseToRupees(bet.stake),
    orderId: String(taken.orderId),
    roundNumber: bet.market.round_number,
    scheduledResultAt: bet.resultAt,
  });

  /**
   * Called with the placed bet in its transaction; what it throws undoes the bet. On PostgreSQL it
   * runs beside the others of its batch (`together`), so it runs statements, never a transaction
   * (a savepoint) of its own.
   */
  type Within = (placed: PlacedBet) => Promise<void> | void;

  /** A bet, and `within` called with it in the same transaction: what it throws undoes the bet. */
  async function placeAlone(bet: Bet, within?: Within): Promise<PlacedBet> {
    const placed = placedOf(bet, await write(bet));
    await within?.(placed);
    return placed;
  }

  // SQLite: the whole bet in one savepoint of the batch's transaction.
  const sqliteJoin = groupCommit(
    db,
    async (
      caller: TokenSubject,
      marketId: number,
      body: Record<string, unknown>,
      within?: Within,
    ) => placeAlone(await prepare(caller, marketId, body), within),
  );

  type Call = { bet: Bet; within?: Within };

  /**
   * PostgreSQL: the bets of a batch in one transaction, so that a round's row, which each bet on it
   * updates and holds until the commit, is taken once for all of them, and one commit (one wait for
   * the disk) serves them all. First the stakes and orders in one statement (a player's second bet in
   * a second one), then each round's seats in one update, then `within` of every bet. When the seats
   * run short, or a `within` or a statement fails, the batch is undone and each bet placed alone, in
   * a transaction of its own.
   */
  async function placeTogether(calls: Call[]): Promise<Outcome<PlacedBet>[]> {
    // A player's bets in the order they came, one per statement.
    const layers: number[][] = [];
    const seen = new Map<number, number>();
    calls.forEach(({ bet }, i) => {
      const layer = seen.get(bet.userId) ?? 0;
      seen.set(bet.userId, layer + 1);
      (layers[layer] ??= []).push(i);
    });
    try {
      const placed = await db.transaction(async () => {
        const stakes = new Map<number, [balance: number, orderId: number]>();
        for (const layer of layers) {
          const rows = layer.map((i) => {
            const { bet } = calls[i] as Call;
            return {
              user_id: bet.userId,
              stake: bet.stake,
              market_id: bet.market.id,
              round_id: bet.market.round_id,
              picked_number: bet.number,
              digit_side: bet.side,
              multiplier: bet.multiplier,
              result_at: bet.resultAt,
              created_at: bet.at,
            };
          });
          const taken = await db.values<[userId: number, balance: number, orderId: number]>(
            TAKE_STAKES_AND_ORDERS,
            [JSON.stringify(rows)],
          );
          const byUser = new Map(
            taken.map(([userId, balance, orderId]) => [userId, [balance, orderId]]),
          );
          for (const i of layer) {
            const row = byUser.get((calls[i] as Call).bet.userId) as [number, number] | undefined;
            if (row) stakes.set(i, row);
          }
        }
        const rounds = new Map<number, { paise: number; bets: number[] }>();
        calls.forEach(({ bet }, i) => {
          if (!stakes.has(i)) return;
          const round = rounds.get(bet.market.round_id) ?? { paise: 0, bets: [] };
          round.paise += bet.stake;
          round.bets.push(i);
          rounds.set(bet.market.round_id, round);
        });
        const results = new Map<number, PlacedBet>();
        for (const [roundId, { paise, bets }] of [...rounds].sort(([a], [b]) => a - b)) {
          const seats = bets.length;
          const after = await db.value<number>(TAKE_SEATS, [seats, paise, roundId, seats]);
          if (after === undefined) throw new PlaceAlone();
          bets.forEach((i, n) => {
            const [balance, orderId] = stakes.get(i) as [number, number];
            const participants = after - seats + n + 1;
            results.set(i, placedOf((calls[i] as Call).bet, { participants, balance, orderId }));
          });
        }
        // While the rounds' rows are held: the rows that they add to one statement (the requests'
        // keys) are written in one, and each of them settles before the commit.
        const withins = await together(
          db,
          [...results].map(
            ([i, one]) =>
              async () =>
                calls[i]?.within?.(one),
          ),
        );
        if (withins.some((w) => w.status === 'rejected')) throw new PlaceAlone();
        return results;
      });
      return calls.map((_, i): Outcome<PlacedBet> => {
        const one = placed.get(i);
        return one ? { ok: true, value: one } : { ok: false, error: broke() };
      });
    } catch {
      // Alone, each gets its own answer: a full round, a short wallet, the error of its `within`.
      return Promise.all(
        calls.map(async ({ bet, within }): Promise<Outcome<PlacedBet>> => {
          try {
            return { ok: true, value: await db.transaction(() => placeAlone(bet, within)) };
          } catch (error) {
            return { ok: false, error };
          }
        }),
      );
    }
  }
  const placeBatched = batched(placeTogether);

  async function join(
    caller: TokenSubject,
    marketId: number,
    body: Record<string, unknown>,
    within?: Within,
  ): Promise<PlacedBet> {
    if (db.dialect !== 'postgres') return sqliteJoin(caller, marketId, body, within);
    // Outside the transaction: a read in it would see no more than one made just before it.
    return placeBatched({ bet: await prepare(caller, marketId, body), within });
  }

  return {
    // Bets come many at a time: those of one turn of the event loop share a commit.
    join,
    orders,
    participation: async (userId: number) =>
      (await db.column<number>(PARTICIPATION, [userId])).map(String),
  };
}

export type BetStore = ReturnType<typeof createBetStore>;
