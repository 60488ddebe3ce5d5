import { tokenInvalid, type TokenSubject } from '../auth/accessTokens.ts';
import { groupCommit } from '../db/groupCommit.ts';
import type { Db } from '../db/open.ts';
import { conflict, notFound, profileIncomplete } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import { betNumber, betSide, betStake } from './betRules.ts';
import { clockText, dateText, nextClockInstant, windowStatus, type Clock } from '../time.ts';

export type MarketSettings = {
  name: string;
  symbol: string;
  imageUrl: string | null;
  openTime: string;
  closeTime: string;
  maxParticipants: number;
  minBetPaise: number;
  maxBetPaise: number;
  payoutMultiplier: number;
  sideMultiplier: number;
};

type MarketRow = {
  id: number;
  name: string;
  symbol: string;
  image_url: string | null;
  open_time: string;
  close_time: string;
  max_participants: number;
  min_bet_paise: number;
  max_bet_paise: number;
  payout_multiplier: number;
  side_multiplier: number;
  last_result: string | null;
  round_id: number;
  round_number: number;
  participants: number;
  capacity: number;
  total_bet_paise: number;
};

export type Market = ReturnType<typeof toMarket>;

const MARKET_SELECT = `
  SELECT m.id, m.name, m.symbol, m.image_url, m.open_time, m.close_time, m.max_participants,
         m.min_bet_paise, m.max_bet_paise, m.payout_multiplier, m.side_multiplier, m.last_result,
         r.id AS round_id, r.round_number, r.participants, r.capacity, r.total_bet_paise
  FROM markets m JOIN rounds r ON r.id = m.current_round_id`;

function toMarket(row: MarketRow) {
  return {
    id: String(row.id),
    name: row.name,
    symbol: row.symbol,
    ...(row.image_url ? { imageUrl: row.image_url } : {}),
    openTime: row.open_time,
    closeTime: row.close_time,
    maxParticipants: row.capacity,
    participants: row.participants,
    minBetAmount: paiseToRupees(row.min_bet_paise),
    maxBetAmount: paiseToRupees(row.max_bet_paise),
    lastResult: row.last_result,
    totalBetAmount: paiseToRupees(row.total_bet_paise),
    roundNumber: row.round_number,
    payoutMultiplier: row.payout_multiplier,
    sideMultiplier: row.side_multiplier,
  };
}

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

export function createMarketStore(db: Db, clock: Clock, timeZone: string) {
  const all = db.prepare<[], MarketRow>(`${MARKET_SELECT} ORDER BY m.id`);
  const one = db.prepare<[number], MarketRow>(`${MARKET_SELECT} WHERE m.id = ?`);
  const insertMarket = db.prepare(`
    INSERT INTO markets (name, symbol, image_url, open_time, close_time, max_participants,
      min_bet_paise, max_bet_paise, payout_multiplier, side_multiplier, created_at)
    VALUES (@name, @symbol, @imageUrl, @openTime, @closeTime, @maxParticipants,
      @minBetPaise, @maxBetPaise, @payoutMultiplier, @sideMultiplier, @now)`);
  const updateMarket = db.prepare(`
    UPDATE markets SET name = @name, symbol = @symbol, image_url = @imageUrl, open_time = @openTime,
      close_time = @closeTime, max_participants = @maxParticipants, min_bet_paise = @minBetPaise,
      max_bet_paise = @maxBetPaise, payout_multiplier = @payoutMultiplier,
      side_multiplier = @sideMultiplier
    WHERE id = @id`);
  const settingsOf = db.prepare<[number], Record<string, unknown>>(`
    SELECT name, symbol, image_url AS imageUrl, open_time AS openTime, close_time AS closeTime,
      max_participants AS maxParticipants, min_bet_paise AS minBetPaise, max_bet_paise AS maxBetPaise,
      payout_multiplier AS payoutMultiplier, side_multiplier AS sideMultiplier
    FROM markets WHERE id = ?`);
  const setCapacity = db.prepare<[number, number]>('UPDATE rounds SET capacity = ? WHERE id = ?');
  const insertRound = db.prepare<[number, number, number, string]>(
    'INSERT INTO rounds (market_id, round_number, capacity, started_at) VALUES (?, ?, ?, ?)',
  );
  const setCurrentRound = db.prepare<[number, string | null, number]>(
    'UPDATE markets SET current_round_id = ?, last_result = coalesce(?, last_result) WHERE id = ?',
  );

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
  const credit = db.prepare<[number, number]>(
    'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ?',
  );

  const roundOrders = db.prepare<
    [number],
    {
      id: number;
      user_id: number;
      picked_number: number;
      digit_side: string | null;
      stake_paise: number;
      multiplier: number;
    }
  >(
    'SELECT id, user_id, picked_number, digit_side, stake_paise, multiplier FROM orders WHERE round_id = ?',
  );
  const setPayout = db.prepare<[number, number]>('UPDATE orders SET payout_paise = ? WHERE id = ?');
  const settleRound = db.prepare<[string, string, string, number]>(
    `UPDATE rounds SET status = 'settled', result = ?, declared_at = ?, session_on = ?
     WHERE id = ? AND status = 'pending'`,
  );
  const cancelRound = db.prepare<[string, number]>(
    `UPDATE rounds SET status = 'canceled', declared_at = ? WHERE id = ? AND status = 'pending'`,
  );
  const roundByNumber = db.prepare<[number, number], { id: number; status: string }>(
    'SELECT id, status FROM rounds WHERE market_id = ? AND round_number = ?',
  );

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
    const rounds = new Map<number, RoundValues>();
    return ordersPage.all(userId, limit, offset).map((order) => {
      const roundId = order[2];
      let round = rounds.get(roundId);
      if (!round) {
        round = roundOfOrder.get(roundId);
        if (!round) throw new Error(`order ${order[0]} has no round`);
        rounds.set(roundId, round);
      }
      return toOrder(order, round);
    });
  });

  const participation = db.prepare<[number], { market_id: number }>(`
    SELECT DISTINCT o.market_id FROM orders o
    JOIN markets m ON m.id = o.market_id AND m.current_round_id = o.round_id
    WHERE o.user_id = ? ORDER BY o.market_id`);
  const historyPage = db.prepare<
    [string, string, number, number],
    { id: number; session_on: string; name: string; result: string; declared_at: string }
  >(`
    SELECT r.id, r.session_on, m.name, r.result, r.declared_at
    FROM rounds r JOIN markets m ON m.id = r.market_id
    WHERE r.status = 'settled' AND r.declared_at >= ? AND r.declared_at < ?
    ORDER BY r.declared_at DESC, r.id DESC LIMIT ? OFFSET ?`);

  // Every start and refresh of the app reads the list, and only the writes of this store change it, or
  // those of another process on the same file, which SQLite's data_version tells. So it is read again
  // only after one of them.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let writes = 0;
  let listed: { writes: number; dataVersion: number; markets: readonly Market[] } | null = null;
  const changing = () => {
    writes += 1;
  };

  function list(): readonly Market[] {
    // Inside a transaction the rows may yet be rolled back.
    if (db.inTransaction) return all.all().map(toMarket);
    const outside = dataVersion.get() ?? 0;
    if (listed?.writes === writes && listed.dataVersion === outside) return listed.markets;
    const markets = Object.freeze(all.all().map((row) => Object.freeze(toMarket(row))));
    listed = { writes, dataVersion: outside, markets };
    return markets;
  }

  function requireMarket(id: number): MarketRow {
    const row = one.get(id);
    if (!row) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
    return row;
  }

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
    const next = insertRound.run(
      market.id,
      market.round_number + 1,
      market.max_participants,
      at,
    ).lastInsertRowid;
    setCurrentRound.run(Number(next), result, market.id);
  }

  const create = db.transaction((settings: MarketSettings) => {
    changing();
    const at = clock().toISOString();
    const id = Number(insertMarket.run({ ...settings, now: at }).lastInsertRowid);
    const round = insertRound.run(id, 1, settings.maxParticipants, at).lastInsertRowid;
    setCurrentRound.run(Number(round), null, id);
    return toMarket(requireMarket(id));
  });

  const update = db.transaction(
    (id: number, patch: (current: MarketSettings) => MarketSettings) => {
      changing();
      const current = settingsOf.get(id) as MarketSettings | undefined;
      if (!current) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
      const next = patch(current);
      updateMarket.run({ ...next, id });
      // A new capacity applies to the round in play as well as to the rounds after it.
      setCapacity.run(next.maxParticipants, requireMarket(id).round_id);
      return toMarket(requireMarket(id));
    },
  );

  function placeBet(caller: TokenSubject, marketId: number, body: Record<string, unknown>) {
    changing();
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

  // Bets come many at a time: those of one turn of the event loop share a commit.
  const join = groupCommit(db, placeBet);

  /**
   * A two-digit bet wins on the result; a single digit wins on its side's digit of it. Either is paid
   * by the multiplier recorded with the bet, whatever the market's is now.
   */
  function payoutFor(
    order: {
      picked_number: number;
      digit_side: string | null;
      stake_paise: number;
      multiplier: number;
    },
    result: string,
  ): number {
    const digit = order.digit_side === 'andar' ? Number(result[0]) : Number(result[1]);
    const wins =
      order.picked_number >= 10
        ? order.picked_number === Number(result)
        : order.picked_number === digit;
    return wins ? order.stake_paise * order.multiplier : 0;
  }

  const declare = db.transaction((marketId: number, roundNumber: number, result: string) => {
    changing();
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
    changing();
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
    list,
    get: (id: number) => toMarket(requireMarket(id)),
    create,
    update,
    join,
    declare,
    cancel,
    orders,
    participation: (userId: number) => participation.all(userId).map((r) => String(r.market_id)),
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

export type MarketStore = ReturnType<typeof createMarketStore>;
