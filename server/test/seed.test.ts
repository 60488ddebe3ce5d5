/*
 * Starts the server twice on one data folder and one database, then reads the tables directly to
 * see what seeding left. The first start is checked over HTTP for its markets and payment picture,
 * the second for having added no markets. Both run on the same fixed clock, which makes the oldest
 * seeded day predictable. The SQL checks come after both servers have closed, and the database and
 * folder are removed even when a check fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { API_PREFIX } from '../src/http/apiPrefix.ts';
import type { Market } from '../../src/api/openapi.gen.ts';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { cleanUpTestDatabases, createTestDatabase, testSql } from './harness.ts';

describe('demo data', () => {
  it('is seeded once: six markets, a payment destination, 100 days of results, no money', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-seed-'));
    const databaseUrl = await createTestDatabase();
    // Both starts share this config, so the second meets the data of the first. The database
    // setting is left out altogether when the harness gives no URL.
    const config = loadConfig({
      KIVO_DATA_DIR: dataDir,
      KIVO_LOG_LEVEL: 'silent',
      ...(databaseUrl ? { KIVO_DATABASE_URL: databaseUrl } : {}),
    });
    // 06:30 UTC is 12:00 noon in India. The date also fixes the oldest day expected below.
    const now = new Date('2026-03-10T06:30:00.000Z');
    try {
      const first = await buildServer(config, { clock: () => now });
      const markets = (await first.inject(`${API_PREFIX}/markets`)).json().data as Market[];
      assert.equal(markets.length, 6);
      for (const market of markets) {
        // A market without a result becomes an empty string here, which fails the two-digit
        // pattern.
        assert.match(market.lastResult ?? '', /^\d{2}$/);
        assert.ok(market.roundNumber >= 100);
      }
      const qr = await first.inject(`${API_PREFIX}/payments/qr.png`);
      assert.equal(qr.headers['content-type'], 'image/png');
      await first.close();

      // A second start on the same data keeps what is there and adds nothing.
      const second = await buildServer(config, { clock: () => now });
      assert.equal((await second.inject(`${API_PREFIX}/markets`)).json().data.length, 6);
      await second.close();

      const db = testSql(config);
      try {
        // Counts days, not rounds: several markets settle on the same day, and DISTINCT makes them
        // one.
        const days = await db.get<{ n: number; first: string }>(
          `SELECT count(DISTINCT session_on) AS n, min(session_on) AS first FROM rounds WHERE status = 'settled'`,
        );
        assert.ok(days && days.n >= 100, `${days?.n} days of results`);
        // 100 days before 10 March 2026: 10 days back to 28 February, 38 to 31 January, 69 to 31
        // December, 100 to 30 November.
        assert.equal(days.first, '2025-11-30');
        assert.equal(await db.value('SELECT count(*) FROM ledger'), 0);
        assert.equal(await db.value('SELECT upi_id FROM payment_destination'), 'kivo.pay@okaxis');
      } finally {
        await db.close();
      }
    } finally {
      await cleanUpTestDatabases();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
