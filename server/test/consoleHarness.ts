// A browser's side of the console over real HTTP: its cookies, its forms and its CSRF token.
import { googleIdToken, type TestServer } from './harness.ts';

/** `text` is an HTML page with its runs of white space as one space and none between tags. */
export type Page = { status: number; text: string; headers: Headers; location: string | null };

const flatten = (markup: string) => markup.replace(/\s+/g, ' ').replace(/> </g, '><');

export type ConsoleVisitor = {
  email: string;
  cookie: string;
  csrf: string;
  get(path: string, headers?: Record<string, string>): Promise<Page>;
  post(path: string, form: Record<string, string>, headers?: Record<string, string>): Promise<Page>;
};

/** Every cookie a response sets, as name=value pairs (attributes dropped). */
export function cookiesOf(headers: Headers): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const line of headers.getSetCookie()) {
    const [pair = ''] = line.split(';');
    const eq = pair.indexOf('=');
    cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
  return cookies;
}

export async function fetchPage(
  server: TestServer,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; form?: Record<string, string>; body?: string } = {},
): Promise<Page> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined = options.body;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  const answer = await fetch(`${server.url}${path}`, { method, headers, body, redirect: 'manual' });
  return {
    status: answer.status,
    text: (answer.headers.get('content-type') ?? '').startsWith('text/html')
      ? flatten(await answer.text())
      : await answer.text(),
    headers: answer.headers,
    location: answer.headers.get('location'),
  };
}

/** The CSRF token the page's forms carry. */
export function csrfOf(html: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error('the page has no form token');
  return match[1];
}

/** Makes the address an operator through the admin API, as `add-operator` does. */
export async function addOperator(server: TestServer, email: string, role: string): Promise<void> {
  const answer = await server.admin('POST', '/admin/operators', { email, role });
  if (answer.status !== 200) throw new Error(`add-operator failed: ${answer.body.message}`);
}

/** The sign-in page's one-time value and its cookie. */
export async function signInPage(server: TestServer): Promise<{ nonce: string; cookie: string }> {
  const page = await fetchPage(server, 'GET', '/console/sign-in');
  const nonce = /data-nonce="([^"]+)"/.exec(page.text)?.[1];
  const [name, value] = [...cookiesOf(page.headers)][0] ?? [];
  if (!nonce || !name) throw new Error('the sign-in page has no one-time value');
  return { nonce, cookie: `${name}=${value}` };
}

/** What the sign-in page's script sends, with a Firebase ID token of the emulator. */
export async function startSession(
  server: TestServer,
  idToken: string,
  extraHeaders: Record<string, string> = {},
): Promise<Page> {
  const { nonce, cookie } = await signInPage(server);
  return fetchPage(server, 'POST', '/console/session', {
    headers: { 'content-type': 'application/json', origin: server.url, cookie, ...extraHeaders },
    body: JSON.stringify({ idToken, nonce }),
  });
}

/** An operator signed in to the console through the Auth emulator, as the sign-in page does it. */
export async function consoleSignIn(
  server: TestServer,
  email: string,
  role?: string,
): Promise<ConsoleVisitor> {
  if (role) await addOperator(server, email, role);
  const idToken = await googleIdToken(server, { email, sub: `operator-${email}` });
  const answer = await startSession(server, idToken);
  if (answer.status !== 200) throw new Error(`console sign-in failed: ${answer.text}`);
  const session = [...cookiesOf(answer.headers)].find(([name]) => name === 'kivo_console');
  if (!session) throw new Error('no session cookie');
  const cookie = `${session[0]}=${session[1]}`;
  const first = await fetchPage(server, 'GET', '/console/recharges', { headers: { cookie } });
  const visitor: ConsoleVisitor = {
    email,
    cookie,
    csrf: csrfOf(first.text),
    get: (path, headers = {}) =>
      fetchPage(server, 'GET', path, { headers: { cookie, ...headers } }),
    post: (path, form, headers = {}) =>
      fetchPage(server, 'POST', path, {
        headers: { cookie, origin: server.url, ...headers },
        form: { _csrf: visitor.csrf, ...form },
      }),
  };
  return visitor;
}
