import type { Db } from './open.ts';
import type { SqliteDatabase } from './sqlite.ts';

/** The most calls one commit takes; more wait for the next one, in the same turn of the event loop. */
const MAX_CALLS_PER_COMMIT = 256;

type Call<A extends unknown[], R> = {
  args: A;
  resolve(value: R): void;
  reject(error: unknown): void;
};

type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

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
  const runBatch = (calls: Call<A, R>[]) =>
    db.transaction(async () => {
      const outcomes: Outcome<R>[] = [];
      for (const call of calls) {
        if (!connection.inTransaction) {
          throw new Error('The transaction of a batch of writes ended early.');
        }
        try {
          outcomes.push({ ok: true, value: await db.transaction(async () => work(...call.args)) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
      return outcomes;
    });

  let queue: Call<A, R>[] = [];
  let flushing = false;
  const flush = async () => {
    while (queue.length > 0) {
      const calls = queue.slice(0, MAX_CALLS_PER_COMMIT);
      queue = queue.slice(calls.length);
      let outcomes: Outcome<R>[];
      try {
        outcomes = await runBatch(calls);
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
  return (...args) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ args, resolve, reject });
      // After the requests that this turn of the event loop has read; calls that arrive while a
      // batch runs go in the next one.
      if (!flushing) {
        flushing = true;
        setImmediate(() => void flush());
      }
    });
}
