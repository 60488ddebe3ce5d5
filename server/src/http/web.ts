import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../routes/testHooks.ts';
import { sendNotFound } from './envelope.ts';

/** Serves the web build at "/", with index.html for the app's own paths; the API keeps JSON 404s. */
export async function installWeb(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const hasIndex = webDir !== undefined && fs.existsSync(`${webDir}/index.html`);
  if (webDir && hasIndex) {
    await app.register(fastifyStatic, { root: webDir, index: 'index.html', dotfiles: 'deny' });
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
