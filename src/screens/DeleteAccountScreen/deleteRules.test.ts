/*
 * Checks that only the exact word in capitals confirms, with spaces around it ignored.
 */
import { isDeletionConfirmed } from './deleteRules';

it.each([
  ['DELETE', true],
  [' DELETE ', true],
  ['delete', false],
  ['DELET', false],
  ['DELETE ME', false],
  ['', false],
])('%p confirms: %p', (typed, confirmed) => {
  expect(isDeletionConfirmed(typed)).toBe(confirmed);
});
