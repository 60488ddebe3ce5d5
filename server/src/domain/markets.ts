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

/** A MarketRow's columns, of markets `m` and their rounds in play `r`. */
export const MARKET_COLUMNS = `
  m.id, m.name, m.symbol, m.image_url, m.open_time, m.close_time, m.max_participants,
  m.min_bet_paise, m.max_bet_paise, m.payout_multiplier, m.side_multiplier, m.last_result,
  r.id AS round_id, r.round_number, r.participants, r.capacity, r.total_bet_paise`;
const MARKET_SELECT = `
  SELECT ${MARKET_COLUMNS}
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
// What the list is kept against, in one small read: the count of writes to markets and rounds, on
// SQLite the file's data_version, which moves when another connection commits, and the live counts
// of every round in play, which bets change without counting themselves (every bet writing one row
// would queue every bet of every process behind it).
const STAMP_FROM = `
  FROM versions v
  LEFT JOIN (markets m JOIN rounds r ON r.id = m.current_round_id) ON 1 = 1
  WHERE v.name = 'markets' ORDER BY m.id`;
const SQLITE_STAMP = `
  SELECT v.value, (SELECT data_version FROM pragma_data_version), m.id, r.participants,
    r.total_bet_paise ${STAMP_FROM}`;
const POSTGRES_STAMP = `SELECT v.value, 0, m.id, r.participants, r.total_bet_paise ${STAMP_FROM}`;
type StampRow = [
  version: number,
  outside: number,
  marketId: number | null,
  participants: number | null,
  totalBetPaise: number | null,
];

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

  // Every start and refresh of the app reads the list. The writes that go through `rounds` count
  // themselves in the database, in this process or another; bets only move their round's counts. So
  // the list is read again only when the count moved, or, on SQLite, when another connection wrote
  // to the file, which is how a change made beside the server shows; and made again from the rows it
  // has when only the counts moved.
  const stamp = db.dialect === 'postgres' ? POSTGRES_STAMP : SQLITE_STAMP;
  let listed: {
    version: number;
    outside: number;
    rows: readonly MarketRow[];
    markets: readonly Market[];
  } | null = null;

  const freeze = (rows: readonly MarketRow[]) =>
    Object.freeze(rows.map((row) => Object.freeze(toMarket(row))));

  async function list(): Promise<readonly Market[]> {
    // Inside a transaction the rows may yet be rolled back.
    if (db.inTransaction) return (await db.all<MarketRow>(ALL_MARKETS)).map(toMarket);
    // Read before the rows: a write that lands in between is then taken as not yet listed.
    const seen = await db.values<StampRow>(stamp);
    const [version = null, outside = 0] = seen[0] ?? [];
    const live = seen.filter((row) => row[2] !== null);
    const kept = listed;
    if (
      kept &&
      kept.version === version &&
      kept.outside === outside &&
      kept.rows.length === live.length &&
      kept.rows.every((row, i) => row.id === live[i]?.[2])
    ) {
      const moved = kept.rows.some(
        (row, i) => row.participants !== live[i]?.[3] || row.total_bet_paise !== live[i]?.[4],
      );
      if (!moved) return kept.markets;
      const rows = kept.rows.map((row, i) => ({
        ...row,
        participants: live[i]?.[3] ?? row.participants,
        total_bet_paise: live[i]?.[4] ?? row.total_bet_paise,
      }));
      const markets = freeze(rows);
      listed = { ...kept, rows, markets };
      return markets;
    }
    const rows = await db.all<MarketRow>(ALL_MARKETS);
    const markets = freeze(rows);
    // Without the count nothing is kept.
    listed = version === null ? null : { version, outside, rows, markets };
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
