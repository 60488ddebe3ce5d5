// The operator's documents (terms, privacy policy, responsible play) are pages on the web, opened outside the app.
import { resolveApiBaseUrl } from './apiBaseUrl';

const ORIGIN_PATTERN = /^https?:\/\/[^/?#\s]+/;

/**
 * The address of a document: the setting when given (HTTPS, or plain HTTP on loopback, like the
 * API), otherwise the stand-in page that the API's own server serves at `fallbackPath`.
 */
export function resolveDocumentUrl(
  value: string | undefined,
  apiBaseUrl: string,
  fallbackPath: string,
): string {
  const given = value?.trim();
  if (given) {
    try {
      return resolveApiBaseUrl(given);
    } catch {
      throw new Error(
        `Document address must be an HTTPS URL (plain HTTP only on 127.0.0.1 or localhost): ${given}`,
      );
    }
  }
  const origin = ORIGIN_PATTERN.exec(apiBaseUrl)?.[0];
  if (!origin) throw new Error(`API base URL has no origin: ${apiBaseUrl}`);
  return `${origin}${fallbackPath}`;
}
