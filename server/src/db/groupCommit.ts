import { AsyncLocalStorage } from 'node:async_hooks';

import type { Db } from './open.ts';
import type { Param } from './sql.ts';
import type { SqliteDatabase } from './sqlite.ts';

/** The most calls one commit takes; more wait for the next one, in the same turn of the event loop. */
const MAX_CALLS_PER_COMMIT = 256;

type Call<T, R> = {
  item: T;
  resolve(value: R): void;
  reject(error: unknown): void;
};

export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

/**
 * Hands the calls that arrive in one turn of the event loop, and those that arrive while a batch
 * runs, to `run` together, one batch at a time (at most `MAX_CALLS_PER_COMMIT`): so batches grow
 * with the load. `run` answers each call in its place; when it throws, every call of the batch fails.
 */
export function batched<T, R>(run: (items: T[]) => Promise<Outcome<R>[]>): (item: T) => Promise<R> {
  let queue: Call<T, R>[] = [];
  let flushing = false;
  const flush = async () => {
    while (queue.length > 0) {
      const calls = queue.slice(0, MAX_CALLS_PER_COMMIT);
      queue = queue.slice(calls.length);
      let outcomes: Outcome<R>[];
      try {
        outcomes = await run(calls.map((call) => call.item));
      } catch (error) {
        for (const call of calls) call.reject(error);
        continue;
      }
      outcomes.forEach((outcome, i) => {
        if (outcome.ok) calls[i]?.resolve(outcome.value);
        else calls[i]?.reject(outcome.error);
      });
    }
    flushing = false;
  };
  return (item) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      // After the requests that this turn of the event loop has read; calls that arrive while a
      // batch runs go in the next one.
      if (!flushing) {
        flushing = true;
        setImmediate(() => void flush());
      }
    });
}

/**
 * A write that many requests make at once (a bet), run for all the requests that arrive within one
 * turn of the event loop in one SQLite transaction: each call in a savepoint of its own, so that a
 * call that throws undoes only its own changes, and one commit for all of them. A commit costs far more
 * than the few statements of a bet, since it writes every page the bet touched to the log once more.
 *
 * Each call still sees the calls before it, in the order they arrived, as if they had run one by one;
 * no other request's statements run in between, since they wait for the transaction to end. A call is
 * answered only once the commit has succeeded, so a crash loses only calls that were never answered;
 * should the commit fail, or SQLite end the transaction early (a full disk), every call of the batch
 * fails.
 *
 * On PostgreSQL each call is a transaction of its own: its commits do not queue behind one writer,
 * and a batch would hold the rows of every call in it until the last had run.
 */
export function groupCommit<A extends unknown[], R>(
  db: Db,
  work: (...args: A) => Promise<R> | R,
): (...args: A) => Promise<R> {
  if (db.dialect !== 'sqlite') return (...args) => db.transaction(async () => work(...args));
  // The connection's own state: the adapter's stays open when SQLite has ended the transaction.
  const { connection } = db as SqliteDatabase;
  const call = batched((calls: A[]) =>
    db.transaction(async () => {
      const outcomes: Outcome<R>[] = [];
      for (const args of calls) {
        if (!connection.inTransaction) {
          throw new Error('The transaction of a batch of writes ended early.');
        }
        try {
          outcomes.push({ ok: true, value: await db.transaction(async () => work(...args)) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
      return outcomes;
    }),
  );
  return (...args) => call(args);
}

type Gathering = {
  add(text: string, row: Record<string, Param>): Promise<unknown[][]>;
};

const gatherings = new AsyncLocalStorage<Gathering>();

/**
 * Inside `together`, where the calls of a batch add rows to one statement (`text`, with one `?`
 * for the rows as a JSON array); null elsewhere. Each caller gets every row the statement returns.
 */
export function gathering(): Gathering | null {
  return gatherings.getStore() ?? null;
}

/**
 * Runs the calls at once, and each statement that they add rows to (`gathering()`) once for all of
 * them: when every call has either added its row or ended. So a batch that holds a contended row
 * runs one statement where it would run one per call, each waiting on the event loop.
 */
export async function together<T>(
  db: Db,
  calls: (() => Promise<T>)[],
): Promise<PromiseSettledResult<T>[]> {
  const pending = new Map<string, { rows: Record<string, Param>[]; waiters: Waiter[] }>();
  type Waiter = { resolve(rows: unknown[][]): void; reject(error: unknown): void };
  let waiting = 0;
  let ended = 0;
  const flushWhenAllWait = () => {
    if (waiting === 0 || waiting + ended < calls.length) return;
    waiting = 0;
    const batches = [...pending.values()];
    const texts = [...pending.keys()];
    pending.clear();
    texts.forEach((text, n) => {
      const batch = batches[n];
      if (!batch) return;
      db.values<unknown[]>(text, [JSON.stringify(batch.rows)]).then(
        (rows) => batch.waiters.forEach((w) => w.resolve(rows)),
        (error: unknown) => batch.waiters.forEach((w) => w.reject(error)),
      );
    });
  };
  const context: Gathering = {
    add(text, row) {
      return new Promise((resolve, reject) => {
        const batch = pending.get(text) ?? { rows: [], waiters: [] };
        batch.rows.push(row);
        batch.waiters.push({ resolve, reject });
        pending.set(text, batch);
        waiting += 1;
        flushWhenAllWait();
      });
    },
  };
  return Promise.all(
    calls.map((call) =>
      gatherings
        .run(context, call)
        .then(
          (value): PromiseSettledResult<T> => ({ status: 'fulfilled', value }),
          (reason: unknown): PromiseSettledResult<T> => ({ status: 'rejected', reason }),
        )
        .finally(() => {
          ended += 1;
          flushWhenAllWait();
        }),
    ),
  );
}
