/*
 * Checks two limits that protect the server: how many submissions a user may make in a minute, and
 * how long a request may take to arrive. Each suite starts its own server with a small limit, so
 * that a few requests or a second are enough to reach it. The first sends real submissions and
 * also writes the stored count directly, which moves a window into the past without waiting. The
 * second opens raw connections, because it needs requests that are never completed.
 */
import crypto from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API_PREFIX } from '../../src/http/apiPrefix.ts';
import type { UpiAccount } from '../../../src/api/openapi.gen.ts';
import {
  assertSubmissionLimited,
  parseRawAnswer,
  rawConnection,
  readyUser,
  rechargeForm,
  startTestServer,
  type TestServer,
} from '../harness.ts';

describe('the submission limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '3' });
  });
  after(() => server.close());

  it('counts one user’s recharges and withdrawals together, and refuses the rest of the minute', async () => {
    // The second user submits only after the first has run out, which shows that the budget is
    // kept per user.
    const [user, other] = await Promise.all([readyUser(server), readyUser(server)]);
    const upi = await server.call<UpiAccount>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId: 'limit@okbank' },
    });
    const recharge = (token: string, amount: string, reference: string) =>
      server.call('POST', '/recharges', { token, form: rechargeForm(amount, reference) });
    const withdraw = () =>
      server.call('POST', '/withdrawals', {
        token: user.accessToken,
        body: { amount: 100, upiAccountId: upi.body.data?.id },
      });
    // Refused submissions count as well.
    assert.equal((await recharge(user.accessToken, '500', 'LIMIT-1')).status, 200);
    // The three submissions that use up the budget: one accepted, one refused for its amount, and
    // one withdrawal refused with 409 because nothing has been paid into the wallet.
    assert.equal((await recharge(user.accessToken, '5', 'LIMIT-2')).status, 400);
    assert.equal((await withdraw()).status, 409);

    // Kept as functions so that each is sent in its turn, after the budget is gone. One of each
    // kind shows that both are closed by the shared count.
    for (const attempt of [withdraw, () => recharge(user.accessToken, '500', 'LIMIT-3')]) {
      assertSubmissionLimited(await attempt());
    }
    assert.equal(
      (await server.inspect(`SELECT 1 FROM recharges WHERE reference_id = 'LIMIT-3'`)).length,
      0,
    );
    // Others keep their own budget, and reading or saving a UPI id is not a submission.
    assert.equal((await recharge(other.accessToken, '500', 'LIMIT-4')).status, 200);
    const list = await server.call('GET', '/withdrawals/upi', { token: user.accessToken });
    assert.equal(list.status, 200);
  });

  it('counts for 60 s from a user’s first submission, then starts again', async () => {
    const user = await readyUser(server);
    const userId = Number(user.user.id);
    const submit = () =>
      server.call('POST', '/recharges', {
        token: user.accessToken,
        form: rechargeForm('5', `WINDOW-${crypto.randomUUID()}`),
      });
    // The budget spent in a window that began `ageMs` ago.
    const spent = (ageMs: number) =>
      server.sql.run(
        `INSERT INTO rate_counts (bucket, user_id, window_start, count) VALUES ('submissions', ?, ?, 3)
         ON CONFLICT (bucket, user_id) DO UPDATE SET
           window_start = excluded.window_start, count = excluded.count`,
        [userId, new Date(Date.now() - ageMs).toISOString()],
      );
    const stored = async () =>
      (await server.sql.get<{ window_start: string; count: number }>(
        `SELECT window_start, count FROM rate_counts WHERE bucket = 'submissions' AND user_id = ?`,
        [userId],
      )) ?? assert.fail('no count');

    // Wherever the minute of the clock stands, the window is the user's own.
    await spent(50_000);
    // 50 of the 60 seconds have passed, so about 10 remain. The check allows 9 to 11 for rounding
    // and for the time the request takes.
    const refused = await submit();
    assert.equal(refused.status, 429);
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait >= 9 && wait <= 11, `retry-after ${wait}`);
    // The refused submission was counted too: 3 became 4.
    assert.equal((await stored()).count, 4);

    await spent(60_000);
    // Taken before the request, so that the new window can be shown to begin at this submission or
    // later, not at the old start nor at a full minute.
    const resubmitted = Date.now();
    assert.equal((await submit()).status, 400, 'counted afresh, then refused for its amount');
    const restarted = await stored();
    assert.equal(restarted.count, 1);
    assert.ok(Date.parse(restarted.window_start) >= resubmitted, restarted.window_start);
  });
});

describe('slow and silent connections', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KIVO_REQUEST_TIMEOUT_MS: '1000' });
  });
  after(() => server.close());

  it('end a request whose body has not arrived in time, and a connection that sends nothing', async () => {
    // Announces a body of 100 bytes that none of the connections delivers.
    const head =
      `POST ${API_PREFIX}/auth/google HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n';
    const trickle = rawConnection(server);
    trickle.send(head);
    // One byte every 200 ms makes about five within the limit of 1000 ms, while the whole body
    // would need 20 s. The request must end although data keeps coming, so the limit is on the
    // whole arrival and not on the pause between bytes.
    const drip = setInterval(() => trickle.send(' '), 200);
    const stalled = rawConnection(server);
    stalled.send(head);
    const silent = rawConnection(server);
    // If the server left a connection open, the wait below would hang. After 10 s this closes all
    // three from the client's side, and the missing answer then fails the status check.
    const guard = setTimeout(() => {
      for (const c of [trickle, stalled, silent]) c.destroy();
    }, 10_000);
    try {
      await Promise.all([trickle.closed, stalled.closed, silent.closed]);
    } finally {
      clearInterval(drip);
      clearTimeout(guard);
    }
    for (const [name, connection] of [
      ['a body a byte at a time', trickle],
      ['a body that never comes', stalled],
      ['no request at all', silent],
    ] as const) {
      const answer = parseRawAnswer(connection.received());
      assert.equal(answer.status, 408, name);
      assert.deepEqual(
        JSON.parse(answer.body),
        {
          success: false,
          code: 'REQUEST_TIMEOUT',
          message: 'The request took too long to arrive. Please try again.',
        },
        name,
      );
    }
  });
});
