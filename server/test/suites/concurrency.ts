/*
 * Puts the betting and withdrawal routes under simultaneous load, then checks that no place, bet
 * or paisa is gained or lost. The first block fires requests at a server in this process and
 * compares balances with the stored ledger. The second prepares data here, hands it to a separate
 * server process and kills that one while bets are arriving. Both rest on the same rule: a
 * wallet's balance equals the sum of its ledger entries and does not fall below zero.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { JoinResult, Transaction, UpiAccount } from '../../../src/api/openapi.gen.ts';
import { clockText, clockToMinutes, minutesToClock } from '../../src/time.ts';

import {
  createMarket,
  fund,
  readyUser,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';
import { balancePaise, explainedBalance } from '../money.ts';
import { startServerProcess, type ServerProcess } from '../serverProcess.ts';

describe('money under concurrent load', () => {
  let server: TestServer;
  let users: SignedIn[];
  before(async () => {
    // Simultaneous requests of one user are the point here, not the per-user submission limit.
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '1000' });
    server.clock.set('2026-03-10T06:30:00.000Z');
    // Users 0, 4, 8, 12 and 16 get 100 rupees, the other fifteen get 1000.
    users = await Promise.all(Array.from({ length: 20 }, () => readyUser(server)));
    // Some wallets cover every bet they will try, some only a few.
    await Promise.all(users.map((u, i) => fund(server, u.accessToken, i % 4 === 0 ? 100 : 1000)));
  });
  after(() => server.close());

  it('fills a market of 50 places with exactly 50 of 200 simultaneous bets', async () => {
    const market = await createMarket(server, {
      maxParticipants: 50,
      minBetAmount: 10,
      maxBetAmount: 100,
    });
    // Each of the 20 users sends ten bets of 30.25. A wallet of 100 covers three of them (90.75),
    // one of 1000 covers all ten, so 15 × 10 + 5 × 3 = 165 bets could be paid for. The 50 places
    // therefore run out before the money does.
    const attempts = Array.from({ length: 200 }, (_, i) => {
      const user = users[i % users.length] as SignedIn;
      // Runs through 1 to 99 and starts over: i = 98 gives 99, i = 99 gives 1 again. Numbers up to
      // 9 are sent with a side, the rest without.
      const number = (i % 99) + 1;
      const body =
        number <= 9
          ? { number, amount: 30.25, side: i % 2 ? 'andar' : 'bahar' }
          : { number, amount: 30.25 };
      return server.call('POST', `/markets/${market}/join`, { token: user.accessToken, body });
    });
    const answers = await Promise.all(attempts);
    const accepted = answers.filter((a) => a.status === 200);
    assert.equal(accepted.length, 50);
    // Which bets lose the race is not fixed, so either reason will do, but no other error may
    // appear.
    for (const refused of answers.filter((a) => a.status !== 200)) {
      assert.ok(['MARKET_FULL', 'INSUFFICIENT_BALANCE'].includes(refused.body.code ?? ''));
    }
    // Each accepted bet reports the number of participants it brought the market to. Sorted, they
    // must be 1 to 50 without a gap or a repeat; two bets that read the same count would show up
    // here as a duplicate.
    const counts = accepted.map((a) => (a.body.data as JoinResult).participants);
    assert.deepEqual(
      counts.sort((x, y) => x - y),
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
    const rows = await server.inspect<{ n: number }>(
      'SELECT count(*) AS n FROM orders WHERE market_id = ?',
      Number(market),
    );
    assert.equal(rows[0]?.n, 50);

    // Settle that round, cancel one of another market, and leave withdrawals in every state.
    await server.admin('POST', `/admin/markets/${market}/result`, { result: '21', roundNumber: 1 });
    const second = await createMarket(server, { maxParticipants: 1000 });
    await Promise.all(
      users.map((u) =>
        server.call('POST', `/markets/${second}/join`, {
          token: u.accessToken,
          body: { number: 5, amount: 10, side: 'bahar' },
        }),
      ),
    );
    await server.admin('POST', `/admin/markets/${second}/cancel-round`, { roundNumber: 1 });
    // By index modulo 3 a withdrawal stays pending (0), is accepted (1) or is rejected (2). A user
    // with less than 100 left is refused and skipped.
    for (const [index, user] of users.entries()) {
      const upi = await server.call<UpiAccount>('POST', '/withdrawals/upi', {
        token: user.accessToken,
        body: { upiId: `player${index}@okbank` },
      });
      const made = await server.call<Transaction>('POST', '/withdrawals', {
        token: user.accessToken,
        body: { amount: 100, upiAccountId: upi.body.data?.id },
      });
      if (made.status !== 200) continue;
      if (index % 3 === 1)
        await server.admin('POST', `/admin/withdrawals/${made.body.data?.id}/accept`);
      if (index % 3 === 2)
        await server.admin('POST', `/admin/withdrawals/${made.body.data?.id}/reject`);
    }

    for (const user of users) {
      const balance = await balancePaise(server, user.accessToken);
      assert.ok(balance >= 0);
      assert.equal(balance, await explainedBalance(server, user.accessToken));
    }
    // Read straight from the tables, so users outside this test's list count too. A user without
    // ledger entries gives a null sum, which has to match a balance of 0.
    const ledger = await server.inspect<{ balance: number; ledger: number | null }>(`
      SELECT u.balance_paise AS balance, (SELECT sum(delta_paise) FROM ledger l WHERE l.user_id = u.id) AS ledger
      FROM users u`);
    for (const row of ledger) assert.equal(row.balance, row.ledger ?? 0);
  });

  it('never overdraws with 50 simultaneous withdrawals', async () => {
    const [user] = await Promise.all([readyUser(server)]);
    await fund(server, user.accessToken, 1000);
    const upi = await server.call<UpiAccount>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId: 'rush@okbank' },
    });
    // 1000 rupees cover exactly ten withdrawals of 100. An eleventh success would mean that two
    // requests had spent the same balance.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        server.call('POST', '/withdrawals', {
          token: user.accessToken,
          body: { amount: 100, upiAccountId: upi.body.data?.id },
        }),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, 10);
    assert.ok(
      answers
        .filter((a) => a.status !== 200)
        .every((a) => a.status === 409 && a.body.code === 'INSUFFICIENT_BALANCE'),
    );
    assert.equal(await balancePaise(server, user.accessToken), 0);
    assert.equal(await explainedBalance(server, user.accessToken), 0);
  });
});

describe('a crash in the middle of bets', () => {
  it('keeps every bet it answered, and the money exact, after kill -9', async () => {
    // Prepared in this process, then served by a server process of its own that can be killed.
    const prepared = await startTestServer();
    const players = await Promise.all(Array.from({ length: 8 }, () => readyUser(prepared)));
    await Promise.all(players.map((p) => fund(prepared, p.accessToken, 100_000)));
    // The market opens 30 minutes ago and closes at 31 minutes ago, which is a time on the
    // following day. With now = 600 (10:00) it runs from 09:30 to 09:29.
    const now = clockToMinutes(clockText(new Date(), 'Asia/Kolkata'));
    // Open for the next 23 hours, whenever the test runs.
    const market = await createMarket(prepared, {
      openTime: minutesToClock(now - 30),
      closeTime: minutesToClock(now - 31),
      maxParticipants: 1_000_000,
    });
    // Stopped before the child starts, so that one server at a time works on the data. The data
    // itself stays: the child serves it and the checks below read it.
    await prepared.stop();
    let child: ServerProcess | undefined;
    try {
      child = await startServerProcess(prepared);
      const join = `${child.api}/markets/${market}/join`;
      const answered: string[] = [];
      let killed = false;
      // Bets one after another until the flag is set. An order id is noted only once its whole
      // answer has been read, so a reply cut off by the kill does not count as a promise.
      const bettor = async (player: SignedIn) => {
        for (let n = 0; !killed; n += 1) {
          try {
            const answer = await fetch(join, {
              method: 'POST',
              headers: {
                authorization: `Bearer ${player.accessToken}`,
                'content-type': 'application/json',
              },
              body: JSON.stringify({ number: 10 + (n % 90), amount: 10 }),
            });
            const body = (await answer.json()) as { data?: JoinResult };
            if (answer.status === 200 && body.data) answered.push(body.data.orderId);
          } catch {
            // The server is gone.
          }
        }
      };
      const bets = players.map(bettor);
      await new Promise((resolve) => setTimeout(resolve, 700));
      // The kill comes before the flag, while bets are still under way. The other way round, the
      // loops would wind down first and the crash would hit an idle server.
      await child.kill();
      killed = true;
      await Promise.all(bets);
      // Without a fair number of answered bets the checks below would prove little.
      assert.ok(answered.length > 50, `${answered.length} bets answered before the kill`);

      // Checked in one direction only: a bet may be stored although its answer never arrived, but
      // not the reverse.
      const kept = new Set(
        (await prepared.inspect<{ id: number }>('SELECT id FROM orders')).map((r) => String(r.id)),
      );
      assert.deepEqual(
        answered.filter((id) => !kept.has(id)),
        [],
        'bets answered but lost',
      );
      const wallets = await prepared.inspect<{ balance: number; ledger: number; stakes: number }>(`
        SELECT u.balance_paise AS balance,
               (SELECT coalesce(sum(delta_paise), 0) FROM ledger l WHERE l.user_id = u.id) AS ledger,
               (SELECT coalesce(sum(stake_paise), 0) FROM orders o WHERE o.user_id = u.id) AS stakes
        FROM users u`);
      for (const wallet of wallets) {
        assert.ok(wallet.balance >= 0);
        assert.equal(wallet.balance, wallet.ledger);
        // 100,000 rupees are 10,000,000 paise. A player with three stored bets of 10 rupees must
        // hold 9,997,000.
        assert.equal(wallet.balance, 100_000_00 - wallet.stakes);
      }
    } finally {
      await child?.kill();
      fs.rmSync(prepared.dataDir, { recursive: true, force: true });
    }
  });
});
