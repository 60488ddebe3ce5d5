// Loopback hosts serve the local reference stack; everything else must be HTTPS so tokens never travel in clear.
// Parsed by hand: React Native's URL class does not implement `protocol` or `hostname`.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const URL_PATTERN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/:?#\s]+)(:\d{1,5})?(\/[^?#\s]*)?$/;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/** The URL without trailing slashes; throws when it is not an allowed API address. */
export function resolveApiBaseUrl(value: string): string {
  const match = URL_PATTERN.exec(value.trim());
  if (!match) {
    throw new Error(`API base URL is not a valid http(s) URL: ${value}`);
  }
  const [, scheme, host = ''] = match;
  if (scheme !== 'https' && !isLoopbackHost(host)) {
    throw new Error(
      `API base URL must use HTTPS (plain HTTP only on 127.0.0.1 or localhost): ${value}`,
    );
  }
  return value.trim().replace(/\/+$/, '');
}
