import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './apiPrefix.ts';
import { sendNotFound } from './envelope.ts';
import { precompressWebBuild } from './precompress.ts';

// Expo names every bundle and asset after a hash of its content: such a file never changes.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page and the other fixed names (favicon.ico) are checked with the server before each use.
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of the build without asking again. */
export function cacheControlFor(file: string): string {
  return CONTENT_HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

/**
 * The Content-Security-Policy of the app's page. The bundle and its fonts come from this origin;
 * react-native-web and the icon fonts write their styles at run time, so inline styles are allowed
 * (inline scripts are not); pictures come from https addresses (Google profile photos, market
 * logos) and from data: and blob: (the picked payment screenshot). Sign-in talks to the Auth
 * emulator when there is one, to Google's identity services otherwise.
 */
export function appPagePolicy(authEmulatorHost: string | undefined): string {
  const signIn = authEmulatorHost
    ? [`http://${authEmulatorHost}`]
    : ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src 'self' ${signIn.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the web build at "/", with index.html for the app's own paths; the API keeps JSON 404s.
 * Text files go out brotli- or gzip-compressed from copies written at start; hashed files may be
 * cached for a year, everything else is revalidated.
 */
export async function installWeb(
  app: FastifyInstance,
  webDir: string | undefined,
  pagePolicy: string,
): Promise<void> {
  const hasIndex = webDir !== undefined && fs.existsSync(`${webDir}/index.html`);
  if (webDir && hasIndex) {
    try {
      const { written } = await precompressWebBuild(webDir);
      if (written > 0) app.log.info({ written }, 'compressed copies of the web build written');
    } catch (error) {
      // A read-only build is still served, only uncompressed.
      app.log.warn({ err: error }, 'could not write compressed copies of the web build');
    }
    await app.register(fastifyStatic, {
      root: webDir,
      index: 'index.html',
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        // `file` is the copy sent, "index.html.br" for one.
        const served = file.replace(/\.(br|gz)$/, '');
        reply.header('cache-control', cacheControlFor(served));
        if (path.basename(served) === 'index.html') {
          reply.header('content-security-policy', pagePolicy);
        }
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?', 1)[0] ?? '';
    const isApi = pathOnly === API_PREFIX || pathOnly.startsWith(`${API_PREFIX}/`);
    // A file name that is not there (a bundle of an older build, say) gets a 404, which the app's
    // loader reports, rather than the page, which a script tag would try to run.
    const isFile = /\.[^/]*$/.test(pathOnly);
    if (hasIndex && !isApi && !isFile && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return sendNotFound(reply);
  });
}
