import type { Db } from './open.ts';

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
 * no other request runs in between, since the whole batch runs without yielding. A call is answered
 * only once the commit has succeeded, so a crash loses only calls that were never answered; should
 * the commit fail, or SQLite end the transaction early (a full disk), every call of the batch fails.
 */
export function groupCommit<A extends unknown[], R>(
  db: Db,
  work: (...args: A) => R,
): (...args: A) => Promise<R> {
  const inSavepoint = db.transaction(work);
  const runBatch = db.transaction((calls: Call<A, R>[]): Outcome<R>[] =>
    calls.map((call) => {
      if (!db.inTransaction) throw new Error('The transaction of a batch of writes ended early.');
      try {
        return { ok: true, value: inSavepoint(...call.args) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );

  let queue: Call<A, R>[] = [];
  const flush = () => {
    while (queue.length > 0) {
      const calls = queue.slice(0, MAX_CALLS_PER_COMMIT);
      queue = queue.slice(calls.length);
      let outcomes: Outcome<R>[];
      try {
        outcomes = runBatch(calls);
      } catch (error) {
        for (const call of calls) call.reject(error);
        continue;
      }
      outcomes.forEach((outcome, i) => {
        if (outcome.ok) calls[i]?.resolve(outcome.value);
        else calls[i]?.reject(outcome.error);
      });
    }
  };
  return (...args) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ args, resolve, reject });
      // After the requests that this turn of the event loop has read.
      if (queue.length === 1) setImmediate(flush);
    });
}
