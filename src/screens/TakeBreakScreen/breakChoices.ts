// The four lengths of a break and what the player is told before starting one.
import type { BreakDays } from '../../api/types';
import { formatEndTime } from '../../format';

export const BREAK_CHOICES: readonly { days: BreakDays; label: string }[] = [
  { days: 1, label: '1 day' },
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
  { days: 180, label: '180 days' },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the confirmation says of a break of `days` started at `now`. */
export function breakConfirmation(days: BreakDays, now: number, timeZone?: string): string {
  const endsAt = formatEndTime(new Date(now + days * DAY_MS).toISOString(), timeZone);
  return `Your break will last until about ${endsAt}. Until then you cannot bet or add money, and it cannot be undone: not by you, and not by us. You can still withdraw.`;
}
