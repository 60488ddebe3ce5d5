import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { gathering } from '../db/groupCommit.ts';
import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';
import type { Envelope } from './envelope.ts';
import { AppError, badRequest, conflict } from './errors.ts';

// A request that moves money or creates a record may carry an Idempotency-Key: the client's name for
// one intent, sent again when it could not tell whether the server acted (a time-out, a dropped
// connection). The answer is stored with the key in the operation's own transaction, so that either
// both are kept or neither; a repeat gets that answer and the operation runs no second time.
// Refusals are not stored: they changed nothing, and a repeat may simply try again.

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Printable ASCII without blanks; long enough to be a random id, short enough to index. */
const KEY = /^[\x21-\x7E]{8,255}$/;
const LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Expired keys removed along with each new one, so that the table stays at a day's keys. */
const SWEEP_BATCH = 100;

/** What a route answers: the HTTP status and the envelope. */
export type Answer = { status: number; body: Envelope };

/** The one request a key names, as a route sees it. */
export type Once = {
  /** Whether the key already holds an answer, to this request or another. */
  readonly isRecorded: boolean;
  /**
   * The stored answer when this very request, judged by `input` (what the body says), was answered
   * before; null when it is new. Refuses a key that answered another request.
   */
  earlier(input: unknown): Promise<Answer | null>;
  /** Stores the answer under the key; call inside the operation's transaction, after earlier(). */
  record(answer: Answer): Promise<void>;
};

const NO_KEY: Once = {
  isRecorded: false,
  earlier: async () => null,
  record: async () => undefined,
};

type Row = { route: string; body_hash: string; status: number; body: string };

/** The key's answer was stored meanwhile, by a request that another process served. */
class KeyTaken extends Error {}

const keyReused = () =>
  new AppError(
    422,
    'IDEMPOTENCY_KEY_REUSED',
    'This request key was already used for a different request. Send a new key.',
  );
const inProgress = () =>
  conflict(
    'REQUEST_IN_PROGRESS',
    'The same request is still being processed. Please wait a moment and check again.',
  );

/** JSON with the keys of every object in order, so that equal bodies hash alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const hashOf = (input: unknown) =>
  crypto.createHash('sha256').update(canonical(input)).digest('base64url');

const FIND = `
  SELECT route, body_hash, status, body FROM idempotency_keys
  WHERE user_id = ? AND key = ? AND expires_at > ?`;
// An expired key may be taken again; a live one never is.
const INSERT = `
  INSERT INTO idempotency_keys (user_id, key, route, body_hash, status, body, created_at, expires_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id, key) DO UPDATE SET route = excluded.route,
    body_hash = excluded.body_hash, status = excluded.status, body = excluded.body,
    created_at = excluded.created_at, expires_at = excluded.expires_at
  WHERE idempotency_keys.expires_at <= excluded.created_at`;
// The keys of a batch's operations in one statement (PostgreSQL): as INSERT, each row stored or not.
const INSERT_GATHERED = `
  INSERT INTO idempotency_keys (user_id, key, route, body_hash, status, body, created_at, expires_at)
  SELECT * FROM json_to_recordset(?::json) AS k(user_id bigint, key text, route text,
    body_hash text, status integer, body text, created_at text, expires_at text)
  ON CONFLICT (user_id, key) DO UPDATE SET route = excluded.route,
    body_hash = excluded.body_hash, status = excluded.status, body = excluded.body,
    created_at = excluded.created_at, expires_at = excluded.expires_at
  WHERE idempotency_keys.expires_at <= excluded.created_at
  RETURNING user_id, key`;
const SWEEP = `
  DELETE FROM idempotency_keys WHERE (user_id, key) IN (
    SELECT user_id, key FROM idempotency_keys WHERE expires_at <= ? LIMIT ?
  )`;
// On PostgreSQL two processes sweeping at once would lock the same expired rows in different orders
// (a deadlock, found only after deadlock_timeout): each skips the rows another holds.
const SWEEP_SKIPPING_LOCKED = `
  DELETE FROM idempotency_keys WHERE (user_id, key) IN (
    SELECT user_id, key FROM idempotency_keys WHERE expires_at <= ? LIMIT ? FOR UPDATE SKIP LOCKED
  )`;

export function createIdempotency(db: Db, clock: Clock, longestWaitMs: number) {
  /** The requests of this process that hold a key now. */
  const running = new Map<string, Promise<void>>();

  // SQLite sweeps in the operation's transaction, where it costs no more than a statement. PostgreSQL
  // sweeps after the commit, one sweep at a time per process, so that an operation's transaction
  // (a bet's, which holds its round's row) waits for no sweep; one that fails is tried again after
  // the next key.
  const sweepsInside = db.dialect !== 'postgres';
  let sweeping = false;
  function sweepAfterCommit(): void {
    if (sweepsInside || sweeping) return;
    sweeping = true;
    db.run(SWEEP_SKIPPING_LOCKED, [clock().toISOString(), SWEEP_BATCH]).then(
      () => (sweeping = false),
      () => (sweeping = false),
    );
  }

  function keyOf(request: FastifyRequest): string | null {
    const value = request.headers[IDEMPOTENCY_HEADER];
    if (value === undefined) return null;
    if (typeof value !== 'string' || !KEY.test(value)) {
      throw badRequest(
        'INVALID_IDEMPOTENCY_KEY',
        'The Idempotency-Key header must be 8 to 255 visible ASCII characters.',
      );
    }
    return value;
  }

  /** Waits while another request of this process holds the slot; 409 once that takes too long. */
  async function waitFor(slot: string): Promise<void> {
    const deadline = Date.now() + longestWaitMs;
    for (let held = running.get(slot); held; held = running.get(slot)) {
      const left = deadline - Date.now();
      let timer: NodeJS.Timeout | undefined;
      const settled = await Promise.race([
        held.then(() => true),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), left))),
      ]);
      clearTimeout(timer);
      if (!settled) throw inProgress();
    }
  }

  function send(reply: FastifyReply, answer: Answer, replayed: boolean): Envelope {
    reply.code(answer.status);
    if (replayed) reply.header('idempotent-replayed', 'true');
    return answer.body;
  }

  return {
    /**
     * Serves one request of `userId` through `work`. Without a key, `work` runs as it always did.
     * With one, a repeat of an answered request is answered as the first was, without `work`
     * acting (it must return `once.earlier(...)` when that is not null), and a repeat that arrives
     * while the first is still being served waits for it.
     */
    async answer(
      request: FastifyRequest,
      reply: FastifyReply,
      userId: number,
      work: (once: Once) => Promise<Answer>,
    ): Promise<Envelope> {
      const key = keyOf(request);
      if (key === null) return send(reply, await work(NO_KEY), false);
      const route = `${request.method} ${request.url.split('?', 1)[0] ?? ''}`;
      const slot = `${userId}\n${key}`;
      await waitFor(slot);
      let release = () => {};
      running.set(slot, new Promise<void>((resolve) => (release = resolve)));

      const lookup = async () =>
        (await db.get<Row>(FIND, [userId, key, clock().toISOString()])) ?? null;
      let hash: string | null = null;
      let replayed = false;
      let recorded = false;
      const judge = (row: Row, requestHash: string): Answer => {
        if (row.route !== route || row.body_hash !== requestHash) throw keyReused();
        replayed = true;
        return { status: row.status, body: JSON.parse(row.body) as Envelope };
      };
      try {
        // Read once: a key that another process stores after this read makes the record below
        // fail (KeyTaken), and its answer is sent then.
        const first = await lookup();
        const once: Once = {
          isRecorded: first !== null,
          async earlier(input) {
            hash = hashOf(input);
            return first ? judge(first, hash) : null;
          },
          async record(answer) {
            if (hash === null) {
              throw new Error('An answer was recorded before its request was judged.');
            }
            const at = clock();
            if (sweepsInside) await db.run(SWEEP, [at.toISOString(), SWEEP_BATCH]);
            const row = {
              user_id: userId,
              key,
              route,
              body_hash: hash,
              status: answer.status,
              body: JSON.stringify(answer.body),
              created_at: at.toISOString(),
              expires_at: new Date(at.getTime() + LIFETIME_MS).toISOString(),
            };
            const batch = db.dialect === 'postgres' ? gathering() : null;
            const stored = batch
              ? (await batch.add(INSERT_GATHERED, row)).some(([u, k]) => u === userId && k === key)
              : (await db.run(INSERT, Object.values(row))).changes === 1;
            if (!stored) throw new KeyTaken();
            recorded = true;
          },
        };
        const answer = await work(once);
        if (recorded) sweepAfterCommit();
        return send(reply, answer, replayed);
      } catch (error) {
        // The operation was undone with its transaction; the answer stored meanwhile stands.
        const row = error instanceof KeyTaken && hash !== null ? await lookup() : null;
        if (!row || hash === null) throw error;
        return send(reply, judge(row, hash), true);
      } finally {
        running.delete(slot);
        release();
      }
    },
  };
}

export type Idempotency = ReturnType<typeof createIdempotency>;
