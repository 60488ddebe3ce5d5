/*
 * Checks which pause counts as running at a given time and how its end reads to the player.
 */
import { activeBreak, breakNotice } from './breakStatus';

const pause = { startedAt: '2026-03-10T06:30:00.000Z', endsAt: '2026-03-11T06:30:00.000Z' };
const END = Date.parse(pause.endsAt);

describe('activeBreak', () => {
  // The end itself is exclusive: END - 1 still gives the pause, END gives null.
  it.each<[string, { break: typeof pause | null } | null, number, typeof pause | null]>([
    ['no limits loaded', null, END - 1, null],
    ['no break', { break: null }, END - 1, null],
    ['a running break', { break: pause }, END - 1, pause],
    ['a break at its end', { break: pause }, END, null],
    ['a break whose end is unreadable', { break: { ...pause, endsAt: 'later' } }, 0, null],
  ])('%s', (_case, limits, now, expected) => {
    expect(activeBreak(limits, now)).toEqual(expected);
  });
});

it('says until when the break lasts', () => {
  // 06:30 UTC plus the 5:30 offset of Kolkata is 12:00 pm.
  expect(breakNotice(pause, 'Asia/Kolkata')).toBe(
    'You are on a break until 11 Mar 2026, 12:00 pm.',
  );
});
