// Clock texts built by hand: market times are local HH:MM texts, not instants, and the countdown
// has no upper bound on its hours.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local hour and minute of a clock value, "09:05": the form market times are compared in. */
export function formatLocalClock(now: number | Date): string {
  const date = new Date(now);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A 24-hour "HH:MM" on the 12-hour clock: 00:00 → "12:00 AM", 09:05 → "9:05 AM", 12:30 → "12:30 PM". */
export function formatClockTime(hhmm: string): string {
  const [hour = Number.NaN, minute = Number.NaN] = hhmm.split(':').map(Number);
  const marker = hour >= 12 ? 'PM' : 'AM';
  return `${hour % 12 === 0 ? 12 : hour % 12}:${twoDigits(minute)} ${marker}`;
}

/** A market's window, the two times joined by a spaced en dash: "9:00 PM – 1:30 AM". */
export function formatSchedule(openTime: string, closeTime: string): string {
  return `${formatClockTime(openTime)} – ${formatClockTime(closeTime)}`;
}

/**
 * The time left as HH:MM:SS, rounded up to whole seconds, hours unbounded: 90061 s → "25:01:01",
 * 0.2 s → "00:00:01". Nothing left (or a value that is no number) reads "00:00:00".
 */
export function formatCountdown(msLeft: number): string {
  const seconds = Number.isFinite(msLeft) && msLeft > 0 ? Math.ceil(msLeft / 1000) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}
