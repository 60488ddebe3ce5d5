import type { ApiResult } from './client';
import { ApiFailure } from './errors';

// How a service turns an `ApiResult` into a value or an error whose message a screen can show.

/**
 * When a failure falls back to the operation's own text: "absent" only when the result carries no
 * message (the auth service: an empty message is passed on), "empty" also when it is the empty
 * text (markets, wallet, withdrawals). A message of blanks is passed on under both rules.
 */
export type FallbackRule = 'absent' | 'empty';

/** The text of a failed result: its message, or `fallback` under `rule`. */
export function failureMessage(
  result: Pick<ApiResult, 'message'>,
  fallback: string,
  rule: FallbackRule = 'empty',
): string {
  const { message } = result;
  if (message === undefined || message === null) {
    return fallback;
  }
  return rule === 'empty' && message === '' ? fallback : message;
}

/** The error a service raises for a failed result, telling whether it went unanswered. */
function failureOf(result: Pick<ApiResult, 'unanswered'>, message: string): ApiFailure {
  return new ApiFailure(message, result.unanswered === true);
}

export type PayloadOptions<T> = {
  /** Defaults to "empty". */
  fallbackWhen?: FallbackRule;
  /** A further check of the payload; a payload it refuses fails like a missing one. */
  accept?: (data: NonNullable<T>) => boolean;
};

/**
 * The payload of a successful result (present and not null: an empty array is a payload); otherwise
 * throws an `Error` with the result's message or `fallback`. So a success without a payload fails
 * with the server's success message when it has one.
 */
export function payloadOf<T>(
  result: ApiResult<T>,
  fallback: string,
  { fallbackWhen = 'empty', accept }: PayloadOptions<T> = {},
): NonNullable<T> {
  const { data } = result;
  if (result.success && data !== undefined && data !== null && (!accept || accept(data))) {
    return data;
  }
  throw failureOf(result, failureMessage(result, fallback, fallbackWhen));
}

/** For operations where a success is enough (any payload is ignored); throws like `payloadOf`. */
export function ensureSuccess(result: ApiResult, fallback: string): void {
  if (!result.success) {
    throw failureOf(result, failureMessage(result, fallback));
  }
}

/**
 * For operations that answer with a confirmation: on success the server's message trimmed, or
 * `confirmation` when that is empty or absent; otherwise throws like `payloadOf`.
 */
export function confirmationOf(result: ApiResult, fallback: string, confirmation: string): string {
  ensureSuccess(result, fallback);
  const text = typeof result.message === 'string' ? result.message.trim() : '';
  return text === '' ? confirmation : text;
}
