import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { parseInput } from '../http/validate.ts';
import type { Services } from '../services.ts';
import { deviceTokenBody } from './schemas.ts';

const streamUnavailable = () =>
  new AppError(
    404,
    'PUSH_STREAM_UNAVAILABLE',
    'This server delivers notifications through Firebase Cloud Messaging.',
  );

const ticketRefused = () =>
  new AppError(
    401,
    'STREAM_TICKET_INVALID',
    'This notification stream link is no longer valid. Ask for a new one.',
  );

/** The dev push stream: what the web build listens to while no Firebase credentials are set. */
export function pushRoutes(app: FastifyInstance, s: Services): void {
  app.post('/push/stream/tickets', async (request) => {
    const userId = await s.requireUser(request);
    if (!s.pushStream) throw streamUnavailable();
    const { token } = parseInput(deviceTokenBody, request.body);
    return ok(await s.pushStream.issueTicket(userId, token));
  });

  // Only a GET opens the stream and spends its ticket; the HEAD that Fastify would add would do both.
  app.head('/push/stream', async (_request, reply) => {
    reply.header('allow', 'GET');
    throw new AppError(405, 'METHOD_NOT_ALLOWED', 'Open the notification stream with GET.');
  });
  app.get<{ Querystring: { ticket?: unknown } }>(
    '/push/stream',
    { exposeHeadRoute: false },
    async (request, reply) => {
      const stream = s.pushStream;
      if (!stream) throw streamUnavailable();
      const { ticket } = request.query;
      const subject = typeof ticket === 'string' ? await stream.takeTicket(ticket) : null;
      if (!subject) throw ticketRefused();
      // From here the answer is the stream's own, written as events for as long as it stays open.
      reply.hijack();
      stream.open(reply.raw, subject, reply.getHeaders());
    },
  );
}
