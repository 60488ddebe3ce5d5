const FALLBACK_NAME = 'Kivo User';

export function displayName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? FALLBACK_NAME : trimmed;
}

export function emailLine(email: unknown): string {
  return typeof email === 'string' ? email : '';
}
