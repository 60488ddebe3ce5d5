import fs from 'node:fs';

import Database from 'better-sqlite3';

// SQLite's file locks belong to the process and the operating system drops them when it ends, by a
// crash or kill -9 too; a process id in a file name cannot say as much, since ids are given again.

export type ProcessLock = { release(): void };

/**
 * Holds an exclusive lock on `file`, creating it, until released or the process ends. The lock goes
 * with its connection, which a collected object closes: keep the answer reachable while it is needed.
 */
export function holdLock(file: string): ProcessLock {
  const db = new Database(file, { timeout: 0 });
  try {
    // No journal file beside the lock (the defensive mode that better-sqlite3 sets forbids OFF).
    db.pragma('journal_mode = MEMORY');
    // Kept after the first write until the connection closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS lock (held INTEGER); COMMIT;');
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    release() {
      if (db.open) db.close();
    },
  };
}

/** Whether a live process, this one included, holds the lock on `file`; false when there is none. */
export function isLockHeld(file: string): boolean {
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true, timeout: 0 });
  } catch (error) {
    if (!fs.existsSync(file)) return false;
    throw error;
  }
  try {
    db.exec('BEGIN EXCLUSIVE');
    db.exec('ROLLBACK');
    return false;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY') return true;
    // Not a lock file at all: nobody holds it.
    if (code === 'SQLITE_NOTADB') return false;
    throw error;
  } finally {
    db.close();
  }
}
