/*
 * Builds an SQLite file at the first schema version, fills it with rows that later rules treat
 * differently, then starts the real server on it and checks what the upgrade made of them. The
 * rows are written with plain SQL, so no server code touches them before the upgrade. The tests
 * share one server and one database and depend on running in order: the first expects the next
 * user id to be 3, which holds only while no other test has registered a user.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import type { AdminRechargePage, Settlement } from '../../../src/api/openapi.gen.ts';
import { migrations } from '../../src/db/migrations.ts';
import {
  rechargeForm,
  readyUser,
  sqliteOnly,
  startTestServer,
  type TestServer,
} from '../harness.ts';

/**
 * Seeded recharges all carry this same time, so only their ids tell which is older.
 */
const AT = '2026-03-01T06:30:00.000Z';

/** A database as the first release of the server left it, with a round in play. */
function firstReleaseDatabase(file: string): void {
  const db = new Database(file);
  // Only the first migration is run here. The assertion stops the setup if that entry is not SQL
  // text, and the cast is needed because `assert.equal` does not narrow the type.
  const [first] = migrations;
  assert.equal(typeof first, 'string');
  db.exec(first as string);
  // SQLite keeps this number in the file, and a new file has 0. Setting 1 records that the first
  // step is done, leaving the later ones to the server's start.
  db.pragma('user_version = 1');
  const user = db.prepare(
    `INSERT INTO users (id, firebase_uid, name, email, profile_complete, balance_paise, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  user.run(1, 'uid-old-1', 'Old One', 'one@example.com', 90_000, AT);
  user.run(2, 'uid-old-2', 'Old Two', 'two@example.com', 40_000, AT);
  db.prepare(
    `INSERT INTO markets (id, name, symbol, open_time, close_time, max_participants, min_bet_paise,
       max_bet_paise, payout_multiplier, side_multiplier, current_round_id, created_at)
     VALUES (1, 'Old Market', 'OLD', '00:00', '23:59', 10, 100, 100000, 90, 9, 1, ?)`,
  ).run(AT);
  db.prepare(
    `INSERT INTO rounds (id, market_id, round_number, capacity, participants, total_bet_paise, started_at)
     VALUES (1, 1, 1, 10, 2, 20000, ?)`,
  ).run(AT);
  const order = db.prepare(
    `INSERT INTO orders (user_id, market_id, round_id, picked_number, digit_side, stake_paise,
       scheduled_result_at, created_at) VALUES (?, 1, 1, ?, ?, 10000, ?, ?)`,
  );
  // With result 42 both orders win: the first picked the whole number, the second its first digit,
  // 4, on the 'andar' side. Each stakes 10000 paise, which is 100 rupees.
  order.run(1, 42, null, AT, AT);
  order.run(2, 4, 'andar', AT, AT);
  const recharge = db.prepare(
    `INSERT INTO recharges (user_id, amount_paise, reference_id, screenshot_file, screenshot_type,
       status, created_at) VALUES (?, 50000, ?, ?, 'image/png', ?, ?)`,
  );
  // The same payment twice, told apart only by case and a space, as the first release allowed.
  recharge.run(1, 'ref 1', `${'a'.repeat(32)}.png`, 'pending', AT);
  recharge.run(2, 'REF1', `${'b'.repeat(32)}.png`, 'pending', AT);
  recharge.run(2, 'OTHER-7', `${'c'.repeat(32)}.png`, 'accepted', AT);
  // One payment twice again, told apart only by a hyphen and O for 0, which later rules see through.
  recharge.run(1, 'HDFC-0042', `${'d'.repeat(32)}.png`, 'accepted', AT);
  recharge.run(2, 'hdfcOO42', `${'e'.repeat(32)}.png`, 'pending', AT);
  // Push tokens as the first release took them: any number per user, of any length.
  const token = db.prepare(
    'INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)',
  );
  // Minutes run from 10 for phone-0 to 21 for phone-11, so a higher number means a newer token.
  for (let i = 0; i < 12; i += 1) {
    token.run(`phone-${i}`, 1, `2026-03-01T06:${String(10 + i).padStart(2, '0')}:00.000Z`);
  }
  token.run('x'.repeat(600), 2, AT);
  token.run('tablet', 2, AT);
  // The handle is closed before the server opens the same file.
  db.close();
}

// PostgreSQL databases start at this release's schema; the steps from older ones exist on SQLite only.
describe(
  'a database of the first release',
  { skip: sqliteOnly('SQLite files of old releases') },
  () => {
    let dir: string;
    let server: TestServer;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-migrate-'));
      const file = path.join(dir, 'kivo.sqlite');
      firstReleaseDatabase(file);
      server = await startTestServer({ KIVO_DB: file });
    });
    after(async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('keeps its ids and bets, and settles bets placed before by the multipliers of then', async () => {
      // Raising both multipliers before the result makes the check meaningful: at 500 the two bets
      // would pay 100000 rupees instead of 9900.
      await server.admin('PATCH', '/admin/markets/1', {
        payoutMultiplier: 500,
        sideMultiplier: 500,
      });
      const declared = await server.admin<Settlement>('POST', '/admin/markets/1/result', {
        result: '42',
        roundNumber: 1,
      });
      assert.equal(declared.status, 200);
      assert.deepEqual(
        declared.body.data && [declared.body.data.winners, declared.body.data.totalPayout],
        [2, 100 * 90 + 100 * 9],
      );
      // The API reports rupees but the table holds paise, so the wins appear here as 900000 and
      // 90000, added to the seeded balances.
      const balances = await server.inspect<{ id: number; balance_paise: number }>(
        'SELECT id, balance_paise FROM users ORDER BY id',
      );
      assert.deepEqual(balances, [
        { id: 1, balance_paise: 90_000 + 900_000 },
        { id: 2, balance_paise: 40_000 + 90_000 },
      ]);
      const newcomer = await readyUser(server);
      assert.equal(newcomer.user.id, '3');
      assert.deepEqual(await server.inspect('PRAGMA foreign_key_check'), []);
    });

    it('keeps every recharge, and takes none of their references again', async () => {
      const listed = await server.admin<AdminRechargePage>('GET', '/admin/recharges?status=all');
      assert.deepEqual(
        listed.body.data?.items.map((r) => [r.id, r.referenceId]),
        [
          ['5', 'hdfcOO42'],
          ['4', 'HDFC-0042'],
          ['3', 'OTHER-7'],
          ['2', 'REF1'],
          ['1', 'ref 1'],
        ],
      );
      // The oldest recharge of a payment holds its key.
      assert.deepEqual(
        await server.inspect('SELECT id, reference_key FROM recharges ORDER BY id'),
        [
          { id: 1, reference_key: 'REF1' },
          { id: 2, reference_key: null },
          { id: 3, reference_key: '0THER7' },
          { id: 4, reference_key: 'HDFC0042' },
          { id: 5, reference_key: null },
        ],
      );
      // A new user sends these, so a refusal shows that a reference is taken across users, not
      // just for whoever sent it first.
      const user = await readyUser(server);
      // Case, spaces, hyphens and slashes drop out and O counts as 0, so 'hdfc/OO42' becomes
      // HDFC0042, the key recharge 4 holds.
      for (const reference of ['Ref 1', 'other-7', '0THER 7', 'HDFC 0042', 'hdfc/OO42']) {
        const answer = await server.call('POST', '/recharges', {
          token: user.accessToken,
          form: rechargeForm('500', reference),
        });
        assert.equal(answer.status, 409, reference);
        assert.equal(answer.body.code, 'REFERENCE_ALREADY_USED', reference);
      }
    });

    it('keeps the ten newest push tokens of each user, and none longer than a push service issues', async () => {
      const tokens = await server.inspect<{ user_id: number; token: string }>(
        'SELECT user_id, token FROM device_tokens ORDER BY user_id, updated_at DESC',
      );
      // Of twelve phones, 11 down to 2 remain and the two oldest are gone. User 2 loses the
      // 600-character token and keeps 'tablet', although both have the same time.
      assert.deepEqual(
        tokens.map((t) => `${t.user_id}:${t.token}`),
        [...Array.from({ length: 10 }, (_, i) => `1:phone-${11 - i}`), '2:tablet'],
      );
    });
  },
);
