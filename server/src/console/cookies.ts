// The console's cookies: scoped to its own path, unreadable by scripts, never sent from other sites.

/** The values of a Cookie header; a name given twice keeps its first value, as browsers send it. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const raw of (header ?? '').split(';')) {
    const part = raw.trim();
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (!cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

export type CookieOptions = {
  /** Seconds; 0 removes the cookie. */
  maxAge: number;
  /** Sent only over HTTPS: set whenever the console is reached through an https:// address. */
  secure: boolean;
};

export const CONSOLE_PATH = '/console';

export function setCookie(name: string, value: string, options: CookieOptions): string {
  return [
    `${name}=${value}`,
    `Path=${CONSOLE_PATH}`,
    `Max-Age=${Math.max(0, Math.floor(options.maxAge))}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(options.secure ? ['Secure'] : []),
  ].join('; ');
}

/** Cookie names: the __Secure- prefix makes browsers refuse one that arrived without TLS. */
export function cookieNames(secure: boolean) {
  const prefix = secure ? '__Secure-' : '';
  return { session: `${prefix}kivo_console`, signIn: `${prefix}kivo_console_sign_in` };
}
