// The two schemas, SQLite's and PostgreSQL's, step by step the same; and how each database refuses a
// schema newer than the server's. The PostgreSQL half runs when KIVO_TEST_DATABASE_URL names a server.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrations } from '../src/db/migrations.ts';
import {
  migratePostgres,
  openPostgres,
  openSqlite,
  type SqliteConnection,
} from '../src/db/open.ts';
import { postgresDatabase, type PostgresDatabase } from '../src/db/postgres.ts';
import { postgresMigrations } from '../src/db/postgresMigrations.ts';
import { cleanUpTestDatabases, createTestDatabase, onPostgres } from './harness.ts';

after(() => cleanUpTestDatabases());

const needsPostgres = onPostgres ? false : 'needs a PostgreSQL server (npm run test:server:pg)';

/** Every table as "table.column" lines, each with whether it may be NULL; the same on both. */
type Shape = { columns: string[]; indexes: string[] };

function sqliteShape(db: SqliteConnection): Shape {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const columns = tables.flatMap((table) =>
    (
      db.prepare('SELECT name, "notnull", pk FROM pragma_table_info(?)').all(table) as {
        name: string;
        notnull: number;
        pk: number;
      }[]
    )
      // A key column never holds NULL here, though SQLite would take one in a text key.
      .map((c) => `${table}.${c.name} ${c.notnull || c.pk ? 'NOT NULL' : 'NULL'}`),
  );
  const indexes = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .pluck()
    .all() as string[];
  return { columns: columns.sort(), indexes: indexes.sort() };
}

async function postgresShape(db: PostgresDatabase): Promise<Shape> {
  const columns = await db.all<{ table_name: string; column_name: string; is_nullable: string }>(
    `SELECT table_name, column_name, is_nullable FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name <> 'schema_version'`,
  );
  const indexes = await db.column<string>(
    'SELECT indexname FROM pg_indexes WHERE schemaname = current_schema()',
  );
  return {
    columns: columns
      .map(
        (c) => `${c.table_name}.${c.column_name} ${c.is_nullable === 'YES' ? 'NULL' : 'NOT NULL'}`,
      )
      .sort(),
    indexes: indexes.sort(),
  };
}

describe('the PostgreSQL schema', { skip: needsPostgres }, () => {
  it('has a step for each of SQLite’s, and each leaves the same tables, columns and indexes', async () => {
    assert.equal(postgresMigrations.length, migrations.length);
    const url = await createTestDatabase();
    assert.ok(url);
    const pg = postgresDatabase(url, 2);
    const sqlite = new Database(':memory:');
    try {
      for (let step = 1; step <= migrations.length; step += 1) {
        const migration = migrations[step - 1];
        if (typeof migration === 'string') sqlite.exec(migration);
        else migration?.(sqlite);
        await migratePostgres(pg, postgresMigrations.slice(0, step));
        const [mine, theirs] = [sqliteShape(sqlite), await postgresShape(pg)];
        assert.deepEqual(theirs.columns, mine.columns, `step ${step}`);
        // PostgreSQL names the indexes of keys and UNIQUE itself; SQLite's named ones are all there.
        const missing = mine.indexes.filter((name) => !theirs.indexes.includes(name));
        assert.deepEqual(missing, [], `indexes of step ${step}`);
        assert.equal(await pg.value('SELECT version FROM schema_version'), step);
      }
    } finally {
      sqlite.close();
      await pg.close();
    }
  });

  it('is brought up once when several servers start on it together', async () => {
    const url = await createTestDatabase();
    assert.ok(url);
    const opened = await Promise.all(Array.from({ length: 6 }, () => openPostgres(url, 2)));
    try {
      const [db] = opened;
      assert.equal(await db?.value('SELECT version FROM schema_version'), migrations.length);
      assert.equal(await db?.value('SELECT count(*) FROM schema_version'), 1);
      assert.deepEqual(await db?.all('SELECT name, value FROM versions'), [
        { name: 'markets', value: 0 },
      ]);
    } finally {
      await Promise.all(opened.map((db) => db.close()));
    }
  });

  it('starts a server whose role may use the tables but not change the schema', async () => {
    const url = await createTestDatabase();
    assert.ok(url);
    await (await openPostgres(url, 1)).close();
    const role = `kivo_t_role_${crypto.randomBytes(6).toString('hex')}`;
    const owner = postgresDatabase(url, 1);
    try {
      // Made here from random letters, never from outside input.
      await owner.exec(`
        CREATE ROLE ${role} LOGIN;
        GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${role};`);
      const limited = new URL(url);
      limited.username = role;
      const db = await openPostgres(limited.toString(), 1);
      try {
        assert.equal(await db.value('SELECT version FROM schema_version'), migrations.length);
        await assert.rejects(db.exec('CREATE TABLE intruder (id integer)'), { code: '42501' });
      } finally {
        await db.close();
      }
    } finally {
      await owner.exec(`DROP OWNED BY ${role}; DROP ROLE ${role};`);
      await owner.close();
    }
  });

  it('keeps what the database refuses: a balance below zero, a change of the audit log', async () => {
    const url = await createTestDatabase();
    assert.ok(url);
    const db = await openPostgres(url, 2);
    try {
      const id = await db.value<number>(
        `INSERT INTO users (firebase_uid, balance_paise, created_at) VALUES ('u', 100, 'now')
         RETURNING id`,
      );
      await assert.rejects(db.run('UPDATE users SET balance_paise = -1 WHERE id = ?', [id ?? 0]), {
        code: '23514',
      });
      await db.run(
        `INSERT INTO upi_accounts (user_id, upi_id, created_at) VALUES (?, 'asha@okaxis', 'now')`,
        [id ?? 0],
      );
      // One UPI id per user whatever its case, as SQLite's NOCASE.
      await assert.rejects(
        db.run(
          `INSERT INTO upi_accounts (user_id, upi_id, created_at) VALUES (?, 'ASHA@OKAXIS', 'now')`,
          [id ?? 0],
        ),
        { code: '23505' },
      );
      await db.run(
        `INSERT INTO audit_log (at, actor, action, record_type, record_id) VALUES ('now', 'a', 'b', 'c', 'd')`,
      );
      for (const change of [
        "UPDATE audit_log SET actor = 'x'",
        'DELETE FROM audit_log',
        'TRUNCATE audit_log',
      ]) {
        await assert.rejects(db.exec(change), /the audit log is append-only/, change);
      }
      assert.equal(await db.value('SELECT count(*) FROM audit_log'), 1);
    } finally {
      await db.close();
    }
  });
});

describe('a database made by a newer server', () => {
  const message = new RegExp(
    `made by a newer server \\(schema ${migrations.length + 1}, this server knows ${migrations.length}\\)`,
  );

  it('is refused on SQLite, and left as it was', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-newer-'));
    try {
      const file = path.join(dir, 'kivo.sqlite');
      const made = openSqlite(file).connection;
      made.pragma(`user_version = ${migrations.length + 1}`);
      made.close();
      assert.throws(() => openSqlite(file), message);
      const db = new Database(file, { readonly: true });
      assert.equal(db.pragma('user_version', { simple: true }), migrations.length + 1);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is refused on PostgreSQL, and left as it was', { skip: needsPostgres }, async () => {
    const url = await createTestDatabase();
    assert.ok(url);
    const db = await openPostgres(url, 1);
    await db.run('UPDATE schema_version SET version = ?', [migrations.length + 1]);
    await db.close();
    await assert.rejects(openPostgres(url, 1), message);
    const again = postgresDatabase(url, 1);
    try {
      assert.equal(await again.value('SELECT version FROM schema_version'), migrations.length + 1);
    } finally {
      await again.close();
    }
  });
});
