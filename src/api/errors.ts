import type { NetworkFailure } from './client';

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

/** A service's failure; `networkFailure` says no answer came (the server may have acted or not). */
export class RequestFailure extends Error {
  readonly networkFailure: NetworkFailure | undefined;

  constructor(message: string, networkFailure?: NetworkFailure) {
    super(message);
    this.name = 'RequestFailure';
    this.networkFailure = networkFailure;
  }
}

/** Whether the failure is a request that got no answer (no network, or none in time). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof RequestFailure && error.networkFailure !== undefined;
}
