/** The word the player types to confirm, so that no stray tap deletes an account. */
export const CONFIRMATION_WORD = 'DELETE';

export function isDeletionConfirmed(typed: string): boolean {
  return typed.trim() === CONFIRMATION_WORD;
}
