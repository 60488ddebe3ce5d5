/*
 * Sends the same write to a running test server more than once under one Idempotency-Key and
 * checks that it takes effect a single time while the repeats get the stored answer. Each
 * operation is a function of a user and a key, so a test can resend it with either one changed.
 * What happened is judged by reading the database before and after through `holdings`, not from
 * the answers alone. The suites differ in how the repeat arrives: later, at the same moment, while
 * the first is still uploading, or at a second server on the same database.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  PNG_BYTES,
  createMarket,
  fund,
  readyUser,
  rechargeForm,
  startTestServer,
  type Answer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

/**
 * 06:30 UTC is 12:00 in India (UTC+05:30). The test of an old key counts its day from this moment.
 */
const NOON_IST = '2026-03-10T06:30:00.000Z';
const newKey = () => crypto.randomUUID();

/**
 * A snapshot to compare with deepEqual: `balance` is in paise, the other fields are row counts. A
 * field of -1 means that the query gave no row, which keeps a missing user apart from one who has
 * nothing.
 */
type Money = {
  balance: number;
  orders: number;
  withdrawals: number;
  upi: number;
  recharges: number;
};

/** What a user has: the balance in paise and how many records of each kind. */
async function holdings(server: TestServer, who: SignedIn): Promise<Money> {
  const id = Number(who.user.id);
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers below
  // pass literals only. The user id is still bound.
  const count = async (table: string) =>
    (
      await server.inspect<{ n: number }>(
        `SELECT count(*) AS n FROM ${table} WHERE user_id = ?`,
        id,
      )
    )[0]?.n ?? -1;
  const [user] = await server.inspect<{ balance_paise: number }>(
    'SELECT balance_paise FROM users WHERE id = ?',
    id,
  );
  // The counts are separate queries made one after another, so the snapshot is consistent only
  // while no request of this user is under way. The tests await their answers before they call
  // this.
  return {
    balance: user?.balance_paise ?? -1,
    orders: await count('orders'),
    withdrawals: await count('withdrawals'),
    upi: await count('upi_accounts'),
    recharges: await count('recharges'),
  };
}

describe('requests with an Idempotency-Key', () => {
  let server: TestServer;
  let market: string;
  before(async () => {
    // The submission limit is not what these tests are about.
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '1000' });
    server.clock.set(NOON_IST);
    // The upper limit leaves room for the stakes of 50 and 60 rupees used below, so the changed
    // amount sent under a used key is refused for the key and not for its size.
    market = await createMarket(server, { maxBetAmount: 500 });
  });
  after(() => server.close());

  async function funded(rupees = 2000): Promise<SignedIn> {
    const user = await readyUser(server);
    await fund(server, user.accessToken, rupees);
    return user;
  }

  // Sent without a key, and with a random id so that users do not share one. Call it before taking
  // `holdings`, because it adds a row to the `upi` count.
  async function savedUpi(who: SignedIn): Promise<string> {
    const answer = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
      token: who.accessToken,
      body: { upiId: `u${crypto.randomUUID().slice(0, 8)}@okbank` },
    });
    return answer.body.data?.id ?? '';
  }

  // Each operation, sent with a key: what a repeat must not do again.
  type Operation = (who: SignedIn, key: string) => Promise<Answer>;
  // Number 7 is a single digit, which needs a side. The stake of 50 rupees shows up as 5000 paise
  // in `holdings`.
  const bet: Operation = (who, key) =>
    server.call('POST', `/markets/${market}/join`, {
      token: who.accessToken,
      headers: { 'idempotency-key': key },
      body: { number: 7, amount: 50, side: 'andar' },
    });
  // Takes the account first and returns an Operation, so that it can stand in the same lists as
  // `bet`, which needs nothing but the user and the key.
  const withdrawal =
    (upiAccountId: string): Operation =>
    (who, key) =>
      server.call('POST', '/withdrawals', {
        token: who.accessToken,
        headers: { 'idempotency-key': key },
        body: { amount: 100, upiAccountId },
      });
  // The UPI id is cut from the key, so a repeat under the same key sends the same body. A fresh
  // random id on each call would make the repeat another request, which is refused with 422.
  const newUpi: Operation = (who, key) =>
    server.call('POST', '/withdrawals/upi', {
      token: who.accessToken,
      headers: { 'idempotency-key': key },
      body: { upiId: `once.${key.slice(0, 8)}@okaxis` },
    });
  // The same form, sent again as a new upload: a browser gives each its own boundary.
  const recharge =
    (reference: string): Operation =>
    (who, key) =>
      server.call('POST', '/recharges', {
        token: who.accessToken,
        headers: { 'idempotency-key': key },
        form: rechargeForm('500', reference),
      });

  // The four cases share one user and run in turn. Each names only the fields it changes; a
  // recharge changes no balance, since the money arrives when an admin accepts it.
  it('answers a repeat as it answered the first, and acts once', async () => {
    const who = await funded();
    const upi = await savedUpi(who);
    const cases: [string, Operation, Partial<Money>][] = [
      ['a bet', bet, { balance: -5000, orders: 1 }],
      ['a withdrawal', withdrawal(upi), { balance: -10000, withdrawals: 1 }],
      ['a new UPI id', newUpi, { upi: 1 }],
      ['a recharge', recharge(`ONCE-${crypto.randomUUID().slice(0, 8)}`), { recharges: 1 }],
    ];
    for (const [name, send, change] of cases) {
      // Read again for every case, because the one before has already moved the totals: 200000
      // paise become 195000 after the bet and 185000 after the withdrawal.
      const before = await holdings(server, who);
      const key = newKey();
      const first = await send(who, key);
      assert.equal(first.status, 200, `${name}: ${first.body.message}`);
      // The header is missing on the answer to the first request and 'true' on the repeat, which
      // is how a client tells a stored answer from a fresh one.
      assert.equal(first.headers.get('idempotent-replayed'), null, name);
      const repeat = await send(who, key);
      assert.deepEqual([repeat.status, repeat.body], [200, first.body], name);
      assert.equal(repeat.headers.get('idempotent-replayed'), 'true', name);
      // Starting from a copy means that the fields a case does not name must stay as they were, so
      // a bet that also wrote a withdrawal would fail here.
      const expected = { ...before };
      for (const [field, delta] of Object.entries(change) as [keyof Money, number][]) {
        expected[field] += delta;
      }
      assert.deepEqual(await holdings(server, who), expected, name);
    }
  });

  // Here the repeats do not wait for the first answer. All three must still end with 200, so those
  // that come while the first is being served have to wait for its answer and not fail.
  it('answers racing repeats once: one bet, one withdrawal, one recharge', async () => {
    const who = await funded();
    const upi = await savedUpi(who);
    const before = await holdings(server, who);
    const operations = [bet, withdrawal(upi), recharge(`RACE-${crypto.randomUUID().slice(0, 8)}`)];
    for (const send of operations) {
      const key = newKey();
      const answers = await Promise.all([send(who, key), send(who, key), send(who, key)]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      for (const answer of answers) assert.deepEqual(answer.body, answers[0]?.body);
    }
    // Checked once for all three operations: 5000 paise for one bet and 10000 for one withdrawal.
    // A second run of either would take its amount again. The spread keeps `upi` at its old value.
    assert.deepEqual(await holdings(server, who), {
      ...before,
      balance: before.balance - 5000 - 10000,
      orders: before.orders + 1,
      withdrawals: before.withdrawals + 1,
      recharges: before.recharges + 1,
    });
  });

  it('refuses a key sent again with another request, and keeps keys apart per user', async () => {
    const who = await funded();
    const other = await funded();
    const key = newKey();
    assert.equal((await bet(who, key)).status, 200);
    const before = await holdings(server, who);
    // Both requests start while this array is being built and run side by side; the loop below
    // only collects their answers. The bet that claimed the key has been answered by then, so
    // neither meets it in progress.
    const reuses: [string, Promise<Answer>][] = [
      [
        'another amount',
        server.call('POST', `/markets/${market}/join`, {
          token: who.accessToken,
          headers: { 'idempotency-key': key },
          body: { number: 7, amount: 60, side: 'andar' },
        }),
      ],
      ['another route', newUpi(who, key)],
    ];
    for (const [name, sending] of reuses) {
      const answer = await sending;
      assert.deepEqual([answer.status, answer.body.code], [422, 'IDEMPOTENCY_KEY_REUSED'], name);
    }
    assert.deepEqual(await holdings(server, who), before);
    // The same key of another user is that user's own.
    const theirs = await bet(other, key);
    assert.equal(theirs.status, 200);
    assert.notEqual(theirs.body.data, undefined);
    // One order for the other user shows that the bet was really placed and not answered from the
    // first user's stored one.
    assert.equal((await holdings(server, other)).orders, 1);
  });

  // One user passes through all three situations, so the numbers add up: 1000 rupees less a
  // withdrawal of 100, two bets of 50 and two of 10.
  it('acts again on a repeat of a refused request, on a key a day old, and without a key', async () => {
    const who = await readyUser(server);
    const upi = await savedUpi(who);
    const key = newKey();
    // The user has no money yet, so this withdrawal of 100 rupees is refused after its key has
    // been received.
    const refused = await withdrawal(upi)(who, key);
    assert.deepEqual([refused.status, refused.body.code], [409, 'INSUFFICIENT_BALANCE']);
    await fund(server, who.accessToken, 1000);
    // Same key and same body as the refused request. A 200 shows that the refusal was not kept as
    // the answer to this key.
    assert.equal((await withdrawal(upi)(who, key)).status, 200);
    assert.equal((await holdings(server, who)).withdrawals, 1);

    const old = newKey();
    assert.equal((await bet(who, old)).status, 200);
    // 24 hours and one second after NOON_IST, so the key is just over a day old while the time of
    // day, and with it the market's opening hours, is practically the same.
    server.clock.set('2026-03-11T06:30:01.000Z');
    try {
      const later = await bet(who, old);
      assert.equal(later.status, 200);
      assert.equal(later.headers.get('idempotent-replayed'), null);
    } finally {
      // The clock belongs to the server that the whole suite shares, so it goes back even when an
      // assertion fails.
      server.clock.set(NOON_IST);
    }
    const plain = () =>
      server.call('POST', `/markets/${market}/join`, {
        token: who.accessToken,
        body: { number: 42, amount: 10 },
      });
    // The second call starts only after the first has been answered, as array elements are
    // evaluated in order. Two equal bodies without a key are two bets.
    assert.deepEqual([(await plain()).status, (await plain()).status], [200, 200]);
    // Two bets under the key `old`, a day apart, and two without a key.
    assert.equal((await holdings(server, who)).orders, 4);
  });

  it('refuses a header that cannot be a key', async () => {
    const who = await funded();
    // Five characters are too few, blanks are not accepted, and 256 characters are too many. The
    // UUIDs used elsewhere, at 36 characters, pass.
    for (const key of ['short', 'with blanks in it', 'x'.repeat(256)]) {
      const answer = await server.call('POST', `/markets/${market}/join`, {
        token: who.accessToken,
        headers: { 'idempotency-key': key },
        body: { number: 42, amount: 10 },
      });
      assert.deepEqual([answer.status, answer.body.code], [400, 'INVALID_IDEMPOTENCY_KEY'], key);
    }
    assert.equal((await holdings(server, who)).orders, 0);
  });

  it('answers an admin decision once', async () => {
    const who = await readyUser(server);
    const submitted = await server.call<{ id: string }>('POST', '/recharges', {
      token: who.accessToken,
      form: rechargeForm('700', `ADMIN-${crypto.randomUUID().slice(0, 8)}`),
    });
    // This key is sent with the admin key as the token, not with a user's, so stored answers have
    // to work for that caller too.
    const key = newKey();
    const accept = () =>
      server.call('POST', `/admin/recharges/${submitted.body.data?.id}/accept`, {
        token: server.adminKey,
        headers: { 'idempotency-key': key },
      });
    const first = await accept();
    const repeat = await accept();
    assert.deepEqual([first.status, repeat.status, repeat.body], [200, 200, first.body]);
    // 700 rupees are 70000 paise. Crediting the recharge twice would give 140000.
    assert.equal((await holdings(server, who)).balance, 70_000);
  });
});

describe('a repeat while the first is still being served', () => {
  let server: TestServer;
  // With 3000 ms the repeat waits about one second before it is turned away, which leaves the
  // first upload time to finish within its own limit.
  before(async () => {
    // A short time-out: a repeat waits a third of it for the first.
    server = await startTestServer({ KIVO_REQUEST_TIMEOUT_MS: '3000' });
  });
  after(() => server.close());

  // The upload is written by hand with `http.request`, because the test has to stop in the middle
  // of the body and go on later.
  it('is told the request is in progress, and once the first is answered gets its answer', async () => {
    const who = await readyUser(server);
    const key = newKey();
    const boundary = 'kivo-slow';
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Ends with the blank line after the file part's headers, so the image bytes follow directly.
    const head = Buffer.from(
      part('amount', '500') +
        part('referenceId', 'SLOW-REF-1') +
        `--${boundary}\r\nContent-Disposition: form-data; name="screenshot"; filename="p.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Joined only to measure it for content-length. The body goes out in two pieces, and since the
    // announced length includes `tail`, the server keeps waiting until that arrives.
    const body = Buffer.concat([head, PNG_BYTES, tail]);
    let first: Promise<{ status: number; text: string }> | undefined;
    const request = http.request(`${server.api}/recharges`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${who.accessToken}`,
        'idempotency-key': key,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(body.length),
      },
    });
    // The listeners are attached before the first byte is written, so neither an early answer nor
    // a connection error is missed.
    first = new Promise((resolve, reject) => {
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      request.on('error', reject);
    });
    // The first upload is under way, and stays so until the repeat has its answer.
    request.write(Buffer.concat([head, PNG_BYTES]));
    const uploads = path.join(server.dataDir, 'uploads', '.tmp');
    // Looks every 20 ms, up to 200 times or about 4 s, for a partly written file. Only then is it
    // certain that the server is already working on the first request when the repeat comes.
    for (let i = 0; !fs.readdirSync(uploads).some((n) => n.endsWith('.part')); i += 1) {
      assert.ok(i < 200, 'the first upload reached the disk');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const again = () =>
      server.call('POST', '/recharges', {
        token: who.accessToken,
        headers: { 'idempotency-key': key },
        form: rechargeForm('500', 'SLOW-REF-1'),
      });
    const busy = await again();
    assert.deepEqual([busy.status, busy.body.code], [409, 'REQUEST_IN_PROGRESS']);
    // Must come after the busy answer has been checked: these closing bytes let the first request
    // finish.
    request.end(tail);
    const answered = await first;
    assert.equal(answered.status, 200, answered.text);
    const repeat = await again();
    assert.deepEqual([repeat.status, repeat.body], [200, JSON.parse(answered.text) as unknown]);
    // No filter by user is needed, as this server has its own database and this is its only test.
    assert.equal((await server.inspect('SELECT id FROM recharges')).length, 1);
  });
});

describe('repeats served by two servers on one database', () => {
  it('act once: the second finds the answer the first stored', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-twice-'));
    const one = await startTestServer({ KIVO_DATA_DIR: dataDir });
    // Both servers use the same data directory, and so the same database, and the same admin key.
    // Nothing else is shared between them, so an answer can pass from one to the other only
    // through the database.
    const two = await startTestServer({ KIVO_DATA_DIR: dataDir, KIVO_ADMIN_KEY: one.adminKey });
    try {
      one.clock.set(NOON_IST);
      // Each server has its own clock, so both are set; otherwise they could disagree on whether
      // the market is open or how old a key is.
      two.clock.set(NOON_IST);
      const who = await readyUser(one);
      await fund(one, who.accessToken, 1000);
      const market = await createMarket(one);
      // Which server gets to the key first is left to chance, so the race is run five times, each
      // with a new key.
      for (let round = 0; round < 5; round += 1) {
        const key = newKey();
        const send = (server: TestServer) =>
          server.call('POST', `/markets/${market}/join`, {
            token: who.accessToken,
            headers: { 'idempotency-key': key },
            body: { number: 42, amount: 10 },
          });
        const answers = await Promise.all([send(one), send(two)]);
        assert.deepEqual(
          answers.map((a) => a.status),
          [200, 200],
        );
        assert.deepEqual(answers[0]?.body, answers[1]?.body);
      }
      // Five rounds of 10 rupees make five orders and 5000 paise. Each bet placed by both servers
      // would add one more order and another 1000 paise.
      assert.deepEqual(
        await one.inspect('SELECT count(*) AS n, sum(stake_paise) AS paise FROM orders'),
        [{ n: 5, paise: 5000 }],
      );
    } finally {
      await two.stop();
      await one.close();
    }
  });
});
