/*
 * Pins the offered break lengths and the wording of the confirmation.
 */
import { BREAK_CHOICES, breakConfirmation } from './breakChoices';

it('offers the four lengths the server takes', () => {
  expect(BREAK_CHOICES.map((choice) => choice.days)).toEqual([1, 7, 30, 180]);
});

it.each([
  [1, '11 Mar 2026, 12:00 pm'],
  [180, '6 Sept 2026, 12:00 pm'],
] as const)('a break of %i days says when it ends and that it cannot be undone', (days, end) => {
  // 06:30 UTC is 12:00 in Asia/Kolkata; passing the zone keeps the result independent of the
  // machine's own.
  const text = breakConfirmation(days, Date.parse('2026-03-10T06:30:00.000Z'), 'Asia/Kolkata');
  expect(text).toContain(`until about ${end}`);
  expect(text).toContain('it cannot be undone');
});
