/** What a user reads when the sign-in code cannot be fetched. */
export const SIGN_IN_LOAD_FAILED =
  'Sign-in could not be loaded. Check the connection and try again.';

/**
 * A module fetched on first use: the first call starts the load and later calls share it. A load
 * that fails (no network) is tried again by the next call, and fails with `failureMessage`, the
 * text a user can act on, rather than the loader's own, which names file paths.
 */
export function loadOnce<T>(load: () => Promise<T>, failureMessage: string): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((cause: unknown) => {
      pending = null;
      throw new Error(failureMessage, { cause });
    });
    return pending;
  };
}
