/*
 * Pins how entries become day groups: the order of days and results, the label, and what happens
 * to repeats and to an empty list.
 */
import type { ResultHistoryEntry } from '../../api/types';
import { groupByDay } from './dayGroups';

/**
 * The defaults serve cases where only the id and the day matter.
 */
const entry = (
  id: string,
  sessionOn: string,
  marketName = 'Sunrise Bazaar',
  result: string | number = '42',
): ResultHistoryEntry => ({
  id,
  sessionOn,
  marketName,
  result,
});

describe('groupByDay', () => {
  // Entries 1 and 3 share a day with another between them. Results keep their type: '00' stays a
  // string and 7 a number.
  it('gathers a day where it first occurs, also across other days', () => {
    const groups = groupByDay([
      entry('1', '2025-01-05', 'Sunrise Bazaar', '42'),
      entry('2', '2025-01-04', 'Lotus Day', 7),
      entry('3', '2025-01-05', 'Harbor Noon', '00'),
    ]);

    expect(groups).toEqual([
      {
        date: '2025-01-05',
        label: '5 Jan 2025',
        results: [
          { id: '1', marketName: 'Sunrise Bazaar', result: '42' },
          { id: '3', marketName: 'Harbor Noon', result: '00' },
        ],
      },
      {
        date: '2025-01-04',
        label: '4 Jan 2025',
        results: [{ id: '2', marketName: 'Lotus Day', result: 7 }],
      },
    ]);
  });

  it('keeps repeated entries, and has no groups for no entries', () => {
    expect(
      groupByDay([entry('1', '2024-12-31'), entry('1', '2024-12-31')])[0]?.results,
    ).toHaveLength(2);
    expect(groupByDay([])).toEqual([]);
  });
});
