/*
 * Pins down how an `ApiResult` becomes a value or an error. `failureMessage` picks the text, and
 * `payloadOf`, `ensureSuccess` and `confirmationOf` throw with it when the result does not meet
 * their needs. The cases concentrate on the borders: empty against absent messages, blanks, and
 * payloads that are falsy yet present. The last group checks that a thrown error still tells a
 * refusal from a request that got no answer.
 */
import type { ApiResult } from './client';
import { isUnanswered } from './errors';
import { confirmationOf, ensureSuccess, failureMessage, payloadOf } from './result';

const FALLBACK = 'Could not load wallet';

describe('failureMessage', () => {
  // The last two columns are the expected texts under "empty" and "absent". They differ in one row
  // only, the empty message: "empty" replaces it with the fallback, "absent" passes it on.
  it.each<[string, ApiResult, string, string]>([
    [
      'a message',
      { success: false, message: 'Session expired' },
      'Session expired',
      'Session expired',
    ],
    ['a message of blanks', { success: false, message: ' ' }, ' ', ' '],
    ['an empty message', { success: false, message: '' }, FALLBACK, ''],
    ['no message', { success: false }, FALLBACK, FALLBACK],
  ])('with %s: %p under "empty", %p under "absent"', (_case, result, whenEmpty, whenAbsent) => {
    // Without a rule the result must match "empty", the default.
    expect(failureMessage(result, FALLBACK)).toBe(whenEmpty);
    expect(failureMessage(result, FALLBACK, 'empty')).toBe(whenEmpty);
    expect(failureMessage(result, FALLBACK, 'absent')).toBe(whenAbsent);
  });
});

describe('payloadOf', () => {
  // Zero and the empty text are falsy, so these rows would break if `payloadOf` tested truthiness
  // instead of comparing with undefined and null.
  it.each<[string, unknown]>([
    ['a record', { balance: '1500.00' }],
    ['an empty array', []],
    ['zero', 0],
    ['the empty text', ''],
  ])('returns %s as the payload', (_case, data) => {
    // `toBe` compares identity, so a record or array must come back as the same object, not a
    // copy.
    expect(payloadOf({ success: true, data }, FALLBACK)).toBe(data);
  });

  // `success` and the payload must both hold: data on a failure is ignored, and a success without
  // data throws even though its message reads "OK".
  it.each<[string, ApiResult, string]>([
    ['a refusal', { success: false, message: 'Blocked' }, 'Blocked'],
    ['a success without data, with its message', { success: true, message: 'OK' }, 'OK'],
    ['a success with null data', { success: true, data: null }, FALLBACK],
    ['data on a failure', { success: false, data: { balance: 1 }, message: 'No' }, 'No'],
  ])('throws for %s', (_case, result, message) => {
    expect(() => payloadOf(result, FALLBACK)).toThrow(new Error(message));
  });

  it('treats a payload its check refuses like a missing one', () => {
    const accept = (data: { user?: unknown }) => typeof data.user === 'object';
    const result: ApiResult<{ user?: unknown }> = { success: true, data: { user: 'u1' } };

    expect(() => payloadOf(result, 'Google login failed', { accept })).toThrow(
      'Google login failed',
    );
    // The same check lets a good payload through, which shows that the refusal above came from the
    // data and not from having a check at all.
    expect(payloadOf({ success: true, data: { user: {} } }, 'x', { accept })).toEqual({ user: {} });
  });

  // The expected error is an object with an empty message because `toThrow('')` would match any
  // message.
  it('keeps an empty message under the "absent" rule', () => {
    expect(() =>
      payloadOf({ success: false, message: '' }, FALLBACK, { fallbackWhen: 'absent' }),
    ).toThrow(new Error(''));
  });
});

describe('ensureSuccess', () => {
  it('is content with a success whatever its payload', () => {
    expect(() => ensureSuccess({ success: true }, 'Could not delete this UPI ID')).not.toThrow();
    expect(() => ensureSuccess({ success: true, data: null }, 'x')).not.toThrow();
  });

  it.each<[ApiResult, string]>([
    [{ success: false, message: 'Not yours' }, 'Not yours'],
    [{ success: false, message: '' }, 'Could not delete this UPI ID'],
  ])('throws for %p with %p', (result, message) => {
    expect(() => ensureSuccess(result, 'Could not delete this UPI ID')).toThrow(new Error(message));
  });
});

describe('confirmationOf', () => {
  const confirm = (result: ApiResult) =>
    confirmationOf(result, 'Could not submit the recharge', 'Recharge request submitted');

  // Blanks trim to '' and so give way to the fixed text, whereas "  Recharge received  " only
  // loses its outer spaces.
  it.each<[string, ApiResult, string]>([
    [
      'the message trimmed',
      { success: true, message: '  Recharge received  ' },
      'Recharge received',
    ],
    ['the fixed text without a message', { success: true }, 'Recharge request submitted'],
    ['the fixed text for blanks', { success: true, message: '   ' }, 'Recharge request submitted'],
    [
      'the message, not the payload',
      { success: true, data: { id: 'r1' }, message: 'Done' },
      'Done',
    ],
  ])('answers a success with %s', (_case, result, text) => {
    expect(confirm(result)).toBe(text);
  });

  // Trimming applies to successes only: `ensureSuccess` throws first, so a failure's message of
  // one blank is kept as it is.
  it.each<[ApiResult, string]>([
    [{ success: false, message: 'Request failed' }, 'Request failed'],
    [{ success: false, message: ' ' }, ' '],
    [{ success: false }, 'Could not submit the recharge'],
  ])('throws for %p with %p', (result, message) => {
    expect(() => confirm(result)).toThrow(new Error(message));
  });
});

describe('the error of a failure', () => {
  it.each<[string, ApiResult, boolean]>([
    ['no answer', { success: false, message: 'Server timed out.', unanswered: true }, true],
    ['a refusal', { success: false, message: 'This market is closed now.' }, false],
    ['a refusal without a message', { success: false }, false],
  ])('after %s tells unanswered: %p', (_case, result, unanswered) => {
    // The three functions build their errors in the same way, so each is run on the same failed
    // result and must give the same answer.
    for (const raise of [
      () => payloadOf(result, FALLBACK),
      () => ensureSuccess(result, FALLBACK),
      () => confirmationOf(result, FALLBACK, 'Done'),
    ]) {
      // Declared inside the loop, so a function that fails to throw leaves undefined here and the
      // `Error` check below catches it, rather than seeing the previous round's error.
      let thrown: unknown;
      try {
        raise();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      expect(isUnanswered(thrown)).toBe(unanswered);
    }
  });

  it('is never unanswered when it is not the API client’s', () => {
    expect(isUnanswered(new Error('Could not open the photo library.'))).toBe(false);
    // Carrying the flag is not enough: a plain object with `unanswered: true` must still answer
    // false.
    expect(isUnanswered({ message: 'x', unanswered: true })).toBe(false);
  });
});
