// The storage layer's own guarantees, checked on real SQLite files without a server. PostgreSQL has
// neither part: it commits concurrent transactions together and checkpoints by itself.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { startCheckpointer } from '../src/db/checkpoints.ts';
import { groupCommit } from '../src/db/groupCommit.ts';
import { openSqlite } from '../src/db/open.ts';
import type { SqliteDatabase } from '../src/db/sqlite.ts';
import { sqliteOnly } from './harness.ts';

let dir: string;
let file: string;
let db: SqliteDatabase;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-storage-'));
  file = path.join(dir, 'kivo.sqlite');
  db = openSqlite(file);
});

afterEach(async () => {
  if (db.connection.open) await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const skip = sqliteOnly('batched commits and checkpoints of SQLite');

/** What another process would see in the file now. */
function readElsewhere<T>(sql: string): T[] {
  const reader = new Database(file, { readonly: true });
  try {
    return reader.prepare(sql).all() as T[];
  } finally {
    reader.close();
  }
}

describe('writes that share a commit', { skip }, () => {
  beforeEach(async () => {
    await db.exec(`
      CREATE TABLE accounts (id INTEGER PRIMARY KEY, balance INTEGER NOT NULL CHECK (balance >= 0));
      CREATE TABLE moves (id INTEGER PRIMARY KEY,
        account INTEGER NOT NULL REFERENCES accounts(id) DEFERRABLE INITIALLY DEFERRED,
        amount INTEGER NOT NULL);
      INSERT INTO accounts (id, balance) VALUES (1, 100);`);
  });

  /**
   * Takes an amount from an account and records the move: two statements, as a bet makes. Each call
   * first notes how many moves another connection sees.
   */
  function take(seen: number[] = []): (account: number, amount: number) => Promise<number> {
    return groupCommit(db, async (account: number, amount: number) => {
      seen.push(readElsewhere<{ n: number }>('SELECT count(*) AS n FROM moves')[0]?.n ?? -1);
      await db.run('INSERT INTO moves (account, amount) VALUES (?, ?)', [account, amount]);
      const balance = await db.value<number>(
        'UPDATE accounts SET balance = balance - ? WHERE id = ? RETURNING balance',
        [amount, account],
      );
      if (balance === undefined) throw new Error(`no account ${account}`);
      return balance;
    });
  }

  it('runs the calls of one turn in order, in one transaction, and answers after its commit', async () => {
    const seen: number[] = [];
    const move = take(seen);
    const calls = [move(1, 30), move(1, 20), move(1, 40)];
    const committedAtFirstAnswer = calls[0]?.then(
      () => readElsewhere<{ n: number }>('SELECT count(*) AS n FROM moves')[0]?.n,
    );
    assert.deepEqual(await Promise.all(calls), [70, 50, 10]);
    // Each call saw the ones before it, and nothing was committed until all three had run.
    assert.deepEqual(seen, [0, 0, 0]);
    assert.equal(await committedAtFirstAnswer, 3);
    // A call of a later turn gets a commit of its own.
    assert.equal(await move(1, 10), 0);
    assert.deepEqual(seen, [0, 0, 0, 3]);
  });

  it('undoes only the call that throws, and the others still commit', async () => {
    const move = take();
    const outcomes = await Promise.allSettled([move(1, 60), move(1, 60), move(1, 30)]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    // The second call's move was written before its debit failed the balance check.
    assert.match(String((outcomes[1] as PromiseRejectedResult).reason), /CHECK constraint/);
    assert.deepEqual(readElsewhere('SELECT account, amount FROM moves ORDER BY id'), [
      { account: 1, amount: 60 },
      { account: 1, amount: 30 },
    ]);
    assert.deepEqual(readElsewhere('SELECT balance FROM accounts'), [{ balance: 10 }]);
  });

  it('fails every call of a batch whose commit fails, and keeps none of them', async () => {
    const write = groupCommit(
      db,
      async (account: number) =>
        (await db.run('INSERT INTO moves (account, amount) VALUES (?, 1)', [account])).changes,
    );
    // A move of an account that does not exist passes its own statement and fails the commit.
    const outcomes = await Promise.allSettled([write(1), write(99), write(1)]);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : o.status)),
      Array(3).fill('SqliteError: FOREIGN KEY constraint failed'),
    );
    assert.deepEqual(readElsewhere('SELECT count(*) AS n FROM moves'), [{ n: 0 }]);
    // The next batch is not held back by the failed one.
    assert.equal(await write(1), 1);
    assert.deepEqual(readElsewhere('SELECT count(*) AS n FROM moves'), [{ n: 1 }]);
  });
});

describe('the checkpoint worker', { skip }, () => {
  /** The database file alone, as it would be read if the log were lost. */
  function rowsInFileAlone(): number {
    const copy = path.join(dir, 'copy.sqlite');
    fs.copyFileSync(file, copy);
    const reader = new Database(copy, { readonly: true });
    try {
      return (reader.prepare('SELECT count(*) AS n FROM notes').get() as { n: number }).n;
    } finally {
      reader.close();
      fs.rmSync(copy);
    }
  }

  it('copies commits into the database file soon, not only once the log is long', async () => {
    const { connection } = db;
    connection.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    // SQLite's own checkpoint would wait for a thousand pages; these are a few.
    connection.pragma('wal_checkpoint(TRUNCATE)');
    const checkpoints = startCheckpointer(connection, file, (error) => assert.fail(error), 20);
    try {
      const insert = connection.prepare('INSERT INTO notes (text) VALUES (?)');
      for (let i = 0; i < 50; i += 1) insert.run(`note ${i}`);
      // A copy taken while the worker writes may be torn; the next one is not.
      const settled = () => {
        try {
          return rowsInFileAlone() === 50;
        } catch {
          return false;
        }
      };
      for (let waited = 0; !settled() && waited < 5000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(rowsInFileAlone(), 50);
    } finally {
      await checkpoints.stop();
    }
  });

  it('hands checkpoints back to the request connection when it fails', async () => {
    // The worker does not hold the process open; a server's listening socket does.
    const open = setInterval(() => {}, 1000);
    try {
      const failed = new Promise<Error>((resolve) => {
        startCheckpointer(db.connection, path.join(dir, 'missing', 'kivo.sqlite'), resolve);
      });
      assert.match(String(await failed), /directory does not exist/);
      assert.equal(db.connection.pragma('wal_autocheckpoint', { simple: true }), 1000);
    } finally {
      clearInterval(open);
    }
  });
});
