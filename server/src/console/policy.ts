// The console's pages: the server's own Content-Security-Policy, stricter than the app's, since the
// console writes no styles at run time and shows pictures only from this server.

export type SignInMode =
  | { kind: 'emulator'; host: string }
  | { kind: 'google'; clientId: string; apiKey: string }
  | { kind: 'unavailable' };

const GOOGLE_IDENTITY = 'https://accounts.google.com/gsi/';
const IDENTITY_TOOLKIT = 'https://identitytoolkit.googleapis.com';

export function consolePagePolicy(mode: SignInMode, signInPage = false): string {
  // Only the sign-in page talks to Firebase, and only it loads Google's button.
  const google = signInPage && mode.kind === 'google';
  const connect = signInPage
    ? mode.kind === 'emulator'
      ? [`http://${mode.host}`]
      : google
        ? [IDENTITY_TOOLKIT, GOOGLE_IDENTITY]
        : []
    : [];
  return [
    "default-src 'none'",
    `script-src 'self'${google ? ` ${GOOGLE_IDENTITY}client` : ''}`,
    `style-src 'self'${google ? ` ${GOOGLE_IDENTITY}style` : ''}`,
    "img-src 'self'",
    `connect-src 'self'${connect.map((c) => ` ${c}`).join('')}`,
    ...(google ? [`frame-src ${GOOGLE_IDENTITY}`] : []),
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
