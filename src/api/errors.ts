// Caught failures arrive in any shape: services throw `Error`s, native modules on some
// architectures reject with plain objects that carry a `message`, and anything else may be thrown.

/** The failure's message when it is an object with a text `message`; otherwise null. */
export function errorMessage(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : null;
  }
  return null;
}

/** The failure's message when it is not empty (blanks count as a message), else `fallback`. */
export function errorMessageOr(error: unknown, fallback: string): string {
  return errorMessage(error) || fallback;
}

/**
 * The failure's message when it is not empty after trimming (returned as it is, untrimmed), else
 * `fallback`. The screens' rule for banners, so a message of blanks never shows as an empty banner.
 */
export function getErrorMessage(error: unknown, fallback: string): string {
  const message = errorMessage(error);
  return message !== null && message.trim() !== '' ? message : fallback;
}

/** A service's failure, with whether its request went unanswered (see `ApiResult.unanswered`). */
export class ApiFailure extends Error {
  readonly unanswered: boolean;

  constructor(message: string, unanswered: boolean) {
    super(message);
    this.unanswered = unanswered;
  }
}

/** Whether the failure leaves open if the server acted: no answer came to the request. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ApiFailure && error.unanswered;
}
