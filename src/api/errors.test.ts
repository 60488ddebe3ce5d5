/*
 * Runs one table of failures through the three message functions, so that each row shows where
 * their answers part. errorMessage yields null when there is no text message; the other two start
 * from its answer and differ only in what they count as empty.
 */
import { errorMessage, errorMessageOr, getErrorMessage } from './errors';

const FALLBACK = 'Could not submit the withdrawal.';

// Each failure with what the three rules make of it: the message, non-empty, non-blank.
describe.each<[string, unknown, string | null, string, string]>([
  [
    'an Error',
    new Error('Insufficient balance'),
    'Insufficient balance',
    'Insufficient balance',
    'Insufficient balance',
  ],
  [
    'a plain object from a native module',
    { code: 'E_PICKER', message: 'No access' },
    'No access',
    'No access',
    'No access',
  ],
  [
    'a message with blanks around it',
    new Error('  Try later  '),
    '  Try later  ',
    '  Try later  ',
    '  Try later  ',
  ],
  ['a message of blanks', new Error('  '), '  ', '  ', FALLBACK],
  ['an empty message', new Error(''), '', FALLBACK, FALLBACK],
  ['a message that is no text', { message: 42 }, null, FALLBACK, FALLBACK],
  ['a thrown text', 'boom', null, FALLBACK, FALLBACK],
  ['null', null, null, FALLBACK, FALLBACK],
  ['undefined', undefined, null, FALLBACK, FALLBACK],
])('%s', (_case, failure, message, nonEmpty, nonBlank) => {
  it('gives its message to errorMessage', () => {
    expect(errorMessage(failure)).toBe(message);
  });

  // The two-blank row is the telling one: '  ' is truthy and comes back, while '' and null give
  // way to the fallback.
  it('falls back in errorMessageOr only without a non-empty message', () => {
    expect(errorMessageOr(failure, FALLBACK)).toBe(nonEmpty);
  });

  // Trimming only decides whether there is a message; '  Try later  ' keeps its blanks.
  it('falls back in getErrorMessage also for blanks, never trimming', () => {
    expect(getErrorMessage(failure, FALLBACK)).toBe(nonBlank);
  });
});
