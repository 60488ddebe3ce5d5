// Market windows are wall-clock times in one zone; these helpers move between them and instants.

export type MarketStatus = 'open' | 'upcoming' | 'closed';

/** The server's one source of the current instant; tests hand in their own. */
export type Clock = () => Date;

type ZonedParts = { year: number; month: number; day: number; hour: number; minute: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

// Wall-clock parts change once a minute, and Intl is slow enough to show on the bet path.
const partsCache = new Map<string, ZonedParts>();

export function zonedParts(instant: Date, timeZone: string): ZonedParts {
  const key = `${timeZone}|${Math.floor(instant.getTime() / 60_000)}`;
  const cached = partsCache.get(key);
  if (cached) return cached;
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const result = {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
  };
  if (partsCache.size >= 10_000) partsCache.clear();
  partsCache.set(key, result);
  return result;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" of the instant in the zone. */
export function clockText(instant: Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${two(p.hour)}:${two(p.minute)}`;
}

/** "YYYY-MM-DD" of the instant in the zone. */
export function dateText(instant: Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${String(p.year).padStart(4, '0')}-${two(p.month)}-${two(p.day)}`;
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The instant at which the zone's clock shows `clock` on `date`. */
export function zonedInstant(date: string, clock: string, timeZone: string): Date {
  const wanted = Date.parse(`${date}T${clock}:00.000Z`);
  // Start from the wall time read as UTC and correct by the zone's offset; twice covers offset changes.
  let guess = wanted;
  for (let i = 0; i < 2; i += 1) {
    const p = zonedParts(new Date(guess), timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    guess += wanted - shown;
  }
  return new Date(guess);
}

// Every bet asks for its market's next close, which is the same for every instant of one minute:
// zone offsets are whole minutes, and the close falls on the first instant of one.
const nextCache = new Map<string, number>();

/** The first instant strictly after `now` at which the zone's clock shows `clock`. */
export function nextClockInstant(now: Date, clock: string, timeZone: string): Date {
  const key = `${timeZone}|${clock}|${Math.floor(now.getTime() / 60_000)}`;
  let next = nextCache.get(key);
  if (next === undefined) {
    const today = dateText(now, timeZone);
    const candidate = zonedInstant(today, clock, timeZone);
    next =
      candidate.getTime() > now.getTime()
        ? candidate.getTime()
        : zonedInstant(addDays(today, 1), clock, timeZone).getTime();
    if (nextCache.size >= 10_000) nextCache.clear();
    nextCache.set(key, next);
  }
  return new Date(next);
}

const CLOCK_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isClockText(value: string): boolean {
  return CLOCK_PATTERN.test(value);
}

/** The app's window rule: the opening minute is open, the closing minute is not; a window may cross midnight. */
export function windowStatus(clock: string, openTime: string, closeTime: string): MarketStatus {
  const open =
    closeTime < openTime
      ? clock >= openTime || clock < closeTime
      : clock >= openTime && clock < closeTime;
  if (open) return 'open';
  return clock < openTime ? 'upcoming' : 'closed';
}

export function minutesToClock(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}

export function clockToMinutes(clock: string): number {
  const [h = '0', m = '0'] = clock.split(':');
  return Number(h) * 60 + Number(m);
}
