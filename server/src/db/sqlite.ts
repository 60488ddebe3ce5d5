import { AsyncLocalStorage } from 'node:async_hooks';

import type BetterSqlite3 from 'better-sqlite3';

import type { Database, Param, RunResult } from './sql.ts';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;
type Context = { open: boolean; depth: number };

export type SqliteDatabase = Database & {
  readonly dialect: 'sqlite';
  /** The connection itself, for what only SQLite has (checkpoints, reader threads, backups). */
  readonly connection: BetterSqlite3.Database;
};

/**
 * One SQLite connection behind the async interface. SQLite answers at once, so each statement runs
 * when called; but while a transaction is open on the connection, statements from outside it wait
 * for it to end, since on one connection they would otherwise join it (and read what it may undo).
 */
export function sqliteDatabase(connection: BetterSqlite3.Database, file: string): SqliteDatabase {
  const statements = new Map<string, Statement>();
  const context = new AsyncLocalStorage<Context>();
  let locked = false;
  const waiting: (() => void)[] = [];

  const lock = async () => {
    if (!locked) {
      locked = true;
      return;
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const unlock = () => {
    const next = waiting.shift();
    if (next) next();
    else locked = false;
  };

  const prepared = (text: string): Statement => {
    let statement = statements.get(text);
    if (!statement) {
      statement = connection.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  const inside = () => context.getStore()?.open === true;
  // Transaction control as prepared statements: exec would parse its text again every time, and a
  // batch of bets takes a savepoint for each bet.
  const control = (text: string) => void prepared(text).run();

  async function when<T>(act: () => T): Promise<T> {
    if (inside() || !locked) return act();
    await lock();
    try {
      return act();
    } finally {
      unlock();
    }
  }

  const database: SqliteDatabase = {
    dialect: 'sqlite',
    connection,
    describe: file,
    get inTransaction() {
      return inside();
    },
    all: <T>(text: string, params: readonly Param[] = []) =>
      when(() => prepared(text).all(...params) as T[]),
    get: <T>(text: string, params: readonly Param[] = []) =>
      when(() => prepared(text).get(...params) as T | undefined),
    column: <T>(text: string, params: readonly Param[] = []) =>
      when(() => {
        const statement = prepared(text);
        try {
          return statement.pluck(true).all(...params) as T[];
        } finally {
          statement.pluck(false);
        }
      }),
    value: <T>(text: string, params: readonly Param[] = []) =>
      when(() => {
        const statement = prepared(text);
        try {
          return statement.pluck(true).get(...params) as T | undefined;
        } finally {
          statement.pluck(false);
        }
      }),
    values: <T extends unknown[]>(text: string, params: readonly Param[] = []) =>
      when(() => {
        const statement = prepared(text);
        try {
          return statement.raw(true).all(...params) as T[];
        } finally {
          statement.raw(false);
        }
      }),
    run: (text: string, params: readonly Param[] = []) =>
      when((): RunResult => {
        const statement = prepared(text);
        // A change that returns rows (RETURNING) is run by reading them.
        if (statement.reader) return { changes: statement.all(...params).length };
        return { changes: statement.run(...params).changes };
      }),
    exec: (script: string) => when(() => void connection.exec(script)),
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const outer = context.getStore();
      if (outer?.open) {
        outer.depth += 1;
        const name = `kivo_${outer.depth}`;
        control(`SAVEPOINT ${name}`);
        try {
          const value = await work();
          control(`RELEASE ${name}`);
          return value;
        } catch (error) {
          // A full disk or the like can end the whole transaction; then there is no savepoint left.
          if (connection.inTransaction) {
            control(`ROLLBACK TO ${name}`);
            control(`RELEASE ${name}`);
          }
          throw error;
        } finally {
          outer.depth -= 1;
        }
      }
      await lock();
      const mine: Context = { open: true, depth: 0 };
      try {
        control('BEGIN');
        try {
          const value = await context.run(mine, work);
          control('COMMIT');
          return value;
        } catch (error) {
          if (connection.inTransaction) control('ROLLBACK');
          throw error;
        }
      } finally {
        mine.open = false;
        unlock();
      }
    },
    async close() {
      await lock();
      try {
        connection.close();
      } finally {
        unlock();
      }
    },
  };
  return database;
}
