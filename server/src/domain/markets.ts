import type { Db } from '../db/open.ts';
import { notFound } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import type { Clock } from '../time.ts';
import type { Rounds } from './rounds.ts';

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

/** A market with its round in play, as the market list, bets and settlement read it. */
export type MarketRow = {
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

export function toMarket(row: MarketRow) {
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

/** Reads one market with its round in play, refusing an id that names none. */
export function marketReader(db: Db): (id: number) => MarketRow {
  const one = db.prepare<[number], MarketRow>(`${MARKET_SELECT} WHERE m.id = ?`);
  return function requireMarket(id) {
    const row = one.get(id);
    if (!row) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
    return row;
  };
}

/** The market list, and the operator's writes to a market's settings. */
export function createMarketStore(db: Db, clock: Clock, rounds: Rounds) {
  const all = db.prepare<[], MarketRow>(`${MARKET_SELECT} ORDER BY m.id`);
  const requireMarket = marketReader(db);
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

  // Every start and refresh of the app reads the list, and only the writes that go through `rounds`
  // change it, or those of another process on the same file, which SQLite's data_version tells. So
  // it is read again only after one of them.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let listed: { writes: number; dataVersion: number; markets: readonly Market[] } | null = null;

  function list(): readonly Market[] {
    // Inside a transaction the rows may yet be rolled back.
    if (db.inTransaction) return all.all().map(toMarket);
    const writes = rounds.writes();
    const outside = dataVersion.get() ?? 0;
    if (listed?.writes === writes && listed.dataVersion === outside) return listed.markets;
    const markets = Object.freeze(all.all().map((row) => Object.freeze(toMarket(row))));
    listed = { writes, dataVersion: outside, markets };
    return markets;
  }

  const create = db.transaction((settings: MarketSettings) => {
    rounds.changing();
    const at = clock().toISOString();
    const id = Number(insertMarket.run({ ...settings, now: at }).lastInsertRowid);
    rounds.open(id, 1, settings.maxParticipants, null, at);
    return toMarket(requireMarket(id));
  });

  const update = db.transaction(
    (id: number, patch: (current: MarketSettings) => MarketSettings) => {
      rounds.changing();
      const current = settingsOf.get(id) as MarketSettings | undefined;
      if (!current) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
      const next = patch(current);
      updateMarket.run({ ...next, id });
      // A new capacity applies to the round in play as well as to the rounds after it.
      setCapacity.run(next.maxParticipants, requireMarket(id).round_id);
      return toMarket(requireMarket(id));
    },
  );

  return {
    list,
    get: (id: number) => toMarket(requireMarket(id)),
    create,
    update,
  };
}

export type MarketStore = ReturnType<typeof createMarketStore>;
