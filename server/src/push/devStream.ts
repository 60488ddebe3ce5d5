import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { messageData, type PushTransport } from './transport.ts';

/** Whom a stream belongs to: the signed-in user, and the browser's device token. */
export type StreamSubject = { userId: number; token: string };

/** Headers already set on the answer, as Fastify keeps them. */
export type AnswerHeaders = Record<string, string | number | string[] | undefined>;

type Ticket = StreamSubject & { expiresAt: number };
type Stream = StreamSubject & { response: ServerResponse };

const TICKET_TTL_MS = 30_000;
const TICKETS_PER_USER = 5;
const STREAMS_PER_USER = 5;
/** A client this far behind has stopped reading: its stream is dropped, not buffered without end. */
const MAX_UNSENT_BYTES = 64 * 1024;
const LONGEST_HEARTBEAT_MS = 15_000;

export type DevPushStream = PushTransport & {
  /** A single-use pass, good for a short while, for opening the stream of `token` as `userId`. */
  issueTicket(userId: number, token: string): { ticket: string; expiresInSeconds: number };
  /** Whom a ticket was issued to; null for one that is unknown, used up or expired. */
  takeTicket(ticket: string): StreamSubject | null;
  /** Turns an answer into the subject's event stream; `headers` are the answer's own so far. */
  open(response: ServerResponse, subject: StreamSubject, headers: AnswerHeaders): void;
};

/**
 * The web build's stand-in for Firebase Cloud Messaging: server-sent events to the browsers of
 * signed-in users. A browser opens its stream with a ticket that the user's access token bought
 * (an EventSource cannot send headers, and an address lands in logs: the ticket there is spent at
 * once). A message for a user goes to each stream opened for one of that user's registered tokens
 * by that same user, so a token that moved to another user no longer carries the first user's.
 *
 * Server and proxies close idle sockets, so each stream gets a comment line at `heartbeatMs`,
 * well inside the server's idle time-out; a client that stops reading is dropped.
 */
export function createDevPushStream(idleTimeoutMs: number): DevPushStream {
  const tickets = new Map<string, Ticket>();
  const streams = new Set<Stream>();
  const heartbeatMs = Math.max(100, Math.min(LONGEST_HEARTBEAT_MS, Math.floor(idleTimeoutMs / 3)));
  let heartbeat: NodeJS.Timeout | null = null;

  function drop(stream: Stream): void {
    streams.delete(stream);
    if (!stream.response.destroyed) stream.response.destroy();
    if (streams.size === 0 && heartbeat) {
      clearInterval(heartbeat);
      heartbeat = null;
    }
  }

  function write(stream: Stream, text: string): void {
    if (stream.response.writableLength > MAX_UNSENT_BYTES) drop(stream);
    else stream.response.write(text);
  }

  function sweepTickets(now: number): void {
    for (const [key, ticket] of tickets) if (ticket.expiresAt <= now) tickets.delete(key);
  }

  return {
    issueTicket(userId, token) {
      const now = Date.now();
      sweepTickets(now);
      const own = [...tickets].filter(([, t]) => t.userId === userId);
      // Oldest first, as a Map keeps them: a user asking again and again keeps only the latest few.
      for (const [key] of own.slice(0, Math.max(0, own.length - TICKETS_PER_USER + 1))) {
        tickets.delete(key);
      }
      const ticket = crypto.randomBytes(32).toString('base64url');
      tickets.set(ticket, { userId, token, expiresAt: now + TICKET_TTL_MS });
      return { ticket, expiresInSeconds: TICKET_TTL_MS / 1000 };
    },

    takeTicket(ticket) {
      const found = tickets.get(ticket);
      if (!found) return null;
      tickets.delete(ticket);
      if (found.expiresAt <= Date.now()) return null;
      return { userId: found.userId, token: found.token };
    },

    open(response, subject, headers) {
      const given = Object.entries(headers).filter(
        (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
      );
      response.writeHead(200, {
        ...Object.fromEntries(given),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-accel-buffering': 'no',
      });
      const stream: Stream = { ...subject, response };
      const own = [...streams].filter((s) => s.userId === subject.userId);
      for (const old of own.slice(0, Math.max(0, own.length - STREAMS_PER_USER + 1))) drop(old);
      streams.add(stream);
      response.on('close', () => drop(stream));
      // Sent at once, so the browser knows the stream is open.
      response.write(': connected\n\n');
      heartbeat ??= setInterval(() => {
        for (const s of [...streams]) write(s, ': keep-alive\n\n');
      }, heartbeatMs);
      heartbeat.unref();
    },

    async send({ userId, tokens, message }) {
      const wanted = new Set(tokens);
      // One JSON line: a line break inside the data would end the event early.
      const frame = `data: ${JSON.stringify({ data: messageData(message) })}\n\n`;
      for (const stream of [...streams]) {
        if (stream.userId === userId && wanted.has(stream.token)) write(stream, frame);
      }
      // A token without an open stream is a browser that is closed now, not one that is gone.
      return { unregistered: [], failed: 0, failureCodes: [] };
    },

    async close() {
      for (const stream of [...streams]) {
        stream.response.end();
        drop(stream);
      }
      tickets.clear();
    },
  };
}
