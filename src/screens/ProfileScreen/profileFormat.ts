import { APP_NAME } from '../../config/appName';

const FALLBACK_NAME = `${APP_NAME} User`;

export function displayName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' ? FALLBACK_NAME : trimmed;
}

export function emailLine(email: unknown): string {
  return typeof email === 'string' ? email : '';
}
