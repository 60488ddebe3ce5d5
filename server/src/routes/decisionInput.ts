// What an operator types with a decision: the user reads the reason, the payout reference is kept.
import { badRequest } from '../http/errors.ts';
import { hasMisleadingCharacters } from '../text.ts';

export const MAX_REASON_LENGTH = 200;

/** One line: a text box's line breaks and runs of spaces become single spaces. */
const oneLine = (value: unknown) =>
  typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';

/** The reason for a refusal, which the push message carries to the user. */
export function decisionReason(value: unknown): string {
  const reason = oneLine(value);
  if (reason.length < 3 || reason.length > MAX_REASON_LENGTH) {
    throw badRequest(
      'INVALID_REASON',
      `Give the reason the user will read, 3 to ${MAX_REASON_LENGTH} characters.`,
    );
  }
  if (hasMisleadingCharacters(reason)) {
    throw badRequest(
      'INVALID_REASON',
      'The reason cannot contain control or text-direction characters.',
    );
  }
  return reason;
}

/** The reference of the payment that paid a withdrawal out, from the operator's payment app. */
export function payoutReference(value: unknown): string {
  const reference = oneLine(value);
  if (reference.length < 4 || reference.length > 64) {
    throw badRequest(
      'INVALID_PAYOUT_REFERENCE',
      'Give the reference of the payout (4 to 64 characters) from the payment app.',
    );
  }
  if (hasMisleadingCharacters(reference)) {
    throw badRequest(
      'INVALID_PAYOUT_REFERENCE',
      'The payout reference cannot contain control or text-direction characters.',
    );
  }
  return reference;
}

/** A field that automation may leave out; when given, it must be sound. */
export const optional =
  <T>(check: (value: unknown) => T) =>
  (value: unknown): T | null =>
    value === undefined || value === null || value === '' ? null : check(value);
