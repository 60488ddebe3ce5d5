/*
 * Fills a new database with demo markets and a declared history for them. The market windows are
 * computed in minutes relative to the clock in the given zone, and seeding then writes each
 * market, its settled rounds from oldest to newest, and one pending round that the market is
 * pointed at. All of this runs in one transaction behind two checks, so a database that has
 * markets or is already claimed gets nothing.
 */
import crypto from 'node:crypto';

import type { Db } from './db/open.ts';
import {
  addDays,
  clockText,
  clockToMinutes,
  dateText,
  minutesToClock,
  zonedInstant,
} from './time.ts';

export const DEMO_UPI_ID = 'kivo.pay@okaxis';
const HISTORY_DAYS = 100;

type DemoMarket = {
  name: string;
  symbol: string;
  openTime: string;
  closeTime: string;
  maxParticipants: number;
  /**
   * Bets here are in rupees; seeding multiplies them by 100 for the paise columns, so 10 is stored
   * as 1000.
   */
  minBet: number;
  maxBet: number;
};

/**
 * Windows placed around the minute of the first start, so that open, upcoming and closed markets all
 * show at once (only at the last minute before midnight can nothing be upcoming).
 */
export function demoMarkets(now: Date, timeZone: string): DemoMarket[] {
  const n = clockToMinutes(clockText(now, timeZone));
  const at = (minutes: number) => minutesToClock(minutes);
  // The opening is capped at 23:59 because a wrapped one would read as already past. At 23:20
  // (1400) a lead of 60 gives 1460, capped to 1439, while the close may wrap: 1439 + 180 is 02:59.
  const upcoming = (lead: number, length: number) => {
    const open = Math.min(n + lead, 1439);
    return { openTime: at(open), closeTime: at(open + length) };
  };
  // From 02:01 on, the window ends two hours ago. Earlier that would wrap into yesterday, so it
  // runs from 00:00 to the current minute, which is already closed; at 00:00 it is empty and still
  // reads as closed.
  const closed =
    n >= 121
      ? { openTime: at(Math.max(0, n - 300)), closeTime: at(n - 120) }
      : { openTime: '00:00', closeTime: at(n) };
  return [
    {
      name: 'Sunrise Bazaar',
      symbol: 'SNR',
      openTime: at(n - 120),
      closeTime: at(n + 240),
      maxParticipants: 500,
      minBet: 10,
      maxBet: 5000,
    },
    {
      name: 'Lotus Day',
      symbol: 'LTS',
      openTime: at(n - 60),
      closeTime: at(n + 45),
      maxParticipants: 100,
      minBet: 20,
      maxBet: 2000,
    },
    {
      name: 'Harbor Noon',
      symbol: 'HBR',
      ...upcoming(60, 180),
      maxParticipants: 250,
      minBet: 10,
      maxBet: 1000,
    },
    {
      name: 'Evening Star',
      symbol: 'EVS',
      ...upcoming(180, 120),
      maxParticipants: 200,
      minBet: 50,
      maxBet: 10000,
    },
    {
      name: 'Morning Dew',
      symbol: 'MDW',
      ...closed,
      maxParticipants: 150,
      minBet: 10,
      maxBet: 500,
    },
    {
      name: 'Midnight Express',
      symbol: 'MNX',
      openTime: '22:00',
      closeTime: '02:00',
      maxParticipants: 300,
      minBet: 10,
      maxBet: 3000,
    },
  ];
}

const INSERT_MARKET = `
  INSERT INTO markets (name, symbol, open_time, close_time, max_participants, min_bet_paise,
    max_bet_paise, payout_multiplier, side_multiplier, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, 90, 9, ?) RETURNING id`;
const INSERT_ROUND = `
  INSERT INTO rounds (market_id, round_number, status, capacity, result, declared_at, session_on,
    started_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const SET_CURRENT = 'UPDATE markets SET current_round_id = ?, last_result = ? WHERE id = ?';
const INSERT_DESTINATION = `
  INSERT INTO payment_destination (id, upi_id, qr_image_url, updated_at) VALUES (1, ?, NULL, ?)
  ON CONFLICT DO NOTHING`;
const CLAIM = `INSERT INTO meta (key, value) VALUES ('seeded_at', ?) ON CONFLICT DO NOTHING`;
const BUMP_MARKETS = `UPDATE versions SET value = value + 1 WHERE name = 'markets'`;

/** Seeds a new database once: markets with 100 days of declared results and a payment destination. */
export async function seedDemoData(db: Db, now: Date, timeZone: string): Promise<boolean> {
  const at = now.toISOString();
  const today = dateText(now, timeZone);

  return db.transaction(async () => {
    // A database that already holds markets is someone's real data: never add demo markets to it.
    if (await db.get('SELECT 1 FROM markets LIMIT 1')) return false;
    // Claimed first: of several servers that start on one new database at once, one seeds it.
    if ((await db.run(CLAIM, [at])).changes !== 1) return false;
    for (const market of demoMarkets(now, timeZone)) {
      // The market goes in first without a current round, since its rounds need its id; the last
      // update of this loop links the two.
      const marketId = await db.value<number>(INSERT_MARKET, [
        market.name,
        market.symbol,
        market.openTime,
        market.closeTime,
        market.maxParticipants,
        market.minBet * 100,
        market.maxBet * 100,
        at,
      ]);
      if (marketId === undefined) throw new Error('A demo market got no id.');
      // "HH:MM" texts sort as times do, so 22:00 to 02:00 is seen to cross midnight.
      const crossesMidnight = market.closeTime < market.openTime;
      let round = 0;
      let last: string | null = null;
      let started = zonedInstant(addDays(today, -HISTORY_DAYS - 1), market.openTime, timeZone);
      for (let back = HISTORY_DAYS; back >= 1; back -= 1) {
        // A window that crosses midnight closes the day after it opens, so its latest close falls
        // today instead of yesterday.
        const closeDay = addDays(today, crossesMidnight ? 1 - back : -back);
        const declared = zonedInstant(closeDay, market.closeTime, timeZone);
        // At 01:30 today's 02:00 close is still ahead, so that round is skipped and the numbering
        // stays without gaps.
        if (declared.getTime() >= now.getTime()) continue;
        round += 1;
        last = String(crypto.randomInt(0, 100)).padStart(2, '0');
        await db.run(INSERT_ROUND, [
          marketId,
          round,
          'settled',
          market.maxParticipants,
          last,
          declared.toISOString(),
          dateText(declared, timeZone),
          started.toISOString(),
        ]);
        // Each round starts when the one before it was declared, and the pending round follows on
        // from the last.
        started = declared;
      }
      const current = await db.value<number>(INSERT_ROUND, [
        marketId,
        round + 1,
        'pending',
        market.maxParticipants,
        null,
        null,
        null,
        started.toISOString(),
      ]);
      if (current === undefined) throw new Error('A demo round got no id.');
      await db.run(SET_CURRENT, [current, last, marketId]);
    }
    await db.run(INSERT_DESTINATION, [DEMO_UPI_ID, at]);
    // Servers already running keep a list of markets.
    await db.run(BUMP_MARKETS);
    return true;
  });
}
