// The periods a deposit limit counts in: the service zone's calendar day, week (from Monday) and month.
import { addDays, dateText, zonedInstant } from '../time.ts';

export const PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type Period = (typeof PERIODS)[number];

export type PeriodBounds = { start: Date; resetsAt: Date };

function firstOfNextMonth(date: string): string {
  const [year = 0, month = 1] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month, 1)).toISOString().slice(0, 10);
}

/** Where each period that holds `now` began in the zone, and when the next one begins. */
export function periodBounds(now: Date, timeZone: string): Record<Period, PeriodBounds> {
  const today = dateText(now, timeZone);
  const midnight = (date: string) => zonedInstant(date, '00:00', timeZone);
  // 0 is Sunday; Monday starts the week.
  const weekday = new Date(`${today}T00:00:00.000Z`).getUTCDay();
  const monday = addDays(today, -((weekday + 6) % 7));
  const firstOfMonth = `${today.slice(0, 8)}01`;
  return {
    daily: { start: midnight(today), resetsAt: midnight(addDays(today, 1)) },
    weekly: { start: midnight(monday), resetsAt: midnight(addDays(monday, 7)) },
    monthly: { start: midnight(firstOfMonth), resetsAt: midnight(firstOfNextMonth(today)) },
  };
}

const instantFormats = new Map<string, Intl.DateTimeFormat>();

/** "27 Dec 2026, 00:00" in the service's zone, for the texts users read. */
export function instantText(instant: Date, timeZone: string): string {
  let format = instantFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-IN', {
      timeZone,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    instantFormats.set(timeZone, format);
  }
  return format.format(instant);
}
