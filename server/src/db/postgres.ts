import { AsyncLocalStorage } from 'node:async_hooks';

import pg from 'pg';

import { numberedParams, type Database, type Param } from './sql.ts';

// `tail` is the transaction's last statement: statements sent at once go out one after another, each
// as soon as the one before it has answered, in the order they were sent.
type Context = { client: pg.PoolClient; open: boolean; depth: number; tail: Promise<unknown> };

function inOrder<T>(inner: Context, send: () => Promise<T>): Promise<T> {
  const sent = inner.tail.then(send);
  inner.tail = sent.catch(() => undefined);
  return sent;
}

export type PostgresDatabase = Database & {
  readonly dialect: 'postgres';
  readonly pool: pg.Pool;
};

const INT8 = 20;
const NUMERIC = 1700;

// Ids, paise and counts are bigint or numeric on PostgreSQL; the server counts them as numbers,
// which hold every whole number below 2^53 exactly, far beyond any balance or id.
function toNumber(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) {
    throw new Error(`A number beyond what the server counts: ${text}`);
  }
  return value;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return toNumber;
    return format === 'binary'
      ? pg.types.getTypeParser(oid, 'binary')
      : pg.types.getTypeParser(oid, 'text');
  },
} as pg.CustomTypesConfig;

/** A transaction that lost a race PostgreSQL would rather have run one after the other. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

const ATTEMPTS = 5;

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

/**
 * A pool of connections to one PostgreSQL database behind the async interface. Statements outside a
 * transaction take any free connection; a transaction holds one of its own from BEGIN to COMMIT.
 */
export function postgresDatabase(url: string, maxConnections: number): PostgresDatabase {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
  // A connection that breaks while idle is dropped by the pool; the next statement takes another.
  pool.on('error', () => {});
  const context = new AsyncLocalStorage<Context>();
  const texts = new Map<string, { text: string; name: string }>();

  const numbered = (text: string) => {
    let known = texts.get(text);
    if (!known) {
      // Each connection prepares a statement once, by its name, and runs it by name after that.
      known = { text: numberedParams(text), name: `k${texts.size + 1}` };
      texts.set(text, known);
    }
    return known;
  };
  async function query(text: string, params: readonly Param[], arrays: boolean) {
    const { text: numberedText, name } = numbered(text);
    const config: pg.QueryArrayConfig | pg.QueryConfig = {
      name,
      text: numberedText,
      values: params as unknown[],
      ...(arrays ? { rowMode: 'array' as const } : {}),
    };
    const inner = context.getStore();
    if (!inner?.open) return pool.query(config as pg.QueryConfig);
    return inOrder(inner, () => inner.client.query(config as pg.QueryConfig));
  }

  const database: PostgresDatabase = {
    dialect: 'postgres',
    pool,
    describe: describeUrl(url),
    get inTransaction() {
      return context.getStore()?.open === true;
    },
    async all<T>(text: string, params: readonly Param[] = []) {
      return (await query(text, params, false)).rows as T[];
    },
    async get<T>(text: string, params: readonly Param[] = []) {
      return (await query(text, params, false)).rows[0] as T | undefined;
    },
    async column<T>(text: string, params: readonly Param[] = []) {
      return ((await query(text, params, true)).rows as unknown[][]).map((row) => row[0] as T);
    },
    async value<T>(text: string, params: readonly Param[] = []) {
      const rows = (await query(text, params, true)).rows as unknown[][];
      return rows[0]?.[0] as T | undefined;
    },
    async values<T extends unknown[]>(text: string, params: readonly Param[] = []) {
      return (await query(text, params, true)).rows as T[];
    },
    async run(text: string, params: readonly Param[] = []) {
      return { changes: (await query(text, params, false)).rowCount ?? 0 };
    },
    async exec(script: string) {
      const inner = context.getStore();
      if (!inner?.open) await pool.query(script);
      else await inOrder(inner, () => inner.client.query(script));
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const outer = context.getStore();
      if (outer?.open) {
        outer.depth += 1;
        const name = `kivo_${outer.depth}`;
        const send = (text: string) => inOrder(outer, () => outer.client.query(text));
        await send(`SAVEPOINT ${name}`);
        try {
          const value = await work();
          await send(`RELEASE SAVEPOINT ${name}`);
          return value;
        } catch (error) {
          await send(`ROLLBACK TO SAVEPOINT ${name}`);
          await send(`RELEASE SAVEPOINT ${name}`);
          throw error;
        } finally {
          outer.depth -= 1;
        }
      }
      for (let attempt = 1; ; attempt += 1) {
        const client = await pool.connect();
        const mine: Context = { client, open: true, depth: 0, tail: Promise.resolve() };
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          const value = await context.run(mine, work);
          // Statements sent without waiting for them answer before the commit.
          await mine.tail;
          await client.query('COMMIT');
          return value;
        } catch (error) {
          try {
            await mine.tail;
            await client.query('ROLLBACK');
          } catch (rollbackError) {
            broken = rollbackError as Error;
          }
          if (!broken && isRetryable(error) && attempt < ATTEMPTS) continue;
          throw error;
        } finally {
          mine.open = false;
          // A connection whose rollback failed is not handed out again.
          client.release(broken);
        }
      }
    },
    async close() {
      await pool.end();
    },
  };
  return database;
}
