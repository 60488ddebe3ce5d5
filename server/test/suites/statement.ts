/*
 * Starts test servers and checks that a user's wallet statement explains the balance down to the
 * paisa. The first two suites send fixed requests and compare exact lists, while the third lets
 * fast-check generate sequences of money operations and compares the statement with totals kept
 * from the server's answers and with the user's orders. Helpers assert the status before they hand
 * data on, and amounts are compared in whole paise because the API speaks in rupees with
 * fractions. The tests of a suite share one server, started in before and closed in after, so each
 * test or run makes its own users.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import {
  createMarket,
  fund,
  rechargeForm,
  readyUser,
  startTestServer,
  type Answer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

/**
 * Amounts are in rupees and signed: stakes and withdrawals are negative, while recharges, payouts
 * and both kinds of refund are positive. The id is text holding a number, and a higher one means a
 * newer entry.
 */
type Entry = {
  id: string;
  kind: string;
  amount: number;
  balanceAfter: number;
  createdAt: string;
  description: string;
};
/**
 * The answer carries hasMore twice, at the top and inside pagination; wholeStatement checks on
 * each page that the two agree.
 */
type StatementPage = {
  items: Entry[];
  hasMore: boolean;
  pagination: { page: number; pageSize: number; hasMore: boolean };
};
/**
 * A payoutAmount of null or 0 both count as no win when orders are matched with payout entries.
 */
type Order = { id: string; entryAmount: number; roundStatus: string; payoutAmount: number | null };

/**
 * India is five and a half hours ahead of UTC, so 06:30 UTC is 12:00 there.
 */
const NOON_IST = '2026-03-10T06:30:00.000Z';
/**
 * Rounding is needed because rupees are binary fractions: 0.29 * 100 gives 28.999999999999996,
 * which must become 29 paise. Convert each amount before summing, so that the sums stay exact
 * integers.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * Fails the test on any status but 200, with the server's message as the reason. Queries that
 * should be refused therefore have to use server.call directly.
 */
async function statementPage(server: TestServer, who: SignedIn, page: number, pageSize: number) {
  const answer = await server.call<StatementPage>(
    'GET',
    `/wallet/statement?page=${page}&pageSize=${pageSize}`,
    { token: who.accessToken },
  );
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data as StatementPage;
}

/** Every entry, page by page, checking that the pages join up. */
async function wholeStatement(server: TestServer, who: SignedIn, pageSize = 20) {
  const entries: Entry[] = [];
  // The loop has no upper bound of its own. It ends when the server says there is no more, and an
  // endless run of empty pages cannot happen because the last check in the body fails on the first
  // of them.
  for (let page = 1; ; page += 1) {
    const answer = await statementPage(server, who, page, pageSize);
    assert.equal(answer.hasMore, answer.pagination.hasMore);
    assert.ok(answer.items.length <= pageSize);
    entries.push(...answer.items);
    if (!answer.hasMore) return entries;
    // Reached only when another page is promised, so this page has to be full. Nine entries in
    // pages of four come as 4, 4 and 1, and the 1 is returned before this check.
    assert.equal(answer.items.length, pageSize, 'only the last page is short');
  }
}

/**
 * A missing balance becomes NaN and not 0, so it can never equal the running sum, not even for an
 * empty statement.
 */
async function balancePaise(server: TestServer, who: SignedIn): Promise<number> {
  const answer = await server.call<{ balance: number }>('GET', '/recharges/wallet', {
    token: who.accessToken,
  });
  assert.equal(answer.status, 200);
  return paise(answer.body.data?.balance ?? NaN);
}

/**
 * Reads the bets from the orders endpoint, a second source that the statement's stakes, payouts
 * and refunds are compared with.
 */
async function allOrders(server: TestServer, who: SignedIn): Promise<Order[]> {
  const orders: Order[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await server.call<{ items: Order[]; pagination: { hasMore: boolean } }>(
      'GET',
      `/markets/orders?page=${page}&pageSize=100`,
      { token: who.accessToken },
    );
    assert.equal(answer.status, 200);
    orders.push(...(answer.body.data?.items ?? []));
    // An answer without data also ends the loop, since a missing hasMore counts as false here.
    if (!answer.body.data?.pagination.hasMore) return orders;
  }
}

/**
 * What every statement must show: the amounts add up to the balance, each balance after is the
 * running sum of the amounts up to it (read oldest first), no balance is below zero, and the
 * entries are newest first with no entry twice.
 */
function assertAddsUp(entries: Entry[], balance: number): void {
  // Copied first because reverse works in place, and the id check below needs the entries in the
  // order they arrived.
  const oldestFirst = [...entries].reverse();
  let running = 0;
  for (const entry of oldestFirst) {
    // With 1000, -10 and -20.5 the running sum goes 100000, 99000, 96950 paise, and each step has
    // to match that entry's own balanceAfter.
    running += paise(entry.amount);
    assert.equal(paise(entry.balanceAfter), running, `balance after entry ${entry.id}`);
    assert.ok(running >= 0, `entry ${entry.id} leaves the wallet below zero`);
  }
  assert.equal(running, balance, 'the amounts add up to the balance');
  // Compared as numbers, because text order would put "10" before "9".
  const ids = entries.map((e) => Number(e.id));
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => b - a),
    'newest first',
  );
  // The order check alone lets equal neighbours pass, so duplicates need their own check.
  assert.equal(new Set(ids).size, ids.length, 'no entry twice');
}

/**
 * Files a request and returns its id, which the admin accept and reject calls need. It insists on
 * 200, so a server used with many undecided recharges must have a pending limit high enough for
 * them.
 */
async function submitRecharge(server: TestServer, who: SignedIn, rupees: number, ref: string) {
  const answer = await server.call<{ id: string }>('POST', '/recharges', {
    token: who.accessToken,
    form: rechargeForm(String(rupees), ref),
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.id ?? '';
}

async function saveUpi(server: TestServer, who: SignedIn, upiId: string) {
  const answer = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
    token: who.accessToken,
    body: { upiId },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.id ?? '';
}

describe('the wallet statement', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '100000' });
    server.clock.set(NOON_IST);
  });
  after(() => server.close());

  it('explains every rupee of a balance, newest first, in words', async () => {
    const asha = await readyUser(server);
    const ravi = await readyUser(server);
    // Ravi gets money before Asha does anything, so a statement that mixed users would show his
    // 200 in her list.
    await fund(server, ravi.accessToken, 200);

    const recharge = await submitRecharge(server, asha, 1000, 'UTR-ASHA-1');
    await server.admin('POST', `/admin/recharges/${recharge}/accept`);
    // Still waiting: no money has moved, so it is no entry.
    await submitRecharge(server, asha, 400, 'UTR-ASHA-2');
    const market = await createMarket(server, { name: 'Lotus Day' });
    const bet = (body: object) =>
      server.call('POST', `/markets/${market}/join`, { token: asha.accessToken, body });
    await bet({ number: 42, amount: 10 });
    await bet({ number: 7, side: 'andar', amount: 20.5 });
    // Both bets so far are in round 1. The result 42 pays the first and leaves the bet on 7 lost,
    // which adds no entry beyond its stake. The next bet falls into round 2, the number the
    // cancellation below has to name.
    await server.admin('POST', `/admin/markets/${market}/result`, { result: '42', roundNumber: 1 });
    await bet({ number: 55, amount: 12.25 });
    await server.admin('POST', `/admin/markets/${market}/cancel-round`, { roundNumber: 2 });
    const upi = await saveUpi(server, asha, 'asha.rao@okaxis');
    // The money leaves the wallet when the withdrawal is requested, not when it is decided.
    // Accepting the 500 therefore adds nothing to its one entry, while rejecting the 300 adds a
    // second entry that returns it.
    for (const [amount, decision] of [
      [500, 'accept'],
      [300, 'reject'],
    ] as const) {
      const made = await server.call<{ id: string }>('POST', '/withdrawals', {
        token: asha.accessToken,
        body: { amount, upiAccountId: upi },
      });
      await server.admin('POST', `/admin/withdrawals/${made.body.data?.id}/${decision}`);
    }

    const entries = await wholeStatement(server, asha);
    // Read from the bottom: 1000 - 10 = 990, - 20.5 = 969.5, + 900 for the stake of 10 paid 90
    // times = 1869.5. The canceled bet of 12.25 goes out and comes back, then 500 leaves for
    // 1369.5, and the rejected 300 leaves and returns to the same figure.
    assert.deepEqual(
      entries.map(({ kind, amount, balanceAfter, description }) => [
        kind,
        amount,
        balanceAfter,
        description,
      ]),
      [
        ['withdrawal_refund', 300, 1369.5, 'Returned: withdrawal to as****@okaxis'],
        ['withdrawal', -300, 1069.5, 'Withdrawal to as****@okaxis'],
        ['withdrawal', -500, 1369.5, 'Withdrawal to as****@okaxis'],
        ['refund', 12.25, 1869.5, 'Refund on 55 · Lotus Day, round 2 canceled'],
        ['stake', -12.25, 1857.25, 'Bet on 55 · Lotus Day, round 2'],
        ['payout', 900, 1869.5, 'Won on 42 · Lotus Day, round 1'],
        ['stake', -20.5, 969.5, 'Bet on 7 Andar · Lotus Day, round 1'],
        ['stake', -10, 990, 'Bet on 42 · Lotus Day, round 1'],
        ['recharge', 1000, 1000, 'Wallet recharge · ref UTR-ASHA-1'],
      ],
    );
    assertAddsUp(entries, await balancePaise(server, asha));
    for (const entry of entries) assert.ok(!Number.isNaN(Date.parse(entry.createdAt)));

    // Pages of four join up to the same list; Ravi's money is not in it.
    assert.deepEqual(await wholeStatement(server, asha, 4), entries);
    // Nine entries fill two pages of four and leave one for the third.
    const third = await statementPage(server, asha, 3, 4);
    assert.deepEqual(third.pagination, { page: 3, pageSize: 4, hasMore: false });
    assert.equal(third.items.length, 1);
    assert.deepEqual(
      (await wholeStatement(server, ravi)).map((e) => [e.kind, e.amount]),
      [['recharge', 200]],
    );
  });

  it('is empty for a new user, twenty to a page by default, and refuses bad pages and strangers', async () => {
    const newcomer = await readyUser(server);
    // No query is sent, so the page and pageSize in the answer are the server's defaults.
    const empty = await server.call<StatementPage>('GET', '/wallet/statement', {
      token: newcomer.accessToken,
    });
    assert.deepEqual(empty.body.data, {
      items: [],
      hasMore: false,
      pagination: { page: 1, pageSize: 20, hasMore: false },
    });
    // The token is valid, so each 400 comes from the query and not from the session.
    for (const query of ['?pageSize=0', '?pageSize=101', '?page=0', '?page=x']) {
      const refused = await server.call('GET', `/wallet/statement${query}`, {
        token: newcomer.accessToken,
      });
      assert.equal(refused.status, 400, query);
    }
    const anonymous = await server.call('GET', '/wallet/statement');
    assert.equal(anonymous.status, 401);
  });
});

describe('the requests beside the statement', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '100000' });
  });
  after(() => server.close());

  it('say why a rejected request was rejected, when the operator said, and nothing else', async () => {
    const user = await readyUser(server);
    await fund(server, user.accessToken, 1000);
    const upi = await saveUpi(server, user, 'why@okbank');
    // Each call files a new withdrawal of 100, covered by the 1000 funded above. The admin URLs
    // below await it inside the template, so the request exists before its decision is sent.
    const withdraw = async () => {
      const made = await server.call<{ id: string }>('POST', '/withdrawals', {
        token: user.accessToken,
        body: { amount: 100, upiAccountId: upi },
      });
      return made.body.data?.id ?? '';
    };
    const refusedRecharge = await submitRecharge(server, user, 500, 'UTR-WHY-1');
    await server.admin('POST', `/admin/recharges/${refusedRecharge}/reject`, {
      reason: 'The screenshot shows ₹50, not ₹500.',
    });
    const silentRefusal = await submitRecharge(server, user, 200, 'UTR-WHY-2');
    // Rejected without a reason, so the list must show the status alone.
    await server.admin('POST', `/admin/recharges/${silentRefusal}/reject`);
    await server.admin('POST', `/admin/withdrawals/${await withdraw()}/reject`, {
      reason: 'The UPI ID does not accept payments.',
    });
    await server.admin('POST', `/admin/withdrawals/${await withdraw()}/accept`);

    const listed = await server.call<{
      items: { type: string; status: string; reason?: string }[];
    }>('GET', '/transactions?page=1&pageSize=20', { token: user.accessToken });
    // Picking the three fields turns an absent reason into undefined, since a strict deepEqual
    // tells a missing key from an undefined one. The order is newest first, and the last row is
    // the recharge that fund made.
    assert.deepEqual(
      listed.body.data?.items.map(({ type, status, reason }) => ({ type, status, reason })),
      [
        { type: 'debit', status: 'accepted', reason: undefined },
        { type: 'debit', status: 'rejected', reason: 'The UPI ID does not accept payments.' },
        { type: 'credit', status: 'rejected', reason: undefined },
        { type: 'credit', status: 'rejected', reason: 'The screenshot shows ₹50, not ₹500.' },
        { type: 'credit', status: 'accepted', reason: undefined },
      ],
    );
  });
});

// --- Random sequences of every money operation ------------------------------------------------

type Decision = 'accept' | 'reject' | 'leave';
/**
 * The market is an index into the two markets a run creates, because their ids do not exist yet
 * when the sequence is generated. The decision 'leave' means the request stays undecided.
 */
type Operation =
  | { op: 'recharge'; rupees: number; decision: Decision }
  | { op: 'withdraw'; rupees: number; decision: Decision }
  | { op: 'bet'; market: number; number: number; side: 'andar' | 'bahar'; rupees: number }
  | { op: 'declare'; market: number; result: string }
  | { op: 'cancel'; market: number };
/**
 * The operations of a 'together' step are sent at once to race each other. It holds plain
 * operations, so such groups do not nest.
 */
type Step = Operation | { op: 'together'; operations: Operation[] };

const decision = fc.constantFrom<Decision>('accept', 'reject', 'leave');
// A few favourite numbers and results, so that bets win often enough to pay out.
const FAVOURITES = [11, 42, 77];
/**
 * The ranges meet without overlap at 9 and 10, because perform sends a side only for numbers up to
 * 9.
 */
const betNumber = fc.oneof(
  fc.integer({ min: 1, max: 9 }),
  fc.constantFrom(...FAVOURITES),
  fc.integer({ min: 10, max: 99 }),
);
/**
 * Results are two-digit text, so 7 becomes '07' and the full range is '00' to '99'.
 */
const result = fc
  .oneof(fc.constantFrom(...FAVOURITES), fc.integer({ min: 0, max: 99 }))
  .map((n) => String(n).padStart(2, '0'));
/**
 * Must stay within the length of the markets array in run, which holds two.
 */
const market = fc.integer({ min: 0, max: 1 });

/**
 * The weights add up to 11, so about 4 operations in 11 are bets and 1 in 11 cancels a round. A
 * withdrawal can reach ₹1500 against a starting ₹2000, so a second one may already meet an
 * insufficient balance.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('recharge' as const),
      rupees: fc.integer({ min: 100, max: 3000 }),
      decision,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('withdraw' as const),
      rupees: fc.integer({ min: 100, max: 1500 }),
      decision,
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('bet' as const),
      market,
      number: betNumber,
      side: fc.constantFrom('andar' as const, 'bahar' as const),
      // Paise too, in the market's range of ₹10 to ₹500.
      rupees: fc.integer({ min: 1000, max: 50_000 }).map((p) => p / 100),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('declare' as const), market, result }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('cancel' as const), market }) },
);
/**
 * About one step in four is a race of two to four operations.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: operation },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('together' as const),
      operations: fc.array(operation, { minLength: 2, maxLength: 4 }),
    }),
  },
);

/** Refusals that a random sequence may meet: anything else (a 500 above all) fails the run. */
const EXPECTED_REFUSALS = new Set([
  'INSUFFICIENT_BALANCE',
  'MARKET_FULL',
  'ROUND_NOT_PENDING',
  'ALREADY_DECIDED',
]);

/**
 * Returns true only for a 200, which callers take as leave to count the money. A listed 409
 * returns false, and anything else throws with the status, code and message.
 */
function acceptable(answer: Answer, what: string): boolean {
  if (answer.status === 200) return true;
  assert.ok(
    answer.status === 409 && EXPECTED_REFUSALS.has(answer.body.code ?? ''),
    `${what}: ${answer.status} ${answer.body.code} ${answer.body.message}`,
  );
  return false;
}

/** What the answers say moved: the statement must show exactly this, whatever the order. */
type Expected = { rechargedPaise: number; withdrawnPaise: number; returnedPaise: number };

describe('the statement under random sequences of money operations', () => {
  let server: TestServer;
  before(async () => {
    // Recharges left undecided pile up within a run, and submitRecharge accepts nothing but a 200,
    // so the pending limit has to be out of reach.
    server = await startTestServer({
      KIVO_SUBMISSIONS_PER_MINUTE: '100000',
      KIVO_MAX_PENDING_RECHARGES: '1000',
    });
    server.clock.set(NOON_IST);
  });
  after(() => server.close());

  // The body of the property: it passes by returning and fails by throwing. A fresh user and fresh
  // markets keep runs apart on the shared server, also when fast-check repeats a shortened
  // sequence after a failure.
  async function run(steps: Step[]): Promise<void> {
    const user = await readyUser(server);
    // Three seats a round, so that bets also meet a full round.
    const markets = [
      await createMarket(server, { maxParticipants: 3 }),
      await createMarket(server, { maxParticipants: 3, payoutMultiplier: 95, sideMultiplier: 5 }),
    ];
    const upi = await saveUpi(server, user, `player${crypto.randomUUID().slice(0, 8)}@okbank`);
    await fund(server, user.accessToken, 2000);
    // The 2000 that fund adds is itself a recharge entry, so the count starts at 200000 paise and
    // not at zero.
    const expected: Expected = { rechargedPaise: 2000_00, withdrawnPaise: 0, returnedPaise: 0 };

    // Asked just before a result or cancellation, since the round moves on after each. A racing
    // operation can still close the round between the two calls, which is why ROUND_NOT_PENDING is
    // among the expected refusals.
    const currentRound = async (market: string) => {
      const listed = await server.call<{ id: string; roundNumber: number }[]>('GET', '/markets');
      return listed.body.data?.find((m) => m.id === market)?.roundNumber ?? 0;
    };

    // Calls may overlap and share the expected totals. Each addition runs without an await between
    // its read and write, so none is lost.
    async function perform(o: Operation): Promise<void> {
      switch (o.op) {
        case 'recharge': {
          const id = await submitRecharge(server, user, o.rupees, `ref-${crypto.randomUUID()}`);
          if (o.decision === 'leave') return;
          const decided = await server.admin('POST', `/admin/recharges/${id}/${o.decision}`);
          // Only an accepted recharge moves money; a rejected one leaves no entry to expect.
          if (acceptable(decided, 'recharge') && o.decision === 'accept') {
            expected.rechargedPaise += paise(o.rupees);
          }
          return;
        }
        case 'withdraw': {
          const made = await server.call<{ id: string }>('POST', '/withdrawals', {
            token: user.accessToken,
            body: { amount: o.rupees, upiAccountId: upi },
          });
          if (!acceptable(made, 'withdrawal')) return;
          // Counted before the decision because the request itself takes the money. A rejected
          // ₹300 ends with 30000 in both withdrawnPaise and returnedPaise, a net of zero.
          expected.withdrawnPaise += paise(o.rupees);
          if (o.decision === 'leave') return;
          const decided = await server.admin(
            'POST',
            `/admin/withdrawals/${made.body.data?.id}/${o.decision}`,
          );
          if (acceptable(decided, 'withdrawal decision') && o.decision === 'reject') {
            expected.returnedPaise += paise(o.rupees);
          }
          return;
        }
        case 'bet': {
          const body =
            o.number <= 9
              ? { number: o.number, side: o.side, amount: o.rupees }
              : { number: o.number, amount: o.rupees };
          const answer = await server.call('POST', `/markets/${markets[o.market]}/join`, {
            token: user.accessToken,
            body,
          });
          // Nothing is added to the totals here: bets are checked later against the orders the
          // server lists.
          acceptable(answer, 'bet');
          return;
        }
        case 'declare': {
          const market = markets[o.market] ?? '';
          const roundNumber = await currentRound(market);
          const answer = await server.admin('POST', `/admin/markets/${market}/result`, {
            result: o.result,
            roundNumber,
          });
          acceptable(answer, 'result');
          return;
        }
        case 'cancel': {
          const market = markets[o.market] ?? '';
          const roundNumber = await currentRound(market);
          const answer = await server.admin('POST', `/admin/markets/${market}/cancel-round`, {
            roundNumber,
          });
          acceptable(answer, 'cancel');
          return;
        }
      }
    }

    // Steps run one after another, and only the operations inside a 'together' step overlap. Each
    // is awaited, so the reads below see a wallet that no longer changes.
    for (const s of steps) {
      if (s.op === 'together') await Promise.all(s.operations.map(perform));
      else await perform(s);
    }

    const balance = await balancePaise(server, user);
    // A page size of 7 makes the longer runs cross page borders.
    const entries = await wholeStatement(server, user, 7);
    assertAddsUp(entries, balance);

    // Each entry is one the answers and the user's bets account for, and none is missing.
    const orders = await allOrders(server, user);
    const sumOf = (kind: string) =>
      entries.filter((e) => e.kind === kind).reduce((sum, e) => sum + paise(e.amount), 0);
    // Money out, as a positive sum.
    const outOf = (kind: string) =>
      entries.filter((e) => e.kind === kind).reduce((sum, e) => sum - paise(e.amount), 0);
    // Counts catch what sums miss, such as one stake of ₹20 shown in place of two of ₹10.
    const countOf = (kind: string) => entries.filter((e) => e.kind === kind).length;
    const stakes = orders.reduce((sum, o) => sum + paise(o.entryAmount), 0);
    const won = orders.filter((o) => (o.payoutAmount ?? 0) > 0);
    // A canceled round returns the full stake, so its orders are summed by entryAmount.
    const refunded = orders.filter((o) => o.roundStatus === 'canceled');
    assert.equal(sumOf('recharge'), expected.rechargedPaise);
    assert.equal(outOf('withdrawal'), expected.withdrawnPaise);
    assert.equal(sumOf('withdrawal_refund'), expected.returnedPaise);
    assert.equal(countOf('stake'), orders.length);
    assert.equal(outOf('stake'), stakes);
    assert.equal(countOf('payout'), won.length);
    assert.equal(
      sumOf('payout'),
      won.reduce((sum, o) => sum + paise(o.payoutAmount ?? 0), 0),
    );
    assert.equal(countOf('refund'), refunded.length);
    assert.equal(
      sumOf('refund'),
      refunded.reduce((sum, o) => sum + paise(o.entryAmount), 0),
    );
  }

  it('always adds up to the balance, entry by entry, also when operations race', async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), run), {
      numRuns: 60,
    });
    // Every wallet on the server, the runs' other users and markets included.
    const wallets = await server.inspect<{ balance: number; ledger: number }>(`
      SELECT u.balance_paise AS balance,
             (SELECT coalesce(sum(delta_paise), 0) FROM ledger l WHERE l.user_id = u.id) AS ledger
      FROM users u`);
    // A user without ledger rows gets a null sum, which coalesce turns into 0, so that user's
    // balance has to be 0 as well.
    for (const wallet of wallets) assert.equal(wallet.balance, wallet.ledger);
  });
});
