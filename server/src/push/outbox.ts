// Push messages wait in the outbox table from the transaction of the decision that caused them until
// they have been sent, so a crash loses none and any server process on the database may send them.
// A process claims a few rows for a while (a lease), sends them and marks them sent; a row whose
// process died before marking it is claimed again once its lease runs out. So a message may, rarely,
// go out twice, but never not at all.
import { AsyncResource } from 'node:async_hooks';

import type { FastifyBaseLogger } from 'fastify';

import type { Sql } from '../db/sql.ts';
import type { Clock } from '../time.ts';
import { STREAM_STALE_MS } from './devStream.ts';
import { betEnded, rechargeDecided, withdrawalDecided, type PushNote } from './messages.ts';

export type OutboxKind = 'recharge' | 'withdrawal' | 'bet';

/** Whether a message went out (or there was nothing to send), or must be tried again. */
export type Delivered = 'sent' | 'failed';

const ADD = 'INSERT INTO outbox (user_id, kind, ref_id, created_at) VALUES (?, ?, ?, ?)';

// One row per bet, in the order of the bets, read in the transaction that ended the round.
const ADD_ROUND = `
  INSERT INTO outbox (user_id, kind, ref_id, created_at)
  SELECT o.user_id, 'bet', o.id, ?
  FROM rounds r
  JOIN orders o ON o.round_id = r.id
  WHERE r.market_id = ? AND r.round_number = ? AND r.status IN ('settled', 'canceled')
  ORDER BY o.id`;

/**
 * Queues messages in the caller's transaction: they are sent only if it commits. created_at is when
 * the decision was made, so it is the server's clock; leases, retries and sent_at are real time.
 */
export function createOutboxWriter(db: Sql, clock: Clock) {
  const now = () => clock().toISOString();
  return {
    async add(kind: OutboxKind, userId: number, refId: number): Promise<void> {
      await db.run(ADD, [userId, kind, refId, now()]);
    },
    /** One message for each bet of a round that has just been settled or canceled. */
    async addRound(marketId: number, roundNumber: number): Promise<void> {
      await db.run(ADD_ROUND, [now(), marketId, roundNumber]);
    },
  };
}

// What a process may claim: any due row, or with the dev push stream, the rows of the users whose
// streams it holds and of those nobody holds a fresh stream for.
const DUE = `b.sent_at IS NULL AND (b.claimed_until IS NULL OR b.claimed_until < ?)`;
const STREAM_SCOPE = `
  AND (EXISTS (SELECT 1 FROM push_streams s WHERE s.user_id = b.user_id AND s.process_id = ?)
    OR NOT EXISTS (SELECT 1 FROM push_streams s WHERE s.user_id = b.user_id AND s.opened_at >= ?))`;
const claimText = (scope: string, lock: string) => `
  UPDATE outbox SET claimed_until = ?, attempts = attempts + 1
  WHERE id IN (SELECT b.id FROM outbox b WHERE ${DUE} ${scope} ORDER BY b.id LIMIT ? ${lock})
  RETURNING id`;
// SKIP LOCKED: two processes claiming at once take different rows instead of waiting or sharing.
const PG_LOCK = 'FOR UPDATE OF b SKIP LOCKED';
const CLAIM = {
  sqlite: { all: claimText('', ''), stream: claimText(STREAM_SCOPE, '') },
  postgres: { all: claimText('', PG_LOCK), stream: claimText(STREAM_SCOPE, PG_LOCK) },
} as const;

// The claimed rows with the records their messages are made of; a record that is gone reads as nulls.
const READ = `
  SELECT b.id, b.kind, b.user_id, b.ref_id, b.attempts,
         c.status AS recharge_status, c.amount_paise AS recharge_paise,
         c.decision_reason AS recharge_reason,
         w.status AS withdrawal_status, w.amount_paise AS withdrawal_paise,
         w.decision_reason AS withdrawal_reason,
         o.id AS order_id, o.picked_number, o.digit_side, o.stake_paise, o.payout_paise,
         r.status AS round_status, r.result, r.round_number, m.name AS market_name
  FROM outbox b
  LEFT JOIN recharges c ON b.kind = 'recharge' AND c.id = b.ref_id AND c.user_id = b.user_id
  LEFT JOIN withdrawals w ON b.kind = 'withdrawal' AND w.id = b.ref_id AND w.user_id = b.user_id
  LEFT JOIN orders o ON b.kind = 'bet' AND o.id = b.ref_id AND o.user_id = b.user_id
  LEFT JOIN rounds r ON r.id = o.round_id
  LEFT JOIN markets m ON m.id = o.market_id
  WHERE b.id BETWEEN ? AND ?
  ORDER BY b.id`;

type Row = {
  id: number;
  kind: OutboxKind;
  user_id: number;
  ref_id: number;
  attempts: number;
  recharge_status: string | null;
  recharge_paise: number | null;
  recharge_reason: string | null;
  withdrawal_status: string | null;
  withdrawal_paise: number | null;
  withdrawal_reason: string | null;
  order_id: number | null;
  picked_number: number | null;
  digit_side: string | null;
  stake_paise: number | null;
  payout_paise: number | null;
  round_status: string | null;
  result: string | null;
  round_number: number | null;
  market_name: string | null;
};

const MARK_SENT = 'UPDATE outbox SET sent_at = ? WHERE id = ?';
const RETRY_AT = 'UPDATE outbox SET claimed_until = ? WHERE id = ? AND sent_at IS NULL';
// At a stop, a send still out is left to whoever claims next, at once rather than after the lease.
const RELEASE = 'UPDATE outbox SET claimed_until = NULL WHERE id = ? AND sent_at IS NULL';
const PRUNE = 'DELETE FROM outbox WHERE sent_at IS NOT NULL AND sent_at < ?';

/** The message a row stands for; null when its record is gone or does not call for one. */
function noteOf(row: Row): PushNote | null {
  const decided = (status: string | null) =>
    status === 'accepted' || status === 'rejected' ? status === 'accepted' : null;
  if (row.kind === 'recharge') {
    const accepted = decided(row.recharge_status);
    if (accepted === null || row.recharge_paise === null) return null;
    const id = String(row.ref_id);
    return rechargeDecided(row.user_id, id, accepted, row.recharge_paise, row.recharge_reason);
  }
  if (row.kind === 'withdrawal') {
    const accepted = decided(row.withdrawal_status);
    if (accepted === null || row.withdrawal_paise === null) return null;
    const id = String(row.ref_id);
    return withdrawalDecided(
      row.user_id,
      id,
      accepted,
      row.withdrawal_paise,
      row.withdrawal_reason,
    );
  }
  if (
    row.order_id === null ||
    row.picked_number === null ||
    row.stake_paise === null ||
    row.round_number === null ||
    row.market_name === null ||
    (row.round_status !== 'settled' && row.round_status !== 'canceled')
  ) {
    return null;
  }
  return betEnded({
    userId: row.user_id,
    orderId: row.order_id,
    marketName: row.market_name,
    roundNumber: row.round_number,
    pickedNumber: row.picked_number,
    digitSide: row.digit_side,
    stakePaise: row.stake_paise,
    payoutPaise: row.payout_paise,
    result: row.round_status === 'canceled' ? null : row.result,
  });
}

/** Ids as runs of consecutive ones, so each run is read with one range. */
function runsOf(ids: number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const id of ids) {
    const last = runs[runs.length - 1];
    if (last && id === last[1] + 1) last[1] = id;
    else runs.push([id, id]);
  }
  return runs;
}

type SenderDeps = {
  db: Sql;
  /**
   * Prepares a message; the function it settles with starts the send at once, so sends start in
   * the order they were prepared.
   */
  deliver(note: PushNote): Promise<() => Promise<Delivered>>;
  log: FastifyBaseLogger;
  /** With the dev push stream: this process's id in push_streams. */
  streamProcess: string | null;
  /** Rows claimed (and sent at once) at a time. */
  batch: number;
  /** How long a claim holds before another process may take the row over. */
  leaseMs: number;
  /** How often to look for rows that other processes queued or that a crash left. */
  pollMs?: number;
};

// A send that failed altogether is tried again later, a few times, then given up as before.
const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 30_000;
const KEEP_SENT_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

const failureCode = (error: unknown) =>
  (error as { code?: unknown } | null)?.code ?? (error instanceof Error ? error.name : 'unknown');

// Claims, leases and retries run on real time, never the server's clock: every process must agree on
// when a lease runs out, and a clock that a test pins (or sets back) would hold or free claims at once.
export function createOutboxSender({
  db,
  deliver,
  log,
  streamProcess,
  batch,
  leaseMs,
  pollMs = 1000,
}: SenderDeps) {
  const iso = (ms: number) => new Date(ms).toISOString();
  const claimSql = CLAIM[db.dialect][streamProcess === null ? 'all' : 'stream'];
  /** Rows claimed and not yet marked: what a stop leaves to the next process. */
  const inFlight = new Set<number>();
  let running: Promise<void> | null = null;
  let again = false;
  let closing = false;
  let lastPrune = 0;

  async function claim(): Promise<number[]> {
    const now = Date.now();
    const params =
      streamProcess === null
        ? [iso(now + leaseMs), iso(now), batch]
        : [iso(now + leaseMs), iso(now), streamProcess, iso(now - STREAM_STALE_MS), batch];
    const claimed = await db.all<{ id: number }>(claimSql, params);
    return claimed.map((row) => row.id).sort((a, b) => a - b);
  }

  async function settle(id: number, attempts: number, delivered: Delivered): Promise<void> {
    try {
      if (delivered === 'failed' && attempts < MAX_ATTEMPTS) {
        await db.run(RETRY_AT, [iso(Date.now() + FIRST_RETRY_MS * 2 ** (attempts - 1)), id]);
      } else {
        if (delivered === 'failed') log.warn({ attempts }, 'a push message was given up');
        await db.run(MARK_SENT, [iso(Date.now()), id]);
      }
    } catch (error) {
      // Left claimed: it goes out again once the lease is over.
      log.error({ error: failureCode(error) }, 'a sent push message could not be marked');
    } finally {
      inFlight.delete(id);
    }
  }

  async function send(ids: number[]): Promise<void> {
    for (const id of ids) inFlight.add(id);
    const wanted = new Set(ids);
    const rows: Row[] = [];
    for (const [first, last] of runsOf(ids)) {
      for (const row of await db.all<Row>(READ, [first, last])) {
        if (wanted.has(row.id)) rows.push(row);
      }
    }
    const sends: Promise<void>[] = [];
    for (const row of rows) {
      wanted.delete(row.id);
      const note = noteOf(row);
      let delivered: Promise<Delivered>;
      if (!note) {
        delivered = Promise.resolve('sent');
      } else {
        try {
          delivered = (await deliver(note))();
        } catch (error) {
          log.error({ error: failureCode(error) }, 'a push message could not be prepared');
          delivered = Promise.resolve('failed');
        }
      }
      sends.push(delivered.then((outcome) => settle(row.id, row.attempts, outcome)));
    }
    // Rows claimed but not read back were removed meanwhile; nothing is left to send of them.
    for (const id of wanted) inFlight.delete(id);
    await Promise.all(sends);
  }

  async function prune(): Promise<void> {
    const now = Date.now();
    if (now - lastPrune < PRUNE_EVERY_MS) return;
    lastPrune = now;
    await db.run(PRUNE, [iso(now - KEEP_SENT_MS)]);
  }

  async function loop(): Promise<void> {
    try {
      while (again && !closing) {
        again = false;
        for (;;) {
          if (closing) return;
          const ids = await claim();
          if (ids.length === 0) break;
          await send(ids);
        }
        await prune();
      }
    } catch (error) {
      log.error({ error: failureCode(error) }, 'queued push messages could not be read');
    } finally {
      running = null;
    }
  }

  // The loop runs in the context it was made in, never in a transaction of whoever kicked it: its
  // claims must not join (and wait for) a decision that has not committed.
  const start = AsyncResource.bind(() => {
    running = loop();
    return running;
  });

  function kick(): Promise<void> {
    if (closing) return Promise.resolve();
    again = true;
    return running ?? start();
  }

  const poll = setInterval(kick, pollMs);
  poll.unref();
  kick();

  return {
    kick(): void {
      void kick();
    },
    idle: kick,
    async close(graceMs: number): Promise<void> {
      closing = true;
      clearInterval(poll);
      if (running) {
        let timer: NodeJS.Timeout | undefined;
        const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
        await Promise.race([running, grace]);
        clearTimeout(timer);
      }
      if (inFlight.size > 0) {
        log.warn({ unsent: inFlight.size }, 'push messages were left to the next start');
      }
      for (const id of [...inFlight]) {
        try {
          await db.run(RELEASE, [id]);
        } catch {
          // Claimed still: taken over once the lease is over.
        }
      }
    },
  };
}
