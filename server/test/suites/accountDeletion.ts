/*
 * Checks over HTTP when an account may be deleted, what deletion removes and what it must keep.
 * All tests share one server and one market, and the clock returns to the same noon before each.
 * Money moves as it would in use: a user files requests and bets, and admin calls decide them.
 * Afterwards the tests read the tables, the upload folder and the Auth emulator directly, because
 * a deleted user's token can no longer ask. The last two tests sign in again with the same Google
 * identity to see what the next account starts with.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  createMarket,
  fund,
  googleIdToken,
  readyUser,
  rechargeForm,
  startTestServer,
  uploadedFiles,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

/**
 * 06:30 UTC plus India's 5 hours 30 minutes is 12:00.
 */
const NOON_IST = '2026-03-10T06:30:00.000Z';

/** Whether the Auth emulator still knows the Firebase user behind an ID token. */
async function firebaseUserExists(server: TestServer, idToken: string): Promise<boolean> {
  // The token itself names the user to look up, so the question can be asked after the server has
  // forgotten the account.
  const answer = await fetch(
    `http://${server.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  const body = (await answer.json()) as { users?: unknown[]; error?: { message?: string } };
  if (answer.ok) return (body.users ?? []).length > 0;
  // Only USER_NOT_FOUND may read as "gone". Any other error fails the test, so a broken lookup is
  // not taken for a deletion.
  assert.match(body.error?.message ?? '', /USER_NOT_FOUND/);
  return false;
}

/**
 * Hands back the whole answer without checking it, since callers expect a 409 as well as a 200.
 */
const deleteAccount = (server: TestServer, token: string) =>
  server.call<{ deleted: boolean }>('DELETE', '/auth/account', { token });

describe('deleting an account', () => {
  let server: TestServer;
  let marketId: string;
  beforeEach(() => server.clock.set(NOON_IST));
  // The clock is set here too: this hook runs ahead of `beforeEach`, and the market is created in
  // it.
  before(async () => {
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '1000' });
    server.clock.set(NOON_IST);
    marketId = await createMarket(server);
  });
  after(() => server.close());

  // Returns the id of the saved UPI account, which `withdraw` needs as its destination.
  async function saveUpi(user: SignedIn, upiId: string): Promise<string> {
    const answer = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId },
    });
    assert.equal(answer.status, 200);
    return answer.body.data?.id ?? '';
  }

  async function withdraw(user: SignedIn, upiAccountId: string, amount: number): Promise<string> {
    const answer = await server.call<{ id: string }>('POST', '/withdrawals', {
      token: user.accessToken,
      body: { amount, upiAccountId },
    });
    assert.equal(answer.status, 200);
    return answer.body.data?.id ?? '';
  }

  it('is refused while money or a decision is still to come, saying what to do first', async () => {
    const user = await readyUser(server);
    const token = user.accessToken;
    await fund(server, token, 1000);
    const upi = await saveUpi(user, 'leaving@okbank');
    // Every refusal has status 409, so the steps below compare only the code and the message.
    const refusal = async () => {
      const answer = await deleteAccount(server, token);
      assert.equal(answer.status, 409);
      return [answer.body.code, answer.body.message];
    };
    assert.deepEqual(await refusal(), [
      'BALANCE_NOT_ZERO',
      'Before you delete your account, withdraw your balance of ₹1,000.',
    ]);
    // The ₹100 bet and the ₹900 withdrawal below leave the balance as soon as they are placed.
    // Together they use up the ₹1,000, which is why the next refusal speaks of pending requests
    // and no longer of a balance.
    const placed = await server.call('POST', `/markets/${marketId}/join`, {
      token,
      body: { number: 42, amount: 100 },
    });
    assert.equal(placed.status, 200);
    const withdrawal = await withdraw(user, upi, 900);
    // Left undecided, this ₹500 counts as a pending request but not as balance.
    await server.call('POST', '/recharges', { token, form: rechargeForm('500', 'LEAVING-1') });
    assert.deepEqual(await refusal(), [
      'REQUESTS_PENDING',
      'Before you delete your account, wait until your 1 recharge and 1 withdrawal are decided and wait for the results of your 1 open bet.',
    ]);
    // Each decision takes one step away.
    await server.admin('POST', `/admin/withdrawals/${withdrawal}/accept`);
    // The reference id given in the form finds the row, since the answer to the recharge was not
    // kept.
    const [pending] = await server.inspect<{ id: number }>(
      `SELECT id FROM recharges WHERE reference_id = 'LEAVING-1'`,
    );
    // Rejected, so its ₹500 never reaches the balance and the last refusal can name the winnings
    // alone.
    await server.admin('POST', `/admin/recharges/${pending?.id}/reject`);
    assert.deepEqual(await refusal(), [
      'REQUESTS_PENDING',
      'Before you delete your account, wait for the results of your 1 open bet.',
    ]);
    // The result equals the number bet on. The ₹100 stake pays 90 times, ₹9,000, and closing the
    // bet brings the balance back as the obstacle.
    await server.admin('POST', `/admin/markets/${marketId}/result`, {
      result: '42',
      roundNumber: 1,
    });
    // The bet won: ₹9,000 to withdraw now.
    assert.deepEqual(await refusal(), [
      'BALANCE_NOT_ZERO',
      'Before you delete your account, withdraw your balance of ₹9,000.',
    ]);
    // Four refusals must have changed nothing: the token still works and the name is still there.
    const me = await server.call<{ user: { name: string } }>('GET', '/auth/me', { token });
    assert.equal(me.body.data?.user.name, 'Asha Rao');
  });

  it('removes everything personal, keeps the money records and ends every session', async () => {
    // The process id in `sub` keeps test processes that share an emulator from meeting the same
    // Google user.
    const claims = {
      sub: `leaver-${process.pid}`,
      email: 'leaver@example.com',
      name: 'Leela Nair',
    };
    const user = await readyUser(server, claims);
    const token = user.accessToken;
    // The same claims sign in to the same account again, giving a second session that deletion
    // must end too.
    const second = await readyUser(server, claims);
    await fund(server, token, 500);
    const upi = await saveUpi(user, 'leela.nair@okbank');
    // Withdraws all of the ₹500, and the accept below decides it. With a zero balance and nothing
    // pending, the deletion is allowed.
    const withdrawal = await withdraw(user, upi, 500);
    await server.admin('POST', `/admin/withdrawals/${withdrawal}/accept`);
    // Gives the account a device token, so that the later count of 0 shows a removal.
    await server.call('POST', '/recharges/device-token', { token, body: { token: 'leela-phone' } });
    const userId = Number(user.user.id);
    // The file names are read before the deletion, so the check of the disk does not depend on
    // what the rows say afterwards.
    const screenshots = await server.inspect<{ screenshot_file: string }>(
      'SELECT screenshot_file FROM recharges WHERE user_id = ?',
      userId,
    );
    // Shows that the lookup finds this user now; without it, the `false` near the end could come
    // from a lookup that never worked.
    assert.ok(await firebaseUserExists(server, user.idToken));

    const deleted = await deleteAccount(server, token);
    assert.equal(deleted.status, 200);
    assert.deepEqual(deleted.body, {
      success: true,
      data: { deleted: true },
      message: 'Your account has been deleted.',
    });

    // Neither session works any more, nor renews itself.
    for (const session of [token, second.accessToken]) {
      // Deleting again is among the calls: a repeat gets the same 401 as the rest, not a second
      // success.
      for (const [method, path] of [
        ['GET', '/auth/me'],
        ['GET', '/limits'],
        ['GET', '/transactions'],
        ['DELETE', '/auth/account'],
      ] as const) {
        const answer = await server.call(method, path, { token: session });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.equal(answer.body.code, 'TOKEN_INVALID');
      }
    }
    const bet = await server.call('POST', `/markets/${marketId}/join`, {
      token,
      body: { number: 42, amount: 10 },
    });
    assert.equal(bet.status, 401);
    // The emulator refuses the deleted Firebase user's token; Google's signature would still pass it.
    const refresh = await server.call('POST', '/auth/refresh', { body: { idToken: user.idToken } });
    assert.equal(refresh.status, 401);
    assert.ok(['ID_TOKEN_INVALID', 'ACCOUNT_NOT_FOUND'].includes(refresh.body.code ?? ''));

    // Takes every column, so one added to `users` fails the comparison below until someone decides
    // what deletion does with it.
    const [row] = await server.inspect<Record<string, unknown>>(
      'SELECT * FROM users WHERE id = ?',
      userId,
    );
    // Three values cannot be written down beforehand. `firebase_uid` is blanked and matched below,
    // `deleted_at` is reduced to its type, and `created_at` is compared with itself.
    assert.deepEqual(
      { ...row, firebase_uid: undefined, deleted_at: typeof row?.deleted_at },
      {
        id: userId,
        firebase_uid: undefined,
        name: null,
        email: null,
        photo_url: null,
        mobile: null,
        dob: null,
        gender: null,
        profile_complete: 0,
        balance_paise: 0,
        created_at: row?.created_at,
        deleted_at: 'string',
      },
    );
    // The row gives up its real Firebase id, so a later sign-in with the same Google account does
    // not find it.
    assert.match(String(row?.firebase_uid), /^deleted:/);
    // Each query has one placeholder, filled with the deleted user's id.
    const count = async (sql: string) => (await server.inspect<{ n: number }>(sql, userId))[0]?.n;
    assert.equal(await count('SELECT count(*) AS n FROM upi_accounts WHERE user_id = ?'), 0);
    assert.equal(await count('SELECT count(*) AS n FROM device_tokens WHERE user_id = ?'), 0);
    // The withdrawal stays as a record of money paid, with only its UPI id overwritten.
    assert.deepEqual(
      await server.inspect('SELECT upi_id, status FROM withdrawals WHERE user_id = ?', userId),
      [{ upi_id: 'removed', status: 'accepted' }],
    );
    // The money records stay, summing to the balance.
    assert.equal(await count('SELECT count(*) AS n FROM recharges WHERE user_id = ?'), 1);
    // In paise, the recharge added 50,000 and the withdrawal took 50,000: two rows that sum to the
    // zero balance.
    assert.equal(await count('SELECT sum(delta_paise) AS n FROM ledger WHERE user_id = ?'), 0);
    assert.equal(await count('SELECT count(*) AS n FROM ledger WHERE user_id = ?'), 2);
    // The payment screenshots showed the payer: they are gone from the disk.
    const stored = uploadedFiles(server).files;
    for (const { screenshot_file } of screenshots) assert.ok(!stored.includes(screenshot_file));
    // The audit trail has the deletion, and nothing of the person.
    const trail = await server.admin<{ items: unknown[] }>(
      'GET',
      `/admin/audit?action=account.delete&recordId=${userId}`,
    );
    assert.equal(trail.body.data?.items.length, 1);
    // The entries are searched as one text, so a personal value is found however deeply it is
    // nested.
    const entry = JSON.stringify(trail.body.data?.items);
    for (const personal of ['Leela', 'leaver@example.com', 'leela.nair@okbank', '9876543210']) {
      assert.ok(!entry.includes(personal), personal);
    }
    // So is the Firebase user.
    assert.equal(await firebaseUserExists(server, user.idToken), false);

    // The same Google account signs in to a new, empty account.
    const idToken = await googleIdToken(server, claims);
    const fresh = await server.call<{ accessToken: string; user: Record<string, unknown> }>(
      'POST',
      '/auth/google',
      { body: { idToken } },
    );
    assert.equal(fresh.status, 200);
    // A different id shows that the old row was not revived. Its money records are still stored
    // under the old id, and the empty lists below show that none reach the new account.
    assert.notEqual(fresh.body.data?.user.id, user.user.id);
    assert.equal(fresh.body.data?.user.isProfileComplete, false);
    const freshToken = fresh.body.data?.accessToken ?? '';
    const wallet = await server.call<{ balance: number }>('GET', '/recharges/wallet', {
      token: freshToken,
    });
    assert.equal(wallet.body.data?.balance, 0);
    const history = await server.call<{ items: unknown[] }>('GET', '/transactions', {
      token: freshToken,
    });
    assert.deepEqual(history.body.data?.items, []);
    const saved = await server.call<unknown[]>('GET', '/withdrawals/upi', { token: freshToken });
    assert.deepEqual(saved.body.data, []);
  });

  it('carries a break over to the next account of the same Google account', async () => {
    // The capitals matter: the second sign-in writes the same address in small letters, and the
    // break must be found all the same.
    const claims = { sub: `resting-${process.pid}`, email: 'Resting@Example.com' };
    const user = await readyUser(server, claims);
    const started = await server.call('POST', '/limits/break', {
      token: user.accessToken,
      body: { days: 30 },
    });
    assert.equal(started.status, 200);
    assert.equal((await deleteAccount(server, user.accessToken)).status, 200);

    // Ten days into the 30, so the break is still running when the new account is made.
    server.clock.set('2026-03-20T06:30:00.000Z');
    const next = await readyUser(server, { ...claims, email: 'resting@example.com' });
    const limits = await server.call<{ break: { endsAt: string } | null }>('GET', '/limits', {
      token: next.accessToken,
    });
    // 30 days from the start on 10 March, not from the new sign-in: a break begun again on 20
    // March would end on 19 April.
    assert.equal(limits.body.data?.break?.endsAt, '2026-04-09T06:30:00.000Z');
    // The break has to bind the new account as well as show in its limits, so a recharge is tried
    // and refused.
    const refused = await server.call('POST', '/recharges', {
      token: next.accessToken,
      form: rechargeForm('500', 'RESTING-1'),
    });
    assert.equal(refused.body.code, 'ON_A_BREAK');
    // The new account holds the break now: nothing of the deleted one is kept for it.
    assert.equal((await server.inspect('SELECT 1 FROM break_holds')).length, 0);
  });
});
