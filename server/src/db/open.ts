import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations } from './migrations.ts';
import { sqliteDatabase, type SqliteDatabase } from './sqlite.ts';
import type { Database as Store } from './sql.ts';

/** The database as every store sees it: SQLite or PostgreSQL behind one interface. */
export type Db = Store;

/** The SQLite connection itself, for what only SQLite has. */
export type SqliteConnection = Database.Database;

export function openSqlite(file: string): SqliteDatabase {
  return sqliteDatabase(openSqliteConnection(file), file);
}

export function openSqliteConnection(file: string): SqliteConnection {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL is durable against a process crash; only a power cut can lose the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  db.pragma('foreign_keys = ON');
  return db;
}

function migrate(db: SqliteConnection): void {
  const applied = Number(db.pragma('user_version', { simple: true }));
  if (applied > migrations.length) {
    throw new Error(
      `The database was made by a newer server (schema ${applied}, this server knows ${migrations.length}).`,
    );
  }
  // Rebuilding a table means dropping the one other tables refer to; the check below keeps them honest.
  db.pragma('foreign_keys = OFF');
  migrations.slice(applied).forEach((migration, index) => {
    db.transaction(() => {
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) {
        throw new Error(
          `Schema step ${applied + index + 1} would break ${broken.length} references.`,
        );
      }
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}
