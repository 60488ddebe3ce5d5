import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readyUser, rechargeForm, startTestServer, type TestServer } from '../harness.ts';

describe('the submission limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '3' });
  });
  after(() => server.close());

  it('counts one user’s recharges and withdrawals together, and refuses the rest of the minute', async () => {
    const [user, other] = await Promise.all([readyUser(server), readyUser(server)]);
    const upi = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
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
    assert.equal((await recharge(user.accessToken, '5', 'LIMIT-2')).status, 400);
    assert.equal((await withdraw()).status, 409);

    for (const attempt of [withdraw, () => recharge(user.accessToken, '500', 'LIMIT-3')]) {
      const answer = await attempt();
      assert.equal(answer.status, 429);
      assert.deepEqual(answer.body, {
        success: false,
        code: 'TOO_MANY_SUBMISSIONS',
        message: 'Too many requests in a short time. Please wait a minute and try again.',
      });
      const wait = Number(answer.headers.get('retry-after'));
      assert.ok(wait > 0 && wait <= 60, `retry-after ${wait}`);
    }
    assert.equal(
      server.inspect(`SELECT 1 FROM recharges WHERE reference_id = 'LIMIT-3'`).length,
      0,
    );
    // Others keep their own budget, and reading or saving a UPI id is not a submission.
    assert.equal((await recharge(other.accessToken, '500', 'LIMIT-4')).status, 200);
    const list = await server.call('GET', '/withdrawals/upi', { token: user.accessToken });
    assert.equal(list.status, 200);
  });
});
