import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type {
  AdminRechargePage,
  AdminWithdrawalPage,
  Market,
  Transaction,
  UpiAccount,
} from '../../../src/api/openapi.gen.ts';
import {
  createMarket,
  readyUser,
  rechargeForm,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

describe('the admin API', () => {
  let server: TestServer;
  let user: SignedIn;
  let marketId: string;
  let rechargeId: string;
  let withdrawalId: string;
  before(async () => {
    server = await startTestServer();
    server.clock.set('2026-03-10T06:30:00.000Z');
    user = await readyUser(server);
    marketId = await createMarket(server);
    const recharge = await server.call<Transaction>('POST', '/recharges', {
      token: user.accessToken,
      form: rechargeForm('800', 'ADMIN-REF-1'),
    });
    rechargeId = recharge.body.data?.id ?? '';
    await server.admin('POST', `/admin/recharges/${rechargeId}/accept`);
    const pending = await server.call<Transaction>('POST', '/recharges', {
      token: user.accessToken,
      form: rechargeForm('200', 'ADMIN-REF-2'),
    });
    rechargeId = pending.body.data?.id ?? '';
    const upi = await server.call<UpiAccount>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId: 'asha@okbank' },
    });
    const withdrawal = await server.call<Transaction>('POST', '/withdrawals', {
      token: user.accessToken,
      body: { amount: 150, upiAccountId: upi.body.data?.id },
    });
    withdrawalId = withdrawal.body.data?.id ?? '';
  });
  after(() => server.close());

  it('refuses every admin route without the key or with a wrong one, changing nothing', async () => {
    const routes: [string, string, unknown][] = [
      [
        'POST',
        '/admin/markets',
        {
          name: 'X',
          symbol: 'X',
          openTime: '00:00',
          closeTime: '01:00',
          maxParticipants: 1,
          minBetAmount: 1,
          maxBetAmount: 1,
        },
      ],
      ['PATCH', `/admin/markets/${marketId}`, { name: 'Taken over' }],
      ['GET', '/admin/markets', undefined],
      ['POST', `/admin/markets/${marketId}/result`, { result: '11', roundNumber: 1 }],
      ['POST', `/admin/markets/${marketId}/cancel-round`, { roundNumber: 1 }],
      ['GET', '/admin/recharges?status=pending', undefined],
      ['GET', `/admin/recharges/${rechargeId}/screenshot`, undefined],
      ['POST', `/admin/recharges/${rechargeId}/accept`, undefined],
      ['POST', `/admin/recharges/${rechargeId}/reject`, undefined],
      ['GET', '/admin/withdrawals?status=pending', undefined],
      ['POST', `/admin/withdrawals/${withdrawalId}/accept`, undefined],
      ['POST', `/admin/withdrawals/${withdrawalId}/reject`, undefined],
      ['PUT', '/admin/payment-destination', { upiId: 'thief@okaxis' }],
    ];
    const credentials: [string, Record<string, string>, string][] = [
      ['no key', {}, 'ADMIN_KEY_REQUIRED'],
      ['a wrong key', { authorization: `Bearer ${server.adminKey}x` }, 'ADMIN_KEY_INVALID'],
      ['a short key', { authorization: 'Bearer a' }, 'ADMIN_KEY_INVALID'],
      ['a user’s token', { authorization: `Bearer ${user.accessToken}` }, 'ADMIN_KEY_INVALID'],
    ];
    for (const [method, path, body] of routes) {
      for (const [name, headers, code] of credentials) {
        const answer = await server.call(method, path, { headers, body });
        assert.equal(answer.status, 401, `${method} ${path} with ${name}`);
        assert.equal(answer.body.code, code, `${method} ${path} with ${name}`);
        assert.ok(answer.body.message);
      }
    }
    const markets = await server.inspect<{ name: string }>('SELECT name FROM markets');
    assert.deepEqual(markets, [{ name: 'Test Market' }]);
    const states = await server.inspect<{ status: string }>(
      `SELECT status FROM recharges WHERE id = ? UNION ALL SELECT status FROM withdrawals WHERE id = ?`,
      Number(rechargeId),
      Number(withdrawalId),
    );
    assert.deepEqual(states, [{ status: 'pending' }, { status: 'pending' }]);
    assert.equal((await server.inspect('SELECT 1 FROM payment_destination')).length, 0);
  });

  it('lists requests by status', async () => {
    const pending = await server.admin<AdminRechargePage>('GET', '/admin/recharges?status=pending');
    assert.deepEqual(
      pending.body.data?.items.map((r) => [r.id, r.status, r.amount, r.userId]),
      [[rechargeId, 'pending', 200, user.user.id]],
    );
    const all = await server.admin<AdminRechargePage>('GET', '/admin/recharges?status=all');
    assert.equal(all.body.data?.items.length, 2);
    const withdrawals = await server.admin<AdminWithdrawalPage>('GET', '/admin/withdrawals');
    assert.deepEqual(
      withdrawals.body.data?.items.map((w) => [w.id, w.amount]),
      [[withdrawalId, 150]],
    );
    const bad = await server.admin('GET', '/admin/withdrawals?status=lost');
    assert.equal(bad.status, 400);
    assert.equal(bad.body.code, 'INVALID_STATUS');
  });

  it('validates new markets and changes of a market', async () => {
    const base = {
      name: 'Harbor Noon',
      symbol: 'HBR',
      openTime: '10:00',
      closeTime: '14:00',
      maxParticipants: 10,
      minBetAmount: 10,
      maxBetAmount: 100,
    };
    const refusals: [string, Record<string, unknown>, string][] = [
      ['a bad time', { openTime: '24:00' }, 'INVALID_TIME'],
      ['a time without leading zero', { closeTime: '9:00' }, 'INVALID_TIME'],
      ['no capacity', { maxParticipants: 0 }, 'INVALID_CAPACITY'],
      ['an inverted range', { minBetAmount: 200 }, 'INVALID_BET_RANGE'],
      ['a three-decimal amount', { maxBetAmount: 1.005 }, 'INVALID_BET_RANGE'],
      ['an empty name', { name: '  ' }, 'INVALID_NAME'],
      ['a name with a direction override', { name: 'Harbor\u202ENoon' }, 'INVALID_NAME'],
      ['a symbol with a control character', { symbol: 'HB\u0008R' }, 'INVALID_SYMBOL'],
      ['a name with an Arabic letter mark', { name: 'Harbor\u061CNoon' }, 'INVALID_NAME'],
      ['a symbol with a left-to-right mark', { symbol: 'HB\u200ER' }, 'INVALID_SYMBOL'],
      ['an empty logo address', { imageUrl: '' }, 'INVALID_IMAGE_URL'],
      ['a script address for the logo', { imageUrl: 'javascript:alert(1)' }, 'INVALID_IMAGE_URL'],
      ['a zero multiplier', { payoutMultiplier: 0 }, 'INVALID_MULTIPLIER'],
    ];
    for (const [name, change, code] of refusals) {
      const answer = await server.admin('POST', '/admin/markets', { ...base, ...change });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.code, code, name);
    }
    const created = await server.admin<Market>('POST', '/admin/markets', {
      ...base,
      imageUrl: 'https://example.com/hbr.png',
    });
    assert.equal(created.status, 200);
    assert.equal(created.body.data?.payoutMultiplier, 90);
    const id = created.body.data?.id;

    const patched = await server.admin<Market>('PATCH', `/admin/markets/${id}`, {
      maxParticipants: 25,
      maxBetAmount: 250,
      imageUrl: null,
    });
    assert.equal(patched.status, 200);
    assert.equal(patched.body.data?.maxParticipants, 25);
    assert.equal(patched.body.data?.maxBetAmount, 250);
    assert.equal(patched.body.data?.imageUrl, undefined);
    assert.equal(patched.body.data?.name, 'Harbor Noon');
    const inverted = await server.admin('PATCH', `/admin/markets/${id}`, { minBetAmount: 300 });
    assert.equal(inverted.body.code, 'INVALID_BET_RANGE');
    const missing = await server.admin('PATCH', '/admin/markets/9999', { name: 'Nobody' });
    assert.equal(missing.status, 404);
  });
});
