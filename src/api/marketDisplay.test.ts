/*
 * Pins down how a market's opening and closing times turn into a status, a display record, the
 * next closing instant and the featured market. The current time is passed in as an argument,
 * built by `at` from local clock values, so the results depend neither on when the tests run nor
 * on the time zone.
 */
import { accentPalette } from '../theme';
import {
  getFeaturedMarket,
  marketStatus,
  nextCloseOf,
  toDisplayMarket,
  type DisplayMarket,
  type MarketStatus,
} from './marketDisplay';
import { aMarket } from '../test/marketFixtures';
import type { Market } from './types';

/** A local clock value on 5 January 2025 (a day without a clock change anywhere). */
const at = (hour: number, minute: number, second = 0) =>
  new Date(2025, 0, 5, hour, minute, second).getTime();

const market = aMarket;

describe('status of a window', () => {
  // Three kinds of window. A daytime one is closed from its closing minute until midnight, then
  // upcoming again. One that crosses midnight is open on both sides of it and is upcoming from
  // 02:00, because it opens again the same day. One with equal times is never open: upcoming
  // before 10:00, closed from then on.
  it.each<[string, string, [number, number, MarketStatus][]]>([
    [
      '09:00',
      '17:00',
      [
        [8, 59, 'upcoming'],
        [9, 0, 'open'],
        [16, 59, 'open'],
        [17, 0, 'closed'],
        [23, 59, 'closed'],
        [0, 0, 'upcoming'],
      ],
    ],
    [
      '22:00',
      '02:00',
      [
        [22, 0, 'open'],
        [23, 59, 'open'],
        [0, 0, 'open'],
        [1, 59, 'open'],
        [2, 0, 'upcoming'],
        [12, 0, 'upcoming'],
        [21, 59, 'upcoming'],
      ],
    ],
    [
      '10:00',
      '10:00',
      [
        [9, 59, 'upcoming'],
        [10, 0, 'closed'],
        [23, 59, 'closed'],
      ],
    ],
  ])('%s to %s', (openTime, closeTime, cases) => {
    for (const [hour, minute, status] of cases) {
      // Second 59 is used throughout, so a status that rounded up to the next minute would fail at
      // 8:59 or 16:59.
      const shown = toDisplayMarket(
        market({ openTime, closeTime }),
        0,
        at(hour, minute, 59),
        false,
      );
      // The time is compared along with the status so that a failure inside the loop names the
      // case.
      expect([hour, minute, shown.status]).toEqual([hour, minute, status]);
    }
  });

  it('ignores seconds: the last second before the close is still open', () => {
    expect(marketStatus('16:59', '09:00', '17:00')).toBe('open');
    expect(toDisplayMarket(market(), 0, at(16, 59, 59), false).status).toBe('open');
  });
});

describe('toDisplayMarket', () => {
  it('copies the market and adds what the card shows', () => {
    const source = market({ openTime: '21:00', closeTime: '01:30', imageUrl: 'https://x/l.png' });

    expect(toDisplayMarket(source, 2, at(12, 0), true)).toEqual({
      ...source,
      status: 'upcoming',
      joined: true,
      capacity: 20,
      schedule: '9:00 PM – 1:30 AM',
      mark: 'S',
      accent: '#DB7F28',
      accentBackground: '#FFF2E6',
    });
  });

  it.each<[string, string]>([
    ['', ''],
    ['ओम बाज़ार', 'ओ'],
    ['😀 Smile', '\ud83d'],
  ])('marks %p with its first unit %p', (name, mark) => {
    expect(toDisplayMarket(market({ name }), 0, at(12, 0), false).mark).toBe(mark);
  });

  // The place wraps round the palette of five, so index 5 gets the colours of index 0.
  it('takes the accent by place in the list, the sixth like the first', () => {
    const accents = [0, 1, 2, 3, 4, 5].map((index) => {
      const { accent, accentBackground } = toDisplayMarket(market(), index, at(12, 0), false);
      return { accent, background: accentBackground };
    });

    expect(accents.slice(0, 5)).toEqual(accentPalette);
    expect(accents[5]).toEqual(accents[0]);
  });
});

describe('getFeaturedMarket', () => {
  // Each market's place in the list becomes its index, and the same `now` must be used here and in
  // getFeaturedMarket, since the status is fixed at this step.
  const shown = (markets: Partial<Market>[], now: number): DisplayMarket[] =>
    markets.map((m, index) => toDisplayMarket(market(m), index, now, false));

  it('picks the open market that closes first, not the first in the list', () => {
    // At 12:00 both 'a' and 'b' are open, and 13:00 comes before 17:00; 'c' is still upcoming.
    const now = at(12, 0);
    const markets = shown(
      [
        { id: 'a', openTime: '09:00', closeTime: '17:00' },
        { id: 'b', openTime: '10:00', closeTime: '13:00' },
        { id: 'c', openTime: '13:00', closeTime: '13:30' },
      ],
      now,
    );

    expect(getFeaturedMarket(markets, now)?.id).toBe('b');
  });

  it('keeps the earlier market on equal closing times', () => {
    const now = at(12, 0);
    const markets = shown(
      [
        { id: 'a', openTime: '09:00', closeTime: '17:00' },
        { id: 'b', openTime: '11:00', closeTime: '17:00' },
      ],
      now,
    );

    expect(getFeaturedMarket(markets, now)?.id).toBe('a');
  });

  // Comparing the clock texts would pick '01:00' over '23:45'. As instants, the closes lie 90 and
  // 15 minutes ahead, so 'late' wins.
  it('at 23:30 prefers a close at 23:45 to one at 01:00 the next day', () => {
    const now = at(23, 30);
    const markets = shown(
      [
        { id: 'night', openTime: '22:00', closeTime: '01:00' },
        { id: 'late', openTime: '20:00', closeTime: '23:45' },
      ],
      now,
    );

    expect(getFeaturedMarket(markets, now)?.id).toBe('late');
  });

  // At 00:30 the 01:00 close is 30 minutes away, not a day and 30 minutes, and so comes before the
  // one at 03:00.
  it('after midnight sees a night window close the same day', () => {
    const now = at(0, 30);
    const markets = shown(
      [
        { id: 'day', openTime: '00:00', closeTime: '03:00' },
        { id: 'night', openTime: '22:00', closeTime: '01:00' },
      ],
      now,
    );

    expect(nextCloseOf('01:00', now)).toBe(at(1, 0));
    expect(getFeaturedMarket(markets, now)?.id).toBe('night');
  });

  it('has none while nothing is open', () => {
    const now = at(8, 0);

    expect(getFeaturedMarket(shown([{ id: 'a' }, { id: 'b' }], now), now)).toBeNull();
    expect(getFeaturedMarket([], now)).toBeNull();
  });
});

describe('nextCloseOf', () => {
  // A close at exactly `now` counts as past: 12:00 seen at 12:00 gives noon on 6 January. Likewise
  // 02:00 seen at 22:00 falls on the next day, four hours later.
  it.each<[string, number, number]>([
    ['17:00', at(12, 0), at(17, 0)],
    ['12:00', at(12, 0), new Date(2025, 0, 6, 12, 0).getTime()],
    ['02:00', at(22, 0), new Date(2025, 0, 6, 2, 0).getTime()],
  ])('closing at %s, seen at %p, is %p', (closeTime, now, close) => {
    expect(nextCloseOf(closeTime, now)).toBe(close);
  });
});
