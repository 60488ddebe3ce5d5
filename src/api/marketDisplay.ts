// What the screens show of a market, derived from the record the server sends and the device's
// clock. Market times are the device's own clock times: no zone conversion anywhere.

import { formatLocalClock, formatSchedule } from '../format';
import { accentAt } from '../theme';
import type { Market } from './types';

export type MarketStatus = 'open' | 'upcoming' | 'closed';

export type DisplayMarket = Market & {
  status: MarketStatus;
  joined: boolean;
  capacity: number;
  /** "9:00 AM – 5:30 PM". */
  schedule: string;
  /** The first UTF-16 unit of the name; empty for an empty name. */
  mark: string;
  accent: string;
  accentBackground: string;
};

/**
 * The window rule on HH:MM texts compared as texts: the opening minute is open, the closing minute
 * is not. A window whose close is earlier than its opening runs past midnight and is never closed.
 */
export function marketStatus(clock: string, openTime: string, closeTime: string): MarketStatus {
  const isOpen =
    closeTime < openTime
      ? clock >= openTime || clock < closeTime
      : clock >= openTime && clock < closeTime;
  if (isOpen) {
    return 'open';
  }
  return clock < openTime ? 'upcoming' : 'closed';
}

/** `index` is the market's place in the server's list; it picks the accent pair. */
export function toDisplayMarket(
  market: Market,
  index: number,
  now: number,
  joined: boolean,
): DisplayMarket {
  const { accent, background } = accentAt(index);
  return {
    ...market,
    status: marketStatus(formatLocalClock(now), market.openTime, market.closeTime),
    joined,
    capacity: market.maxParticipants,
    schedule: formatSchedule(market.openTime, market.closeTime),
    mark: market.name.charAt(0),
    accent,
    accentBackground: background,
  };
}

/**
 * The next local instant at which the clock shows `closeTime`, after `now`: today's if it is still
 * ahead, else the next calendar day's (a calendar step, so a clock change keeps the wall time).
 */
export function nextCloseOf(closeTime: string, now: number): number {
  const [hour = 0, minute = 0] = closeTime.split(':').map(Number);
  const close = new Date(now);
  close.setHours(hour, minute, 0, 0);
  if (close.getTime() <= now) {
    close.setDate(close.getDate() + 1);
  }
  return close.getTime();
}

/** The open market that closes next; on a tie the earlier in the list. None when nothing is open. */
export function getFeaturedMarket(
  markets: readonly DisplayMarket[],
  now: number,
): DisplayMarket | null {
  let featured: DisplayMarket | null = null;
  let featuredClose = Number.POSITIVE_INFINITY;
  for (const market of markets) {
    if (market.status !== 'open') {
      continue;
    }
    const close = nextCloseOf(market.closeTime, now);
    if (close < featuredClose) {
      featured = market;
      featuredClose = close;
    }
  }
  return featured;
}
