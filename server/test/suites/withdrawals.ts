/*
 * Checks saved UPI ids and withdrawals by calling a running server over HTTP, with one server for
 * each of the two groups. Tests inside a group share users, saved ids and money, so some amounts
 * depend on what earlier steps left behind. The withdrawal tests follow the money: a request takes
 * it from the balance, then an admin call either settles it or returns it. Ownership is checked
 * with a second user, whose attempts must fail and leave both sides as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type {
  Transaction,
  TransactionPage,
  UpiAccount,
  Wallet,
} from '../../../src/api/openapi.gen.ts';
import {
  fund,
  rechargeForm,
  readyUser,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

/**
 * Does not check the status itself: a failed answer has no balance and gives NaN, which equals no
 * expected amount.
 */
async function balanceOf(server: TestServer, token: string): Promise<number> {
  const answer = await server.call<Wallet>('GET', '/recharges/wallet', { token });
  return answer.body.data?.balance ?? NaN;
}

/**
 * Returns the whole answer and asserts nothing, because some callers expect a refusal.
 */
async function addUpi(server: TestServer, who: SignedIn, upiId: string) {
  return server.call<UpiAccount>('POST', '/withdrawals/upi', {
    token: who.accessToken,
    body: { upiId },
  });
}

describe('saved UPI ids', () => {
  let server: TestServer;
  let owner: SignedIn;
  let intruder: SignedIn;
  before(async () => {
    server = await startTestServer();
    owner = await readyUser(server);
    intruder = await readyUser(server);
  });
  after(() => server.close());

  it('adds, lists, changes and deletes the caller’s own ids', async () => {
    // Expects no ids at all, so it has to run before any other test saves one for this owner.
    const empty = await server.call<UpiAccount[]>('GET', '/withdrawals/upi', {
      token: owner.accessToken,
    });
    assert.deepEqual(empty.body.data, []);
    const first = await addUpi(server, owner, 'asha.rao@okicici');
    assert.equal(first.status, 200);
    assert.equal(first.body.data?.upiId, 'asha.rao@okicici');
    const second = await addUpi(server, owner, 'asha_99@ybl');
    const listed = await server.call<UpiAccount[]>('GET', '/withdrawals/upi', {
      token: owner.accessToken,
    });
    // The ids come back in the order in which they were added.
    assert.deepEqual(
      listed.body.data?.map((a) => a.upiId),
      ['asha.rao@okicici', 'asha_99@ybl'],
    );

    const changed = await server.call<UpiAccount>(
      'PATCH',
      `/withdrawals/upi/${second.body.data?.id}`,
      {
        token: owner.accessToken,
        body: { upiId: 'asha-99@paytm' },
      },
    );
    assert.equal(changed.status, 200);
    // A change keeps the id of the saved entry and replaces only its text. Other fields of the
    // answer are left out of the comparison.
    assert.deepEqual(
      { id: changed.body.data?.id, upiId: changed.body.data?.upiId },
      { id: second.body.data?.id, upiId: 'asha-99@paytm' },
    );
    // The app sends the JSON content type on a DELETE without a body.
    const deleted = await server.call('DELETE', `/withdrawals/upi/${first.body.data?.id}`, {
      token: owner.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.success, true);
    const after = await server.call<UpiAccount[]>('GET', '/withdrawals/upi', {
      token: owner.accessToken,
    });
    // One entry remains, with its changed text: the deletion removed only the id it named.
    assert.deepEqual(
      after.body.data?.map((a) => a.upiId),
      ['asha-99@paytm'],
    );
  });

  it('refuses ids that break the rule, and duplicates', async () => {
    await addUpi(server, owner, 'dup.check@okaxis');
    const cases: [string, number, string][] = [
      ['.asha@okaxis', 400, 'INVALID_UPI_ID'],
      ['@okaxis', 400, 'INVALID_UPI_ID'],
      ['asha@', 400, 'INVALID_UPI_ID'],
      ['asha@ok_axis', 400, 'INVALID_UPI_ID'],
      ['asha rao@okaxis', 400, 'INVALID_UPI_ID'],
      ['asha@ok@axis', 400, 'INVALID_UPI_ID'],
      ['ashaokaxis', 400, 'INVALID_UPI_ID'],
      ['asha\u202E@okaxis', 400, 'INVALID_UPI_ID'],
      ['asha@okaxis\u0000', 400, 'INVALID_UPI_ID'],
      // The withdraw screen trims what is typed; blanks the server gets are not part of any id.
      ['  asha.rao@okaxis ', 400, 'INVALID_UPI_ID'],
      [`${'a'.repeat(249)}@okaxis`, 400, 'INVALID_UPI_ID'],
      ['DUP.CHECK@okaxis', 409, 'UPI_ALREADY_SAVED'],
    ];
    for (const [upiId, status, code] of cases) {
      const answer = await addUpi(server, owner, upiId);
      assert.equal(answer.status, status, upiId);
      assert.equal(answer.body.code, code, upiId);
      // Every malformed id gets the same hint, whichever part is wrong. The duplicate has another
      // cause and is not held to these words.
      if (status === 400) {
        assert.equal(answer.body.message, 'Enter a valid UPI ID, such as name@bank.');
      }
    }
    // The same id saved by someone else is theirs to keep.
    assert.equal((await addUpi(server, intruder, 'dup.check@okaxis')).status, 200);
  });

  it('answers 404 for another user’s id and changes nothing', async () => {
    // Gives the second user enough money, so that the withdrawal below can fail only because of
    // the account it names.
    await fund(server, intruder.accessToken, 500);
    const mine = await addUpi(server, owner, 'owner.only@okaxis');
    const id = mine.body.data?.id;
    // The requests start as the array is built and run side by side. Someone else's id must get
    // the same 404 as one that is not even a number, so the answer does not reveal that it exists.
    const attempts = [
      server.call('PATCH', `/withdrawals/upi/${id}`, {
        token: intruder.accessToken,
        body: { upiId: 'thief@okaxis' },
      }),
      server.call('DELETE', `/withdrawals/upi/${id}`, { token: intruder.accessToken }),
      server.call('POST', '/withdrawals', {
        token: intruder.accessToken,
        body: { amount: 100, upiAccountId: id },
      }),
      server.call('DELETE', '/withdrawals/upi/not-a-number', { token: owner.accessToken }),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.status, 404);
      assert.equal(answer.body.code, 'UPI_NOT_FOUND');
    }
    const owned = await server.call<UpiAccount[]>('GET', '/withdrawals/upi', {
      token: owner.accessToken,
    });
    // The refusals alone do not prove that nothing happened. The owner's entry must be unchanged,
    // the other user must not have gained it, and the balance of 500 must show no reservation.
    assert.ok(owned.body.data?.some((a) => a.id === id && a.upiId === 'owner.only@okaxis'));
    const theirs = await server.call<UpiAccount[]>('GET', '/withdrawals/upi', {
      token: intruder.accessToken,
    });
    assert.ok(!theirs.body.data?.some((a) => a.id === id));
    assert.equal(await balanceOf(server, intruder.accessToken), 500);
  });
});

// The user, the 1000 rupees and the saved account are shared. The first test relies on the full
// 1000 and leaves 700, so nothing may spend this user's money before it.
describe('withdrawals', () => {
  let server: TestServer;
  let user: SignedIn;
  let upiId: string;
  before(async () => {
    server = await startTestServer();
    user = await readyUser(server);
    await fund(server, user.accessToken, 1000);
    upiId = (await addUpi(server, user, 'asha@okbank')).body.data?.id ?? '';
  });
  after(() => server.close());

  it('reserves the amount at once, keeps it on accept and gives it back on reject', async () => {
    const first = await server.call<Transaction>('POST', '/withdrawals', {
      token: user.accessToken,
      body: { amount: 300, upiAccountId: upiId },
    });
    assert.equal(first.status, 200);
    assert.ok(first.body.message);
    assert.equal(first.body.data?.type, 'debit');
    assert.equal(first.body.data?.status, 'pending');
    // The money leaves the balance when the request is made and not when it is accepted: 1000 less
    // 300 is 700, and the next request for 200 leaves 500.
    assert.equal(await balanceOf(server, user.accessToken), 700);
    const second = await server.call<Transaction>('POST', '/withdrawals', {
      token: user.accessToken,
      body: { amount: 200, upiAccountId: upiId },
    });
    assert.equal(await balanceOf(server, user.accessToken), 500);

    assert.equal(
      (await server.admin('POST', `/admin/withdrawals/${first.body.data?.id}/accept`)).status,
      200,
    );
    // Accepting moves nothing more, since the 300 was already taken. Rejecting the other request
    // returns its 200 and brings the balance back to 700.
    assert.equal(await balanceOf(server, user.accessToken), 500);
    assert.equal(
      (await server.admin('POST', `/admin/withdrawals/${second.body.data?.id}/reject`)).status,
      200,
    );
    assert.equal(await balanceOf(server, user.accessToken), 700);
    // A repeated rejection must not pay the 200 back a second time.
    const again = await server.admin('POST', `/admin/withdrawals/${second.body.data?.id}/reject`);
    assert.equal(again.status, 409);
    assert.equal(await balanceOf(server, user.accessToken), 700);

    const list = await server.call<TransactionPage>('GET', '/transactions', {
      token: user.accessToken,
    });
    // Keeps only the withdrawals, so the entries that funding may leave in the list do not matter.
    // The newer one comes first.
    const debits = list.body.data?.items.filter((t) => t.type === 'debit');
    assert.deepEqual(
      debits?.map((t) => [t.id, t.status]),
      [
        [second.body.data?.id, 'rejected'],
        [first.body.data?.id, 'accepted'],
      ],
    );
  });

  it('tells the money waiting for a decision beside the balance, and only the caller’s', async () => {
    // Hides the imported type of the same name within this test and spells out the three numbers
    // being checked.
    type Wallet = { balance: number; pendingRecharges: number; pendingWithdrawals: number };
    const saver = await readyUser(server);
    const stranger = await readyUser(server);
    // Picks out the three amounts so that the comparison ignores other fields. If data is missing
    // they are undefined and match no expected wallet.
    const walletOf = async (who: SignedIn) => {
      const answer = await server.call<Wallet>('GET', '/recharges/wallet', {
        token: who.accessToken,
      });
      const { balance, pendingRecharges, pendingWithdrawals } = answer.body.data ?? {};
      return { balance, pendingRecharges, pendingWithdrawals };
    };
    const wallet = (balance: number, pendingRecharges: number, pendingWithdrawals: number) => ({
      balance,
      pendingRecharges,
      pendingWithdrawals,
    });
    // Submits without accepting, unlike fund, so the amount stays pending until an admin call
    // decides it.
    const recharge = async (rupees: string, reference: string) => {
      const answer = await server.call<{ id: string }>('POST', '/recharges', {
        token: saver.accessToken,
        form: rechargeForm(rupees, reference),
      });
      assert.equal(answer.status, 200);
      return answer.body.data?.id ?? '';
    };

    assert.deepEqual(await walletOf(saver), wallet(0, 0, 0));
    await fund(server, saver.accessToken, 2000);
    const first = await recharge('1000', 'PENDING-REF-1');
    const second = await recharge('250', 'PENDING-REF-2');
    // Pending recharges are added up, 1000 and 250 making 1250, and stay apart from the 2000 that
    // can be spent.
    assert.deepEqual(await walletOf(saver), wallet(2000, 1250, 0));

    const account = (await addUpi(server, saver, 'saver@okbank')).body.data?.id ?? '';
    const withdrawal = await server.call<{ id: string }>('POST', '/withdrawals', {
      token: saver.accessToken,
      body: { amount: 500, upiAccountId: account },
    });
    // A withdrawal leaves the balance at once and waits to be paid.
    assert.deepEqual(await walletOf(saver), wallet(1500, 1250, 500));
    assert.deepEqual(await walletOf(stranger), wallet(0, 0, 0));

    await server.admin('POST', `/admin/recharges/${first}/accept`);
    await server.admin('POST', `/admin/recharges/${second}/reject`);
    // The accepted 1000 joins the 1500 to make 2500, while the rejected 250 leaves the pending sum
    // without reaching the balance.
    assert.deepEqual(await walletOf(saver), wallet(2500, 0, 500));
    await server.admin('POST', `/admin/withdrawals/${withdrawal.body.data?.id}/accept`);
    // Settling the withdrawal clears only the pending 500; the balance had already fallen when it
    // was requested.
    assert.deepEqual(await walletOf(saver), wallet(2500, 0, 0));
  });

  it('refuses bad withdrawals with their own messages', async () => {
    // Read at run time because earlier tests change it. One rupee more is then the smallest amount
    // that must fail for lack of money.
    const before = await balanceOf(server, user.accessToken);
    // A withdrawal is sent as JSON and its amount must be a number, so the text '500' is refused,
    // while a recharge form carries its amount as text. Too small an amount has its own code here,
    // and a blank account is treated like a missing one.
    const cases: [string, unknown, number, string][] = [
      ['99 rupees', { amount: 99, upiAccountId: upiId }, 400, 'AMOUNT_TOO_SMALL'],
      ['a fraction', { amount: 100.5, upiAccountId: upiId }, 400, 'INVALID_AMOUNT'],
      ['an amount as text', { amount: '500', upiAccountId: upiId }, 400, 'INVALID_AMOUNT'],
      [
        'more than the balance',
        { amount: before + 1, upiAccountId: upiId },
        409,
        'INSUFFICIENT_BALANCE',
      ],
      ['no account', { amount: 100 }, 400, 'UPI_REQUIRED'],
      ['an empty account', { amount: 100, upiAccountId: ' ' }, 400, 'UPI_REQUIRED'],
      ['an unknown account', { amount: 100, upiAccountId: '4040' }, 404, 'UPI_NOT_FOUND'],
    ];
    for (const [name, body, status, code] of cases) {
      const answer = await server.call('POST', '/withdrawals', { token: user.accessToken, body });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
      assert.ok(answer.body.message, name);
    }
    // None of the refusals may have reserved anything, including those that named a valid account.
    assert.equal(await balanceOf(server, user.accessToken), before);
  });
});
