// The storage layer's own guarantees, checked on real SQLite files without a server.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { startCheckpointer } from '../src/db/checkpoints.ts';
import { openDatabase, type Db } from '../src/db/open.ts';

let dir: string;
let file: string;
let db: Db;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-storage-'));
  file = path.join(dir, 'kivo.sqlite');
  db = openDatabase(file);
});

afterEach(() => {
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the checkpoint worker', () => {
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
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    // SQLite's own checkpoint would wait for a thousand pages; these are a few.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const checkpoints = startCheckpointer(db, file, (error) => assert.fail(error), 20);
    try {
      const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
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
        startCheckpointer(db, path.join(dir, 'missing', 'kivo.sqlite'), resolve);
      });
      assert.match(String(await failed), /directory does not exist/);
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    } finally {
      clearInterval(open);
    }
  });
});
