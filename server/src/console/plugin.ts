// The operators' console at /console: server-rendered pages with plain forms, a little script for
// sign-in and the screenshot's zoom, and its own cookie session.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyError, FastifyInstance } from 'fastify';

import { createConsoleSessionStore } from '../domain/consoleSessions.ts';
import { createDayReportStore } from '../domain/dayReport.ts';
import { createExposureStore } from '../domain/exposure.ts';
import { createReviewQueue } from '../domain/reviewQueue.ts';
import { createUserLookup } from '../domain/userLookup.ts';
import { AppError } from '../http/errors.ts';
import type { Services } from '../services.ts';
import { auditRoutes } from './audit.ts';
import { createConsoleAuth, SignInRequired } from './auth.ts';
import { sendPage, seeOther, type ConsoleContext } from './context.ts';
import { html } from './html.ts';
import { page } from './layout.ts';
import { marketRoutes } from './markets.ts';
import { ownerRoutes } from './owner.ts';
import type { SignInMode } from './policy.ts';
import { rechargeRoutes } from './recharges.ts';
import { reportRoutes } from './report.ts';
import { sessionRoutes } from './session.ts';
import { userRoutes } from './users.ts';
import { withdrawalRoutes } from './withdrawals.ts';

/**
 * 32,768 bytes. Fastify refuses a longer form with status 413 before parseForm runs, and the error
 * handler below words that as "The form is too large."
 */
const FORM_BODY_LIMIT = 32 * 1024;
const ASSETS_DIR = path.join(__dirname, 'assets');
/**
 * This also decides what is served: loadAssets skips a file whose extension has no entry here, so
 * a new kind of asset needs its type added first.
 */
const ASSET_TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
};

/**
 * The order is the precedence: an emulator host wins even when the Google settings are present.
 * Google needs both the client id and the API key; with just one of them sign-in is unavailable.
 */
export function signInModeOf(config: Services['config']): SignInMode {
  if (config.authEmulatorHost) return { kind: 'emulator', host: config.authEmulatorHost };
  if (config.googleWebClientId && config.firebaseApiKey) {
    return { kind: 'google', clientId: config.googleWebClientId, apiKey: config.firebaseApiKey };
  }
  return { kind: 'unavailable' };
}

/** The console's scripts and styles, read once; their names never change, so each is revalidated. */
function loadAssets(): Map<string, { body: Buffer; type: string; etag: string }> {
  const assets = new Map<string, { body: Buffer; type: string; etag: string }>();
  for (const name of fs.readdirSync(ASSETS_DIR)) {
    // extname keeps the dot, as the keys of ASSET_TYPES do. Skipping unknown names before the read
    // also passes over a plain subdirectory, on which readFileSync would throw.
    const type = ASSET_TYPES[path.extname(name)];
    if (!type) continue;
    const body = fs.readFileSync(path.join(ASSETS_DIR, name));
    // The quotes belong to the ETag's syntax. The digest is 43 characters in base64url, and the 22
    // kept still carry 132 bits, so changed content gets a new tag in practice.
    const etag = `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    assets.set(name, { body, type, etag });
  }
  return assets;
}

/** The first value of each field of a urlencoded form. */
export function parseForm(text: string): Record<string, string> {
  // With "a=1&a=2" the map keeps "1" for a. A field sent empty reads as "", while one that was not
  // sent is undefined.
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (!fields.has(name)) fields.set(name, value);
  }
  // Own properties, whatever their names: "__proto__" is a field like any other.
  return Object.fromEntries(fields);
}

/**
 * Builds one context that all console routes share, then registers them in a child scope. Fastify
 * keeps the form parser and error handler set in that scope away from the rest of the app.
 */
export async function consolePlugin(app: FastifyInstance, s: Services): Promise<void> {
  // The same store goes to createConsoleAuth and into the context, so a session started or ended
  // by the session routes is the one that the auth checks look up.
  const sessions = createConsoleSessionStore(s.db, s.clock);
  const c: ConsoleContext = {
    s,
    timeZone: s.config.timeZone,
    queue: createReviewQueue(s.db),
    lookup: createUserLookup(s.db),
    exposure: createExposureStore(s.db),
    report: createDayReportStore(s.db, s.config.timeZone),
    sessions,
    auth: createConsoleAuth(sessions, s.config.publicUrl.startsWith('https://')),
    signIn: signInModeOf(s.config),
  };
  // Read once before the routes exist: a missing assets directory stops the start-up, and an
  // edited asset is served only after a restart.
  const assets = loadAssets();

  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, text, done) => done(null, parseForm(String(text))),
    );

    // The order of the tests matters. SignInRequired comes first because it needs a way back to
    // sign-in, then AppError with its own wording, then Fastify's errors by status code.
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof SignInRequired) {
        // A page view loses nothing by being redirected to sign-in. A submitted form would be lost
        // silently, so other methods get a 401 page saying that nothing was changed.
        if (request.method === 'GET' || request.method === 'HEAD') {
          return seeOther(reply, `/console/sign-in${error.hadSession ? '?reason=expired' : ''}`);
        }
        return sendPage(
          reply,
          page(
            { title: 'Sign in again' },
            html`<p>
              Your console session has ended, so nothing was changed.
              <a href="/console/sign-in">Sign in</a> and try again.
            </p>`,
          ),
          401,
        );
      }
      let status = 500;
      let message =
        'Something went wrong on our side. Nothing is known to have changed; look before you retry.';
      // The message of an AppError is shown to the operator as it is, so its text must be fit to
      // be read on a page.
      if (error instanceof AppError) {
        status = error.statusCode;
        message = error.message;
      } else if (error.statusCode === 413) {
        [status, message] = [413, 'The form is too large.'];
      } else if (error.statusCode === 415) {
        // 413 and 415 must be tested before the general branch below, which would otherwise catch
        // them. There an error without a status counts as 500: a plain TypeError is logged and the
        // operator sees the general message.
        [status, message] = [415, 'The console takes plain forms only.'];
      } else if ((error.statusCode ?? 500) < 500) {
        [status, message] = [error.statusCode ?? 400, 'The request could not be understood.'];
      } else {
        request.log.error({ err: error }, 'console request failed');
      }
      // Just 404 and 403 have their own titles; a 409 or a 500, for example, is headed "Not done".
      const title = status === 404 ? 'Not found' : status === 403 ? 'Not allowed' : 'Not done';
      return sendPage(
        reply,
        page(
          { title },
          html`<p class="notice notice-error" role="alert">${message}</p>
            <p><a href="/console">Back to the console</a></p>`,
        ),
        status,
      );
    });

    // The name is a key into the map filled at start-up, not a path on disk, so a request can
    // reach only the files loaded then.
    scope.get<{ Params: { name: string } }>('/console/assets/:name', async (request, reply) => {
      const asset = assets.get(request.params.name);
      if (!asset) throw new AppError(404, 'NOT_FOUND', 'This address does not exist.');
      reply.header('cache-control', 'no-cache').header('etag', asset.etag);
      // "no-cache" lets the browser keep a copy but makes it ask each time; when its tag still
      // matches, the 304 spares sending the body. The comparison is exact, so a header listing
      // several tags gets the full file.
      if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();
      return reply.type(asset.type).send(asset.body);
    });

    // The routes go on scope and not on app; on app they would miss the form parser and error
    // handler set above.
    sessionRoutes(scope, c);
    rechargeRoutes(scope, c);
    withdrawalRoutes(scope, c);
    marketRoutes(scope, c);
    userRoutes(scope, c);
    auditRoutes(scope, c);
    reportRoutes(scope, c);
    ownerRoutes(scope, c);

    // Everything else under /console is the console's own 404, not the app's page.
    scope.all('/console/*', async () => {
      // Throwing hands the answer to the error handler above, which renders the page. Fastify's
      // router prefers a more specific route to a wildcard, so the pages registered before are not
      // shadowed.
      throw new AppError(404, 'NOT_FOUND', 'This page of the console does not exist.');
    });
  });
}
