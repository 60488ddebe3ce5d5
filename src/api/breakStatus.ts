// Whether the player is on a break, for the screens that would otherwise let them bet or pay.
import { formatEndTime } from '../format';
import type { Limits, PlayBreak } from './types';

/** The break that is running at `now`, or null; one whose end has passed is over. */
export function activeBreak(limits: Pick<Limits, 'break'> | null, now: number): PlayBreak | null {
  const pause = limits?.break ?? null;
  if (!pause) return null;
  const endsAt = Date.parse(pause.endsAt);
  return Number.isFinite(endsAt) && endsAt > now ? pause : null;
}

/** "You are on a break until 17 Mar 2026, 12:00 pm." */
export function breakNotice(pause: PlayBreak, timeZone?: string): string {
  return `You are on a break until ${formatEndTime(pause.endsAt, timeZone)}.`;
}
