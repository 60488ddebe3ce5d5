/*
 * Checks which push messages users get, on which devices and with what text, by driving a test
 * server through its HTTP API. The first suite gives the server a fake sender that records every
 * multicast; the second has no such sender and reads the messages from the server's event stream.
 * A test typically makes an admin decide something, waits with `pushIdle` for the sending that
 * goes on after the answer, and then compares what arrived. The first suite shares its server, two
 * users and their devices between tests, so a test that changes them has to put them back, and the
 * recorded messages are cleared before each one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { MulticastMessage, SendResponse } from 'firebase-admin/messaging';

import type {
  AdminRecharge,
  Transaction,
  UpiAccount,
  Wallet,
} from '../../../src/api/openapi.gen.ts';
import type { FcmSend } from '../../src/push/fcm.ts';
import {
  createMarket,
  fund,
  rechargeForm,
  readyUser,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';
import { openStream, ticketFor, type OpenStream } from '../pushStream.ts';

/**
 * 06:30 UTC plus India's offset of 5:30 is 12:00. With the clock set to it, the first suite does
 * not depend on the hour at which it runs.
 */
const NOON_IST = '2026-03-10T06:30:00.000Z';

type Sent = { tokens: string[]; message: MulticastMessage };

/**
 * Firebase Cloud Messaging as the server sees it: every multicast is kept, and each token is
 * answered by `answerFor` (delivered unless a test says otherwise).
 */
function fakeFcm() {
  // The tests and `send` hold this same array, so it has to be emptied in place and never
  // replaced.
  const sent: Sent[] = [];
  // An object, so that a test can change the behaviour after `send` has been handed to the server:
  // `send` looks both fields up again at every call.
  const state: {
    answerFor: (token: string) => SendResponse;
    fail: Error | null;
  } = {
    answerFor: () => ({ success: true, messageId: 'projects/demo/messages/1' }),
    fail: null,
  };
  const send: FcmSend = async (message) => {
    // Recorded before a failure is thrown, so an attempt that fails is in the list too. The tokens
    // are copied, which keeps the record as it was at the time of the call.
    sent.push({ tokens: [...message.tokens], message });
    // The whole call fails here, as when the service cannot be reached. A refusal of a single
    // token is instead a response from `answerFor` inside a successful call.
    if (state.fail) throw state.fail;
    // Answers stand in the order of the tokens, as they do in the real service. That position is
    // what ties a refusal to its token.
    const responses = message.tokens.map((token) => state.answerFor(token));
    const successCount = responses.filter((r) => r.success).length;
    return { responses, successCount, failureCount: responses.length - successCount };
  };
  return { send, sent, state };
}

/**
 * A refusal of one token with the given code. The cast is needed because the library's error type
 * has more members than the two set here.
 */
const fcmError = (code: string) =>
  ({ success: false, error: { code, message: 'refused' } }) as unknown as SendResponse;

/**
 * Registering a token that another user holds moves it to this user, which one of the tests below
 * relies on.
 */
async function register(server: TestServer, who: SignedIn, token: string): Promise<void> {
  const answer = await server.call('POST', '/recharges/device-token', {
    token: who.accessToken,
    body: { token },
  });
  assert.equal(answer.status, 200);
}

async function submitRecharge(server: TestServer, who: SignedIn, rupees: number) {
  const answer = await server.call<Transaction>('POST', '/recharges', {
    token: who.accessToken,
    form: rechargeForm(String(rupees), `ref-${crypto.randomUUID()}`),
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.id ?? '';
}

async function submitWithdrawal(server: TestServer, who: SignedIn, rupees: number) {
  // Adds a new UPI ID each time, with a random part so that repeated calls for one user do not
  // collide.
  const upi = await server.call<UpiAccount>('POST', '/withdrawals/upi', {
    token: who.accessToken,
    body: { upiId: `user${crypto.randomUUID().slice(0, 8)}@okbank` },
  });
  const answer = await server.call<Transaction>('POST', '/withdrawals', {
    token: who.accessToken,
    body: { amount: rupees, upiAccountId: upi.body.data?.id },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.id ?? '';
}

/** The id of the bet placed. */
async function join(server: TestServer, who: SignedIn, marketId: string, body: object) {
  const answer = await server.call<{ orderId: string }>('POST', `/markets/${marketId}/join`, {
    token: who.accessToken,
    body,
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.orderId ?? '';
}

/** What each token was sent, as title and body, in the order sent. */
function received(sent: Sent[]): { tokens: string[]; title?: string; body?: string }[] {
  // Tokens are sorted because their order within one multicast does not matter. The order of the
  // messages is kept, and the tests do compare it.
  return sent.map(({ tokens, message }) => ({
    tokens: [...tokens].sort(),
    title: message.data?.title,
    body: message.data?.body,
  }));
}

/** What each message was about, in the order sent. */
function subjects(sent: Sent[]): { kind?: string; id?: string; userId?: string }[] {
  return sent.map(({ message }) => ({
    kind: message.data?.kind,
    id: message.data?.id,
    userId: message.data?.userId,
  }));
}

describe('push messages through Firebase Cloud Messaging', () => {
  const fcm = fakeFcm();
  let server: TestServer;
  let asha: SignedIn;
  let ravi: SignedIn;

  before(async () => {
    // `fcmSend` puts the fake in place of the real sender. The log level must let warnings
    // through, as later tests look for the lines about failed sends.
    server = await startTestServer({ KIVO_LOG_LEVEL: 'warn' }, undefined, { fcmSend: fcm.send });
    server.clock.set(NOON_IST);
    asha = await readyUser(server);
    ravi = await readyUser(server);
    // Enough for the withdrawals and bets of all the tests in this suite, which draw on the same
    // two wallets.
    await fund(server, asha.accessToken, 5000);
    await fund(server, ravi.accessToken, 5000);
    await register(server, asha, 'asha-phone');
    await register(server, asha, 'asha-tablet');
    await register(server, ravi, 'ravi-phone');
  });
  after(() => server.close());
  beforeEach(async () => {
    // Messages still under way from the setup or the test before must be out before the list is
    // cleared. Otherwise they would turn up among those of the next test.
    await server.pushIdle();
    fcm.sent.length = 0;
    fcm.state.fail = null;
    fcm.state.answerFor = () => ({ success: true, messageId: 'projects/demo/messages/1' });
  });

  // Each row holds a name, a function that creates the record and returns the admin path deciding
  // it, the expected kind, title and text, and sometimes a request body. The record is made by a
  // function because this table is built before the `before` hook has started the server and
  // signed the users in.
  const decisions: [string, () => Promise<string>, string, string, string, object?][] = [
    [
      'an accepted recharge',
      async () => `/admin/recharges/${await submitRecharge(server, asha, 500)}/accept`,
      'recharge',
      'Recharge approved',
      '₹500 was added to your wallet.',
    ],
    [
      'a rejected recharge',
      async () => `/admin/recharges/${await submitRecharge(server, asha, 250)}/reject`,
      'recharge',
      'Recharge rejected',
      'Your recharge of ₹250 was not approved. Nothing was added to your wallet.',
    ],
    [
      'an accepted withdrawal',
      async () => `/admin/withdrawals/${await submitWithdrawal(server, asha, 1200)}/accept`,
      'withdrawal',
      'Withdrawal approved',
      '₹1,200 was sent to your UPI ID.',
    ],
    [
      'a rejected withdrawal',
      async () => `/admin/withdrawals/${await submitWithdrawal(server, asha, 100)}/reject`,
      'withdrawal',
      'Withdrawal rejected',
      '₹100 was returned to your wallet.',
    ],
    [
      'a rejected recharge with the reason given',
      async () => `/admin/recharges/${await submitRecharge(server, asha, 300)}/reject`,
      'recharge',
      'Recharge rejected',
      'Your recharge of ₹300 was not approved. Nothing was added to your wallet. Reason: The screenshot shows ₹30, not ₹300.',
      { reason: '  The screenshot shows ₹30,\n not ₹300.  ' },
    ],
    [
      'a rejected withdrawal with the reason given',
      async () => `/admin/withdrawals/${await submitWithdrawal(server, asha, 150)}/reject`,
      'withdrawal',
      'Withdrawal rejected',
      '₹150 was returned to your wallet. Reason: The UPI ID does not accept payments.',
      { reason: 'The UPI ID does not accept payments.' },
    ],
  ];
  for (const [what, prepare, kind, title, body, input] of decisions) {
    it(`tells only its user, on every device, of ${what}, and what it is about`, async () => {
      const decision = await prepare();
      // `input` is undefined in the rows without a reason. Where the reason has stray spaces and a
      // line break, the expected text has it trimmed and on one line: `₹30,\n not` becomes `₹30,
      // not`.
      const answer = await server.admin('POST', decision, input);
      assert.equal(answer.status, 200);
      await server.pushIdle();

      // One multicast for both of Asha's devices, and none for Ravi's. As the list must match
      // exactly, it also shows that submitting the recharge or withdrawal sends no message to its
      // user.
      assert.deepEqual(received(fcm.sent), [
        { tokens: ['asha-phone', 'asha-tablet'], title, body },
      ]);
      // Takes the record's id out of the path, so `/admin/recharges/17/accept` gives `17`. It
      // stays text, as the values in a message's data are.
      const id = /\/(\d+)\/(accept|reject)$/.exec(decision)?.[1];
      assert.deepEqual(subjects(fcm.sent), [{ kind, id, userId: String(asha.user.id) }]);
      // Data-only and urgent: the app shows it itself, also in the background.
      assert.equal(fcm.sent[0]?.message.notification, undefined);
      assert.deepEqual(fcm.sent[0]?.message.android, { priority: 'high' });
    });
  }

  it('tells each bettor how each bet of a declared round ended', async () => {
    const marketId = await createMarket(server, { name: 'Lotus Day' });
    // With the result 42, the bet on 42 pays 10 × 90 = ₹900. Ravi's 2 on the Bahar side matches
    // the second digit and pays 15 × 9 = ₹135, while Asha's 7 on the Andar side does not match the
    // first digit, 4.
    const ashaWins = await join(server, asha, marketId, { number: 42, amount: 10 });
    const ashaLoses = await join(server, asha, marketId, {
      number: 7,
      side: 'andar',
      amount: 20.5,
    });
    const raviWins = await join(server, ravi, marketId, { number: 2, side: 'bahar', amount: 15 });
    // A winner without a registered device. The three messages expected below leave this bet out,
    // and it must not keep the others from being sent.
    const silent = await readyUser(server);
    await fund(server, silent.accessToken, 100);
    await join(server, silent, marketId, { number: 42, amount: 10 });
    await server.pushIdle();
    fcm.sent.length = 0;

    const declared = await server.admin('POST', `/admin/markets/${marketId}/result`, {
      result: '42',
      roundNumber: 1,
    });
    assert.equal(declared.status, 200);
    await server.pushIdle();

    // One message for each bet, not for each user: Asha gets two, and they come in the order in
    // which the bets were placed.
    assert.deepEqual(received(fcm.sent), [
      {
        tokens: ['asha-phone', 'asha-tablet'],
        title: 'Bet won',
        body: 'Lotus Day round 1: the result is 42. Your bet on 42 won ₹900.',
      },
      {
        tokens: ['asha-phone', 'asha-tablet'],
        title: 'Result declared',
        body: 'Lotus Day round 1: the result is 42. Your bet on 7 Andar did not win.',
      },
      {
        tokens: ['ravi-phone'],
        title: 'Bet won',
        body: 'Lotus Day round 1: the result is 42. Your bet on 2 Bahar won ₹135.',
      },
    ]);
    const bet = (id: string, who: SignedIn) => ({ kind: 'bet', id, userId: String(who.user.id) });
    assert.deepEqual(subjects(fcm.sent), [
      bet(ashaWins, asha),
      bet(ashaLoses, asha),
      bet(raviWins, ravi),
    ]);

    fcm.sent.length = 0;
    // Declaring round 1 opened round 2, so this bet falls into the new round, and that is the one
    // canceled next.
    const refunded = await join(server, ravi, marketId, { number: 55, amount: 12.25 });
    const canceled = await server.admin('POST', `/admin/markets/${marketId}/cancel-round`, {
      roundNumber: 2,
    });
    assert.equal(canceled.status, 200);
    await server.pushIdle();
    assert.deepEqual(received(fcm.sent), [
      {
        tokens: ['ravi-phone'],
        title: 'Round canceled',
        body: 'Lotus Day round 2 was canceled. Your ₹12.25 bet on 55 was refunded.',
      },
    ]);
    assert.deepEqual(subjects(fcm.sent), [bet(refunded, ravi)]);
  });

  it('answers the admin at once and keeps the decision when sending fails or hangs', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver from here on. The empty
    // function above satisfies the compiler, which cannot see that.
    const hanging = new Promise<void>((resolve) => (release = resolve));
    // The error text names a device token on purpose: the log check at the end of this test shows
    // that it is not written out.
    fcm.state.fail = new Error('FCM is down: token asha-phone');
    const failed = await server.admin(
      'POST',
      `/admin/recharges/${await submitRecharge(server, asha, 300)}/accept`,
    );
    assert.equal(failed.status, 200);
    assert.equal(failed.body.data && (failed.body.data as AdminRecharge).status, 'accepted');
    // Lets the failed attempt finish, so that its log line is there when the logs are read below.
    await server.pushIdle();

    const slow = fakeFcm();
    // A second server whose sender waits for `release`. The hold is thus limited to this server,
    // and the shared one is free for the tests that follow.
    const held = await startTestServer({}, undefined, {
      fcmSend: async (message) => {
        await hanging;
        return slow.send(message);
      },
    });
    try {
      const user = await readyUser(held);
      await register(held, user, 'held-phone');
      const started = Date.now();
      const answer = await held.admin(
        'POST',
        `/admin/recharges/${await submitRecharge(held, user, 400)}/accept`,
      );
      assert.equal(answer.status, 200);
      // Sending cannot finish before `release` is called further down, so an answer that waited
      // for it would never come. The bound also catches one that is merely slow.
      assert.ok(Date.now() - started < 5000);
      const wallet = await held.call<Wallet>('GET', '/recharges/wallet', {
        token: user.accessToken,
      });
      assert.equal(wallet.body.data?.balance, 400);
      // Shows that the wallet was credited while the message was still held back, and not after it
      // had gone out.
      assert.equal(slow.sent.length, 0);
      // Must come before `pushIdle`, which would otherwise wait for a send that nothing lets go.
      release();
      await held.pushIdle();
      assert.deepEqual(
        slow.sent.map((s) => s.tokens),
        [['held-phone']],
      );
    } finally {
      // Frees the held send when a check above has failed, so that closing the server does not
      // have to wait for it. Resolving a promise a second time has no effect.
      release();
      await held.close();
    }

    // The log names the kind of message that failed, but no device token, title or amount, even
    // though the error thrown by the fake contained a token.
    const logged = server.logs.join('\n');
    assert.match(logged, /a push message could not be sent/);
    assert.match(logged, /"push":"recharge-accepted"/);
    assert.doesNotMatch(logged, /asha-phone|asha-tablet|Recharge approved|₹300/);
  });

  it('forgets tokens that FCM no longer knows and keeps those it could not reach this time', async () => {
    const hannah = await readyUser(server);
    await register(server, hannah, 'hannah-old-phone');
    await register(server, hannah, 'hannah-typo');
    await register(server, hannah, 'hannah-busy-phone');
    await register(server, hannah, 'hannah-phone');
    // Three tokens are refused, each for a different reason. Any other falls through to the
    // default and is delivered, `hannah-phone` included.
    fcm.state.answerFor = (token) =>
      ({
        'hannah-old-phone': fcmError('messaging/registration-token-not-registered'),
        'hannah-typo': fcmError('messaging/invalid-registration-token'),
        'hannah-busy-phone': fcmError('messaging/server-unavailable'),
      })[token] ?? { success: true, messageId: 'projects/demo/messages/2' };

    // One accepted recharge makes one multicast to all four tokens, so the refusals and the
    // delivery come back in the same response.
    await fund(server, hannah.accessToken, 700);
    await server.pushIdle();

    const left = await server.inspect<{ token: string }>(
      'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token',
      Number(hannah.user.id),
    );
    // The unregistered and the invalid token can never work again and are deleted. The busy one
    // was refused for a passing reason, so deleting it would cut off a working device.
    assert.deepEqual(
      left.map((row) => row.token),
      ['hannah-busy-phone', 'hannah-phone'],
    );
    const logged = server.logs.join('\n');
    // The list in the log holds just the code of the token that was kept, not the codes of the two
    // that were forgotten.
    assert.match(logged, /"codes":\["messaging\/server-unavailable"\]/);
    assert.doesNotMatch(logged, /hannah-/);
  });

  it('sends to the user a token moved to, and no longer to the one it left', async () => {
    // The same device now belongs to Ravi, as when someone else signs in on a shared tablet. Asha
    // must lose it, or her messages would appear on his screen.
    await register(server, ravi, 'asha-tablet');
    try {
      await fund(server, asha.accessToken, 150);
      await fund(server, ravi.accessToken, 160);
      await server.pushIdle();
      assert.deepEqual(
        received(fcm.sent).map(({ tokens, body }) => ({ tokens, body })),
        [
          { tokens: ['asha-phone'], body: '₹150 was added to your wallet.' },
          { tokens: ['asha-tablet', 'ravi-phone'], body: '₹160 was added to your wallet.' },
        ],
      );
    } finally {
      // Gives the tablet back even when a check failed, since the suite's tests share these users
      // and the table of decisions expects Asha to have both devices.
      await register(server, asha, 'asha-tablet');
    }
  });

  // This server sends through FCM, and then the stream is not on offer: a ticket is refused even
  // to a signed-in user with a registered device.
  it('has no dev push stream', async () => {
    const answer = await server.call('POST', '/push/stream/tickets', {
      token: asha.accessToken,
      body: { token: 'asha-phone' },
    });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.code, 'PUSH_STREAM_UNAVAILABLE');
  });
});

/**
 * For what `pushIdle` does not cover: the server may have written a message that the reading side
 * of the stream has not yet received.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the dev push stream', () => {
  let server: TestServer;
  // Every stream opened is noted here, so that `after` can close them all, also when a test
  // stopped halfway.
  const streams: OpenStream[] = [];

  before(async () => {
    // A short time-out: the streams must outlive twice it, the server's idle limit.
    server = await startTestServer({ KIVO_REQUEST_TIMEOUT_MS: '300' });
  });
  after(async () => {
    for (const stream of streams) stream.close();
    await server.close();
  });

  async function opened(who: SignedIn, token: string) {
    const stream = await openStream(server, await ticketFor(server, who, token));
    // Noted before the status is checked, so that a stream with an unexpected answer is closed as
    // well.
    streams.push(stream);
    assert.equal(stream.status, 200);
    return stream;
  }

  it('sends each user their own messages only, also past the idle time-out', async () => {
    const asha = await readyUser(server);
    const ravi = await readyUser(server);
    await register(server, asha, 'asha-browser');
    await register(server, ravi, 'ravi-browser');
    const ashaStream = await opened(asha, 'asha-browser');
    const raviStream = await opened(ravi, 'ravi-browser');
    // Ravi cannot listen in on Asha's token: a stream carries the messages of its own user only.
    const snooping = await opened(ravi, 'asha-browser');
    assert.match(ashaStream.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(ashaStream.headers.get('cache-control'), 'no-store');

    // Three times the 300 ms request time-out, so beyond the 600 ms after which an idle connection
    // would be dropped. The messages that follow show that the streams are still open.
    await new Promise((resolve) => setTimeout(resolve, 900));
    const ashaRecharge = await fund(server, asha.accessToken, 500);
    await server.pushIdle();

    await until(() => ashaStream.messages().length === 1, "Asha's message");
    assert.deepEqual(ashaStream.messages(), [
      {
        data: {
          title: 'Recharge approved',
          body: '₹500 was added to your wallet.',
          kind: 'recharge',
          id: ashaRecharge,
          userId: String(asha.user.id),
        },
      },
    ]);
    // The raw text starts with the greeting and at least one keep-alive, both written before the
    // message. Lines that begin with a colon are comments in an event stream, which is why they do
    // not count as messages.
    assert.match(ashaStream.text(), /^: connected\n\n(: keep-alive\n\n)+/);
    const raviRecharge = await fund(server, ravi.accessToken, 200);
    await server.pushIdle();
    await until(() => raviStream.messages().length === 1, "Ravi's message");
    assert.deepEqual(raviStream.messages(), [
      {
        data: {
          title: 'Recharge approved',
          body: '₹200 was added to your wallet.',
          kind: 'recharge',
          id: raviRecharge,
          userId: String(ravi.user.id),
        },
      },
    ]);
    // Checked after Ravi's message has arrived, so one wrongly copied to Asha has had its chance
    // to show.
    assert.equal(ashaStream.messages().length, 1);
    // Stays empty for both recharges: Asha's message is not for this user, and Ravi's own goes to
    // the device he registered, `ravi-browser`.
    assert.deepEqual(snooping.messages(), []);
  });

  it('opens only with a fresh ticket of a signed-in user', async () => {
    const user = await readyUser(server);
    const anonymous = await server.call('POST', '/push/stream/tickets', {
      body: { token: 'browser' },
    });
    assert.equal(anonymous.status, 401);
    // A device token of nothing but spaces is treated as missing, although the user is signed in.
    const empty = await server.call('POST', '/push/stream/tickets', {
      token: user.accessToken,
      body: { token: ' ' },
    });
    assert.equal(empty.body.code, 'INVALID_DEVICE_TOKEN');

    const ticket = await ticketFor(server, user, 'browser');
    // A HEAD neither opens the stream nor spends its ticket.
    const head = await fetch(`${server.api}/push/stream?ticket=${encodeURIComponent(ticket)}`, {
      method: 'HEAD',
    });
    assert.deepEqual([head.status, head.headers.get('allow')], [405, 'GET']);
    // The same ticket still opens the stream after the HEAD request. This first GET is what uses
    // it up.
    const first = await openStream(server, ticket);
    streams.push(first);
    assert.equal(first.status, 200);
    // A used ticket, an invented one and none at all get the same status and code, so the answer
    // does not tell which of the three it was.
    for (const query of [`?ticket=${encodeURIComponent(ticket)}`, '?ticket=made-up', '']) {
      const refused = await server.call('GET', `/push/stream${query}`);
      assert.equal(refused.status, 401);
      assert.equal(refused.body.code, 'STREAM_TICKET_INVALID');
    }
  });
});
