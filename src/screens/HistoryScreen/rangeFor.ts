/** The periods the history offers, in their order on screen. */
export const RANGES = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'last7', label: 'Last 7 Days' },
  { key: 'thisMonth', label: 'This Month' },
  { key: 'lastMonth', label: 'Last Month' },
  { key: 'last3Months', label: 'Last 3 Months' },
] as const;

export type RangeKey = (typeof RANGES)[number]['key'];

export type Range = { from: Date; to: Date };

/** Local midnight of a calendar date; out-of-range days and months run over, as Date does. */
const midnight = (year: number, month: number, day: number) => new Date(year, month, day);

/**
 * The instants of a period in the device's calendar: from its first local midnight to the first
 * instant after it. Days are calendar steps, so a day with a clock change is 23 or 25 hours long.
 */
export function rangeFor(key: RangeKey, now: Date | number): Range {
  const date = new Date(now);
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  const todayStart = midnight(year, month, day);
  const tomorrowStart = midnight(year, month, day + 1);
  switch (key) {
    case 'today':
      return { from: todayStart, to: tomorrowStart };
    case 'yesterday':
      return { from: midnight(year, month, day - 1), to: todayStart };
    case 'last7':
      return { from: midnight(year, month, day - 6), to: tomorrowStart };
    case 'thisMonth':
      return { from: midnight(year, month, 1), to: midnight(year, month + 1, 1) };
    case 'lastMonth':
      return { from: midnight(year, month - 1, 1), to: midnight(year, month, 1) };
    default:
      // The same day number three months back; a day the month lacks runs into the next month.
      return { from: midnight(year, month - 3, day), to: tomorrowStart };
  }
}
