// The rules of limits, breaks and closing an account, checked without a server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { deletionBlockers, listed } from '../src/domain/accounts.ts';
import { nextLimit, RAISE_DELAY_MS } from '../src/domain/limits.ts';
import { instantText, periodBounds } from '../src/domain/periods.ts';

describe('deposit limit periods', () => {
  const bounds = (iso: string, zone = 'Asia/Kolkata') => {
    const all = periodBounds(new Date(iso), zone);
    return Object.fromEntries(
      Object.entries(all).map(([period, b]) => [
        period,
        [b.start.toISOString(), b.resetsAt.toISOString()],
      ]),
    );
  };

  it('are the zone’s calendar day, its week from Monday and its month', () => {
    // Thursday 31 December 2026, 23:59 in India.
    assert.deepEqual(bounds('2026-12-31T18:29:00.000Z'), {
      daily: ['2026-12-30T18:30:00.000Z', '2026-12-31T18:30:00.000Z'],
      weekly: ['2026-12-27T18:30:00.000Z', '2027-01-03T18:30:00.000Z'],
      monthly: ['2026-11-30T18:30:00.000Z', '2026-12-31T18:30:00.000Z'],
    });
    // A minute later it is Friday 1 January 2027 there, while UTC still shows 31 December.
    assert.deepEqual(bounds('2026-12-31T18:30:00.000Z'), {
      daily: ['2026-12-31T18:30:00.000Z', '2027-01-01T18:30:00.000Z'],
      weekly: ['2026-12-27T18:30:00.000Z', '2027-01-03T18:30:00.000Z'],
      monthly: ['2026-12-31T18:30:00.000Z', '2027-01-31T18:30:00.000Z'],
    });
  });

  it('start a Monday’s week on that Monday and a Sunday’s on the Monday before', () => {
    const weekOf = (iso: string) => bounds(iso).weekly;
    // Monday 28 December 2026, 00:00 and Sunday 3 January 2027, 23:59 in India.
    assert.deepEqual(weekOf('2026-12-27T18:30:00.000Z'), weekOf('2027-01-03T18:29:00.000Z'));
    assert.deepEqual(weekOf('2026-12-27T18:29:00.000Z'), [
      '2026-12-20T18:30:00.000Z',
      '2026-12-27T18:30:00.000Z',
    ]);
  });

  it('follow the zone’s clock changes: a New York day in March is 23 hours', () => {
    const [start, end] = bounds('2026-03-08T12:00:00.000Z', 'America/New_York').daily ?? [];
    assert.equal(start, '2026-03-08T05:00:00.000Z');
    assert.equal(end, '2026-03-09T04:00:00.000Z');
  });

  it('name instants in the zone', () => {
    assert.equal(
      instantText(new Date('2026-12-31T18:30:00.000Z'), 'Asia/Kolkata'),
      '1 Jan 2027, 00:00',
    );
  });
});

describe('changing a deposit limit', () => {
  const now = new Date('2026-03-10T06:30:00.000Z');
  const later = new Date(now.getTime() + RAISE_DELAY_MS).toISOString();
  const none = { limit: null, pending: null };
  const cases: [
    string,
    Parameters<typeof nextLimit>[0],
    number | null,
    ReturnType<typeof nextLimit>,
  ][] = [
    ['a first limit applies at once', none, 50_000, { limit: 50_000, pending: null }],
    [
      'a lower one applies at once',
      { limit: 50_000, pending: null },
      20_000,
      { limit: 20_000, pending: null },
    ],
    [
      'a higher one waits a day',
      { limit: 50_000, pending: null },
      90_000,
      { limit: 50_000, pending: { limit: 90_000, from: later } },
    ],
    [
      'a removal waits a day',
      { limit: 50_000, pending: null },
      null,
      { limit: 50_000, pending: { limit: null, from: later } },
    ],
    [
      'asking for the same raise again keeps its time',
      { limit: 50_000, pending: { limit: 90_000, from: '2026-03-10T12:00:00.000Z' } },
      90_000,
      { limit: 50_000, pending: { limit: 90_000, from: '2026-03-10T12:00:00.000Z' } },
    ],
    [
      'another raise waits a day from now',
      { limit: 50_000, pending: { limit: 90_000, from: '2026-03-10T12:00:00.000Z' } },
      80_000,
      { limit: 50_000, pending: { limit: 80_000, from: later } },
    ],
    [
      'keeping the limit drops a waiting raise',
      { limit: 50_000, pending: { limit: 90_000, from: '2026-03-10T12:00:00.000Z' } },
      50_000,
      { limit: 50_000, pending: null },
    ],
    [
      'a lower one drops a waiting removal',
      { limit: 50_000, pending: { limit: null, from: '2026-03-10T12:00:00.000Z' } },
      40_000,
      { limit: 40_000, pending: null },
    ],
    ['no limit asked for none stays none', none, null, none],
  ];
  for (const [name, current, wanted, expected] of cases) {
    it(name, () => assert.deepEqual(nextLimit(current, wanted, now), expected));
  }
});

describe('what keeps an account from being deleted', () => {
  const idle = { recharges: 0, withdrawals: 0, bets: 0 };
  const cases: [number, typeof idle, string[]][] = [
    [0, idle, []],
    [50_050, idle, ['withdraw your balance of ₹500.50']],
    [0, { ...idle, recharges: 1 }, ['wait until your 1 recharge is decided']],
    [
      0,
      { recharges: 2, withdrawals: 1, bets: 0 },
      ['wait until your 2 recharges and 1 withdrawal are decided'],
    ],
    [
      10_000,
      { recharges: 0, withdrawals: 0, bets: 3 },
      ['withdraw your balance of ₹100', 'wait for the results of your 3 open bets'],
    ],
  ];
  for (const [balance, waiting, steps] of cases) {
    it(`${balance} paise and ${JSON.stringify(waiting)}`, () =>
      assert.deepEqual(deletionBlockers(balance, waiting), steps));
  }

  it('lists the steps as a sentence does', () => {
    assert.equal(listed(['a']), 'a');
    assert.equal(listed(['a', 'b']), 'a and b');
    assert.equal(listed(['a', 'b', 'c']), 'a, b and c');
  });
});
