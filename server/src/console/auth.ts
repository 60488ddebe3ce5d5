// Who is asking: the console's own session cookie, never a bearer token, checked with the operator's
// current role and, for every change, the session's CSRF token and the request's origin.
import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ConsoleSession, ConsoleSessionStore } from '../domain/consoleSessions.ts';
import { roleAtLeast, type Role } from '../domain/operators.ts';
import { AppError } from '../http/errors.ts';
import { cookieNames, parseCookies, setCookie } from './cookies.ts';

export type SignedInOperator = ConsoleSession;

/** Thrown when there is no usable session: a page sends the browser to sign in. */
export class SignInRequired extends Error {
  readonly hadSession: boolean;
  constructor(hadSession: boolean) {
    super('sign-in required');
    this.hadSession = hadSession;
  }
}

const ROLE_NAMES: Record<Role, string> = {
  reviewer: 'a reviewer',
  settler: 'a settler',
  owner: 'an owner',
};

export const roleRefused = (needed: Role, role: Role) =>
  new AppError(
    403,
    'ROLE_REFUSED',
    `This needs ${ROLE_NAMES[needed]} or more; you are ${ROLE_NAMES[role]}. Nothing was changed.`,
  );

const csrfRefused = () =>
  new AppError(
    403,
    'CSRF_REFUSED',
    'This form has expired or did not come from the console. Open the page again and retry; nothing was changed.',
  );

function sameText(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right);
}

/**
 * A change must come from a page of this server. Browsers name the page's origin on every form post
 * and fetch; when they do, it must be the origin the request was sent to.
 */
export function checkOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') throw csrfRefused();
  if (origin === undefined) return;
  const host = request.headers.host;
  let originHost: string | null = null;
  try {
    originHost = origin === 'null' ? null : new URL(origin).host;
  } catch {
    originHost = null;
  }
  if (!host || originHost !== host) throw csrfRefused();
}

export function createConsoleAuth(sessions: ConsoleSessionStore, secure: boolean) {
  const names = cookieNames(secure);

  function tokenOf(request: FastifyRequest): string | null {
    const value = parseCookies(request.headers.cookie).get(names.session);
    return value && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : null;
  }

  return {
    names,
    secure,
    tokenOf,
    /** The signed-in operator, or SignInRequired; the cookie's life is extended with the session's. */
    async require(request: FastifyRequest, reply: FastifyReply): Promise<SignedInOperator> {
      const token = tokenOf(request);
      const hadCookie = parseCookies(request.headers.cookie).has(names.session);
      const session = token ? await sessions.use(token) : null;
      if (!token || !session) {
        if (hadCookie)
          reply.header('set-cookie', setCookie(names.session, '', { maxAge: 0, secure }));
        throw new SignInRequired(hadCookie);
      }
      reply.header(
        'set-cookie',
        setCookie(names.session, token, { maxAge: session.remainingS, secure }),
      );
      return session;
    },
    requireRole(operator: SignedInOperator, needed: Role): void {
      if (!roleAtLeast(operator.role, needed)) throw roleRefused(needed, operator.role);
    },
    /** Every change carries the session's own token, from a page of this origin. */
    checkChange(request: FastifyRequest, operator: SignedInOperator, given: unknown): void {
      checkOrigin(request);
      if (typeof given !== 'string' || !sameText(given, operator.csrfToken)) throw csrfRefused();
    },
  };
}

export type ConsoleAuth = ReturnType<typeof createConsoleAuth>;
