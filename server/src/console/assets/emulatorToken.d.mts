/**
 * Declares for TypeScript the types of the emulator's token helpers.
 */
export function stableSubject(email: string): string;
export function emulatorIdToken(account: { name: string; email: string }): string;
