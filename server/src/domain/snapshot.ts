import type { Sql } from '../db/sql.ts';

// PostgreSQL's transactions read what has committed before each statement; reads that must agree
// with each other (a balance and its lines, a day's sums and the wallets) ask for one snapshot.
const SNAPSHOT = 'SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY';

/**
 * Runs `read` in a transaction that sees the database as it was when it began, on either database:
 * SQLite's transactions always do. Inside another transaction it reads that one's view.
 */
export function inOneSnapshot<T>(db: Sql, read: () => Promise<T>): Promise<T> {
  const outer = db.inTransaction;
  return db.transaction(async () => {
    if (!outer && db.dialect === 'postgres') await db.exec(SNAPSHOT);
    return read();
  });
}
