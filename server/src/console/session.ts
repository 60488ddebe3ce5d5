// Signing in and out of the console.
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { failure, ok } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { body, parseInput } from '../http/validate.ts';
import { checkOrigin, SignInRequired } from './auth.ts';
import { consoleRoute, sendPage, seeOther, type ConsoleContext } from './context.ts';
import { parseCookies, setCookie } from './cookies.ts';
import { trusted } from './html.ts';
import { page } from './layout.ts';
import { consolePagePolicy } from './policy.ts';
import { signInNotice, signInView, type SignInReason } from './views/signIn.ts';

/**
 * 600 seconds, used as the cookie's lifetime. A page left open longer has lost its cookie, and its
 * sign-in is refused with SIGN_IN_EXPIRED.
 */
const SIGN_IN_NONCE_S = 10 * 60;

/**
 * The limits bound what is hashed and verified later. The nonce made below is 24 bytes, which is
 * 32 characters in base64url, well within 100.
 */
const sessionBody = body({
  idToken: z.string().min(1).max(8192),
  nonce: z.string().min(1).max(100),
});

const notAnOperator = (email: string | null) =>
  new AppError(
    403,
    'NOT_AN_OPERATOR',
    email
      ? `${email} is not an operator of this service. Ask an owner to add it, then sign in again.`
      : 'This Google account has no e-mail address, so it cannot be an operator.',
  );

const emailNotVerified = () =>
  new AppError(
    403,
    'EMAIL_NOT_VERIFIED',
    'Google has not confirmed the e-mail address of this account, so it cannot open the console.',
  );

const signInExpired = () =>
  new AppError(
    400,
    'SIGN_IN_EXPIRED',
    'The sign-in page has expired or was opened elsewhere. Reload it and sign in again.',
  );

/**
 * timingSafeEqual throws when its inputs differ in length, so both texts are hashed to 32 bytes
 * first. The comparison then takes no less time for an early difference than for a late one.
 */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(a), digest(b));
}

export function sessionRoutes(app: FastifyInstance, c: ConsoleContext): void {
  const { names, secure } = c.auth;

  // This looks only for a token, not whether its session still lives. A stale one is sent to the
  // queue, where the failed check leads back to sign-in with the expired notice.
  app.get('/console', async (request, reply) => {
    const hasSession = c.auth.tokenOf(request) !== null;
    return seeOther(reply, hasSession ? '/console/recharges' : '/console/sign-in');
  });

  app.get<{ Querystring: Record<string, string> }>('/console/sign-in', async (request, reply) => {
    try {
      // Used here as a question: if it passes, the visitor is already signed in and skips the
      // form. SignInRequired is the expected "no" and falls through to the page; other errors are
      // real failures.
      await c.auth.require(request, reply);
      return seeOther(reply, '/console/recharges');
    } catch (error) {
      if (!(error instanceof SignInRequired)) throw error;
    }
    // The page's one-time value, also kept in a cookie only this server can read: a sign-in that
    // another site starts in this browser carries no such pair.
    const nonce = crypto.randomBytes(24).toString('base64url');
    reply.header('set-cookie', setCookie(names.signIn, nonce, { maxAge: SIGN_IN_NONCE_S, secure }));
    const reason = request.query.reason;
    // Only the two known words pass; anything else in the query becomes null, so text from the
    // address does not reach the notice.
    const known: SignInReason = reason === 'expired' || reason === 'signed-out' ? reason : null;
    const googleHead =
      c.signIn.kind === 'google'
        ? '<script src="https://accounts.google.com/gsi/client" async></script>'
        : '';
    const document = page(
      {
        title: 'Sign in',
        notice: signInNotice(known),
        scripts: c.signIn.kind === 'unavailable' ? [] : ['/console/assets/signIn.mjs'],
        ...(googleHead ? { head: trusted(googleHead) } : {}),
      },
      signInView(c.signIn, nonce),
    );
    // The second argument widens the policy for this page: in Google mode it admits Google's
    // script, styles, frame and connections, without which the browser would block the button.
    return sendPage(reply, document, 200, consolePagePolicy(c.signIn, true));
  });

  // Creates the session, so it cannot ask for one and is registered directly on app, with its own
  // origin check. The cheap checks run first: the nonce must match its cookie before the identity
  // service is asked to verify the token.
  app.post('/console/session', async (request, reply: FastifyReply) => {
    try {
      checkOrigin(request);
      const input = parseInput(sessionBody, request.body);
      const expected = parseCookies(request.headers.cookie).get(names.signIn);
      if (!expected || !sameText(expected, input.nonce)) throw signInExpired();
      const identity = await c.s.identity.verify(input.idToken);
      // A provider of null is let through; one that is named must be google.com.
      if (identity.provider !== null && identity.provider !== 'google.com') {
        throw new AppError(403, 'NOT_GOOGLE', 'Sign in with a Google account.');
      }
      // Checked first, so that an unconfirmed address learns nothing of the operator list.
      if (!identity.emailVerified) throw emailNotVerified();
      // The lookup, the session and the messages all use this trimmed, lower-case form. A blank
      // address becomes "" and is refused like a missing one, with the text about having no e-mail
      // address.
      const email = identity.email?.trim().toLowerCase() ?? null;
      if (!email || !(await c.s.operators.find(email))) throw notAnOperator(email);
      const session = await c.sessions.start(email);
      // The session cookie lasts as long as the session has left. The one-time cookie is cleared
      // with a lifetime of 0, so another sign-in from this browser needs a freshly loaded page.
      reply.header('set-cookie', [
        setCookie(names.session, session.token, { maxAge: session.remainingS, secure }),
        setCookie(names.signIn, '', { maxAge: 0, secure }),
      ]);
      return ok({ next: '/console/recharges' }, `Signed in as ${email}.`);
    } catch (error) {
      // Expected refusals are answered in the same envelope as the success above, not as the HTML
      // page that the scope's error handler would send. Other errors still go there.
      if (error instanceof AppError) {
        return failure(reply, error.statusCode, error.code, error.message);
      }
      throw error;
    }
  });

  consoleRoute(app, c, 'POST', '/console/sign-out', 'reviewer', async (visit) => {
    // The session is ended in the store as well as in the browser, because clearing the cookie
    // alone would leave the token usable until it ran out.
    const token = c.auth.tokenOf(visit.request);
    if (token) await c.sessions.end(token);
    visit.reply.header('set-cookie', setCookie(names.session, '', { maxAge: 0, secure }));
    return seeOther(visit.reply, '/console/sign-in?reason=signed-out');
  });
}
