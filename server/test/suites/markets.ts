/*
 * Plays the betting game through the HTTP API and checks the money and the state after each step.
 * Users are created and funded, place bets on markets, and an admin then declares a result or
 * cancels the round; wallets, orders and the market list are read back to see that they agree.
 * Amounts are in rupees throughout. Each suite has one server with a clock set by the tests,
 * because opening hours, result times and history depend on the time of day in India. Tests of a
 * suite share that server, so what one leaves behind, including the clock, is there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type {
  Cancellation,
  JoinResult,
  Market,
  Order,
  OrderPage,
  Participation,
  ResultHistoryPage,
  Settlement,
  Wallet,
} from '../../../src/api/openapi.gen.ts';

import {
  createMarket,
  fund,
  readyUser,
  signIn,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

// 10 March 2026 at 12:00 in India (UTC+05:30).
const NOON_IST = '2026-03-10T06:30:00.000Z';

/**
 * Asks the API, so it sees the wallet as the app does. Without a wallet in the answer it gives
 * NaN, which equals none of the amounts the tests write out.
 */
async function balanceOf(server: TestServer, token: string): Promise<number> {
  const answer = await server.call<Wallet>('GET', '/recharges/wallet', { token });
  return answer.body.data?.balance ?? NaN;
}

/**
 * Finds the market in the public list rather than by a request of its own, so each use also checks
 * that the list is up to date. A missing market fails here, with its id, and not later on an
 * undefined value.
 */
async function marketById(server: TestServer, id: string): Promise<Market> {
  const list = await server.call<Market[]>('GET', '/markets');
  const market = list.body.data?.find((m) => m.id === id);
  assert.ok(market, `market ${id} listed`);
  return market;
}

/**
 * The status is checked first, since the cast below relies on a successful answer. `query` carries
 * its own question mark, and without it the server's default page applies.
 */
async function orders(server: TestServer, token: string, query = ''): Promise<OrderPage> {
  const answer = await server.call<OrderPage>('GET', `/markets/orders${query}`, { token });
  assert.equal(answer.status, 200);
  return answer.body.data as OrderPage;
}

describe('markets and bets', () => {
  let server: TestServer;
  let player: SignedIn;
  let marketId: string;

  // One market and one player with 1000 rupees serve most of this suite. The order of the tests
  // matters: the listing test expects an unused market, and the first bet test expects the full
  // 1000.
  before(async () => {
    server = await startTestServer();
    server.clock.set(NOON_IST);
    player = await readyUser(server);
    await fund(server, player.accessToken, 1000);
    marketId = await createMarket(server, {
      name: 'Lotus Day',
      symbol: 'LTS',
      openTime: '09:00',
      closeTime: '17:00',
      maxParticipants: 3,
      minBetAmount: 10,
      maxBetAmount: 500,
    });
  });
  after(() => server.close());
  // The test of the window across midnight moves the clock, so each test starts again from noon,
  // when Lotus Day is open.
  beforeEach(() => server.clock.set(NOON_IST));

  it('lists markets publicly with the fields the app reads', async () => {
    const answer = await server.call<Market[]>('GET', '/markets');
    assert.equal(answer.status, 200);
    const market = answer.body.data?.find((m) => m.id === marketId);
    // Compares the whole object, so a field that is added to the public list by accident fails as
    // well as one that is missing. The multipliers are not set in this suite's setup; 90 and 9 are
    // what a market gets without them.
    assert.deepEqual(market, {
      id: marketId,
      name: 'Lotus Day',
      symbol: 'LTS',
      openTime: '09:00',
      closeTime: '17:00',
      maxParticipants: 3,
      participants: 0,
      minBetAmount: 10,
      maxBetAmount: 500,
      lastResult: null,
      totalBetAmount: 0,
      roundNumber: 1,
      payoutMultiplier: 90,
      sideMultiplier: 9,
    });
  });

  it('lists what another process changed in the database as well', async () => {
    const nameListed = async () =>
      (await server.call<Market[]>('GET', '/markets')).body.data?.find((m) => m.id === marketId)
        ?.name;
    // A second server on the same data. The changes go through it while the list is read from the
    // first, so the first cannot know of them from its own work.
    const other = await startTestServer({ ...server.dataEnv, KIVO_ADMIN_KEY: server.adminKey });
    try {
      const writers: [string, (name: string) => Promise<unknown>][] = [
        ['another server', (name) => other.admin('PATCH', `/admin/markets/${marketId}`, { name })],
      ];
      // SQLite tells of any write to its file; on PostgreSQL the servers count their own writes.
      if (server.sql.dialect === 'sqlite') {
        // Writes with SQL directly, so no server's code takes part in the change.
        writers.push([
          'a statement beside the servers',
          (name) =>
            server.sql.run('UPDATE markets SET name = ? WHERE id = ?', [name, Number(marketId)]),
        ]);
      }
      for (const [writer, rename] of writers) {
        // Also makes the first server read the list right before the change, so a copy it might
        // keep is as fresh as can be when the other writer acts.
        assert.equal(await nameListed(), 'Lotus Day', writer);
        await rename('Lotus Night');
        try {
          assert.equal(await nameListed(), 'Lotus Night', writer);
        } finally {
          // Put back even after a failed check, since later tests expect the name Lotus Day in
          // orders.
          await rename('Lotus Day');
        }
        assert.equal(await nameListed(), 'Lotus Day', writer);
      }
    } finally {
      await other.stop();
    }
  });

  it('takes the stake at once and records the order', async () => {
    const join = await server.call<JoinResult>('POST', `/markets/${marketId}/join`, {
      token: player.accessToken,
      body: { number: 42, amount: 120.5 },
    });
    assert.equal(join.status, 200);
    // 1000 rupees less 120.50 leave 879.50. The answer to the bet already carries the new balance;
    // the request after it checks that the wallet says the same.
    assert.deepEqual(
      {
        marketId: join.body.data?.marketId,
        walletBalance: join.body.data?.walletBalance,
        participants: join.body.data?.participants,
        entryAmount: join.body.data?.entryAmount,
      },
      { marketId, walletBalance: 879.5, participants: 1, entryAmount: 120.5 },
    );
    assert.equal(await balanceOf(server, player.accessToken), 879.5);
    const market = await marketById(server, marketId);
    assert.equal(market.participants, 1);
    assert.equal(market.totalBetAmount, 120.5);

    const page = await orders(server, player.accessToken);
    // The id is generated, so it is only checked to exist and is left out of the exact comparison.
    const { id, ...order } = page.items[0] as Order;
    assert.ok(id);
    // The bet takes one of three seats, which leaves two. Result and payout are null rather than 0
    // while the round is pending, so a lost bet can be told from an open one.
    assert.deepEqual(order, {
      marketId,
      marketName: 'Lotus Day',
      symbol: 'LTS',
      entryAmount: 120.5,
      roundNumber: 1,
      // The round's next close after the bet: 17:00 in India that day.
      scheduledResultAt: '2026-03-10T11:30:00.000Z',
      pickedNumber: 42,
      digitSide: null,
      participants: 1,
      seatsLeft: 2,
      roundStatus: 'pending',
      result: null,
      payoutAmount: null,
      isCurrentRound: true,
      createdAt: NOON_IST,
    });
    const participation = await server.call<Participation>('GET', '/markets/participation', {
      token: player.accessToken,
    });
    assert.deepEqual(participation.body.data, { marketIds: [marketId] });
  });

  // Each case breaks one rule and is otherwise a valid bet, so the answer shows which check
  // refused it.
  it('refuses each bad bet with its own message and changes nothing', async () => {
    const poor = await readyUser(server);
    await fund(server, poor.accessToken, 100);
    // Signed in but without a finished profile; `readyUser` would have completed it.
    const unfinished = await signIn(server);
    const upcoming = await createMarket(server, { openTime: '13:00', closeTime: '15:00' });
    // Closes at 12:00, exactly the time on the clock, which shows that the closing minute no
    // longer takes bets.
    const closed = await createMarket(server, { openTime: '06:00', closeTime: '12:00' });
    const full = await createMarket(server, { maxParticipants: 1 });
    // The player takes the only seat, so the next bet on this market finds it full.
    await server.call('POST', `/markets/${full}/join`, {
      token: player.accessToken,
      body: { number: 11, amount: 10 },
    });
    // Read after the bet above, whose 10 rupees would otherwise look like a change made by a
    // refused bet.
    const before = await balanceOf(server, player.accessToken);
    const beforeMarket = await marketById(server, marketId);
    const t = player.accessToken;
    // Each row holds the name, the token, the path, the body, and then the expected status, code
    // and message.
    const cases: [string, string, string, unknown, number, string, string][] = [
      [
        'an unknown market',
        t,
        '/markets/99999/join',
        { number: 42, amount: 10 },
        404,
        'MARKET_NOT_FOUND',
        'This market does not exist.',
      ],
      [
        'a market id that is not a number',
        t,
        '/markets/abc/join',
        { number: 42, amount: 10 },
        404,
        'MARKET_NOT_FOUND',
        'This market does not exist.',
      ],
      [
        'a market not open yet',
        t,
        `/markets/${upcoming}/join`,
        { number: 42, amount: 10 },
        409,
        'MARKET_NOT_OPEN',
        'This market has not opened yet.',
      ],
      [
        'a closed market',
        t,
        `/markets/${closed}/join`,
        { number: 42, amount: 10 },
        409,
        'MARKET_CLOSED',
        'This market is closed now.',
      ],
      [
        'a full round',
        t,
        `/markets/${full}/join`,
        { number: 42, amount: 10 },
        409,
        'MARKET_FULL',
        'This market is full for the current round.',
      ],
      [
        'number 0',
        t,
        `/markets/${marketId}/join`,
        { number: 0, amount: 10 },
        400,
        'INVALID_NUMBER',
        'Enter a number from 1 to 99.',
      ],
      [
        'number 100',
        t,
        `/markets/${marketId}/join`,
        { number: 100, amount: 10 },
        400,
        'INVALID_NUMBER',
        'Enter a number from 1 to 99.',
      ],
      [
        'a fractional number',
        t,
        `/markets/${marketId}/join`,
        { number: 4.5, amount: 10 },
        400,
        'INVALID_NUMBER',
        'Enter a number from 1 to 99.',
      ],
      [
        'a number as text',
        t,
        `/markets/${marketId}/join`,
        { number: '42', amount: 10 },
        400,
        'INVALID_NUMBER',
        'Enter a number from 1 to 99.',
      ],
      [
        'a single digit without a side',
        t,
        `/markets/${marketId}/join`,
        { number: 5, amount: 10 },
        400,
        'SIDE_REQUIRED',
        'Choose Andar or Bahar for a single digit.',
      ],
      [
        'an unknown side',
        t,
        `/markets/${marketId}/join`,
        { number: 5, amount: 10, side: 'middle' },
        400,
        'INVALID_SIDE',
        'The side must be Andar or Bahar.',
      ],
      [
        'an empty side',
        t,
        `/markets/${marketId}/join`,
        { number: 42, amount: 10, side: '' },
        400,
        'INVALID_SIDE',
        'The side must be Andar or Bahar.',
      ],
      [
        'a null side for a single digit',
        t,
        `/markets/${marketId}/join`,
        { number: 5, amount: 10, side: null },
        400,
        'INVALID_SIDE',
        'The side must be Andar or Bahar.',
      ],
      [
        'a side on two digits',
        t,
        `/markets/${marketId}/join`,
        { number: 42, amount: 10, side: 'andar' },
        400,
        'SIDE_NOT_ALLOWED',
        'Andar or Bahar can only be chosen for a single digit.',
      ],
      [
        'an amount below the range',
        t,
        `/markets/${marketId}/join`,
        { number: 42, amount: 9.99 },
        400,
        'AMOUNT_OUT_OF_RANGE',
        'Enter an amount from ₹10 to ₹500.',
      ],
      [
        'one paisa above the range',
        t,
        `/markets/${marketId}/join`,
        { number: 42, amount: 500.01 },
        400,
        'AMOUNT_OUT_OF_RANGE',
        'Enter an amount from ₹10 to ₹500.',
      ],
      [
        'three decimals',
        t,
        `/markets/${marketId}/join`,
        { number: 42, amount: 10.005 },
        400,
        'INVALID_AMOUNT',
        'Enter the amount in rupees with at most two decimals.',
      ],
      [
        'an amount as text',
        t,
        `/markets/${marketId}/join`,
        { number: 42, amount: '10' },
        400,
        'INVALID_AMOUNT',
        'Enter the amount in rupees with at most two decimals.',
      ],
      [
        'a body that is not an object',
        t,
        `/markets/${marketId}/join`,
        [42, 10],
        400,
        'INVALID_BODY',
        'The request body must be a JSON object.',
      ],
      [
        'more than the wallet holds',
        poor.accessToken,
        `/markets/${marketId}/join`,
        { number: 42, amount: 100.01 },
        409,
        'INSUFFICIENT_BALANCE',
        'Insufficient wallet balance.',
      ],
      [
        'an unfinished profile',
        unfinished.accessToken,
        `/markets/${marketId}/join`,
        { number: 42, amount: 10 },
        403,
        'PROFILE_INCOMPLETE',
        'Complete your profile to continue.',
      ],
    ];
    for (const [name, token, path, body, status, code, message] of cases) {
      const answer = await server.call('POST', path, { token, body });
      assert.equal(answer.status, status, name);
      // The whole body is compared, so a refusal may carry nothing besides these three fields.
      assert.deepEqual(answer.body, { success: false, code, message }, name);
    }
    assert.equal(await balanceOf(server, player.accessToken), before);
    // The poor user has 100 rupees and tried 100.01, an amount inside the market's 10 to 500, so
    // only the wallet stood in the way. Nothing was taken, not even the part it could have paid.
    assert.equal(await balanceOf(server, poor.accessToken), 100);
    assert.deepEqual(await marketById(server, marketId), beforeMarket);
  });

  it('lets a wallet bet its whole balance, and no more', async () => {
    const exact = await readyUser(server);
    await fund(server, exact.accessToken, 100);
    // Lowest and highest stake are both 100, so every valid bet here costs exactly what the wallet
    // holds.
    const market = await createMarket(server, { minBetAmount: 100, maxBetAmount: 100 });
    const first = await server.call('POST', `/markets/${market}/join`, {
      token: exact.accessToken,
      body: { number: 7, amount: 100, side: 'bahar' },
    });
    assert.equal(first.status, 200);
    const second = await server.call('POST', `/markets/${market}/join`, {
      token: exact.accessToken,
      body: { number: 7, amount: 100, side: 'bahar' },
    });
    // The first bet brought the wallet to 0. The same bet again is refused for the balance, which
    // must stay at 0 and not go below.
    assert.equal(second.body.code, 'INSUFFICIENT_BALANCE');
    assert.equal(await balanceOf(server, exact.accessToken), 0);
  });

  it('follows a window across midnight, and gives that night’s close as the result time', async () => {
    const night = await createMarket(server, { openTime: '22:00', closeTime: '02:00' });
    // Each row gives the time, the expected status and the expected result time. 22:00 to 02:00 in
    // India is 16:30 to 20:30 UTC, so all bets of one night share the close at 20:30 UTC, also
    // those placed after midnight.
    const cases: [string, number, string | null][] = [
      ['2026-03-10T16:30:00.000Z', 200, '2026-03-10T20:30:00.000Z'], // 22:00, opening minute
      ['2026-03-10T18:00:00.000Z', 200, '2026-03-10T20:30:00.000Z'], // 23:30
      ['2026-03-10T19:00:00.000Z', 200, '2026-03-10T20:30:00.000Z'], // 00:30 next day
      ['2026-03-10T20:30:00.000Z', 409, null], // 02:00, the closing minute
      ['2026-03-10T06:30:00.000Z', 409, null], // 12:00
    ];
    for (const [now, status, resultAt] of cases) {
      server.clock.set(now);
      const answer = await server.call<JoinResult>('POST', `/markets/${night}/join`, {
        token: player.accessToken,
        body: { number: 33, amount: 10 },
      });
      assert.equal(answer.status, status, now);
      // For a window across midnight the code is MARKET_NOT_OPEN at the closing minute too,
      // whereas the daytime market in the test of bad bets answers MARKET_CLOSED at its close.
      if (resultAt) assert.equal(answer.body.data?.scheduledResultAt, resultAt, now);
      else assert.equal(answer.body.code, 'MARKET_NOT_OPEN', now);
    }
  });
});

describe('results and settlement', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // Set once for the suite and not before each test. A test that moves the clock leaves it
    // moved, so one that depends on noon has to set it again.
    server.clock.set(NOON_IST);
  });
  after(() => server.close());

  // Two users bet in the same round so that winning and losing bets of both kinds are settled
  // together.
  it('pays two-digit and side bets by their rules, then starts a new round', async () => {
    const a = await readyUser(server);
    const b = await readyUser(server);
    await fund(server, a.accessToken, 1000);
    await fund(server, b.accessToken, 1000);
    const market = await createMarket(server, { payoutMultiplier: 90, sideMultiplier: 9 });
    // Andar bets on the first digit of the result and bahar on the last. For 42, andar 4 pays 20 ×
    // 9 = 180 and bahar 2 pays 15.5 × 9 = 139.5, while 24 loses although it has the same digits.
    const bets: [SignedIn, number, string | undefined, number, number][] = [
      // who, number, side, stake, payout when the result is "42"
      [a, 42, undefined, 10, 900],
      [a, 24, undefined, 10, 0],
      [b, 4, 'andar', 20, 180],
      [b, 2, 'bahar', 15.5, 139.5],
      [b, 2, 'andar', 10, 0],
      [a, 4, 'bahar', 10, 0],
    ];
    for (const [who, number, side, amount] of bets) {
      const answer = await server.call('POST', `/markets/${market}/join`, {
        token: who.accessToken,
        body: side ? { number, amount, side } : { number, amount },
      });
      assert.equal(answer.status, 200);
    }
    const declared = await server.admin<Settlement>('POST', `/admin/markets/${market}/result`, {
      result: '42',
      roundNumber: 1,
    });
    assert.equal(declared.status, 200);
    // Winners are counted by bet, not by user: one of the first user and two of the second. The
    // payouts are 900 + 180 + 139.5 = 1219.5.
    assert.equal(declared.body.data?.winners, 3);
    assert.equal(declared.body.data?.totalPayout, 1219.5);

    // The stakes were taken when the bets were placed, 30 and 45.5 rupees, and a payout is added
    // on top without giving the stake back separately.
    assert.equal(await balanceOf(server, a.accessToken), 1000 - 30 + 900);
    assert.equal(await balanceOf(server, b.accessToken), 1000 - 45.5 + 180 + 139.5);
    const all = [
      ...(await orders(server, a.accessToken)).items,
      ...(await orders(server, b.accessToken)).items,
    ];
    for (const [, number, side, amount, payout] of bets) {
      // The ids of the orders were not kept, so an order is found by number, side and stake, a
      // combination that occurs once among these bets. An order without a side has null there.
      const order = all.find(
        (o) =>
          o.pickedNumber === number && o.digitSide === (side ?? null) && o.entryAmount === amount,
      );
      assert.ok(order);
      assert.equal(order.payoutAmount, payout);
      assert.equal(order.result, '42');
      assert.equal(order.roundStatus, 'settled');
      assert.equal(order.isCurrentRound, false);
      // Six bets by two users count as six participants, so seats are taken by bets.
      assert.equal(order.participants, 6);
    }
    // The new round starts with empty counters, while the last result stays on the market.
    const after = await marketById(server, market);
    assert.equal(after.lastResult, '42');
    assert.equal(after.participants, 0);
    assert.equal(after.totalBetAmount, 0);
    assert.equal(after.roundNumber, 2);
    const participation = await server.call<Participation>('GET', '/markets/participation', {
      token: a.accessToken,
    });
    assert.ok(!participation.body.data?.marketIds.includes(market));

    // Ten is a two-digit number: it wins on the whole result, paid by the payout multiplier.
    const second: [SignedIn, number, string | undefined, number, number][] = [
      // who, number, side, stake, payout when the result is "10"
      [a, 10, undefined, 10, 900],
      [b, 1, 'andar', 10, 90],
      [b, 1, 'bahar', 10, 0],
      [a, 11, undefined, 10, 0],
    ];
    for (const [who, number, side, amount] of second) {
      const answer = await server.call('POST', `/markets/${market}/join`, {
        token: who.accessToken,
        body: side ? { number, amount, side } : { number, amount },
      });
      assert.equal(answer.status, 200);
    }
    const ten = await server.admin<{ winners: number; totalPayout: number }>(
      'POST',
      `/admin/markets/${market}/result`,
      { result: '10', roundNumber: 2 },
    );
    // 10 × 90 for the number 10 and 10 × 9 for andar 1 make 990. The bet on bahar 1 loses, as the
    // last digit is 0.
    assert.deepEqual([ten.body.data?.winners, ten.body.data?.totalPayout], [2, 990]);
    // The orders of the first round are still listed, so the result picks out those of the second.
    const settled = [
      ...(await orders(server, a.accessToken)).items,
      ...(await orders(server, b.accessToken)).items,
    ].filter((o) => o.result === '10');
    // The two sides come in different orders, by user and by bet. Sorting both by the same text
    // comparison makes only the contents count.
    assert.deepEqual(
      settled.map((o) => [o.pickedNumber, o.digitSide, o.payoutAmount]).sort(),
      second.map(([, number, side, , payout]) => [number, side ?? null, payout]).sort(),
    );
  });

  it('pays each bet by the multipliers in force when it was placed', async () => {
    const a = await readyUser(server);
    await fund(server, a.accessToken, 1000);
    const market = await createMarket(server, { payoutMultiplier: 90, sideMultiplier: 9 });
    const bet = (body: Record<string, unknown>) =>
      server.call('POST', `/markets/${market}/join`, { token: a.accessToken, body });
    assert.equal((await bet({ number: 42, amount: 10 })).status, 200);
    assert.equal((await bet({ number: 4, amount: 10, side: 'andar' })).status, 200);
    // Changed in the middle of a round, so that bets made under the old and the new multipliers
    // are settled by one result.
    const raised = await server.admin('PATCH', `/admin/markets/${market}`, {
      payoutMultiplier: 1000,
      sideMultiplier: 1000,
    });
    assert.equal(raised.status, 200);
    assert.equal((await bet({ number: 42, amount: 20 })).status, 200);

    const declared = await server.admin<Settlement>('POST', `/admin/markets/${market}/result`, {
      result: '42',
      roundNumber: 1,
    });
    // The first two bets keep 90 and 9, giving 900 and 90. Only the third uses the new multiplier:
    // 20 × 1000 = 20000. With the new values for all, the total would be 40000.
    assert.equal(declared.body.data?.totalPayout, 900 + 90 + 20_000);
    const payouts = (await orders(server, a.accessToken)).items.map((o) => [
      o.pickedNumber,
      o.entryAmount,
      o.payoutAmount,
    ]);
    // Orders come newest first, so the bet placed after the change leads.
    assert.deepEqual(payouts, [
      [42, 20, 20_000],
      [4, 10, 90],
      [42, 10, 900],
    ]);
    assert.equal(await balanceOf(server, a.accessToken), 1000 - 40 + 20_990);
  });

  // Three stakes of 50 take the wallet from 500 to 350, and the cancellation must bring back
  // exactly 150.
  it('refunds every stake when a round is canceled', async () => {
    const a = await readyUser(server);
    await fund(server, a.accessToken, 500);
    const market = await createMarket(server);
    for (const number of [10, 20, 30]) {
      await server.call('POST', `/markets/${market}/join`, {
        token: a.accessToken,
        body: { number, amount: 50 },
      });
    }
    assert.equal(await balanceOf(server, a.accessToken), 350);
    const canceled = await server.admin<Cancellation>(
      'POST',
      `/admin/markets/${market}/cancel-round`,
      { roundNumber: 1 },
    );
    assert.equal(canceled.status, 200);
    assert.equal(canceled.body.data?.totalRefund, 150);
    assert.equal(await balanceOf(server, a.accessToken), 500);
    for (const order of (await orders(server, a.accessToken)).items) {
      assert.equal(order.roundStatus, 'canceled');
      // A refund is not a payout: the money shows in the wallet, while the order keeps null here
      // and is marked as canceled.
      assert.equal(order.payoutAmount, null);
      assert.equal(order.isCurrentRound, false);
    }
    // Canceling moves the market on to round 2 just as a result does, but there is still no result
    // to show.
    const after = await marketById(server, market);
    assert.equal(after.roundNumber, 2);
    assert.equal(after.lastResult, null);
  });

  it('lists every write to a market or its round at once, though the list was read just before', async () => {
    server.clock.set(NOON_IST);
    const player = await readyUser(server);
    await fund(server, player.accessToken, 100);
    const listed = async (id: string) =>
      (await server.call<(Market & { name: string })[]>('GET', '/markets')).body.data?.find(
        (m) => m.id === id,
      );
    // Reads the list for its effect only and ignores what is found. If the server keeps the list
    // in memory, that copy now dates from before the market was created.
    await listed('');
    const market = await createMarket(server, { name: 'Fresh' });
    assert.equal((await listed(market))?.name, 'Fresh');

    // Each row holds a name, the write, the part of the market to look at, and its expected value.
    // The rows build on each other: the result closes round 1, which has the bet in it, and the
    // cancellation then names round 2, so their order must stay.
    const writes: [string, () => Promise<{ status: number }>, (m: Market) => unknown, unknown][] = [
      [
        'a settings change',
        () => server.admin('PATCH', `/admin/markets/${market}`, { maxParticipants: 7 }),
        (m) => m.maxParticipants,
        7,
      ],
      [
        'a bet',
        () =>
          server.call('POST', `/markets/${market}/join`, {
            token: player.accessToken,
            body: { number: 42, amount: 10 },
          }),
        (m) => [m.participants, m.totalBetAmount],
        [1, 10],
      ],
      [
        'a result',
        () =>
          server.admin('POST', `/admin/markets/${market}/result`, { result: '42', roundNumber: 1 }),
        (m) => [m.lastResult, m.roundNumber, m.participants],
        ['42', 2, 0],
      ],
      [
        'a canceled round',
        () => server.admin('POST', `/admin/markets/${market}/cancel-round`, { roundNumber: 2 }),
        (m) => m.roundNumber,
        3,
      ],
    ];
    for (const [what, write, read, expected] of writes) {
      // Read right before every write, so that an outdated copy would be there to be served
      // afterwards.
      assert.ok(await listed(market));
      assert.equal((await write()).status, 200, what);
      const after = await listed(market);
      assert.ok(after, what);
      assert.deepEqual(read(after), expected, what);
    }
  });

  it('settles only the round a declaration names, so a retried request changes nothing', async () => {
    const player = await readyUser(server);
    await fund(server, player.accessToken, 1000);
    const market = await createMarket(server);
    // Sent twice unchanged, as a client does that did not receive the first answer.
    const declaration = { result: '77', roundNumber: 1 };
    const first = await server.admin('POST', `/admin/markets/${market}/result`, declaration);
    assert.equal(first.status, 200);
    const announced = await marketById(server, market);
    assert.deepEqual([announced.lastResult, announced.roundNumber], ['77', 2]);

    // The player bets the announced number in the new round; then the same request arrives again.
    const bet = await server.call('POST', `/markets/${market}/join`, {
      token: player.accessToken,
      body: { number: 77, amount: 100 },
    });
    assert.equal(bet.status, 200);
    // The number 77 is known by now and the player has bet on it in round 2. If the repeat settled
    // whatever round is current, it would pay that bet; it is refused because round 1 is no longer
    // pending.
    const retried = await server.admin('POST', `/admin/markets/${market}/result`, declaration);
    assert.equal(retried.status, 409);
    assert.equal(retried.body.code, 'ROUND_NOT_PENDING');
    assert.match(retried.body.message ?? '', /Round 1 /);
    // A cancellation that names the finished round is held to the same rule, or it would refund
    // the bets of round 2.
    const lateCancel = await server.admin('POST', `/admin/markets/${market}/cancel-round`, {
      roundNumber: 1,
    });
    assert.equal(lateCancel.status, 409);
    assert.equal(lateCancel.body.code, 'ROUND_NOT_PENDING');

    // 1000 less the stake of 100: no payout was added and nothing was refunded.
    assert.equal(await balanceOf(server, player.accessToken), 900);
    const [order] = (await orders(server, player.accessToken)).items;
    assert.deepEqual(
      [order?.roundNumber, order?.roundStatus, order?.payoutAmount],
      [2, 'pending', null],
    );
    assert.equal((await marketById(server, market)).roundNumber, 2);
  });

  it('cancels a round once, however many cancels of it arrive together', async () => {
    const market = await createMarket(server);
    const answers = await Promise.all(
      Array.from({ length: 3 }, () =>
        server.admin('POST', `/admin/markets/${market}/cancel-round`, { roundNumber: 1 }),
      ),
    );
    // Sorted, because any of the three may be the one that succeeds.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    // Three cancellations taken one after another would have ended in round 4.
    assert.equal((await marketById(server, market)).roundNumber, 2);
  });

  it('needs the round named, and refuses one that has not started', async () => {
    const market = await createMarket(server);
    // A round number that is missing, is text or is 0 gives 400, and a valid number beyond the
    // current round gives 404. A round that is already over gives 409 instead, as the test of the
    // retried declaration shows.
    const cases: [string, string, unknown, number, string][] = [
      ['a result without a round', 'result', { result: '10' }, 400, 'INVALID_ROUND'],
      ['a round as text', 'result', { result: '10', roundNumber: '1' }, 400, 'INVALID_ROUND'],
      ['round 0', 'result', { result: '10', roundNumber: 0 }, 400, 'INVALID_ROUND'],
      ['a cancel without a body', 'cancel-round', undefined, 400, 'INVALID_BODY'],
      ['a round to come', 'result', { result: '10', roundNumber: 2 }, 404, 'ROUND_NOT_FOUND'],
      ['a cancel of a round to come', 'cancel-round', { roundNumber: 9 }, 404, 'ROUND_NOT_FOUND'],
    ];
    for (const [name, action, body, status, code] of cases) {
      const answer = await server.admin('POST', `/admin/markets/${market}/${action}`, body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
      assert.ok(answer.body.message, name);
    }
    assert.equal((await marketById(server, market)).roundNumber, 1);
  });

  it('refuses results that are not two digits', async () => {
    const market = await createMarket(server);
    // A result is text of exactly two digits, so 7 would have to be written as 07. The number 42
    // is refused for its type although its digits would do.
    for (const result of ['7', '100', 42, 'ab', null]) {
      const answer = await server.admin('POST', `/admin/markets/${market}/result`, {
        result,
        roundNumber: 1,
      });
      assert.equal(answer.status, 400, String(result));
      assert.equal(answer.body.code, 'INVALID_RESULT');
    }
    const unknown = await server.admin('POST', '/admin/markets/4242/result', {
      result: '10',
      roundNumber: 1,
    });
    assert.equal(unknown.status, 404);
    // A refused result must not use up the round.
    assert.equal((await marketById(server, market)).roundNumber, 1);
  });

  it('lists declared results of [from, to) newest first, dated in India', async () => {
    // Only signed in, without a finished profile, which is enough to read the history.
    const viewer = await signIn(server);
    const market = await createMarket(server, { name: 'Night Owl' });
    // Declared at 01:30 in India on 11 March, 20:00 UTC on 10 March.
    const declaredAt = [
      '2026-03-10T20:00:00.000Z',
      '2026-03-10T21:00:00.000Z',
      '2026-03-10T22:00:00.000Z',
    ];
    // Declares 00, 01 and 02 an hour apart. Each declaration opens the next round, so the round to
    // name is the index plus one.
    for (const [index, at] of declaredAt.entries()) {
      server.clock.set(at);
      await server.admin('POST', `/admin/markets/${market}/result`, {
        result: `0${index}`,
        roundNumber: index + 1,
      });
    }
    const history = async (from: string, to: string, page = 1, pageSize = 20) =>
      server.call<ResultHistoryPage>(
        'GET',
        `/markets/history?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}&page=${page}&pageSize=${pageSize}`,
        { token: viewer.accessToken },
      );
    // From 18:30 UTC to 18:30 UTC is one whole day in India, 11 March. The results that earlier
    // tests declared at noon on 10 March lie before it and stay out.
    const all = await history('2026-03-10T18:30:00.000Z', '2026-03-11T18:30:00.000Z');
    // `sessionOn` is the date in India: 20:00 UTC on 10 March is already 11 March there.
    assert.deepEqual(
      all.body.data?.items.map(({ sessionOn, marketName, result }) => ({
        sessionOn,
        marketName,
        result,
      })),
      [
        { sessionOn: '2026-03-11', marketName: 'Night Owl', result: '02' },
        { sessionOn: '2026-03-11', marketName: 'Night Owl', result: '01' },
        { sessionOn: '2026-03-11', marketName: 'Night Owl', result: '00' },
      ],
    );
    // `to` is exclusive, `from` inclusive.
    const window = await history(declaredAt[0] as string, declaredAt[2] as string);
    // The range runs from the first declaration to the third: 00, exactly at the start, is
    // included, and 02, exactly at the end, is not.
    assert.deepEqual(
      window.body.data?.items.map((e) => e.result),
      ['01', '00'],
    );
    // Three results at two a page: the first page is full and says there is more, and the second
    // holds only the oldest, 00.
    const first = await history('2026-03-10T19:00:00.000Z', '2026-03-12T00:00:00.000Z', 1, 2);
    const second = await history('2026-03-10T19:00:00.000Z', '2026-03-12T00:00:00.000Z', 2, 2);
    assert.deepEqual(first.body.data?.pagination, { page: 1, pageSize: 2, hasMore: true });
    assert.deepEqual(second.body.data?.pagination, { page: 2, pageSize: 2, hasMore: false });
    assert.deepEqual(
      second.body.data?.items.map((e) => e.result),
      ['00'],
    );

    // In turn: an end before the start, a start that is not a date, no start at all, a page size
    // of 101, and a page 0.
    for (const query of [
      'from=2026-03-11T00:00:00.000Z&to=2026-03-10T00:00:00.000Z',
      'from=yesterday&to=2026-03-10T00:00:00.000Z',
      'to=2026-03-10T00:00:00.000Z',
      'from=2026-03-09T00:00:00.000Z&to=2026-03-10T00:00:00.000Z&pageSize=101',
      'from=2026-03-09T00:00:00.000Z&to=2026-03-10T00:00:00.000Z&page=0',
    ]) {
      const answer = await server.call('GET', `/markets/history?${query}`, {
        token: viewer.accessToken,
      });
      assert.equal(answer.status, 400, query);
      assert.ok(answer.body.message, query);
    }
  });

  // Two markets and two users are mixed on purpose, so that an order joined to the wrong round or
  // market shows wrong names, counts or results.
  it('shows each order of a page with its own round and market', async () => {
    const a = await readyUser(server);
    const b = await readyUser(server);
    await fund(server, a.accessToken, 1000);
    await fund(server, b.accessToken, 1000);
    const sun = await createMarket(server, { name: 'Sun', symbol: 'SUN', maxParticipants: 5 });
    const moon = await createMarket(server, {
      name: 'Moon',
      symbol: 'MON',
      imageUrl: 'https://example.com/moon.png',
      maxParticipants: 8,
    });
    const bet = (who: SignedIn, market: string, number: number) =>
      server.call('POST', `/markets/${market}/join`, {
        token: who.accessToken,
        body: { number, amount: 10 },
      });
    await bet(a, sun, 11);
    await bet(a, moon, 12);
    await bet(b, sun, 13);
    // Settled between the bets, so 11 belongs to round 1 of Sun and 14 to round 2.
    await server.admin('POST', `/admin/markets/${sun}/result`, { result: '11', roundNumber: 1 });
    await bet(a, sun, 14);
    await bet(b, moon, 15);

    const page = await orders(server, a.accessToken);
    // Tests whether the key `imageUrl` is there at all, as it is left out for a market without an
    // image. Participants and seats include the other user's bets: Moon has two of 8 seats taken,
    // so 6 are left, and round 1 of Sun keeps its two of 5.
    assert.deepEqual(
      page.items.map((o) => [
        o.pickedNumber,
        o.marketName,
        o.symbol,
        'imageUrl' in o,
        o.roundNumber,
        o.roundStatus,
        o.result,
        o.payoutAmount,
        o.participants,
        o.seatsLeft,
        o.isCurrentRound,
      ]),
      [
        [14, 'Sun', 'SUN', false, 2, 'pending', null, null, 1, 4, true],
        [12, 'Moon', 'MON', true, 1, 'pending', null, null, 2, 6, true],
        [11, 'Sun', 'SUN', false, 1, 'settled', '11', 900, 2, 3, false],
      ],
    );
  });

  it('pages orders newest first without overlap', async () => {
    const a = await readyUser(server);
    await fund(server, a.accessToken, 1000);
    const market = await createMarket(server, { maxParticipants: 1000 });
    // The clock stands still at noon, so all 25 orders have the same creation time. The expected
    // order can therefore not come from the time alone.
    server.clock.set(NOON_IST);
    for (let number = 10; number < 35; number += 1) {
      await server.call('POST', `/markets/${market}/join`, {
        token: a.accessToken,
        body: { number, amount: 10 },
      });
    }
    const one = await orders(server, a.accessToken, '?page=1&pageSize=20');
    const two = await orders(server, a.accessToken, '?page=2&pageSize=20');
    assert.equal(one.items.length, 20);
    assert.equal(one.pagination.hasMore, true);
    assert.equal(two.items.length, 5);
    assert.equal(two.pagination.hasMore, false);
    // Put together, the pages must count down from 34 to 10 without a gap or a repeat. An unstable
    // order between orders of equal time could show one twice and skip another.
    const picked = [...one.items, ...two.items].map((o) => o.pickedNumber);
    assert.deepEqual(
      picked,
      Array.from({ length: 25 }, (_, i) => 34 - i),
    );
  });
});
