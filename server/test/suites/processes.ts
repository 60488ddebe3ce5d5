// Three server processes on one PostgreSQL database, as an operator runs them behind a balancer: one
// user's money moved through all three at once, and one of them killed in the middle of bets. On
// SQLite one process owns the file, so there is nothing to share.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { JoinResult, Transaction, UpiAccount } from '../../../src/api/openapi.gen.ts';
import { clockText, clockToMinutes, minutesToClock } from '../../src/time.ts';

import {
  createMarket,
  fund,
  PNG_BYTES,
  postgresOnly,
  readyUser,
  rechargeForm,
  startTestServer,
  type Answer,
  type ApiClient,
  type MarketFields,
  type SignedIn,
  type TestServer,
} from '../harness.ts';
import { balancePaise, explainedBalance, paise, walletsAndLedgers } from '../money.ts';
import { openStream, ticketFor } from '../pushStream.ts';
import { startServerProcess, type ServerProcess } from '../serverProcess.ts';

/**
 * Both suites below take this as their `skip` value, so they run or are left out together.
 */
const SKIP = postgresOnly('a SQLite file is served by one process');

// Simultaneous submissions of one user are the point, not the per-user limit on them.
const PROCESS_ENV = { KIVO_SUBMISSIONS_PER_MINUTE: '100000' };

/** Open for the next 23 hours, whenever the suite runs (the processes keep real time). */
function openAllDay(fields: MarketFields = {}): MarketFields {
  // Times are minutes of the Indian day. At 12:00 there, `now` is 720, so the market opens at
  // 11:30 and closes at 11:29, which is the next day's: 23 hours 29 minutes are left. In the first
  // half hour after midnight `now - 30` is negative, so this counts on `minutesToClock` wrapping
  // it round.
  const now = clockToMinutes(clockText(new Date(), 'Asia/Kolkata'));
  return {
    openTime: minutesToClock(now - 30),
    closeTime: minutesToClock(now - 31),
    ...fields,
  };
}

/** A test server's database and data for three processes of their own; the server itself stops. */
async function threeProcesses(): Promise<{ data: TestServer; servers: ServerProcess[] }> {
  // Started for the database, uploads folder and keys it sets up. It is stopped, not closed,
  // because the suites go on querying `data.sql` and only their `after` hooks close it. Stopping
  // first leaves the three processes as the only servers on the database.
  const data = await startTestServer();
  await data.stop();
  const servers = await Promise.all([0, 1, 2].map(() => startServerProcess(data, PROCESS_ENV)));
  return { data, servers };
}

/** The n-th of a list, round and round. */
const nth = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

/**
 * The refusals among the answers, each as status and code, like `409 MARKET_FULL`. Sorting makes
 * the list independent of which request lost the race, so it can be compared with a fixed list.
 */
const codes = (answers: Answer[]) =>
  answers
    .filter((a) => a.status !== 200)
    .map((a) => `${a.status} ${a.body.code}`)
    .sort();

/** Every wallet equal to its ledger and none below zero, for all users of the database. */
async function assertWalletsMatchLedgers(data: TestServer): Promise<void> {
  for (const wallet of await walletsAndLedgers(data.sql)) {
    // Needed beside the equality below: a wallet overdrawn by a race could still agree with its
    // ledger, since both would carry the same extra debit.
    assert.ok(wallet.balance >= 0, `user ${wallet.id} is below zero`);
    assert.equal(wallet.balance, wallet.ledger, `user ${wallet.id}'s wallet against its ledger`);
  }
}

/**
 * Returns the answer unchecked, since some callers expect refusals. The random reference makes
 * each submission a recharge of its own, so none can be taken for a repeat of another.
 */
async function submitRecharge(server: ApiClient, who: SignedIn, rupees: number) {
  return server.call<Transaction>('POST', '/recharges', {
    token: who.accessToken,
    form: rechargeForm(String(rupees), `MULTI-${crypto.randomUUID()}`),
  });
}

/**
 * Polls `read` until `done` accepts its value, and returns that value. The first read comes before
 * any wait, and the deadline is looked at only after a value was turned down, so one that arrives
 * with the last read still counts.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  // Only a bound, so that a fault fails the test instead of hanging it.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) assert.fail(`never came: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('money raced over three server processes on one database', { skip: SKIP }, () => {
  let data: TestServer;
  let servers: ServerProcess[];
  before(async () => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the two outer variables.
    ({ data, servers } = await threeProcesses());
  });
  after(async () => {
    // The processes go first, as they still use the database that `data.close()` then gives up.
    await Promise.all(servers.map((server) => server.stop()));
    await data.close();
  });

  // Even requests are bets and odd ones withdrawals, while the process changes with `i % 3`. Over
  // any six requests in a row each process therefore gets one of each kind, and both kinds compete
  // for the same wallet on every process.
  it('takes a user’s bets and withdrawals up to what the wallet holds, and not a rupee more', async () => {
    const user = await readyUser(nth(servers, 0));
    await fund(nth(servers, 1), user.accessToken, 1000);
    // With 1000 places for at most 23 bets the market cannot fill, so the wallet is the one thing
    // that may refuse a request here.
    const market = await createMarket(nth(servers, 2), openAllDay({ maxParticipants: 1000 }));
    const upi = await nth(servers, 0).call<UpiAccount>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId: 'rush@okbank' },
    });
    const answers = await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        i % 2 === 0
          ? nth(servers, i).call('POST', `/markets/${market}/join`, {
              token: user.accessToken,
              body: { number: 10 + i, amount: 100 },
            })
          : nth(servers, i).call('POST', '/withdrawals', {
              token: user.accessToken,
              body: { amount: 100, upiAccountId: upi.body.data?.id },
            }),
      ),
    );
    // The wallet holds ₹1000 and each request takes ₹100, so 10 of the 45 pass and 35 are refused.
    // Which ten differs from run to run. An eleventh would mean that two processes had spent the
    // same money.
    assert.equal(answers.filter((a) => a.status === 200).length, 10);
    assert.deepEqual(codes(answers), Array(35).fill('409 INSUFFICIENT_BALANCE'));
    // Asked of each process in turn, so that a balance remembered by one of them from before the
    // race would show.
    for (const server of servers) assert.equal(await balancePaise(server, user.accessToken), 0);
    assert.equal(await explainedBalance(nth(servers, 1), user.accessToken), 0);
    await assertWalletsMatchLedgers(data);
  });

  // Five pending records, three recharges and two withdrawals, are each decided three times at
  // once. The checks then follow the winning decision through the stored status, the ledger, the
  // queued messages and the wallet.
  it('decides each recharge and withdrawal once, though all three processes decide it at once', async () => {
    const user = await readyUser(nth(servers, 0));
    await fund(nth(servers, 0), user.accessToken, 1000);
    const recharges = await Promise.all(
      [100, 200, 300].map(async (rupees, i) => {
        const made = await submitRecharge(nth(servers, i), user, rupees);
        assert.equal(made.status, 200, made.body.message);
        return made.body.data?.id ?? '';
      }),
    );
    const upi = await nth(servers, 1).call<UpiAccount>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId: 'decided@okbank' },
    });
    // Both amounts leave the wallet as soon as they are submitted. The ₹1000 funded above covers
    // them whether or not any of the pending recharges is accepted.
    const withdrawals = await Promise.all(
      [100, 150].map(async (rupees, i) => {
        const made = await nth(servers, i).call<Transaction>('POST', '/withdrawals', {
          token: user.accessToken,
          body: { amount: rupees, upiAccountId: upi.body.data?.id },
        });
        assert.equal(made.status, 200, made.body.message);
        return made.body.data?.id ?? '';
      }),
    );
    const records = [
      ...recharges.map((id) => ['recharges', id] as const),
      ...withdrawals.map((id) => ['withdrawals', id] as const),
    ];
    // Each record gets an accept and a reject or two at the same moment, from different processes.
    const races = await Promise.all(
      records.map(([kind, id], r) =>
        Promise.all(
          (['accept', 'accept', 'reject'] as const).map((decision, i) =>
            nth(servers, r + i).admin('POST', `/admin/${kind}/${id}/${decision}`),
          ),
        ),
      ),
    );
    // `nth(servers, r + i)` gave the three decisions on a record to three different processes, and
    // shifted them with each record: the reject goes to process 2 for the first record, to 0 for
    // the second, to 1 for the third. One decision must win, and the other two must be told so.
    for (const answers of races) {
      assert.equal(answers.filter((a) => a.status === 200).length, 1);
      assert.deepEqual(codes(answers), ['409 ALREADY_DECIDED', '409 ALREADY_DECIDED']);
    }

    // Counts the user's ledger entries under keys such as `recharge 17`. The kind has to be in the
    // key, because recharges and withdrawals are numbered separately and may share an id.
    const ledger = new Map(
      (
        await data.sql.all<{ kind: string; ref_id: number; n: number }>(
          'SELECT kind, ref_id, count(*) AS n FROM ledger WHERE user_id = ? GROUP BY kind, ref_id',
          [Number(user.user.id)],
        )
      ).map((row) => [`${row.kind} ${row.ref_id}`, row.n]),
    );
    // GROUP BY returns no row for a record without entries, so a missing key stands for a count of
    // zero.
    const entries = (kind: string, id: string) => ledger.get(`${kind} ${id}`) ?? 0;
    for (const [r, [kind, id]] of records.entries()) {
      // `races` has the order of `records`, as Promise.all keeps the order of its input, so `r`
      // finds the answers for this record. Its one successful answer says which decision took.
      const won = races[r]?.find((a) => a.status === 200)?.body.data as { status: string };
      const stored = await data.sql.value<string>(
        kind === 'recharges'
          ? 'SELECT status FROM recharges WHERE id = ?'
          : 'SELECT status FROM withdrawals WHERE id = ?',
        [Number(id)],
      );
      // The winner was told what was really stored: a losing decision must not have overwritten
      // the status afterwards.
      assert.equal(stored, won.status);
      // One entry for each decision that took: a credit, or the refund of the amount held back.
      if (kind === 'recharges') {
        // The credit is written on acceptance. A rejected recharge leaves no trace in the ledger,
        // and two accepts that both took would give a count of 2.
        assert.equal(entries('recharge', id), won.status === 'accepted' ? 1 : 0);
      } else {
        // This entry is the debit made at submission, so it is there whatever the decision.
        // Accepting adds nothing to it; rejecting adds one refund.
        assert.equal(entries('withdrawal', id), 1);
        assert.equal(entries('withdrawal_refund', id), won.status === 'rejected' ? 1 : 0);
      }
    }
    // Four recharge messages: the three raced here and the one behind `fund`, which also goes
    // through an accepted recharge. With the two withdrawals that is one message for each decision
    // that took, and none from a decision that lost.
    const messages = await data.sql.all<{ kind: string; n: number }>(
      `SELECT kind, count(*) AS n FROM outbox WHERE user_id = ? GROUP BY kind ORDER BY kind`,
      [Number(user.user.id)],
    );
    assert.deepEqual(messages, [
      { kind: 'recharge', n: 4 },
      { kind: 'withdrawal', n: 2 },
    ]);
    // No fixed sum can be expected, as it depends on the winners. With everything accepted the
    // wallet holds 1000 + 600 - 250 = ₹1350; with everything rejected it is back at ₹1000. So the
    // balance is held against its explanation, read from another process.
    const balance = await balancePaise(nth(servers, 2), user.accessToken);
    assert.equal(balance, await explainedBalance(nth(servers, 0), user.accessToken));
    await assertWalletsMatchLedgers(data);
  });

  // In the second case two recharges make ₹400 and a third would make ₹600, over the limit of
  // ₹500. Two pending are still below the cap of 3 in the first case, so the refusals must carry
  // the code of the deposit limit.
  const caps = [
    {
      what: 'the cap of 3 pending recharges',
      limits: null,
      rupees: 100,
      passes: 3,
      code: 'TOO_MANY_PENDING_RECHARGES',
    },
    {
      what: 'a daily deposit limit of ₹500',
      limits: { daily: 500 },
      rupees: 200,
      passes: 2,
      code: 'DEPOSIT_LIMIT_REACHED',
    },
  ];
  for (const { what, limits, rupees, passes, code } of caps) {
    it(`holds ${what} against a user’s 12 recharges at once over the three`, async () => {
      const user = await readyUser(nth(servers, 0));
      if (limits) {
        // Set through one process and enforced by all three in the race below, so the limit has to
        // be read from what they share.
        const set = await nth(servers, 1).call('PUT', '/limits/deposit', {
          token: user.accessToken,
          body: limits,
        });
        assert.equal(set.status, 200, set.body.message);
      }
      // Four submissions reach each process. A process that counted only its own would let too
      // many through: with the cap of 3, up to nine in all.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => submitRecharge(nth(servers, i), user, rupees)),
      );
      const taken = answers.filter((a) => a.status === 200);
      assert.equal(taken.length, passes);
      assert.deepEqual(codes(answers), Array(12 - passes).fill(`409 ${code}`));
      const stored = await data.sql.all<{ id: number; amount_paise: number }>(
        `SELECT id, amount_paise FROM recharges WHERE user_id = ? AND status = 'pending' ORDER BY id`,
        [Number(user.user.id)],
      );
      // The rows stored must be exactly the recharges answered with 200: none refused but kept,
      // none confirmed but missing. Both sides are ordered by number, because sorted as text the
      // id 10 would come before 9.
      assert.deepEqual(
        stored.map((row) => String(row.id)),
        taken.map((a) => a.body.data?.id).sort((x, y) => Number(x) - Number(y)),
      );
      assert.ok(stored.every((row) => row.amount_paise === paise(rupees)));
      // Whichever process received a screenshot, all three serve it: they share the uploads folder.
      for (const row of stored) {
        for (const server of servers) {
          // A plain `fetch`, because the answer is an image and is compared byte for byte with the
          // one uploaded. The same admin key is valid on all three processes.
          const answer = await fetch(`${server.api}/admin/recharges/${row.id}/screenshot`, {
            headers: { authorization: `Bearer ${data.adminKey}` },
          });
          assert.equal(answer.status, 200);
          assert.deepEqual(Buffer.from(await answer.arrayBuffer()), PNG_BYTES);
        }
      }
    });
  }

  // Results 11 and 12 are both among the numbers bet on below, 10 to 13. If both results were
  // settled, the payouts and credits of the orders would therefore show it. `as const` keeps the
  // literal type, which lets the test for 'cancel' tell the two kinds of ending apart.
  const endings = [
    { what: 'two results', ends: [{ result: '11' }, { result: '12' }] },
    { what: 'a result and a cancel', ends: [{ result: '11' }, 'cancel' as const] },
  ];
  for (const { what, ends } of endings) {
    it(`fills a round’s places exactly, and ends it once when ${what} come at once`, async () => {
      const players = await Promise.all(
        Array.from({ length: 6 }, (_, i) => readyUser(nth(servers, i))),
      );
      // Each player is funded through the process after the one that signed them in, so sessions
      // and wallets have to be good across processes from the start.
      await Promise.all(players.map((p, i) => fund(nth(servers, i + 1), p.accessToken, 1000)));
      const market = await createMarket(
        nth(servers, 2),
        openAllDay({ maxParticipants: 12, minBetAmount: 10, maxBetAmount: 100 }),
      );
      // Six bets for each of six players, of ₹10, ₹20 or ₹30. The most one player can stake is 6 ×
      // 30 = ₹180 out of ₹1000, so a bet can be refused here for want of a place but not for want
      // of money.
      const bets = await Promise.all(
        Array.from({ length: 36 }, (_, i) =>
          nth(servers, i).call<JoinResult>('POST', `/markets/${market}/join`, {
            token: nth(players, i).accessToken,
            body: { number: 10 + (i % 4), amount: 10 + (i % 3) * 10 },
          }),
        ),
      );
      // Each accepted bet reports the number of participants it brought the round to. Sorted,
      // these must be 1 to 12 with no gap or repeat: two bets that had read the same count would
      // both report the same number.
      const placed = bets.filter((a) => a.status === 200);
      assert.deepEqual(
        placed.map((a) => a.body.data?.participants).sort((x = 0, y = 0) => x - y),
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
      assert.deepEqual(codes(bets), Array(24).fill('409 MARKET_FULL'));

      const answers = await Promise.all(
        ends.map((end, i) =>
          end === 'cancel'
            ? nth(servers, i).admin('POST', `/admin/markets/${market}/cancel-round`, {
                roundNumber: 1,
              })
            : nth(servers, i).admin('POST', `/admin/markets/${market}/result`, {
                ...end,
                roundNumber: 1,
              }),
        ),
      );
      // The two endings went to different processes. The one that comes second must find the round
      // no longer pending and change nothing, which the rest of the test verifies.
      assert.equal(answers.filter((a) => a.status === 200).length, 1);
      assert.deepEqual(codes(answers), ['409 ROUND_NOT_PENDING']);

      const [round] = await data.sql.all<{ status: string; result: string | null }>(
        'SELECT status, result FROM rounds WHERE market_id = ? AND round_number = 1',
        [Number(market)],
      );
      assert.ok(round && round.status !== 'pending');
      // `credits` counts the payout and refund entries together for each order, so a bet both paid
      // and refunded would show as 2.
      const orders = await data.sql.all<{
        picked_number: number;
        stake_paise: number;
        multiplier: number;
        payout_paise: number | null;
        credits: number;
      }>(
        `SELECT o.picked_number, o.stake_paise, o.multiplier, o.payout_paise,
           (SELECT count(*) FROM ledger l WHERE l.kind IN ('payout', 'refund') AND l.ref_id = o.id)
             AS credits
         FROM orders o WHERE o.market_id = ? ORDER BY o.id`,
        [Number(market)],
      );
      assert.equal(orders.length, 12);
      for (const order of orders) {
        if (round.status === 'canceled') {
          // A refunded bet has no payout at all, which is null, unlike the 0 of a lost one.
          assert.deepEqual([order.payout_paise, order.credits], [null, 1], 'refunded once');
        } else {
          // The stored result is text and the picked number is not, hence the conversion. A
          // winning ₹20 bet with a multiplier of 90 must pay 2000 × 90 = 180000 paise with one
          // ledger entry. A lost bet has a payout of 0 and no entry.
          const payout: number =
            order.picked_number === Number(round.result) ? order.stake_paise * order.multiplier : 0;
          assert.deepEqual([order.payout_paise, order.credits], [payout, payout > 0 ? 1 : 0]);
        }
      }
      // The kind has to be part of the condition: `ref_id` points to a recharge or a withdrawal in
      // messages of other kinds, whose ids may equal those of orders.
      const told = await data.sql.value<number>(
        `SELECT count(*) FROM outbox o JOIN orders b ON b.id = o.ref_id
         WHERE o.kind = 'bet' AND b.market_id = ?`,
        [Number(market)],
      );
      assert.equal(told, 12, 'each bet told of its end once');
      // Ending a round opens the next one. Two endings that both took could have opened a third
      // round, or the second one twice.
      const opened = await data.sql.column<number>(
        'SELECT round_number FROM rounds WHERE market_id = ? ORDER BY round_number',
        [Number(market)],
      );
      assert.deepEqual(opened, [1, 2], 'one next round');
      for (const [i, player] of players.entries()) {
        const balance = await balancePaise(nth(servers, i), player.accessToken);
        assert.equal(balance, await explainedBalance(nth(servers, i + 1), player.accessToken));
      }
      await assertWalletsMatchLedgers(data);
    });
  }
});

/**
 * The `data` part of a message as the stream delivers it. Every value is text, ids included, as in
 * a data message of Firebase Cloud Messaging.
 */
type PushData = { kind: string; id: string; userId: string; title: string; body: string };

/** The dev push stream of a user's device, opened on one process, and what it has received. */
async function openDeviceStream(server: ApiClient, who: SignedIn, device: string) {
  // The ticket is fetched first, from the same process that then opens the stream.
  const stream = await openStream(server, await ticketFor(server, who, device));
  assert.equal(stream.status, 200);
  return {
    /** Each message as `kind id`, in the order they came. */
    messages: () =>
      (stream.messages() as { data: PushData }[]).map(({ data }) => `${data.kind} ${data.id}`),
    close: stream.close,
  };
}

describe(
  'one of three server processes killed with kill -9 in the middle of bets',
  { skip: SKIP },
  () => {
    const PLAYERS = 9;
    /** Players whose devices listen on a stream that a surviving process holds. */
    const LISTENING = 3;
    // A minimum, not the exact moment: the kill also waits for all decisions to be answered and
    // for a bet to be under way to the doomed process.
    const KILL_AFTER_BETS = 150;
    // Counted for each player, so 9 × 5 = 45 bets in all are sent to the survivors once the kill
    // has begun.
    const BETS_AFTER_KILL = 5;

    let data: TestServer;
    let servers: ServerProcess[];
    let doomed: ServerProcess;
    let survivors: ServerProcess[];
    let restarted: ServerProcess | undefined;
    let players: SignedIn[];
    // Starts as an empty list so that `after` can go through it even when `before` failed early.
    let streams: Awaited<ReturnType<typeof openDeviceStream>>[] = [];
    let market: string;
    /** Each player's recharges accepted, and the bet of a round ended, before the kill. */
    let told: string[][];
    // Bets confirmed with an order id, by whichever process. These are the promises the database
    // has to have kept after the kill.
    const answered: { server: ServerProcess; orderId: string }[] = [];
    const refused: string[] = [];
    /** The process each bet left without an answer was sent to. */
    const unanswered: ServerProcess[] = [];
    const afterKill: { server: ServerProcess; answer: Answer }[] = [];
    let decisions: Answer[];

    before(async () => {
      ({ data, servers } = await threeProcesses());
      doomed = nth(servers, 1);
      // Processes 0 and 2, in that order. The streams are opened on these two, since a stream on
      // the killed one would end with it.
      survivors = servers.filter((server) => server !== doomed);
      players = await Promise.all(
        Array.from({ length: PLAYERS }, (_, i) => readyUser(nth(servers, i))),
      );
      for (const [i, player] of players.entries()) {
        const registered = await nth(servers, i).call('POST', '/recharges/device-token', {
          token: player.accessToken,
          body: { token: `device-${i}` },
        });
        assert.equal(registered.status, 200, registered.body.message);
      }
      streams = await Promise.all(
        players
          .slice(0, LISTENING)
          .map((player, i) => openDeviceStream(nth(survivors, i), player, `device-${i}`)),
      );
      // The funding below already produces messages that the streams are expected to receive, so
      // all three streams must be on record in the database before it starts.
      await until(
        () => data.sql.value<number>('SELECT count(*) FROM push_streams'),
        (held) => held === LISTENING,
        'the streams held',
      );

      const funded = await Promise.all(
        players.map((player, i) => fund(nth(servers, i), player.accessToken, 10_000)),
      );
      // Two recharges for each player, of ₹100 and ₹150, sent through neighbouring processes and
      // left pending. With two the players stay below the cap of 3 pending recharges.
      const waiting = await Promise.all(
        players.map(async (player, i) => {
          const ids = [];
          for (const k of [0, 1]) {
            const made = await submitRecharge(nth(servers, i + k), player, 100 + 50 * k);
            assert.equal(made.status, 200, made.body.message);
            ids.push(made.body.data?.id ?? '');
          }
          return ids;
        }),
      );
      market = await createMarket(nth(servers, 0), openAllDay({ maxParticipants: 1_000_000 }));
      // A second market, whose round is ended during the bets. Player `i` bets ₹50 on 20 + i, so
      // the result 21 makes player 1 the one winner and still gives each player one message about
      // a bet.
      const ended = await createMarket(nth(servers, 2), openAllDay({ name: 'Early Close' }));
      const early = await Promise.all(
        players.map((player, i) =>
          nth(servers, i).call<JoinResult>('POST', `/markets/${ended}/join`, {
            token: player.accessToken,
            body: { number: 20 + i, amount: 50 },
          }),
        ),
      );
      // Four messages for each player: the recharge behind `fund`, the two pending ones once
      // accepted, and the bet in the market that ends early. They are written the way `messages()`
      // gives them, so the lists can be compared directly.
      told = players.map((_, i) => [
        `recharge ${funded[i]}`,
        ...(waiting[i] ?? []).map((id) => `recharge ${id}`),
        `bet ${early[i]?.body.data?.orderId}`,
      ]);

      // Decisions on all three, the killed one too, while the bets go on; the kill comes after them.
      let decided = false;
      // Deliberately not awaited here: 18 accepts, six to each process, and one result run
      // alongside the bets. `finally` sets the flag on failure too, so the bettors can go on to
      // the kill, and the error comes out where `deciding` is awaited.
      const deciding = Promise.all([
        ...waiting
          .flat()
          .map((id, i) => nth(servers, i).admin('POST', `/admin/recharges/${id}/accept`)),
        doomed.admin('POST', `/admin/markets/${ended}/result`, { result: '21', roundNumber: 1 }),
      ]).finally(() => (decided = true));
      // Null until the kill begins, then the promise of its end. All bettors read it to learn
      // whether to avoid the doomed process.
      let gone: Promise<void> | null = null;
      // Bets on their way to the one to be killed: it dies with some of them in its hands.
      let toDoomed = 0;
      // One player's bets, one after another, while the nine players run side by side. It ends
      // after five bets sent once the kill has begun. `p + n` starts the players on different
      // processes and moves each on to the next with every bet.
      const bettor = async (player: SignedIn, p: number) => {
        let left = BETS_AFTER_KILL;
        for (let n = 0; left > 0; n += 1) {
          // Without this bound the loop would run on for ever if the conditions for the kill were
          // never met.
          if (n > 5000) throw new Error('the kill never came');
          // Fixed before the bet is sent. A bet already on its way when the kill starts is not
          // late: it may go unanswered, and it does not count towards the five.
          const late = gone !== null;
          const server = late ? nth(survivors, p + n) : nth(servers, p + n);
          if (server === doomed) toDoomed += 1;
          try {
            const answer = await server.call<JoinResult>('POST', `/markets/${market}/join`, {
              token: player.accessToken,
              body: { number: 10 + (n % 90), amount: 10 },
            });
            if (answer.status === 200 && answer.body.data) {
              answered.push({ server, orderId: answer.body.data.orderId });
            } else refused.push(`${answer.status} ${answer.body.code}`);
            if (late) afterKill.push({ server, answer });
          } catch {
            // No answer came, so whether the bet was stored is unknown. It is neither counted as
            // kept nor as lost; just the process is noted, to show later that no survivor left a
            // bet unanswered.
            unanswered.push(server);
          } finally {
            // In `finally`, so that the count also falls for bets that died with the process.
            if (server === doomed) toDoomed -= 1;
          }
          if (late) left -= 1;
          else if (decided && answered.length >= KILL_AFTER_BETS && toDoomed > 0) {
            // This bettor's own bet is finished by now, so a count above zero means another
            // player's bet is on its way to the doomed process. There is no await between the test
            // and the assignment, and `??=` keeps the first promise, so the process is killed
            // once.
            gone ??= doomed.kill();
          }
        }
      };
      await Promise.all(players.map(bettor));
      // The tests must not start before the process is really gone. The decisions were all settled
      // before the kill, so awaiting them afterwards just collects the answers.
      await gone;
      decisions = await deciding;
    });

    after(async () => {
      for (const stream of streams) stream.close();
      // `restarted` is undefined when the last test did not get that far, hence the optional call.
      await Promise.all([...survivors, doomed, restarted].map((server) => server?.stop()));
      await data.close();
    });

    it('had the other two answer every bet and decision sent to them, before the kill and after', () => {
      // Includes the decisions given to the killed process, as the kill waited for them. Comparing
      // messages instead of counting makes a failure print its reason.
      assert.deepEqual(
        decisions.filter((answer) => answer.status !== 200).map((answer) => answer.body.message),
        [],
      );
      assert.deepEqual(refused, []);
      // Also holds when the list is empty. Whether a bet dies unanswered is a matter of timing, so
      // the test asks only that none was left so by a survivor.
      assert.ok(unanswered.every((server) => server === doomed));
      assert.ok(
        answered.some(({ server }) => server === doomed),
        'the killed one served before',
      );
      assert.equal(afterKill.length, PLAYERS * BETS_AFTER_KILL);
      assert.ok(afterKill.every(({ answer }) => answer.status === 200));
      for (const survivor of survivors) {
        assert.ok(afterKill.some(({ server }) => server === survivor));
      }
    });

    it('kept every bet any of them answered', async () => {
      // At least 150 answered before the kill and the 45 after it, so 195. This keeps the
      // comparison below from passing on a nearly empty list.
      assert.ok(answered.length >= KILL_AFTER_BETS + PLAYERS * BETS_AFTER_KILL);
      const kept = new Set(
        (await data.sql.column<number>('SELECT id FROM orders')).map((id) => String(id)),
      );
      // Checked in one direction only. The database may hold more orders than were answered,
      // because a bet can be stored just before the process dies and its answer with it.
      assert.deepEqual(
        answered.map(({ orderId }) => orderId).filter((id) => !kept.has(id)),
        [],
        'bets answered but lost',
      );
    });

    it('kept the money exact', async () => {
      await assertWalletsMatchLedgers(data);
      // Worked out from the stored orders, not from the answers, so a bet stored but never
      // answered is charged as well. No withdrawal or refund occurs in this suite, so the three
      // sums explain the whole wallet. Player 0, for example, has 10000 + 100 + 150 - 50 = ₹10200
      // less ₹10 for each later bet.
      const wallets = await data.sql.all<{
        balance: number;
        recharged: number;
        staked: number;
        paid: number;
      }>(`
      SELECT u.balance_paise AS balance,
        (SELECT coalesce(sum(amount_paise), 0) FROM recharges r
          WHERE r.user_id = u.id AND r.status = 'accepted') AS recharged,
        (SELECT coalesce(sum(stake_paise), 0) FROM orders o WHERE o.user_id = u.id) AS staked,
        (SELECT coalesce(sum(payout_paise), 0) FROM orders o WHERE o.user_id = u.id) AS paid
      FROM users u`);
      assert.equal(wallets.length, PLAYERS);
      for (const wallet of wallets) {
        assert.equal(wallet.balance, wallet.recharged - wallet.staked + wallet.paid);
      }
      for (const [i, player] of players.entries()) {
        const balance = await balancePaise(nth(survivors, i), player.accessToken);
        assert.equal(balance, await explainedBalance(nth(survivors, i + 1), player.accessToken));
      }
    });

    it('had the other two send every message decided before the kill', async () => {
      for (const [i, stream] of streams.entries()) {
        const expected = told[i] ?? [];
        // Waits for the expected number of messages. The comparison after it would also show one
        // that came twice or belonged to someone else.
        const got = await until(
          async () => stream.messages(),
          (messages) => messages.length >= expected.length,
          `the messages of player ${i}`,
        );
        // Sorted, because messages sent by different processes may arrive in any order.
        assert.deepEqual([...got].sort(), [...expected].sort(), 'each message once');
      }
      // A claim the killed process held lasts out its lease, a minute and more: run it out, as time would.
      await data.sql.run(
        'UPDATE outbox SET claimed_until = ? WHERE sent_at IS NULL AND claimed_until IS NOT NULL',
        [new Date(Date.now() - 1000).toISOString()],
      );
      // With the old claims run out, the survivors can take over what the killed process had left
      // unsent. This covers the messages of all nine players, also the six without a stream.
      await until(
        () => data.sql.value<number>('SELECT count(*) FROM outbox WHERE sent_at IS NULL'),
        (unsent) => unsent === 0,
        'every queued message sent',
      );
      // One bet and three recharges for each of nine players: 9 and 27. The bets in the large
      // market queued nothing, as its round is still open.
      const queued = await data.sql.all<{ kind: string; n: number }>(
        'SELECT kind, count(*) AS n FROM outbox GROUP BY kind ORDER BY kind',
      );
      assert.deepEqual(queued, [
        { kind: 'bet', n: PLAYERS },
        { kind: 'recharge', n: PLAYERS * 3 },
      ]);
    });

    it('serves again from a process restarted in its place', async () => {
      // Has to stay the last test: its recharge adds a message to the outbox and would upset the
      // exact counts in the test before.
      restarted = await startServerProcess(data, PROCESS_ENV);
      const [player] = players as [SignedIn];
      const bet = await restarted.call<JoinResult>('POST', `/markets/${market}/join`, {
        token: player.accessToken,
        body: { number: 42, amount: 10 },
      });
      assert.equal(bet.status, 200, bet.body.message);
      const made = await submitRecharge(restarted, player, 300);
      const accepted = await restarted.admin(
        'POST',
        `/admin/recharges/${made.body.data?.id}/accept`,
      );
      assert.equal(accepted.status, 200, accepted.body.message);
      assert.equal(
        await balancePaise(restarted, player.accessToken),
        await explainedBalance(nth(survivors, 0), player.accessToken),
      );
      // Player 0's stream is still held by a survivor, while the recharge is decided on the
      // restarted process, so the message has to pass from one process to another. The stream also
      // holds earlier messages, hence the search for this id.
      const [stream] = streams;
      await until(
        async () => stream?.messages() ?? [],
        (messages) => messages.includes(`recharge ${made.body.data?.id}`),
        'the message of a decision on the restarted process',
      );
    });
  },
);
