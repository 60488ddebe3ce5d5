import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations } from './migrations.ts';
import { postgresDatabase, type PostgresDatabase } from './postgres.ts';
import { postgresMigrations, type PostgresMigration } from './postgresMigrations.ts';
import { sqliteDatabase, type SqliteDatabase } from './sqlite.ts';
import type { Database as Store } from './sql.ts';

/** The database as every store sees it: SQLite or PostgreSQL behind one interface. */
export type Db = Store;

/** The SQLite connection itself, for what only SQLite has. */
export type SqliteConnection = Database.Database;

/** Where the data is: PostgreSQL when an address is given, else the SQLite file. */
export type DatabaseSettings = {
  dbFile: string;
  databaseUrl: string | null;
  /** Connections this process keeps to PostgreSQL. */
  databasePool: number;
};

/** Opens the database the settings name and brings its schema up to this server's. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl === null) return openSqlite(settings.dbFile);
  return openPostgres(settings.databaseUrl, settings.databasePool);
}

/** The SQLite side of a database, or null on PostgreSQL. */
export function sqliteOf(db: Db): SqliteDatabase | null {
  return db.dialect === 'sqlite' ? (db as SqliteDatabase) : null;
}

export async function openPostgres(url: string, pool: number): Promise<PostgresDatabase> {
  const db = postgresDatabase(url, pool);
  try {
    await migratePostgres(db, postgresMigrations);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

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

function newerSchema(applied: number, known: number): Error {
  return new Error(
    `The database was made by a newer server (schema ${applied}, this server knows ${known}).`,
  );
}

function migrate(db: SqliteConnection): void {
  const applied = Number(db.pragma('user_version', { simple: true }));
  if (applied > migrations.length) throw newerSchema(applied, migrations.length);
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

// Held for each step's transaction, so that of several processes starting together on one database
// one applies the step and the others find it applied. Any constant works; this one is Kivo's own.
const MIGRATION_LOCK = 0x6b69766f;

const CREATE_SCHEMA_VERSION = `
  CREATE TABLE schema_version (
    id integer PRIMARY KEY CHECK (id = 1),
    version integer NOT NULL
  );
  INSERT INTO schema_version (id, version) VALUES (1, 0);`;

/**
 * Applies the steps a PostgreSQL database lacks, one transaction each, its count kept in the one row
 * of schema_version in the same transaction. Exported for tests that stop at a step.
 */
export async function migratePostgres(
  db: PostgresDatabase,
  steps: readonly PostgresMigration[],
): Promise<void> {
  for (;;) {
    const done = await db.transaction(async () => {
      await db.run(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      // Only read when it is there: a role that may not change the schema still starts on one that
      // is up to date.
      const made = await db.value<number>(
        "SELECT CASE WHEN to_regclass('schema_version') IS NULL THEN 0 ELSE 1 END",
      );
      if (made === 0) await db.exec(CREATE_SCHEMA_VERSION);
      const applied = (await db.value<number>('SELECT version FROM schema_version')) ?? 0;
      if (applied > steps.length) throw newerSchema(applied, steps.length);
      const step = steps[applied];
      if (step === undefined) return true;
      if (typeof step === 'function') await step(db);
      else if (step.trim() !== '') await db.exec(step);
      await db.run('UPDATE schema_version SET version = ?', [applied + 1]);
      return false;
    });
    if (done) return;
  }
}
