// The one way the stores speak to their database, whichever it is: SQLite in the data folder (the
// embedded default) or PostgreSQL (several processes, one database). Statements are written once, with
// `?` for each value; PostgreSQL's adapter numbers them ($1, $2, ...).
//
// A transaction is ambient: inside `transaction(work)`, every statement that `work` runs, however deep
// in other stores, goes to that transaction, since the adapters find it through the async context. So
// the stores keep composing as they did on one synchronous connection: an operation calls the wallet
// and the audit trail, and all of it commits or none.

/** A value bound to a `?`. Booleans are stored as 0 and 1 on both databases. */
export type Param = string | number | bigint | null | Buffer;

export type Dialect = 'sqlite' | 'postgres';

export type RunResult = { changes: number };

export interface Sql {
  readonly dialect: Dialect;
  /** Every row, as objects named by their columns. */
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first column of the first row, or undefined. */
  value<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Every row as an array of its values: far cheaper than objects for long pages. */
  values<T extends unknown[]>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** A change; how many rows it touched. */
  run(text: string, params?: readonly Param[]): Promise<RunResult>;
  /** Several statements without values (schema steps). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in a transaction, committed when it settles and undone when it throws. Inside
   * another transaction it is a savepoint: its own failure undoes only its own changes.
   * On PostgreSQL a transaction that loses a serialization or deadlock race is run again, so `work`
   * must not act outside the database before it commits.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the caller is inside a transaction. */
  readonly inTransaction: boolean;
}

export interface Database extends Sql {
  /** Where it is, for messages: the SQLite file, or the PostgreSQL address without its password. */
  readonly describe: string;
  close(): Promise<void>;
}

/** SQLite's `?` as PostgreSQL's `$n`, outside quoted text and names. */
export function numberedParams(text: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += ch;
    }
  }
  return out;
}

/** Whether an error is a unique-key refusal, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
