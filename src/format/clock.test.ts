/*
 * Fixes the exact wording of the clock texts. Opening and closing times are plain "HH:MM" texts
 * and never become dates, the countdown works from milliseconds, and only the local clock reads a
 * real date.
 */
import { formatClockTime, formatCountdown, formatLocalClock, formatSchedule } from './clock';

describe('formatClockTime', () => {
  // Hours 0 and 12 both leave 0 after `% 12` and must be written as 12; the marker alone tells
  // them apart.
  it.each([
    ['00:00', '12:00 AM'],
    ['00:30', '12:30 AM'],
    ['09:05', '9:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['13:00', '1:00 PM'],
    ['23:59', '11:59 PM'],
  ])('%s reads %p', (hhmm, text) => {
    expect(formatClockTime(hhmm)).toBe(text);
  });
});

describe('formatSchedule', () => {
  it.each([
    ['09:00', '17:30', '9:00 AM \u2013 5:30 PM'],
    ['21:00', '01:30', '9:00 PM – 1:30 AM'],
    ['10:00', '10:00', '10:00 AM – 10:00 AM'],
  ])('%s to %s reads %p', (open, close, text) => {
    expect(formatSchedule(open, close)).toBe(text);
  });
});

describe('formatCountdown', () => {
  // Rounding up keeps the last second visible: 200 ms reads as 1 s, and 1001 ms as 2 s. 90061 s is
  // 25 h (90000 s) plus 61 s, so hours run past a day instead of wrapping.
  it.each([
    [0.2 * 1000, '00:00:01'],
    [1000, '00:00:01'],
    [1001, '00:00:02'],
    [59_000, '00:00:59'],
    [60_000, '00:01:00'],
    [(2 * 3600 + 5 * 60 + 3.4) * 1000, '02:05:04'],
    [90_061_000, '25:01:01'],
    [100 * 3600 * 1000, '100:00:00'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%p ms left reads %p', (msLeft, text) => {
    expect(formatCountdown(msLeft)).toBe(text);
  });
});

describe('formatLocalClock', () => {
  // The dates are built from local parts, so the expected text does not depend on the machine's
  // zone. Seconds are cut off, not rounded: 9:05:59 stays 09:05.
  it.each([
    [new Date(2025, 0, 5, 9, 5, 59), '09:05'],
    [new Date(2025, 0, 5, 0, 0), '00:00'],
    [new Date(2025, 0, 5, 23, 59), '23:59'],
  ])('%p is written %p in local time', (date, text) => {
    expect(formatLocalClock(date)).toBe(text);
    expect(formatLocalClock(date.getTime())).toBe(text);
  });
});
