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
export function marketReader(db: Db): (id: number) => Promise<MarketRow> {
  return async function requireMarket(id) {
    const row = await db.get<MarketRow>(MARKET_BY_ID, [id]);
    if (!row) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
    return row;
  };
}

const MARKET_BY_ID = `${MARKET_SELECT} WHERE m.id = ?`;
const ALL_MARKETS = `${MARKET_SELECT} ORDER BY m.id`;
const INSERT_MARKET = `
  INSERT INTO markets (name, symbol, image_url, open_time, close_time, max_participants,
    min_bet_paise, max_bet_paise, payout_multiplier, side_multiplier, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const UPDATE_MARKET = `
  UPDATE markets SET name = ?, symbol = ?, image_url = ?, open_time = ?, close_time = ?,
    max_participants = ?, min_bet_paise = ?, max_bet_paise = ?, payout_multiplier = ?,
    side_multiplier = ?
  WHERE id = ?`;
// Quoted names: PostgreSQL folds unquoted ones to lower case.
const SETTINGS_OF = `
  SELECT name, symbol, image_url AS "imageUrl", open_time AS "openTime", close_time AS "closeTime",
    max_participants AS "maxParticipants", min_bet_paise AS "minBetPaise",
    max_bet_paise AS "maxBetPaise", payout_multiplier AS "payoutMultiplier",
    side_multiplier AS "sideMultiplier"
  FROM markets WHERE id = ?`;
const SET_CAPACITY = 'UPDATE rounds SET capacity = ? WHERE id = ?';
// What the list is kept against, in one read: the count of writes to markets and rounds, and on
// SQLite the file's data_version, which moves when another connection commits.
const SQLITE_STAMP = `
  SELECT (SELECT value FROM versions WHERE name = 'markets'),
    (SELECT data_version FROM pragma_data_version)`;
const POSTGRES_STAMP = `SELECT value, 0 FROM versions WHERE name = 'markets'`;

const settingsParams = (s: MarketSettings) => [
  s.name,
  s.symbol,
  s.imageUrl,
  s.openTime,
  s.closeTime,
  s.maxParticipants,
  s.minBetPaise,
  s.maxBetPaise,
  s.payoutMultiplier,
  s.sideMultiplier,
];

/** The market list, and the operator's writes to a market's settings. */
export function createMarketStore(db: Db, clock: Clock, rounds: Rounds) {
  const requireMarket = marketReader(db);

  // Every start and refresh of the app reads the list, and only the writes that go through `rounds`
  // change it, in this process or another: each counts itself in the database. So the list is read
  // again only when the count moved, or, on SQLite, when another connection wrote to the file, which
  // is how a change made beside the server shows.
  const stamp = db.dialect === 'postgres' ? POSTGRES_STAMP : SQLITE_STAMP;
  let listed: { version: number; outside: number; markets: readonly Market[] } | null = null;

  async function list(): Promise<readonly Market[]> {
    // Inside a transaction the rows may yet be rolled back.
    if (db.inTransaction) return (await db.all<MarketRow>(ALL_MARKETS)).map(toMarket);
    // Read before the rows: a write that lands in between is then taken as not yet listed.
    const [version, outside] = (await db.values<[number | null, number]>(stamp))[0] ?? [null, 0];
    if (listed && listed.version === version && listed.outside === outside) return listed.markets;
    const rows = await db.all<MarketRow>(ALL_MARKETS);
    const markets = Object.freeze(rows.map((row) => Object.freeze(toMarket(row))));
    // Without the count nothing is kept.
    listed = version === null ? null : { version, outside, markets };
    return markets;
  }

  const create = (settings: MarketSettings) =>
    db.transaction(async () => {
      const at = clock().toISOString();
      const id = await db.value<number>(INSERT_MARKET, [...settingsParams(settings), at]);
      if (id === undefined) throw new Error('A new market got no id.');
      await rounds.open(id, 1, settings.maxParticipants, null, at);
      await rounds.changed();
      return toMarket(await requireMarket(id));
    });

  const update = (id: number, patch: (current: MarketSettings) => MarketSettings) =>
    db.transaction(async () => {
      const current = await db.get<MarketSettings>(SETTINGS_OF, [id]);
      if (!current) throw notFound('MARKET_NOT_FOUND', 'This market does not exist.');
      const next = patch(current);
      await db.run(UPDATE_MARKET, [...settingsParams(next), id]);
      // A new capacity applies to the round in play as well as to the rounds after it.
      await db.run(SET_CAPACITY, [next.maxParticipants, (await requireMarket(id)).round_id]);
      await rounds.changed();
      return toMarket(await requireMarket(id));
    });

  return {
    list,
    get: async (id: number) => toMarket(await requireMarket(id)),
    create,
    update,
  };
}

export type MarketStore = ReturnType<typeof createMarketStore>;
