/*
 * Checks the en-IN date texts against fixed instants. Zones are passed in explicitly wherever an
 * instant is formatted, so the results do not depend on the machine that runs the tests. Session
 * days take no zone, and a text that cannot be read as a date must come back unchanged.
 */
import { formatEndTime, formatResultTime, formatSessionDay, formatTransactionTime } from './dates';

// One zone east of UTC, one west, and UTC itself; the device's zone is the default.
const KOLKATA = 'Asia/Kolkata';
const NEW_YORK = 'America/New_York';

describe('formatResultTime', () => {
  // Kolkata is 5:30 ahead of UTC: 18:35 on 31 December becomes 00:05 on 1 January, so the day and
  // the month both change. Noon must read 12:00 pm, not 0:00.
  it.each<[string, string, string]>([
    ['2025-01-05T10:00:00.000Z', KOLKATA, '5 Jan, 3:30 pm'],
    ['2025-01-05T10:00:00.000Z', NEW_YORK, '5 Jan, 5:00 am'],
    ['2025-01-05T10:00:00.000Z', 'UTC', '5 Jan, 10:00 am'],
    // The day follows the zone: late evening in New York is already the next day in UTC.
    ['2025-01-05T02:10:00.000Z', NEW_YORK, '4 Jan, 9:10 pm'],
    ['2025-12-31T18:35:00.000Z', KOLKATA, '1 Jan, 12:05 am'],
    ['2025-06-15T06:30:00.000Z', KOLKATA, '15 Jun, 12:00 pm'],
  ])('%s in %s reads %p', (instant, zone, text) => {
    expect(formatResultTime(instant, zone)).toBe(text);
  });
});

describe('formatTransactionTime', () => {
  // The date and the time come from two formatters, so both must be given the same zone: 03:00 UTC
  // is 10:00 pm on the day before in New York.
  it.each<[string, string, string]>([
    ['2025-03-05T09:37:00.000Z', KOLKATA, '5 Mar 2025 • 3:07 pm'],
    ['2025-03-05T09:37:00.000Z', NEW_YORK, '5 Mar 2025 • 4:37 am'],
    ['2025-03-05T03:00:00.000Z', NEW_YORK, '4 Mar 2025 • 10:00 pm'],
    ['2024-12-31T20:00:00.000Z', KOLKATA, '1 Jan 2025 • 1:30 am'],
  ])('%s in %s reads %p', (instant, zone, text) => {
    expect(formatTransactionTime(instant, zone)).toBe(text);
  });
});

describe('formatSessionDay', () => {
  // The day is read and written in UTC. Written in a zone west of UTC, its midnight would fall on
  // the previous day.
  it.each<[string, string]>([
    ['2025-01-05', '5 Jan 2025'],
    ['2024-12-31', '31 Dec 2024'],
    ['2024-02-29', '29 Feb 2024'],
  ])('%s is labelled %p', (sessionOn, label) => {
    expect(formatSessionDay(sessionOn)).toBe(label);
  });
});

describe('a text that is no instant', () => {
  // The session day has a time suffix added before it is parsed, so its formatter must return the
  // bare input, not the suffixed text.
  it.each<[string, (text: string) => string, string]>([
    ['formatResultTime', (text) => formatResultTime(text, KOLKATA), 'soon'],
    ['formatTransactionTime', (text) => formatTransactionTime(text, KOLKATA), ''],
    ['formatSessionDay', formatSessionDay, '2025-13-45'],
  ])('%s shows it unchanged instead of failing', (_name, format, text) => {
    expect(format(text)).toBe(text);
  });
});

describe('formatEndTime', () => {
  // 18:30 UTC is exactly midnight in Kolkata, where the year has already turned, and still 1:30 pm
  // on 31 December in New York.
  it.each<[string, string, string]>([
    ['2026-03-17T06:30:00.000Z', KOLKATA, '17 Mar 2026, 12:00 pm'],
    ['2026-12-31T18:30:00.000Z', KOLKATA, '1 Jan 2027, 12:00 am'],
    ['2026-12-31T18:30:00.000Z', NEW_YORK, '31 Dec 2026, 1:30 pm'],
  ])('%s in %s reads %p', (instant, zone, text) => {
    expect(formatEndTime(instant, zone)).toBe(text);
  });

  it('shows a text that is no instant as it came', () => {
    expect(formatEndTime('soon')).toBe('soon');
  });
});
