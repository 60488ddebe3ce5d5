import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';

import type { Sql } from '../db/sql.ts';
import { messageData, type PushTransport } from './transport.ts';

/** Whom a stream belongs to: the signed-in user, and a digest of the browser's device token. */
export type StreamSubject = { userId: number; tokenHash: string };

/** Headers already set on the answer, as Fastify keeps them. */
export type AnswerHeaders = Record<string, string | number | string[] | undefined>;

type Stream = StreamSubject & { response: ServerResponse };

const TICKET_TTL_MS = 30_000;
const TICKETS_PER_USER = 5;
const STREAMS_PER_USER = 5;
/** A client this far behind has stopped reading: its stream is dropped, not buffered without end. */
const MAX_UNSENT_BYTES = 64 * 1024;
const LONGEST_HEARTBEAT_MS = 15_000;
/** How often a process confirms the streams it holds in push_streams. */
const STREAM_REFRESH_MS = 10_000;
/** A stream row not confirmed for this long is of a process that has died. */
export const STREAM_STALE_MS = 6 * STREAM_REFRESH_MS;

export type DevPushStream = PushTransport & {
  /** This process among the servers on the database, in push_streams. */
  readonly processId: string;
  /** A single-use pass, good for a short while, for opening the stream of `token` as `userId`. */
  issueTicket(userId: number, token: string): Promise<{ ticket: string; expiresInSeconds: number }>;
  /** Whom a ticket was issued to; null for one that is unknown, used up or expired. */
  takeTicket(ticket: string): Promise<StreamSubject | null>;
  /** Turns an answer into the subject's event stream; `headers` are the answer's own so far. */
  open(response: ServerResponse, subject: StreamSubject, headers: AnswerHeaders): void;
};

// Only digests are stored: a ticket read from the database opens no stream, and tokens stay unnamed.
const digest = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');

const SWEEP_TICKETS = 'DELETE FROM push_tickets WHERE expires_at <= ?';
// A user asking again and again keeps only the latest few.
const TRIM_TICKETS = `
  DELETE FROM push_tickets WHERE user_id = ? AND ticket_hash NOT IN (
    SELECT ticket_hash FROM push_tickets WHERE user_id = ?
    ORDER BY expires_at DESC, ticket_hash LIMIT ?)`;
const ADD_TICKET =
  'INSERT INTO push_tickets (ticket_hash, user_id, token_hash, expires_at) VALUES (?, ?, ?, ?)';
// Deleting it is what spends it: of two servers taking one ticket at once, one gets the row.
const TAKE_TICKET =
  'DELETE FROM push_tickets WHERE ticket_hash = ? RETURNING user_id, token_hash, expires_at';

// opened_at is when the stream was last confirmed open by its process.
const HOLD_STREAM = `
  INSERT INTO push_streams (user_id, process_id, opened_at) VALUES (?, ?, ?)
  ON CONFLICT (user_id, process_id) DO UPDATE SET opened_at = excluded.opened_at`;
const LET_GO_STREAM = 'DELETE FROM push_streams WHERE user_id = ? AND process_id = ?';
const CONFIRM_STREAMS = 'UPDATE push_streams SET opened_at = ? WHERE process_id = ?';
const SWEEP_STREAMS = 'DELETE FROM push_streams WHERE opened_at < ?';
const LET_GO_ALL = 'DELETE FROM push_streams WHERE process_id = ?';

/**
 * The web build's stand-in for Firebase Cloud Messaging: server-sent events to the browsers of
 * signed-in users. A browser opens its stream with a ticket that the user's access token bought
 * (an EventSource cannot send headers, and an address lands in logs: the ticket there is spent at
 * once). A message for a user goes to each stream opened for one of that user's registered tokens
 * by that same user, so a token that moved to another user no longer carries the first user's.
 *
 * Tickets are kept in the database, so any server process may take one that another issued; each
 * process notes in push_streams whose streams it holds, so that their messages are sent by it.
 *
 * Server and proxies close idle sockets, so each stream gets a comment line at `heartbeatMs`,
 * well inside the server's idle time-out; a client that stops reading is dropped.
 */
export function createDevPushStream(
  db: Sql,
  idleTimeoutMs: number,
  log?: FastifyBaseLogger,
): DevPushStream {
  const processId = crypto.randomBytes(16).toString('hex');
  const streams = new Set<Stream>();
  const heartbeatMs = Math.max(100, Math.min(LONGEST_HEARTBEAT_MS, Math.floor(idleTimeoutMs / 3)));
  let heartbeat: NodeJS.Timeout | null = null;
  let closed = false;
  const iso = (ms: number) => new Date(ms).toISOString();
  const failed = (what: string) => (error: unknown) =>
    log?.error({ error: (error as { code?: unknown } | null)?.code ?? String(error) }, what);

  // One change at a time, each writing what holds when it runs: an open and a close of one user's
  // streams that are written out of order would leave the row wrong.
  let rows: Promise<void> = Promise.resolve();
  function noteHeld(userId: number): void {
    rows = rows
      .then(async () => {
        if (closed) return;
        const held = [...streams].some((stream) => stream.userId === userId);
        if (held) await db.run(HOLD_STREAM, [userId, processId, iso(Date.now())]);
        else await db.run(LET_GO_STREAM, [userId, processId]);
      })
      .catch(failed('a push stream could not be noted'));
  }

  async function confirm(): Promise<void> {
    const now = Date.now();
    await db.run(CONFIRM_STREAMS, [iso(now), processId]);
    await db.run(SWEEP_STREAMS, [iso(now - STREAM_STALE_MS)]);
  }
  // Rows left by processes that ended without a clean stop go now and then, this one's start too.
  const refresh = setInterval(() => {
    rows = rows.then(confirm).catch(failed('push streams could not be confirmed'));
  }, STREAM_REFRESH_MS);
  refresh.unref();
  rows = rows.then(confirm).catch(failed('push streams could not be confirmed'));

  function drop(stream: Stream): void {
    if (!streams.delete(stream)) return;
    if (!stream.response.destroyed) stream.response.destroy();
    if (streams.size === 0 && heartbeat) {
      clearInterval(heartbeat);
      heartbeat = null;
    }
    noteHeld(stream.userId);
  }

  function write(stream: Stream, text: string): void {
    if (stream.response.writableLength > MAX_UNSENT_BYTES) drop(stream);
    else stream.response.write(text);
  }

  return {
    processId,

    async issueTicket(userId, token) {
      const now = Date.now();
      const ticket = crypto.randomBytes(32).toString('base64url');
      await db.transaction(async () => {
        await db.run(SWEEP_TICKETS, [iso(now)]);
        await db.run(TRIM_TICKETS, [userId, userId, TICKETS_PER_USER - 1]);
        await db.run(ADD_TICKET, [digest(ticket), userId, digest(token), iso(now + TICKET_TTL_MS)]);
      });
      return { ticket, expiresInSeconds: TICKET_TTL_MS / 1000 };
    },

    async takeTicket(ticket) {
      const found = await db.get<{ user_id: number; token_hash: string; expires_at: string }>(
        TAKE_TICKET,
        [digest(ticket)],
      );
      if (!found || Date.parse(found.expires_at) <= Date.now()) return null;
      return { userId: found.user_id, tokenHash: found.token_hash };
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
      const stream: Stream = { userId: subject.userId, tokenHash: subject.tokenHash, response };
      const own = [...streams].filter((s) => s.userId === subject.userId);
      for (const old of own.slice(0, Math.max(0, own.length - STREAMS_PER_USER + 1))) drop(old);
      streams.add(stream);
      noteHeld(subject.userId);
      response.on('close', () => drop(stream));
      // Sent at once, so the browser knows the stream is open.
      response.write(': connected\n\n');
      heartbeat ??= setInterval(() => {
        for (const s of [...streams]) write(s, ': keep-alive\n\n');
      }, heartbeatMs);
      heartbeat.unref();
    },

    async send({ userId, tokens, message }) {
      const wanted = new Set(tokens.map(digest));
      // One JSON line: a line break inside the data would end the event early.
      const frame = `data: ${JSON.stringify({ data: messageData(message) })}\n\n`;
      for (const stream of [...streams]) {
        if (stream.userId === userId && wanted.has(stream.tokenHash)) write(stream, frame);
      }
      // A token without an open stream is a browser that is closed now, not one that is gone.
      return { unregistered: [], failed: 0, failureCodes: [] };
    },

    async close() {
      clearInterval(refresh);
      for (const stream of [...streams]) {
        stream.response.end();
        drop(stream);
      }
      closed = true;
      await rows;
      await db.run(LET_GO_ALL, [processId]).catch(failed('push streams could not be let go'));
    },
  };
}
