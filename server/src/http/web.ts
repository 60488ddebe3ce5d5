import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../routes/testHooks.ts';
import { sendNotFound } from './envelope.ts';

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

/** Serves the web build at "/", with index.html for the app's own paths; the API keeps JSON 404s. */
export async function installWeb(
  app: FastifyInstance,
  webDir: string | undefined,
  pagePolicy: string,
): Promise<void> {
  const hasIndex = webDir !== undefined && fs.existsSync(`${webDir}/index.html`);
  if (webDir && hasIndex) {
    await app.register(fastifyStatic, {
      root: webDir,
      index: 'index.html',
      dotfiles: 'deny',
      setHeaders(reply, file) {
        if (path.basename(file) === 'index.html') {
          reply.header('content-security-policy', pagePolicy);
        }
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?', 1)[0] ?? '';
    const isApi = pathOnly === API_PREFIX || pathOnly.startsWith(`${API_PREFIX}/`);
    if (hasIndex && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendNotFound(reply);
  });
}
