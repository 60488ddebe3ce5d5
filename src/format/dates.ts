// Date and time texts by the en-IN conventions. Instants are ISO 8601 texts; `timeZone` defaults
// to the device's zone. Punctuation (such as the am/pm marker) is the locale's.

type DateFormatter = (date: Date, timeZone?: string) => string;

// Building a formatter is costly (on Android it crosses into the platform's ICU), so one is kept
// per zone. The device's zone is read when its formatter is first built.
function dateFormatter(options: Intl.DateTimeFormatOptions): DateFormatter {
  const byZone = new Map<string, Intl.DateTimeFormat>();
  return (date, timeZone) => {
    const key = timeZone ?? '';
    let format = byZone.get(key);
    if (!format) {
      format = new Intl.DateTimeFormat('en-IN', { ...options, timeZone });
      byZone.set(key, format);
    }
    return format.format(date);
  };
}

const dayMonthTime = dateFormatter({
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});
const dayMonthYear = dateFormatter({ day: 'numeric', month: 'short', year: 'numeric' });
const time = dateFormatter({ hour: 'numeric', minute: '2-digit' });

// A text that is no instant is shown as it came rather than failing the whole list.
function withInstant(text: string, format: (date: Date) => string, shown = text): string {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? shown : format(date);
}

/** An order's result time: day, short month, hour and minute, "5 Jan, 3:30 pm". */
export function formatResultTime(instant: string, timeZone?: string): string {
  return withInstant(instant, (date) => dayMonthTime(date, timeZone));
}

/**
 * A result-history day, "5 Jan 2025": the day that `sessionOn` (YYYY-MM-DD) names, in every
 * device zone, since it is read as midnight UTC and written in UTC.
 */
export function formatSessionDay(sessionOn: string): string {
  return withInstant(`${sessionOn}T00:00:00.000Z`, (date) => dayMonthYear(date, 'UTC'), sessionOn);
}

/** A transaction's creation time, "{date} • {time}": "5 Mar 2025 • 3:07 pm". */
export function formatTransactionTime(instant: string, timeZone?: string): string {
  return withInstant(
    instant,
    (date) => `${dayMonthYear(date, timeZone)} • ${time(date, timeZone)}`,
  );
}

const dayMonthYearTime = dateFormatter({
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** When a break, a limit change or a limit's period ends: "17 Mar 2026, 12:00 pm". */
export function formatEndTime(instant: string, timeZone?: string): string {
  return withInstant(instant, (date) => dayMonthYearTime(date, timeZone));
}
