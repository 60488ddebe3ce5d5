// Several servers on one database: the push outbox, the submission counts and the dev push stream's
// tickets and streams are shared through it, never held by one process alone.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { MulticastMessage } from 'firebase-admin/messaging';

import type { UpiAccount } from '../../../src/api/openapi.gen.ts';
import type { FcmSend } from '../../src/push/fcm.ts';
import {
  assertSubmissionLimited,
  createMarket,
  fund,
  readyUser,
  rechargeForm,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../harness.ts';
import { openStream, ticketFor } from '../pushStream.ts';

/**
 * 06:30 UTC is 12:00 in India. The round with shared bets is played at this fixed time, whatever
 * the hour of the test run.
 */
const NOON_IST = '2026-03-10T06:30:00.000Z';

/**
 * A row of the outbox as the tests read it. Some queries select fewer columns, and the fields they
 * leave out are then undefined in spite of the type.
 */
type OutboxRow = {
  id: number;
  kind: string;
  /**
   * Id of the record the message is about, within its `kind`: a recharge, a bet or a withdrawal.
   */
  ref_id: number;
  /**
   * Goes up when a server claims the row, not when a send succeeds, so it already reads 1 while
   * the first send hangs.
   */
  attempts: number;
  /**
   * Has two uses: the end of the lease while a server is sending, and the earliest time of the
   * next try after a refusal. Null means the row is free to be taken at once.
   */
  claimed_until: string | null;
  /**
   * Also set for a message that was settled without sending because its record is gone.
   */
  sent_at: string | null;
};

/**
 * Firebase Cloud Messaging as a server sees it: what it was sent, answered after `delayMs`; while
 * `hold` is set, sends wait for it, and while `fail` is set, they are refused outright.
 */
function fakeFcm(delayMs = 0) {
  const sent: MulticastMessage[] = [];
  // Tests change these fields while a server is running. `hold` is read when a send starts, `fail`
  // after the waiting, so a failure set while a send is held still applies to it.
  const state: { hold: Promise<void> | null; fail: Error | null } = { hold: null, fail: null };
  const send: FcmSend = async (message) => {
    // Noted before any waiting or failure, so `sent` counts attempts, including held and refused
    // ones.
    sent.push(message);
    if (state.hold) await state.hold;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (state.fail) throw state.fail;
    // One response for each device token, in the same order, as the real service answers.
    const responses = message.tokens.map(() => ({ success: true, messageId: 'projects/demo/1' }));
    return { responses, successCount: responses.length, failureCount: 0 };
  };
  return { send, sent, state };
}

/** A gate that holds sends until opened. */
function gate(): { promise: Promise<void>; open(): void } {
  // The executor of a Promise runs at once, so by the time the gate is returned `open` is the
  // resolver and no longer this placeholder.
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

async function register(server: TestServer, who: SignedIn, token: string): Promise<void> {
  const answer = await server.call('POST', '/recharges/device-token', {
    token: who.accessToken,
    body: { token },
  });
  assert.equal(answer.status, 200, answer.body.message);
}

/**
 * Polls every 20 ms for up to about ten seconds and returns the value that satisfied `done`. It
 * reads before it looks at the deadline, so there is at least one attempt, and it runs on real
 * time, not on a server's clock.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The API hands out ids as strings while the column is numeric, hence the conversion. A missing
 * row fails at once, so a caller that polls with this needs the row to exist already.
 */
const rowOf = async (server: TestServer, kind: string, refId: string) => {
  const [row] = await server.inspect<OutboxRow>(
    'SELECT id, kind, ref_id, attempts, claimed_until, sent_at FROM outbox WHERE kind = ? AND ref_id = ?',
    kind,
    Number(refId),
  );
  assert.ok(row, `no outbox row for ${kind} ${refId}`);
  return row;
};

const dataOf = (sent: MulticastMessage[]) => sent.map((message) => message.data);

describe('the push outbox across servers on one database', () => {
  it('sends from the next server what a stopped one had not sent', async () => {
    const hanging = gate();
    const first = fakeFcm();
    // Set before the server starts, so that its first send is bound to hang.
    first.state.hold = hanging.promise;
    const one = await startTestServer({}, undefined, { fcmSend: first.send });
    // Declared outside the `try` so that the cleanup can tell whether the second server was
    // started.
    let two: TestServer | undefined;
    try {
      const user = await readyUser(one);
      await register(one, user, 'phone');
      const rechargeId = await fund(one, user.accessToken, 700);
      // The claim shows before the send is out: between them the sender reads the row and the user's
      // devices, each a round trip on PostgreSQL. So this waits for the send, which the stop must find.
      await until(
        async () => first.sent.length,
        (count) => count === 1,
        'the send',
      );
      assert.equal((await rowOf(one, 'recharge', rechargeId)).attempts, 1);
      // The gate is still closed here, so the stop has to finish without the send ever being
      // answered.
      await one.stop();
      // Given up at the stop, not marked: left for whoever starts next, at once.
      const left = await rowOf(one, 'recharge', rechargeId);
      assert.deepEqual([left.sent_at, left.claimed_until], [null, null]);

      const second = fakeFcm();
      // `dataEnv` carries the first server's data settings, which puts both on one database.
      two = await startTestServer(one.dataEnv, undefined, { fcmSend: second.send });
      await two.pushIdle();
      assert.deepEqual(dataOf(second.sent), [
        {
          title: 'Recharge approved',
          body: '₹700 was added to your wallet.',
          kind: 'recharge',
          id: rechargeId,
          userId: String(user.user.id),
        },
      ]);
      assert.deepEqual(second.sent[0]?.tokens, ['phone']);
      const sent = await rowOf(two, 'recharge', rechargeId);
      // One claim by the stopped server and one by this server make two.
      assert.equal(sent.attempts, 2);
      assert.ok(sent.sent_at);
    } finally {
      // Lets the held send settle, so that no promise is left waiting after the test.
      hanging.open();
      // The second server's close removes the data they share.
      if (two) await two.close();
      else await one.close();
    }
  });

  it('takes over a claim only once its lease has run out, as when its server died', async () => {
    const hanging = gate();
    const stuck = fakeFcm();
    stuck.state.hold = hanging.promise;
    const one = await startTestServer({}, undefined, { fcmSend: stuck.send });
    const other = fakeFcm();
    let two: TestServer | undefined;
    try {
      const user = await readyUser(one);
      await register(one, user, 'phone');
      const rechargeId = await fund(one, user.accessToken, 300);
      const claimed = await until(
        () => rowOf(one, 'recharge', rechargeId),
        (row) => row.attempts === 1,
        'the claim',
      );
      // Started once the first holds the claim, so that it cannot be the one to claim first.
      two = await startTestServer(one.dataEnv, undefined, { fcmSend: other.send });
      // The second server has gone through the outbox and sent nothing, because the lease of the
      // first has not run out.
      await two.pushIdle();
      assert.equal(other.sent.length, 0);

      // The first server is stuck as a dead one would be; its lease runs out.
      await two.sql.run('UPDATE outbox SET claimed_until = ? WHERE id = ?', [
        new Date(Date.now() - 1000).toISOString(),
        claimed.id,
      ]);
      await two.pushIdle();
      await two.pushIdle();
      // After both passes the id must be there exactly once: a message taken over and then
      // repeated would fail here.
      assert.deepEqual(
        dataOf(other.sent).map((data) => data?.id),
        [rechargeId],
      );
      const taken = await rowOf(two, 'recharge', rechargeId);
      assert.equal(taken.attempts, 2);
      assert.ok(taken.sent_at);
    } finally {
      hanging.open();
      // The server that is closed takes the shared data with it, so the other is merely stopped,
      // and stopped first.
      await two?.stop();
      await one.close();
    }
  });

  it('tries a refused send again later, and marks a message whose record is gone without sending', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer({}, undefined, { fcmSend: fcm.send });
    try {
      const user = await readyUser(server);
      await register(server, user, 'phone');
      // Set after the device is registered and before the recharge is approved, so the first send
      // is the one refused.
      fcm.state.fail = new Error('FCM is down');
      const rechargeId = await fund(server, user.accessToken, 200);
      await server.pushIdle();
      const refused = await rowOf(server, 'recharge', rechargeId);
      assert.equal(refused.sent_at, null);
      // The row is put off by more than ten seconds. That leaves room for the next pass to show
      // that nothing is sent early.
      assert.ok(refused.claimed_until && Date.parse(refused.claimed_until) > Date.now() + 10_000);

      fcm.state.fail = null;
      // Emptied in place, because the fake goes on pushing to this same array.
      fcm.sent.length = 0;
      await server.pushIdle();
      assert.equal(fcm.sent.length, 0, 'not before its time');
      await server.sql.run('UPDATE outbox SET claimed_until = ? WHERE id = ?', [
        new Date(Date.now() - 1000).toISOString(),
        refused.id,
      ]);
      await server.pushIdle();
      assert.deepEqual(
        dataOf(fcm.sent).map((data) => [data?.kind, data?.id]),
        [['recharge', rechargeId]],
      );

      // An account's records deleted under a queued message: nothing to say, and nothing waits.
      fcm.sent.length = 0;
      // No withdrawal has this id, so the row stands for a message whose record was deleted after
      // it was queued.
      const gone = await server.sql.value<number>(
        `INSERT INTO outbox (user_id, kind, ref_id, created_at) VALUES (?, 'withdrawal', ?, ?)
         RETURNING id`,
        [Number(user.user.id), 987_654, new Date().toISOString()],
      );
      await server.pushIdle();
      assert.equal(fcm.sent.length, 0);
      const [handled] = await server.inspect<OutboxRow>(
        'SELECT sent_at FROM outbox WHERE id = ?',
        Number(gone),
      );
      assert.ok(handled?.sent_at);
    } finally {
      await server.close();
    }
  });

  it('has two servers share the bets of a round between them, each message sent once', async () => {
    // Slow sends, so that both servers are claiming while the other is sending.
    const first = fakeFcm(30);
    const second = fakeFcm(30);
    const one = await startTestServer({}, undefined, { fcmSend: first.send });
    const two = await startTestServer(one.dataEnv, undefined, { fcmSend: second.send });
    try {
      one.clock.set(NOON_IST);
      two.clock.set(NOON_IST);
      // Three players with eight bets each make 24 messages. The numbers are 11 to 18, 21 to 28
      // and 31 to 38, so none repeats and the result 11 is won by one bet alone.
      const players = await Promise.all([readyUser(one), readyUser(one), readyUser(one)]);
      const marketId = await createMarket(one, { name: 'Shared Day' });
      // Kept in the order of placing, so `bets[0]` is the first player's bet on 11.
      const bets: string[] = [];
      for (const [index, player] of players.entries()) {
        await fund(one, player.accessToken, 1000);
        await register(one, player, `device-${index}`);
        for (let n = 1; n <= 8; n += 1) {
          const answer = await one.call<{ orderId: string }>('POST', `/markets/${marketId}/join`, {
            token: player.accessToken,
            body: { number: 10 + index * 10 + n, amount: 10 },
          });
          assert.equal(answer.status, 200, answer.body.message);
          bets.push(answer.body.data?.orderId ?? '');
        }
      }
      // Lets the messages about the funding go out first. The lists are then emptied, so that what
      // follows counts the bets alone.
      await Promise.all([one.pushIdle(), two.pushIdle()]);
      first.sent.length = 0;
      second.sent.length = 0;

      const declared = await one.admin('POST', `/admin/markets/${marketId}/result`, {
        result: '11',
        roundNumber: 1,
      });
      assert.equal(declared.status, 200);
      await Promise.all([one.pushIdle(), two.pushIdle()]);
      await Promise.all([one.pushIdle(), two.pushIdle()]);

      const ids = (sent: MulticastMessage[]) => sent.map((message) => message.data?.id ?? '');
      // Which server sends which message is not fixed, so both lists are joined and sorted. A
      // message sent twice would make the joined list longer than the bets.
      assert.deepEqual(
        [...ids(first.sent), ...ids(second.sent)].sort(),
        [...bets].sort(),
        'every bet told once, by one server or the other',
      );
      // Without this the test would also pass if one server did all the work.
      assert.ok(first.sent.length > 0 && second.sent.length > 0, 'both servers sent');
      const rows = await one.inspect<OutboxRow>(
        `SELECT attempts, sent_at FROM outbox WHERE kind = 'bet'`,
      );
      assert.equal(rows.length, bets.length);
      // One attempt for each row shows that no claim was taken over or repeated, which the sent
      // messages alone would not reveal.
      assert.ok(rows.every((row) => row.attempts === 1 && row.sent_at !== null));
      // The winning message may be in either list. A stake of 10 on 11 pays 900, ninety times the
      // bet.
      const won = [...first.sent, ...second.sent].find((m) => m.data?.id === bets[0]);
      assert.deepEqual(won?.data, {
        title: 'Bet won',
        body: 'Shared Day round 1: the result is 11. Your bet on 11 won ₹900.',
        kind: 'bet',
        id: bets[0],
        userId: String(players[0]?.user.id),
      });
    } finally {
      await two.stop();
      await one.close();
    }
  });
});

describe('the submission limit across servers on one database', () => {
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    // Both servers get the same limit of 3, so that either one refuses at the same shared count.
    one = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '3' });
    two = await startTestServer({ ...one.dataEnv, KIVO_SUBMISSIONS_PER_MINUTE: '3' });
  });
  after(async () => {
    await two.stop();
    await one.close();
  });

  it('counts a user’s submissions to every server together', async () => {
    const [user, other] = await Promise.all([readyUser(one), readyUser(one)]);
    const upi = await one.call<UpiAccount>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId: 'shared@okbank' },
    });
    // A window of a minute that ended long ago, left by a server that stopped.
    await one.sql.run(
      'INSERT INTO rate_counts (bucket, user_id, window_start, count) VALUES (?, ?, ?, ?)',
      ['submissions', Number(user.user.id), '2020-01-01T00:00:00.000Z', 99],
    );
    // A new reference each time keeps a repeated reference from being the reason for a refusal.
    const recharge = (server: TestServer, who: SignedIn) =>
      server.call('POST', '/recharges', {
        token: who.accessToken,
        form: rechargeForm('5', `SHARED-${crypto.randomUUID()}`),
      });
    // This user's wallet was never funded, so the request ends in a 409 and no withdrawal is made.
    const withdraw = (server: TestServer) =>
      server.call('POST', '/withdrawals', {
        token: user.accessToken,
        body: { amount: 100, upiAccountId: upi.body.data?.id },
      });
    // Refused for their content, but counted, on either server.
    assert.equal((await recharge(one, user)).status, 400);
    // The count goes from 1 on the first server to 2 and 3 on the second. The fourth and fifth
    // submissions, one to each server, are then over the limit.
    assert.equal((await withdraw(two)).status, 409);
    assert.equal((await recharge(two, user)).status, 400);
    for (const server of [one, two]) {
      assertSubmissionLimited(await recharge(server, user));
    }
    // A different user is still judged on content, so the count belongs to the user and not to the
    // server.
    assert.equal((await recharge(two, other)).status, 400);
    const counts = await one.inspect<{ user_id: number; count: number }>(
      `SELECT user_id, count FROM rate_counts WHERE bucket = 'submissions' ORDER BY count`,
    );
    // Five for the first user: three judged on content and two refused by the limit, which are
    // counted as well. The old row with 99 is gone, as just these two remain.
    assert.deepEqual(counts, [
      { user_id: Number(other.user.id), count: 1 },
      { user_id: Number(user.user.id), count: 5 },
    ]);
  });
});

describe('the dev push stream across servers on one database', () => {
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    one = await startTestServer();
    two = await startTestServer(one.dataEnv);
  });
  after(async () => {
    await two.stop();
    await one.close();
  });

  it('spends a ticket once, whichever server takes it, and keeps only its digest', async () => {
    const user = await readyUser(one);
    const ticket = await ticketFor(one, user, 'browser-token');
    // Every column is read, so that the ticket or device token would be found wherever it was
    // stored.
    const stored = await one.inspect<Record<string, unknown>>('SELECT * FROM push_tickets');
    assert.equal(stored.length, 1);
    const text = JSON.stringify(stored);
    assert.ok(!text.includes(ticket) && !text.includes('browser-token'), text);

    // Issued by the first server and opened on the second, which can know the ticket only through
    // the database.
    const opened = await openStream(two, ticket);
    try {
      assert.equal(opened.status, 200);
      // Tried while the first stream is still open, on the server that issued the ticket and on
      // the one that took it.
      for (const server of [one, two]) {
        const again = await openStream(server, ticket);
        assert.deepEqual(again.status, 401);
      }
    } finally {
      opened.close();
    }
  });

  it('has the server holding a user’s stream send their messages, whoever decided', async () => {
    const asha = await readyUser(one);
    await register(one, asha, 'asha-browser');
    const stream = await openStream(two, await ticketFor(one, asha, 'asha-browser'));
    try {
      assert.equal(stream.status, 200);
      const streamsOf = (server: TestServer) =>
        server.inspect<{ user_id: number }>(
          'SELECT user_id FROM push_streams WHERE user_id = ?',
          Number(asha.user.id),
        );
      // The row is how the other server learns who holds the stream. Approving the recharge before
      // it exists would let the first server take the message.
      await until(
        () => streamsOf(two),
        (rows) => rows.length === 1,
        'the stream row',
      );

      // Decided on the first server, which cannot reach the stream: were it to take the message, it
      // would mark it sent without the stream ever receiving it.
      const rechargeId = await fund(one, asha.accessToken, 400);
      // The first server gets its chance before the second, so a message it wrongly took would be
      // missing from the stream.
      await one.pushIdle();
      await two.pushIdle();
      // The message still has to travel over HTTP to this test after the server has sent it, so it
      // is awaited.
      await until(
        async () => stream.messages(),
        (m) => m.length === 1,
        'the message',
      );
      assert.deepEqual(stream.messages(), [
        {
          data: {
            title: 'Recharge approved',
            body: '₹400 was added to your wallet.',
            kind: 'recharge',
            id: rechargeId,
            userId: String(asha.user.id),
          },
        },
      ]);

      stream.close();
      await until(
        () => streamsOf(two),
        (rows) => rows.length === 0,
        'the stream row to go',
      );
    } finally {
      // Covers a failure before the close above. On the normal path it is the second call.
      stream.close();
    }
  });

  // Description, process id, age of the stream row in milliseconds, and whether these servers
  // should send. The rows are written by hand under process ids that neither server has: one five
  // minutes old counts as abandoned, a new one as held.
  const holders: [string, string, number, boolean][] = [
    ['a server that stopped confirming its streams long ago', 'ended', 5 * 60_000, true],
    ['another live server', 'elsewhere', 0, false],
  ];
  for (const [what, processId, ageMs, sentHere] of holders) {
    it(`${sentHere ? 'sends' : 'leaves'} the messages of a user whose stream is held by ${what}`, async () => {
      const user = await readyUser(one);
      await register(one, user, 'browser');
      await one.sql.run(
        'INSERT INTO push_streams (user_id, process_id, opened_at) VALUES (?, ?, ?)',
        [Number(user.user.id), processId, new Date(Date.now() - ageMs).toISOString()],
      );
      try {
        // Approved after the stream row is in place, so the holder is known when the message is
        // queued.
        const rechargeId = await fund(one, user.accessToken, 100);
        await Promise.all([one.pushIdle(), two.pushIdle()]);
        const row = await rowOf(one, 'recharge', rechargeId);
        assert.equal(row.sent_at !== null, sentHere);
      } finally {
        // The database is shared with the other tests of this group, so the invented holder must
        // not outlive its own.
        await one.sql.run('DELETE FROM push_streams WHERE process_id = ?', [processId]);
      }
    });
  }

  it('lets go of its streams at a stop', async () => {
    // A third server on the same data, so that stopping it leaves the other two running for the
    // cleanup.
    const three = await startTestServer(one.dataEnv);
    const user = await readyUser(three);
    const stream = await openStream(three, await ticketFor(three, user, 'browser'));
    const rows = () =>
      three.inspect<{ process_id: string }>(
        'SELECT process_id FROM push_streams WHERE user_id = ?',
        Number(user.user.id),
      );
    try {
      await until(rows, (found) => found.length === 1, 'the stream row');
      // The client has not closed its end, so if the row goes, the stopping server removed it.
      await three.stop();
      // Read once, without polling: the row must be gone by the time the stop returns.
      assert.deepEqual(await rows(), []);
    } finally {
      stream.close();
    }
  });
});
