/*
 * Checks the exact instants rangeFor gives in two time zones, then the order of the periods and
 * their midnights in the test process's own zone. A table row names a period, a local time and the
 * two instants expected. The rows of a zone go to one child process before its tests run, and each
 * test compares its row with the result at the same index.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { RANGES, rangeFor, type RangeKey } from './rangeFor';

// The device's zone is the process's: each zone gets a Node process of its own, running this module.
const TSX = path.resolve(__dirname, '../../../node_modules/.bin/tsx');

/** A local wall time: year, month (1 to 12), day, hour, minute. */
type WallTime = [number, number, number, number, number];
/**
 * The two strings are the expected from and to, as UTC instants.
 */
type Case = [RangeKey, WallTime, string, string];

function rangesIn(timeZone: string, cases: Case[]): [string, string][] {
  const inputs = cases.map(([key, wall]) => [key, wall]);
  // Months are 1 to 12 in the table but 0 to 11 in Date, hence m - 1. The instants are printed in
  // UTC, so they compare the same in any zone.
  const script = `
    import { rangeFor } from ${JSON.stringify(path.join(__dirname, 'rangeFor'))};
    const inputs = ${JSON.stringify(inputs)};
    const ranges = inputs.map(([key, [y, m, d, h, min]]) => rangeFor(key, new Date(y, m - 1, d, h, min)));
    console.log(JSON.stringify(ranges.map(({ from, to }) => [from.toISOString(), to.toISOString()])));
  `;
  // TZ comes after the spread, so it wins over a zone set for the parent. A child that exits with
  // an error makes this call throw.
  const output = execFileSync(TSX, ['-e', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  // The child must print nothing else to stdout, or parsing fails.
  return JSON.parse(output) as [string, string][];
}

// Three months back from 31 May 2025 is 31 February, which runs over to 3 March; in 2024, when
// February has 29 days, it is 2 March.
describe.each<[string, Case[]]>([
  [
    'Asia/Kolkata',
    [
      ['today', [2025, 1, 5, 12, 0], '2025-01-04T18:30:00.000Z', '2025-01-05T18:30:00.000Z'],
      ['yesterday', [2025, 1, 5, 0, 10], '2025-01-03T18:30:00.000Z', '2025-01-04T18:30:00.000Z'],
      ['last7', [2025, 1, 5, 12, 0], '2024-12-29T18:30:00.000Z', '2025-01-05T18:30:00.000Z'],
      ['thisMonth', [2025, 12, 20, 9, 0], '2025-11-30T18:30:00.000Z', '2025-12-31T18:30:00.000Z'],
      ['lastMonth', [2025, 1, 10, 9, 0], '2024-11-30T18:30:00.000Z', '2024-12-31T18:30:00.000Z'],
      ['last3Months', [2025, 5, 31, 9, 0], '2025-03-02T18:30:00.000Z', '2025-05-31T18:30:00.000Z'],
      ['last3Months', [2024, 5, 31, 9, 0], '2024-03-01T18:30:00.000Z', '2024-05-31T18:30:00.000Z'],
      ['last3Months', [2025, 1, 15, 9, 0], '2024-10-14T18:30:00.000Z', '2025-01-15T18:30:00.000Z'],
    ],
  ],
  [
    'America/New_York',
    [
      // Late evening, already the next day in UTC: the local day counts.
      ['today', [2025, 1, 5, 23, 30], '2025-01-05T05:00:00.000Z', '2025-01-06T05:00:00.000Z'],
      // The clock moves forward on 9 March 2025 and back on 2 November 2025: 23 and 25 hours.
      ['today', [2025, 3, 9, 12, 0], '2025-03-09T05:00:00.000Z', '2025-03-10T04:00:00.000Z'],
      ['today', [2025, 11, 2, 12, 0], '2025-11-02T04:00:00.000Z', '2025-11-03T05:00:00.000Z'],
      ['yesterday', [2025, 3, 10, 0, 10], '2025-03-09T05:00:00.000Z', '2025-03-10T04:00:00.000Z'],
      ['last7', [2025, 3, 12, 8, 0], '2025-03-06T05:00:00.000Z', '2025-03-13T04:00:00.000Z'],
      ['thisMonth', [2025, 12, 20, 9, 0], '2025-12-01T05:00:00.000Z', '2026-01-01T05:00:00.000Z'],
      ['lastMonth', [2025, 1, 10, 9, 0], '2024-12-01T05:00:00.000Z', '2025-01-01T05:00:00.000Z'],
      ['last3Months', [2025, 5, 31, 9, 0], '2025-03-03T05:00:00.000Z', '2025-06-01T04:00:00.000Z'],
    ],
  ],
])('rangeFor with the device in %s', (timeZone, cases) => {
  // One process for the zone's whole table.
  let ranges: [string, string][] = [];
  beforeAll(() => {
    ranges = rangesIn(timeZone, cases);
  }, 30_000);

  // The table is read before beforeAll has run, so each row carries its index to look its result
  // up later.
  it.each(cases.map((c, index) => [...c, index] as const))(
    '%s at %p runs from %s to %s',
    (_key, _wall, from, to, index) => {
      expect(ranges[index]).toEqual([from, to]);
    },
  );
});

it('offers the six periods in order', () => {
  expect(RANGES.map(({ label }) => label)).toEqual([
    'Today',
    'Yesterday',
    'Last 7 Days',
    'This Month',
    'Last Month',
    'Last 3 Months',
  ]);
});

it('starts every period at a local midnight, in this process too', () => {
  const now = new Date(2025, 4, 31, 15, 45);
  for (const { key } of RANGES) {
    const { from, to } = rangeFor(key, now);
    // The key stands on both sides so that a failure names its period.
    expect([key, from.getHours(), from.getMinutes(), to.getHours()]).toEqual([key, 0, 0, 0]);
    expect(from.getTime()).toBeLessThan(to.getTime());
  }
});
