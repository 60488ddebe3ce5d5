import type { Identifier, ResultHistoryEntry } from '../../api/types';
import { formatSessionDay } from '../../format';

export type DayResult = {
  id: Identifier;
  marketName: string;
  result: ResultHistoryEntry['result'];
};

export type DayGroup = {
  /** The `sessionOn` day, YYYY-MM-DD; the group's key. */
  date: string;
  /** "5 Jan 2025": the day `sessionOn` names, whatever the device's zone. */
  label: string;
  results: DayResult[];
};

/**
 * One group per day, in the order each day first occurs; a day's entries join its group even when
 * other days lie between them.
 */
export function groupByDay(entries: readonly ResultHistoryEntry[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const { id, sessionOn, marketName, result } of entries) {
    let group = groups.get(sessionOn);
    if (!group) {
      group = { date: sessionOn, label: formatSessionDay(sessionOn), results: [] };
      groups.set(sessionOn, group);
    }
    group.results.push({ id, marketName, result });
  }
  return [...groups.values()];
}
