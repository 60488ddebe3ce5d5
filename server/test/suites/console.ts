/*
 * Drives the operators' console over HTTP the way a browser would, with session cookies, form
 * posts and redirects, and compares the pages with what the database holds. Each block starts its
 * own server, and the tests inside a block share its state, so several build on rounds, sessions
 * or log entries left by an earlier one. Most changes are checked three ways: the status of the
 * answer, the rows or wallet balances behind it, and the audit entry that names who acted. Amounts
 * are rupees in requests and answers but paise in the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { MulticastMessage } from 'firebase-admin/messaging';

import type { FcmSend } from '../../src/push/fcm.ts';
import {
  addOperator,
  consoleSignIn,
  cookiesOf,
  csrfOf,
  fetchPage,
  startSession,
  type ConsoleVisitor,
} from '../consoleHarness.ts';
import {
  createMarket,
  fund,
  googleIdToken,
  rechargeForm,
  readyUser,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

/**
 * 06:30 UTC is 12:00 in India, which is five and a half hours ahead.
 */
const NOON_IST = '2026-03-10T06:30:00.000Z';

/**
 * Sends a recharge as the player would and returns its id, still undecided. Without a reference it
 * makes up a random one, so that repeated calls do not collide; the test of duplicates passes its
 * own.
 */
async function submitRecharge(
  server: TestServer,
  who: SignedIn,
  rupees: number,
  reference?: string,
) {
  const answer = await server.call<{ id: string }>('POST', '/recharges', {
    token: who.accessToken,
    form: rechargeForm(String(rupees), reference ?? `ref-${crypto.randomUUID()}`),
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.id ?? '';
}

/**
 * Registers a fresh UPI ID for each call, then asks for the money. The amount leaves the wallet at
 * once, before an operator decides, which the balance checks below count on.
 */
async function submitWithdrawal(server: TestServer, who: SignedIn, rupees: number) {
  const upi = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
    token: who.accessToken,
    body: { upiId: `payee${crypto.randomUUID().slice(0, 8)}@okbank` },
  });
  const answer = await server.call<{ id: string }>('POST', '/withdrawals', {
    token: who.accessToken,
    body: { amount: rupees, upiAccountId: upi.body.data?.id },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.id ?? '';
}

async function join(server: TestServer, who: SignedIn, marketId: string, body: object) {
  const answer = await server.call('POST', `/markets/${marketId}/join`, {
    token: who.accessToken,
    body,
  });
  assert.equal(answer.status, 200, answer.body.message);
}

/**
 * The balance as the player's own API reports it, in rupees.
 */
async function balance(server: TestServer, who: SignedIn): Promise<number> {
  const answer = await server.call<{ balance: number }>('GET', '/recharges/wallet', {
    token: who.accessToken,
  });
  return answer.body.data?.balance ?? NaN;
}

/**
 * Rows as stored: the states before and after are JSON text, and either may be null.
 */
type AuditRow = {
  actor: string;
  action: string;
  record_type: string;
  record_id: string;
  before_json: string | null;
  after_json: string | null;
};

/**
 * Oldest first, so tests can compare whole sequences or take the newest entries from the end.
 */
const auditRows = (server: TestServer) =>
  server.inspect<AuditRow>('SELECT * FROM audit_log ORDER BY id');

/**
 * The table name is put into the statement because a placeholder cannot stand for one; the type
 * limits it to two literals. The result is undefined when no row has that id.
 */
const statusOf = async (server: TestServer, table: 'recharges' | 'withdrawals', id: string) =>
  (
    await server.inspect<{ status: string }>(`SELECT status FROM ${table} WHERE id = ?`, Number(id))
  )[0]?.status;

/**
 * Takes the place of Firebase: it keeps each message and reports success for each token, so
 * nothing leaves the machine. The array is shared with the sender and has to be emptied in place,
 * not replaced.
 */
function capturedPush() {
  const sent: MulticastMessage[] = [];
  const send: FcmSend = async (message) => {
    sent.push(message);
    const responses = message.tokens.map(() => ({ success: true, messageId: 'm' }));
    return { responses, successCount: responses.length, failureCount: 0 };
  };
  return { send, sent };
}

describe('the console: signing in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    await addOperator(server, 'Owner@Example.com ', 'owner');
    await addOperator(server, 'unconfirmed@example.com', 'owner');
  });
  after(() => server.close());

  // Takes the cookie apart attribute by attribute, then looks at what the server stored for it.
  it('opens a short, script-proof, same-site session for an operator, and only for one', async () => {
    const idToken = await googleIdToken(server, { email: 'owner@example.com', sub: 'owner-1' });
    const answer = await startSession(server, idToken);
    assert.equal(answer.status, 200, answer.text);
    const line = answer.headers.getSetCookie().find((c) => c.startsWith('kivo_console='));
    assert.ok(line, 'a session cookie');
    const attributes = line.split(';').map((a) => a.trim());
    assert.ok(attributes.includes('HttpOnly'));
    assert.ok(attributes.includes('SameSite=Strict'));
    assert.ok(attributes.includes('Path=/console'));
    assert.ok(!attributes.includes('Secure'), 'plain http on loopback');
    // "Max-Age=" is eight characters long, so the slice leaves the number. At most 30 × 60 = 1800
    // seconds are accepted, and 0 would mean a cookie that is deleted at once.
    const maxAge = Number(attributes.find((a) => a.startsWith('Max-Age='))?.slice(8));
    assert.ok(maxAge > 0 && maxAge <= 30 * 60, `Max-Age=${maxAge}`);
    // Only a digest of the cookie's value is kept.
    const token = line.split(';')[0]?.split('=')[1] ?? '';
    const stored = await server.inspect<{ token_hash: string }>(
      'SELECT token_hash FROM console_sessions',
    );
    // Exactly one session may exist at this point, which holds because this test comes first on a
    // new server.
    assert.equal(stored.length, 1);
    assert.notEqual(stored[0]?.token_hash, token);
  });

  it('refuses everyone else, and opens nothing for them', async () => {
    const player = await readyUser(server);
    // Each case holds a function rather than ready arguments, so its token is made only when its
    // turn comes. A valid Google identity without rights gets 403, while a token that is no Google
    // ID token at all gets 401.
    const cases: [string, () => Promise<Parameters<typeof startSession>>, number, string][] = [
      [
        'a Google account that is not on the list',
        async () => [server, await googleIdToken(server, { email: 'stranger@example.com' })],
        403,
        'NOT_AN_OPERATOR',
      ],
      [
        "an operator's address that Google has not confirmed",
        async () => [
          server,
          await googleIdToken(server, { email: 'unconfirmed@example.com', email_verified: false }),
        ],
        403,
        'EMAIL_NOT_VERIFIED',
      ],
      [
        "a player's access token",
        async () => [server, player.accessToken],
        401,
        'ID_TOKEN_INVALID',
      ],
      [
        'a sign-in sent from another site',
        async () => [
          server,
          await googleIdToken(server, { email: 'owner@example.com', sub: 'owner-1' }),
          { origin: 'http://evil.example' },
        ],
        403,
        'CSRF_REFUSED',
      ],
    ];
    for (const [what, args, status, code] of cases) {
      const answer = await startSession(...(await args()));
      assert.equal(answer.status, status, what);
      assert.equal((JSON.parse(answer.text) as { code: string }).code, code, what);
      // A refusal must not set the session cookie either, whatever its status says.
      assert.ok(!cookiesOf(answer.headers).has('kivo_console'), what);
    }
    // Without the sign-in page's own value, a valid token is refused too.
    const idToken = await googleIdToken(server, { email: 'owner@example.com', sub: 'owner-1' });
    // Posts directly instead of through startSession, with the right origin and a valid token, so
    // the made-up nonce is all that is wrong.
    const blind = await fetchPage(server, 'POST', '/console/session', {
      headers: { 'content-type': 'application/json', origin: server.url },
      body: JSON.stringify({ idToken, nonce: 'guessed' }),
    });
    assert.equal(blind.status, 400);
    assert.ok(!cookiesOf(blind.headers).has('kivo_console'));
  });

  it("serves its pages with the server's CSP, unframed and uncached", async () => {
    const owner = await consoleSignIn(server, 'owner@example.com');
    const pages = [
      await owner.get('/console/recharges'),
      await fetchPage(server, 'GET', '/console/sign-in'),
    ];
    for (const page of pages) {
      // A missing header becomes an empty string and fails the first match instead of throwing.
      const policy = page.headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'none'/);
      // Requires 'self' to end the directive, so a further script source added after it would fail
      // the test.
      assert.match(policy, /script-src 'self'(;|$)/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.doesNotMatch(policy, /unsafe-inline/);
      assert.equal(page.headers.get('cache-control'), 'no-store');
    }
    // The sign-in page alone may reach the Auth emulator.
    assert.match(
      pages[1]?.headers.get('content-security-policy') ?? '',
      new RegExp(`connect-src 'self' http://${server.emulatorHost}`),
    );
    // The semicolon right after 'self' shows that an ordinary page may connect to no other host.
    assert.match(pages[0]?.headers.get('content-security-policy') ?? '', /connect-src 'self';/);
  });

  // Three ways for a session to end, each checked by the redirect that a page request then gets.
  it('ends a session when it lies idle, when the operator is removed, and at sign-out', async () => {
    server.clock.set(NOON_IST);
    const idle = await consoleSignIn(server, 'idle@example.com', 'reviewer');
    // 29 minutes after signing in the session still works. The next request comes 31 minutes after
    // this one and finds it expired.
    server.clock.set('2026-03-10T06:59:00.000Z');
    assert.equal((await idle.get('/console/recharges')).status, 200);
    server.clock.set('2026-03-10T07:30:00.000Z');
    const late = await idle.get('/console/recharges');
    assert.equal(late.status, 303);
    assert.equal(late.location, '/console/sign-in?reason=expired');
    server.clock.release();

    // The removal goes through the admin API, not this visitor's browser. The open session must
    // fail on its next request all the same, so the operator's standing has to be looked up each
    // time and not just at sign-in.
    const removed = await consoleSignIn(server, 'leaver@example.com', 'owner');
    assert.equal((await removed.get('/console/operators')).status, 200);
    const answer = await server.admin('POST', '/admin/operators/remove', {
      email: 'leaver@example.com',
    });
    assert.equal(answer.status, 200);
    assert.equal((await removed.get('/console/operators')).status, 303);

    const leaving = await consoleSignIn(server, 'owner@example.com');
    const out = await leaving.post('/console/sign-out', {});
    assert.equal(out.status, 303);
    assert.equal((await leaving.get('/console/recharges')).status, 303);
  });

  // Needs a server of its own, since the public URL is given at start. Browsers take a cookie
  // whose name starts with __Secure- only if it is marked Secure and comes over https, so the name
  // and the attribute have to change together.
  it('marks the cookie Secure, with the prefix browsers enforce, behind https', async () => {
    const secure = await startTestServer({ KIVO_PUBLIC_URL: 'https://kivo.example.com' });
    try {
      await addOperator(secure, 'owner@example.com', 'owner');
      const idToken = await googleIdToken(secure, { email: 'owner@example.com', sub: 'owner-1' });
      const answer = await startSession(secure, idToken);
      assert.equal(answer.status, 200, answer.text);
      const line = answer.headers
        .getSetCookie()
        .find((c) => c.startsWith('__Secure-kivo_console='));
      assert.match(line ?? '', /; Secure/);
    } finally {
      // Closed even when an assertion fails, since no after hook knows of this second server.
      await secure.close();
    }
  });
});

// Tries each listed route with the wrong credentials, the wrong role and forged requests. The
// tests share one pending recharge, withdrawal and round, and end by checking that none of them
// moved, so no test here may make a change that succeeds.
describe('the console: who may do what', () => {
  let server: TestServer;
  let player: SignedIn;
  let marketId: string;
  let rechargeId: string;
  let withdrawalId: string;
  const visitors: Record<string, ConsoleVisitor> = {};

  // The order matters: the wallet needs money before the bet and the withdrawal, and the market
  // must exist before the bet. Of 1000 rupees, 100 are staked and 200 are held. The recharge of
  // 500 stays undecided and adds nothing yet.
  before(async () => {
    server = await startTestServer();
    server.clock.set(NOON_IST);
    player = await readyUser(server);
    await fund(server, player.accessToken, 1000);
    marketId = await createMarket(server);
    await join(server, player, marketId, { number: 42, amount: 100 });
    rechargeId = await submitRecharge(server, player, 500);
    withdrawalId = await submitWithdrawal(server, player, 200);
    // One signed-in visitor for each role, filed under the role's name; the tests look them up by
    // it.
    for (const role of ['reviewer', 'settler', 'owner']) {
      visitors[role] = await consoleSignIn(server, `${role}@example.com`, role);
    }
  });
  after(() => server.close());

  // Every page and every change of the console, with the least role it needs.
  const pages = (): [string, string][] => [
    ['/console/recharges', 'reviewer'],
    [`/console/recharges/${rechargeId}`, 'reviewer'],
    [`/console/recharges/${rechargeId}/screenshot`, 'reviewer'],
    ['/console/withdrawals', 'reviewer'],
    [`/console/withdrawals/${withdrawalId}`, 'reviewer'],
    ['/console/markets', 'reviewer'],
    [`/console/markets/${marketId}`, 'reviewer'],
    ['/console/markets/new', 'settler'],
    [`/console/markets/${marketId}/declare?round=1&result=42`, 'settler'],
    [`/console/markets/${marketId}/cancel?round=1`, 'settler'],
    ['/console/users?q=example', 'reviewer'],
    [`/console/users/${player.user.id}`, 'reviewer'],
    ['/console/audit', 'reviewer'],
    ['/console/report', 'reviewer'],
    ['/console/report.csv', 'reviewer'],
    ['/console/operators', 'owner'],
    ['/console/payment-destination', 'owner'],
  ];
  // A function, like the list of pages, because the ids in the paths are set in the before hook,
  // after this block has been read. Each entry gives the path, a form that would be accepted from
  // the right role, and the least role needed. A new console route belongs in one of the two
  // lists, or these tests do not cover it.
  const changes = (): [string, Record<string, string>, string][] => [
    [`/console/recharges/${rechargeId}/accept`, {}, 'reviewer'],
    [`/console/recharges/${rechargeId}/reject`, { reason: 'Blurred screenshot' }, 'reviewer'],
    [`/console/withdrawals/${withdrawalId}/accept`, { payoutReference: 'UTR0001' }, 'reviewer'],
    [`/console/withdrawals/${withdrawalId}/reject`, { reason: 'Wrong UPI ID' }, 'reviewer'],
    [
      '/console/markets',
      {
        name: 'Forged',
        symbol: 'F',
        openTime: '00:00',
        closeTime: '01:00',
        maxParticipants: '5',
        minBetAmount: '1',
        maxBetAmount: '2',
      },
      'settler',
    ],
    [`/console/markets/${marketId}`, { name: 'Taken over' }, 'settler'],
    [`/console/markets/${marketId}/declare`, { round: '1', result: '42', bets: '1' }, 'settler'],
    [`/console/markets/${marketId}/cancel`, { round: '1', bets: '1' }, 'settler'],
    ['/console/operators', { email: 'intruder@example.com', role: 'owner' }, 'owner'],
    ['/console/operators/remove', { email: 'reviewer@example.com' }, 'owner'],
    ['/console/payment-destination', { upiId: 'thief@okaxis' }, 'owner'],
    ['/console/sign-out', {}, 'reviewer'],
  ];

  // Compares the data with the state the before hook left: two pending requests, one market with
  // its name and one pending round, no payment destination and three operators. It holds only as
  // long as the permitted changes are not carried out in this block.
  async function unchanged(): Promise<void> {
    assert.equal(await statusOf(server, 'recharges', rechargeId), 'pending');
    assert.equal(await statusOf(server, 'withdrawals', withdrawalId), 'pending');
    assert.deepEqual(await server.inspect('SELECT name FROM markets'), [{ name: 'Test Market' }]);
    assert.deepEqual(
      await server.inspect('SELECT status FROM rounds WHERE market_id = ?', Number(marketId)),
      [{ status: 'pending' }],
    );
    assert.equal((await server.inspect('SELECT 1 FROM payment_destination')).length, 0);
    // The three added in the before hook. A fourth would mean that the form with the new owner had
    // gone through.
    assert.equal((await server.inspect('SELECT 1 FROM operators')).length, 3);
    // Only the admin key's funding and market so far.
    assert.ok((await auditRows(server)).every((row) => row.actor === 'admin key'));
  }

  it("opens nothing for a player's token, however it is sent", async () => {
    const ways: [string, Record<string, string>][] = [
      ['as a bearer token', { authorization: `Bearer ${player.accessToken}` }],
      ['as the session cookie', { cookie: `kivo_console=${player.accessToken}` }],
      ['as a Firebase ID token in the cookie', { cookie: `kivo_console=${player.idToken}` }],
    ];
    // Each kind of token is tried on each route. Pages answer with a redirect to the sign-in page,
    // changes with a plain 401.
    for (const [how, headers] of ways) {
      for (const [path] of pages()) {
        const page = await fetchPage(server, 'GET', path, { headers });
        assert.equal(page.status, 303, `GET ${path} ${how}`);
        assert.match(page.location ?? '', /^\/console\/sign-in/, `GET ${path} ${how}`);
        // The redirect itself must not carry content: neither a name nor an address may appear in
        // its body.
        assert.doesNotMatch(page.text, /Asha|example\.com/, `GET ${path} ${how}`);
      }
      for (const [path, form] of changes()) {
        // Sent with the right origin and the owner's real form token, so that the lack of a
        // session is the only reason left to refuse it.
        const page = await fetchPage(server, 'POST', path, {
          headers: { ...headers, origin: server.url },
          form: { ...form, _csrf: visitors.owner?.csrf ?? '' },
        });
        assert.equal(page.status, 401, `POST ${path} ${how}`);
      }
    }
    await unchanged();
  });

  // Walks through each pairing of a role with a route, comparing the answer with the role listed
  // beside the path.
  it('lets each role reach what its role opens, and refuses the rest', async () => {
    for (const [role, visitor] of Object.entries(visitors)) {
      for (const [path, needed] of pages()) {
        const page = await visitor.get(path);
        // Roles are ranked by position, and a higher one includes those below it. A settler (1)
        // may open a reviewer page (0), but a reviewer (0) gets 403 for a settler page (1).
        const allowed =
          ['reviewer', 'settler', 'owner'].indexOf(role) >=
          ['reviewer', 'settler', 'owner'].indexOf(needed);
        if (allowed)
          assert.equal(page.status, 200, `${role} GET ${path}: ${page.text.slice(0, 300)}`);
        else assert.equal(page.status, 403, `${role} GET ${path}`);
      }
      for (const [path, form, needed] of changes()) {
        const allowed =
          ['reviewer', 'settler', 'owner'].indexOf(role) >=
          ['reviewer', 'settler', 'owner'].indexOf(needed);
        // Permitted changes are left out: carrying them out would decide the shared requests and
        // spoil the check at the end.
        if (allowed) continue;
        const page = await visitor.post(path, form);
        assert.equal(page.status, 403, `${role} POST ${path}`);
        assert.match(page.text, /Nothing was changed/);
      }
    }
    await unchanged();
    // A reviewer is not offered what it may not do.
    const market = await visitors.reviewer?.get(`/console/markets/${marketId}`);
    // Hiding the buttons is separate from refusing the request, which the loop above covers. The
    // settler's page is read as well, to show that the text looked for does exist.
    assert.doesNotMatch(market?.text ?? '', /Preview the payout|Cancel round/);
    assert.match(
      (await visitors.settler?.get(`/console/markets/${marketId}`))?.text ?? '',
      /Preview the payout/,
    );
  });

  // The reviewer may accept this recharge, so a refusal here comes from the form token or the
  // headers and not from the role.
  it('takes a change only with its session’s token, from its own origin', async () => {
    const reviewer = visitors.reviewer as ConsoleVisitor;
    const accept = `/console/recharges/${rechargeId}/accept`;
    // Each case names form fields and headers that are laid over the visitor's valid ones, so one
    // thing is wrong at a time. The case of another port matters because SameSite ignores ports: a
    // browser would send the strict cookie from there, and the origin has to be compared in full.
    const forgeries: [string, Record<string, string>, Record<string, string>][] = [
      ['no token', { _csrf: '' }, {}],
      ["another operator's token", { _csrf: visitors.owner?.csrf ?? '' }, {}],
      ['a page of another site', {}, { origin: 'http://evil.example' }],
      ['a page of another port', {}, { origin: 'http://127.0.0.1:1' }],
      ['a cross-site fetch', {}, { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [what, form, headers] of forgeries) {
      const page = await reviewer.post(accept, form, headers);
      assert.equal(page.status, 403, what);
      assert.match(page.text, /nothing was changed/, what);
    }
    // JSON or a missing form does not slip past the token either.
    const json = await fetchPage(server, 'POST', accept, {
      headers: { cookie: reviewer.cookie, origin: server.url, 'content-type': 'application/json' },
      body: JSON.stringify({ _csrf: 42 }),
    });
    // The token arrives as a number in JSON instead of as form text. It must count as a missing
    // token and give 403, not a server error.
    assert.equal(json.status, 403);
    await unchanged();
  });
});

// Follows recharges and withdrawals from the queue to a decision, with two operators of equal role
// so that the log and the pages can tell them apart. Push messages are caught in memory.
describe('the console: deciding payments', () => {
  // Created before the server, which takes the sending function as it starts.
  const push = capturedPush();
  let server: TestServer;
  let player: SignedIn;
  let asha: ConsoleVisitor;
  let ravi: ConsoleVisitor;

  before(async () => {
    server = await startTestServer({}, undefined, { fcmSend: push.send });
    server.clock.set(NOON_IST);
    player = await readyUser(server);
    // Without a registered device there would be no token to send to, and the test of the
    // rejection message would see nothing.
    await server.call('POST', '/recharges/device-token', {
      token: player.accessToken,
      body: { token: 'player-phone' },
    });
    asha = await consoleSignIn(server, 'asha.ops@example.com', 'reviewer');
    ravi = await consoleSignIn(server, 'ravi.ops@example.com', 'reviewer');
  });
  after(() => server.close());

  it('shows a waiting recharge with its screenshot, accepts it and logs who did', async () => {
    const id = await submitRecharge(server, player, 750, 'UTR-77 31');
    const queue = await asha.get('/console/recharges');
    assert.match(queue.text, new RegExp(`href="/console/recharges/${id}"`));
    assert.match(queue.text, /UTR-77 31/);
    // The queue shows only the last four digits of the mobile number, and the next check makes
    // sure that the full number is nowhere in the page.
    assert.match(queue.text, /\+91 ••••••3210/);
    assert.doesNotMatch(queue.text, /9876543210/);
    const review = await asha.get(`/console/recharges/${id}`);
    assert.match(review.text, new RegExp(`<img src="/console/recharges/${id}/screenshot"`));
    const shot = await asha.get(`/console/recharges/${id}/screenshot`);
    assert.equal(shot.status, 200);
    assert.equal(shot.headers.get('content-type'), 'image/png');

    // Read after the recharge was submitted, so the difference of 750 can only come from accepting
    // it.
    const was = await balance(server, player);
    const accepted = await asha.post(`/console/recharges/${id}/accept`, {});
    assert.equal(accepted.status, 303);
    // The redirect carries the id, which lets the queue confirm the decision after the reload.
    // Following it gives the message checked below.
    assert.equal(accepted.location, `/console/recharges?decided=${id}`);
    assert.equal(await balance(server, player), was + 750);
    const told = await asha.get(accepted.location ?? '');
    assert.match(told.text, new RegExp(`Recharge ${id} was accepted by you`));

    const entry = (await auditRows(server)).find((row) => row.action === 'recharge.accept');
    // A missing entry leaves undefined on the left, so the comparison fails with a readable
    // difference instead of a TypeError. The balance before is the wallet without the 750, the
    // balance after includes it.
    assert.deepEqual(
      entry && {
        actor: entry.actor,
        record: `${entry.record_type} ${entry.record_id}`,
        before: JSON.parse(entry.before_json ?? 'null'),
        after: JSON.parse(entry.after_json ?? 'null'),
      },
      {
        actor: 'asha.ops@example.com',
        record: `recharge ${id}`,
        before: { status: 'pending', amount: 750, userId: player.user.id, balance: was },
        after: { status: 'accepted', balance: was + 750, reason: null },
      },
    );
    assert.match(
      (await ravi.get('/console/audit?action=recharge.accept')).text,
      /asha\.ops@example\.com/,
    );
  });

  it('tells the user why a recharge was rejected, and needs the reason', async () => {
    const id = await submitRecharge(server, player, 400);
    // Two spaces count as no reason. The form comes back with the field marked, and the request
    // stays pending, so it can still be rejected properly below.
    const blank = await asha.post(`/console/recharges/${id}/reject`, { reason: '  ' });
    assert.equal(blank.status, 400);
    assert.match(blank.text, /aria-invalid="true"/);
    assert.equal(await statusOf(server, 'recharges', id), 'pending');

    // Messages go out in the background. Waiting first lets those of the earlier test arrive
    // before the list is emptied; otherwise a late one could land among the results here.
    await server.pushIdle();
    push.sent.length = 0;
    // The line break typed into the reason must become a single space, both in the message to the
    // phone and in the stored row.
    const rejected = await asha.post(`/console/recharges/${id}/reject`, {
      reason: 'The amount paid was ₹40,\r\nnot ₹400.',
    });
    assert.equal(rejected.status, 303);
    // The answer to the operator does not wait for the push, so the test has to.
    await server.pushIdle();
    assert.deepEqual(
      push.sent.map((m) => [m.tokens, m.data?.title, m.data?.body]),
      [
        [
          ['player-phone'],
          'Recharge rejected',
          'Your recharge of ₹400 was not approved. Nothing was added to your wallet. Reason: The amount paid was ₹40, not ₹400.',
        ],
      ],
    );
    const row = await server.inspect<{ decided_by: string; decision_reason: string }>(
      'SELECT decided_by, decision_reason FROM recharges WHERE id = ?',
      Number(id),
    );
    assert.deepEqual(row, [
      { decided_by: 'asha.ops@example.com', decision_reason: 'The amount paid was ₹40, not ₹400.' },
    ]);
  });

  // Two opposite decisions are sent at the same moment. One must be applied in full and the other
  // leave no trace, whichever arrives first.
  it('lets one of two operators deciding the same request win, and tells the other', async () => {
    // Repeated because a single run might happen to take the requests one after the other.
    for (let round = 0; round < 5; round += 1) {
      const id = await submitRecharge(server, player, 100);
      const was = await balance(server, player);
      const entries = (await auditRows(server)).length;
      const answers = await Promise.all([
        asha.post(`/console/recharges/${id}/accept`, {}),
        ravi.post(`/console/recharges/${id}/reject`, { reason: 'Duplicate payment' }),
      ]);
      const winners = answers.filter((a) => a.status === 303);
      const losers = answers.filter((a) => a.status === 409);
      assert.equal(winners.length, 1, `round ${round}`);
      assert.equal(losers.length, 1, `round ${round}`);
      const status = await statusOf(server, 'recharges', id);
      // One operator only accepts and the other only rejects, so the stored status tells who won.
      // The loser's page has to name that person.
      const winner = status === 'accepted' ? 'asha.ops@example.com' : 'ravi.ops@example.com';
      assert.match(
        losers[0]?.text ?? '',
        new RegExp(`already ${status} by ${winner.replace('.', '\\.')}`),
      );
      assert.match(losers[0]?.text ?? '', /Your decision was not applied/);
      assert.equal(await balance(server, player), was + (status === 'accepted' ? 100 : 0));
      // Only the winning decision is logged; the refused one adds no entry.
      assert.equal((await auditRows(server)).length, entries + 1);
    }
  });

  // The two warnings come from different places: the reference is compared across users, while the
  // rejections are this payer's own history.
  it('warns of a reference seen before and of the user’s rejected recharges', async () => {
    const payer = await readyUser(server);
    const refused = await submitRecharge(server, payer, 100);
    await server.admin('POST', `/admin/recharges/${refused}/reject`, { reason: 'Unreadable' });
    const id = await submitRecharge(server, payer, 250, 'DUP-REF-9');
    // A copy from before references were taken once: the same payment, spelled otherwise.
    const file = await server.sql.value<string>(
      'SELECT screenshot_file FROM recharges WHERE id = ?',
      [Number(id)],
    );
    // Written with SQL under another user, for the same 250 rupees (25000 paise). The reference
    // differs from DUP-REF-9 only in its capitals, and its reference_key is null, so a comparison
    // of keys alone would not find it.
    await server.sql.run(
      `INSERT INTO recharges (user_id, amount_paise, reference_id, reference_key, screenshot_file,
         screenshot_type, status, created_at) VALUES (?, 25000, 'dup-ref-9', NULL, ?, 'image/png', 'accepted', ?)`,
      [Number(player.user.id), file ?? null, NOON_IST],
    );
    const review = await asha.get(`/console/recharges/${id}`);
    assert.match(review.text, /Reference seen before \(1\)/);
    assert.match(review.text, /dup-ref-9/);
    // The payer has two recharges, one rejected and the one on this page. The count is 1 of 1, so
    // the request being looked at is left out of its own history.
    assert.match(review.text, /1 of the last 1 rejected/);
    assert.match(review.text, /Unreadable/);
    const queue = await asha.get('/console/recharges');
    assert.match(queue.text, /Reference seen before \(1\)/);
    // Another user's first recharge is flagged as such, and nothing else.
    const other = await readyUser(server);
    const fresh = await submitRecharge(server, other, 300);
    const page = await asha.get(`/console/recharges/${fresh}`);
    assert.match(page.text, /First recharge/);
    assert.doesNotMatch(page.text, /Reference seen before/);
  });

  // Both withdrawals take their money when they are made. Accepting one therefore leaves the
  // wallet alone, and rejecting one puts the amount back.
  it('records a payout with its reference, and refunds a refused withdrawal', async () => {
    await fund(server, player.accessToken, 1000);
    const paid = await submitWithdrawal(server, player, 300);
    const review = await ravi.get(`/console/withdrawals/${paid}`);
    // The operator needs the whole UPI ID to pay, so here it is not masked. The pattern fits the
    // eight random characters that the helper added.
    assert.match(review.text, /payee[0-9a-f]{8}@okbank/);
    assert.match(review.text, /No payout was made to this UPI ID before/);
    // Money sent without a reference could not be traced afterwards, so an empty one is refused
    // and the withdrawal stays pending.
    const missing = await ravi.post(`/console/withdrawals/${paid}/accept`, { payoutReference: '' });
    assert.equal(missing.status, 400);
    assert.equal(await statusOf(server, 'withdrawals', paid), 'pending');
    const accepted = await ravi.post(`/console/withdrawals/${paid}/accept`, {
      payoutReference: 'AXIS-PAYOUT-001',
    });
    assert.equal(accepted.status, 303);
    const row = await server.inspect<{
      status: string;
      payout_reference: string;
      decided_by: string;
    }>('SELECT status, payout_reference, decided_by FROM withdrawals WHERE id = ?', Number(paid));
    assert.deepEqual(row, [
      {
        status: 'accepted',
        payout_reference: 'AXIS-PAYOUT-001',
        decided_by: 'ravi.ops@example.com',
      },
    ]);

    const refused = await submitWithdrawal(server, player, 200);
    // Taken after the 200 were held, so rejecting the request has to bring the balance to held +
    // 200.
    const held = await balance(server, player);
    assert.equal(
      (await ravi.post(`/console/withdrawals/${refused}/reject`, { reason: 'UPI ID is closed' }))
        .status,
      303,
    );
    assert.equal(await balance(server, player), held + 200);
    // The last two entries are the two decisions; the attempt without a reference left none. Both
    // show the balance held + 200: the acceptance came before the 200 were taken, the rejection
    // after they were returned.
    const actions = (await auditRows(server))
      .slice(-2)
      .map((r) => [r.actor, r.action, JSON.parse(r.after_json ?? '{}')]);
    assert.deepEqual(actions, [
      [
        'ravi.ops@example.com',
        'withdrawal.accept',
        { status: 'accepted', balance: held + 200, payoutReference: 'AXIS-PAYOUT-001' },
      ],
      [
        'ravi.ops@example.com',
        'withdrawal.reject',
        { status: 'rejected', balance: held + 200, reason: 'UPI ID is closed' },
      ],
    ]);
  });
});

// Plays one market through settling and cancelling. The tests build on each other: the first
// settles round 1, which opens the round 2 that the second cancels.
describe('the console: rounds and markets', () => {
  let server: TestServer;
  let settler: ConsoleVisitor;
  let reviewer: ConsoleVisitor;
  let marketId: string;
  let players: SignedIn[];

  before(async () => {
    server = await startTestServer();
    server.clock.set(NOON_IST);
    players = [await readyUser(server), await readyUser(server)];
    // Funded one after the other, with far more than the bets below need, so no bet fails for lack
    // of money.
    for (const p of players) await fund(server, p.accessToken, 5000);
    marketId = await createMarket(server, { name: 'Lotus Day' });
    settler = await consoleSignIn(server, 'settler@example.com', 'settler');
    reviewer = await consoleSignIn(server, 'reviewer@example.com', 'reviewer');
  });
  after(() => server.close());

  // The confirmation carries the number of bets the operator saw, and the server compares it with
  // the number it finds. That is what ties the payout to the preview.
  it('shows the exposure and pays on declaring exactly what its preview said', async () => {
    const [a, b] = players as [SignedIn, SignedIn];
    await join(server, a, marketId, { number: 42, amount: 10 });
    await join(server, b, marketId, { number: 42, amount: 20 });
    await join(server, a, marketId, { number: 4, side: 'andar', amount: 50 });
    await join(server, b, marketId, { number: 2, side: 'bahar', amount: 10 });
    const market = await reviewer.get(`/console/markets/${marketId}`);
    // 42 pays (10 + 20) × 90, and also the Andar 4 (50 × 9) and the Bahar 2 (10 × 9).
    assert.match(market.text, /₹3,240\.00 if 42 is drawn/);
    // The four stakes: 10 + 20 + 50 + 10.
    assert.match(market.text, /Total staked<\/dt><dd><span class="num">₹90\.00/);

    const preview = await settler.get(`/console/markets/${marketId}/declare?round=1&result=42`);
    assert.equal(preview.status, 200);
    assert.match(preview.text, /Declare 42 for round 1/);
    assert.match(preview.text, /The house pays<\/dt><dd><span class="num">₹3,240\.00/);
    // A bet placed after the preview makes its confirmation stale.
    await join(server, a, marketId, { number: 42, amount: 10 });
    // The preview was opened with four bets, and a fifth has come in since. Accepting this would
    // pay out more than the operator agreed to.
    const stale = await settler.post(`/console/markets/${marketId}/declare`, {
      round: '1',
      result: '42',
      bets: '4',
    });
    assert.equal(stale.status, 409);
    assert.match(stale.text, /has 5 bets now, not the 4 you confirmed/);
    assert.equal(
      (await server.inspect('SELECT 1 FROM rounds WHERE status = ?', 'settled')).length,
      0,
    );

    const fresh = await settler.get(`/console/markets/${marketId}/declare?round=1&result=42`);
    // The late bet adds 10 × 90 = 900 to the 3,240 of the first preview.
    assert.match(fresh.text, /The house pays<\/dt><dd><span class="num">₹4,140\.00/);
    const declared = await settler.post(`/console/markets/${marketId}/declare`, {
      round: '1',
      result: '42',
      bets: '5',
    });
    assert.equal(declared.status, 303);
    // Summed from the ledger in paise, so the 4,140 rupees on the page must be 414,000 here. The
    // result is kept and compared again after the repeated confirmation.
    const paid = await server.inspect<{ paid: number }>(
      "SELECT sum(delta_paise) AS paid FROM ledger WHERE kind = 'payout'",
    );
    assert.deepEqual(paid, [{ paid: 414_000 }]);
    const page = await settler.get(declared.location ?? '');
    assert.match(
      page.text,
      /Round 1 was settled with the result 42: 5 of 5 bets won, ₹4,140\.00 paid out/,
    );

    // Sent again, the confirmation names a round that has ended: nothing more is paid.
    const again = await settler.post(`/console/markets/${marketId}/declare`, {
      round: '1',
      result: '42',
      bets: '5',
    });
    assert.equal(again.status, 409);
    assert.match(again.text, /Round 1 is no longer in play: it was already settled/);
    assert.deepEqual(
      await server.inspect("SELECT sum(delta_paise) AS paid FROM ledger WHERE kind = 'payout'"),
      paid,
    );
    // One entry for three posts: the stale confirmation and the repeated one are not logged. The
    // entry holds rupees, 100 staked and 4140 paid, and is filed under the market's id with the
    // round inside.
    const entry = (await auditRows(server)).filter((r) => r.action === 'round.declare');
    assert.deepEqual(
      entry.map((r) => [
        r.actor,
        r.record_id,
        JSON.parse(r.before_json ?? '{}'),
        JSON.parse(r.after_json ?? '{}'),
      ]),
      [
        [
          'settler@example.com',
          marketId,
          { roundNumber: 1, status: 'pending', bets: 5, totalStaked: 100 },
          {
            roundNumber: 1,
            status: 'settled',
            result: '42',
            bets: 5,
            winners: 5,
            totalPayout: 4140,
          },
        ],
      ],
    );
  });

  // Round 2 is in play because the test before settled round 1.
  it('cancels a round only once, refunding what its confirmation named', async () => {
    const [a] = players as [SignedIn];
    await join(server, a, marketId, { number: 17, amount: 30 });
    const preview = await settler.get(`/console/markets/${marketId}/cancel?round=2`);
    assert.match(preview.text, /Cancel round 2 and refund ₹30\.00/);
    // Read after the stake was taken, so one refund gives was + 30 and a second would give was +
    // 60.
    const was = await balance(server, a);
    assert.equal(
      (await settler.post(`/console/markets/${marketId}/cancel`, { round: '2', bets: '1' })).status,
      303,
    );
    assert.equal(await balance(server, a), was + 30);
    // The same form again, as after a double click. The round is no longer in play, so the answer
    // is 409 and the balance stays where the first refund left it.
    assert.equal(
      (await settler.post(`/console/markets/${marketId}/cancel`, { round: '2', bets: '1' })).status,
      409,
    );
    assert.equal(await balance(server, a), was + 30);
  });

  it('creates and changes markets through the same checks as the admin API, logged', async () => {
    // 24:00 is not a valid clock time. The page that comes back must keep what was typed, here the
    // name, so the operator does not start over.
    const bad = await settler.post('/console/markets', {
      name: 'Harbor',
      symbol: 'HBR',
      openTime: '24:00',
      closeTime: '14:00',
      maxParticipants: '10',
      minBetAmount: '10',
      maxBetAmount: '100',
    });
    assert.equal(bad.status, 400);
    assert.match(bad.text, /Market times must be HH:MM/);
    assert.match(bad.text, /value="Harbor"/);
    const created = await settler.post('/console/markets', {
      name: 'Harbor',
      symbol: 'HBR',
      openTime: '10:00',
      closeTime: '14:00',
      maxParticipants: '10',
      minBetAmount: '10',
      maxBetAmount: '100',
      payoutMultiplier: '80',
      sideMultiplier: '8',
    });
    assert.equal(created.status, 303);
    // The new market's id is only known from the redirect. If that does not match, the empty id
    // finds no market and the checks below fail.
    const id = /\/console\/markets\/(\d+)/.exec(created.location ?? '')?.[1] ?? '';
    // Sends a single field. The listing then shows the new limit beside the multiplier of 80 from
    // the creation, so fields that are not sent keep their value.
    const changed = await settler.post(`/console/markets/${id}`, { maxBetAmount: '250' });
    assert.equal(changed.status, 303);
    const listed = await server.admin<
      { id: string; maxBetAmount: number; payoutMultiplier: number }[]
    >('GET', '/admin/markets');
    assert.deepEqual(
      listed.body.data?.filter((m) => m.id === id).map((m) => [m.maxBetAmount, m.payoutMultiplier]),
      [[250, 80]],
    );
    const entries = (await auditRows(server)).filter(
      (r) => r.record_type === 'market' && r.record_id === id,
    );
    // A created market has no state before, so its JSON is null and the optional chaining turns
    // that into null. The update records 100 before and 250 after.
    assert.deepEqual(
      entries.map((r) => [
        r.action,
        JSON.parse(r.before_json ?? 'null')?.maxBetAmount ?? null,
        JSON.parse(r.after_json ?? '{}').maxBetAmount,
      ]),
      [
        ['market.create', null, 100],
        ['market.update', 100, 250],
      ],
    );
  });
});

// The before hook performs three actions with the admin key, and so leaves exactly three entries.
// The first tests rely on that number and order, and on ids 1 and 2 being taken.
describe('the audit log', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    const player = await readyUser(server);
    await fund(server, player.accessToken, 100);
    await createMarket(server);
    await addOperator(server, 'owner@example.com', 'owner');
  });
  after(() => server.close());

  it('logs what the admin key does as the admin key', async () => {
    assert.deepEqual(
      (await auditRows(server)).map((r) => [r.actor, r.action]),
      [
        ['admin key', 'recharge.accept'],
        ['admin key', 'market.create'],
        ['admin key', 'operator.add'],
      ],
    );
  });

  // Goes past the application and runs statements directly on the database, which has to refuse
  // them itself.
  it('cannot be changed or deleted, not even with SQL', async () => {
    const kept = await auditRows(server);
    // The replacing forms are tried apart from a plain DELETE because SQLite removes the
    // conflicting row without firing delete triggers unless recursive triggers are on. In
    // PostgreSQL, TRUNCATE likewise passes by row triggers. A guard on UPDATE and DELETE alone
    // would miss both.
    const attempts = [
      "UPDATE audit_log SET actor = 'nobody'",
      'DELETE FROM audit_log',
      ...(server.sql.dialect === 'sqlite'
        ? [
            "INSERT OR REPLACE INTO audit_log (id, at, actor, action, record_type, record_id) VALUES (1, 'now', 'nobody', 'x', 'y', 'z')",
            "REPLACE INTO audit_log (id, at, actor, action, record_type, record_id) VALUES (2, 'now', 'nobody', 'x', 'y', 'z')",
            'UPDATE OR REPLACE audit_log SET id = 1 WHERE id = 2',
          ]
        : [
            // What PostgreSQL has instead: an upsert onto a kept row, and emptying the table.
            "INSERT INTO audit_log (id, at, actor, action, record_type, record_id) VALUES (1, 'now', 'nobody', 'x', 'y', 'z') ON CONFLICT (id) DO UPDATE SET actor = excluded.actor",
            'TRUNCATE audit_log',
          ]),
    ];
    // The error has to say append-only. A statement failing for another reason, such as a missing
    // column, would not pass.
    for (const sql of attempts) {
      await assert.rejects(server.sql.exec(sql), /append-only/, sql);
    }
    // Compares the full rows, not just their number, so a changed actor would be noticed as well.
    assert.deepEqual(await auditRows(server), kept);
  });

  // One request names a recharge that does not exist, the other a round the market has not
  // reached. Neither may leave an entry, since the log records what was done and not what was
  // tried.
  it('keeps nothing of a change that failed', async () => {
    const entries = (await auditRows(server)).length;
    const answer = await server.admin('POST', '/admin/recharges/999/accept');
    assert.equal(answer.status, 404);
    const market = (await server.inspect<{ id: number }>('SELECT id FROM markets'))[0]?.id;
    const twice = await server.admin('POST', `/admin/markets/${market}/result`, {
      result: '11',
      roundNumber: 7,
    });
    assert.equal(twice.status, 404);
    assert.equal((await auditRows(server)).length, entries);
  });

  it('is filtered in the console and through the admin API', async () => {
    const owner = await consoleSignIn(server, 'owner@example.com');
    // The plus sign stands for the space in "admin key", as in any submitted form.
    const page = await owner.get('/console/audit?actor=admin+key&action=market.create');
    assert.match(page.text, /market\.create/);
    // Looks for the action as a table cell, so the same word elsewhere on the page does not count
    // as a row.
    assert.doesNotMatch(page.text, /<td>recharge\.accept<\/td>/);
    // Signing in without a role adds no operator, so the owner from the before hook gives the only
    // entry of this type.
    const api = await server.admin<{ items: { action: string }[] }>(
      'GET',
      '/admin/audit?recordType=operator',
    );
    assert.deepEqual(
      api.body.data?.items.map((i) => i.action),
      ['operator.add'],
    );
    // A date that cannot be read is refused rather than ignored, which would quietly return the
    // unfiltered log.
    const bad = await server.admin('GET', '/admin/audit?from=yesterday');
    assert.equal(bad.status, 400);
  });
});

// Spreads deposits, bets, a payout, a refund and withdrawals over two days, then checks that the
// report assigns each to the day it happened and that its closing figure matches the wallets.
describe("the console: the day's report", () => {
  let server: TestServer;
  let owner: ConsoleVisitor;
  before(async () => {
    server = await startTestServer();
    owner = await consoleSignIn(server, 'owner@example.com', 'owner');
  });
  after(() => server.close());

  it('adds up per day, reconciles with the wallets, and says the same as CSV', async () => {
    const [a, b] = [await readyUser(server), await readyUser(server)];
    // Noon in India on 9 March. Keeping both days at noon puts the events well away from midnight,
    // where the UTC date and the Indian date differ.
    server.clock.set('2026-03-09T06:30:00.000Z');
    await fund(server, a.accessToken, 1000);
    await fund(server, b.accessToken, 500);
    const marketId = await createMarket(server);
    await join(server, a, marketId, { number: 42, amount: 100 });
    await join(server, b, marketId, { number: 13, amount: 50 });
    const w = await submitWithdrawal(server, a, 200);
    // The round and the first withdrawal began the day before and are finished on this one. The
    // stake thus belongs to the first day and the payout to the second.
    server.clock.set('2026-03-10T06:30:00.000Z');
    await server.admin('POST', `/admin/markets/${marketId}/result`, {
      result: '42',
      roundNumber: 1,
    });
    await server.admin('POST', `/admin/withdrawals/${w}/accept`);
    await join(server, b, marketId, { number: 7, side: 'andar', amount: 40 });
    await server.admin('POST', `/admin/markets/${marketId}/cancel-round`, { roundNumber: 2 });
    // Left undecided on purpose, so that the report ends with money still held.
    const pending = await submitWithdrawal(server, b, 100);
    assert.ok(pending);

    const csv = await owner.get('/console/report.csv?from=2026-03-09&to=2026-03-10');
    assert.equal(csv.status, 200);
    assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
    const lines = csv.text
      .trim()
      .split('\r\n')
      .map((line) => line.split(','));
    // The heading line is dropped. On the second day 200 held are paid out and 100 newly held, a
    // change of -100. The house takes 40, pays 9,000 and refunds 40, which makes -9,000. The
    // wallets grow by 9,000 - 200 + 100 = 8,900, and 1,150 + 8,900 = 10,050 closes the day. In the
    // total row the house stands at 150 - 9,000 = -8,850, and the change in the wallets equals the
    // closing sum because they started from zero.
    assert.deepEqual(lines.slice(1), [
      // recharges 1,500; stakes 150; 200 held for a withdrawal; wallets end at 1,150.
      [
        '2026-03-09',
        '2',
        '1500.00',
        '0',
        '0.00',
        '200.00',
        '150.00',
        '0.00',
        '0.00',
        '150.00',
        '1150.00',
        '1150.00',
      ],
      // 42 wins 9,000; the 200 is paid, 100 more held; a 40 stake refunded.
      [
        '2026-03-10',
        '0',
        '0.00',
        '1',
        '200.00',
        '-100.00',
        '40.00',
        '9000.00',
        '40.00',
        '-9000.00',
        '8900.00',
        '10050.00',
      ],
      [
        'total',
        '2',
        '1500.00',
        '1',
        '200.00',
        '100.00',
        '190.00',
        '9000.00',
        '40.00',
        '-8850.00',
        '10050.00',
        '10050.00',
      ],
    ]);
    // The independent check: the balances themselves add up to 1,005,000 paise, the 10,050 rupees
    // of the last column.
    const wallets = await server.inspect<{ total: number }>(
      'SELECT sum(balance_paise) AS total FROM users',
    );
    assert.deepEqual(wallets, [{ total: 1_005_000 }]);
    const page = await owner.get('/console/report?from=2026-03-09&to=2026-03-10');
    assert.match(page.text, /The figures reconcile: the wallets hold ₹10,050\.00 in all/);
    // A range that ends before it starts is an error, not an empty report that could be taken for
    // a day without business.
    const backwards = await owner.get('/console/report?from=2026-03-10&to=2026-03-01');
    assert.equal(backwards.status, 400);
  });
});

describe('the console: operators and users', () => {
  let server: TestServer;
  let owner: ConsoleVisitor;
  before(async () => {
    server = await startTestServer();
    owner = await consoleSignIn(server, 'owner@example.com', 'owner');
  });
  after(() => server.close());

  it('lets an owner add, change and remove operators, each change logged', async () => {
    // The leading space and the capitals are dropped on saving, or the sign-in below with the
    // plain address would not find the operator.
    const added = await owner.post('/console/operators', {
      email: ' New.Person@Example.com',
      role: 'reviewer',
    });
    assert.equal(added.status, 303);
    // No role is passed, so this sign-in depends entirely on the operator just added through the
    // form.
    const newcomer = await consoleSignIn(server, 'new.person@example.com');
    assert.equal((await newcomer.get(`/console/markets/new`)).status, 403);
    // The same form for an address already on the list changes its role. The log calls this
    // operator.role, not a second operator.add.
    await owner.post('/console/operators', { email: 'new.person@example.com', role: 'settler' });
    // A changed role counts at once, in the session already open.
    assert.equal((await newcomer.get('/console/markets/new')).status, 200);
    // The owner cannot lower their own role, so this is a conflict, and it leaves no entry in the
    // list compared below.
    const self = await owner.post('/console/operators', {
      email: 'owner@example.com',
      role: 'reviewer',
    });
    assert.equal(self.status, 409);
    await owner.post('/console/operators/remove', { email: 'new.person@example.com' });
    assert.equal((await newcomer.get('/console/recharges')).status, 303);
    assert.deepEqual(
      (await auditRows(server)).map((r) => [r.actor, r.action, r.record_id]),
      [
        ['admin key', 'operator.add', 'owner@example.com'],
        ['owner@example.com', 'operator.add', 'new.person@example.com'],
        ['owner@example.com', 'operator.role', 'new.person@example.com'],
        ['owner@example.com', 'operator.remove', 'new.person@example.com'],
      ],
    );
  });

  // All three searches must lead to the same user page, whose content is then checked against the
  // one recharge.
  it('finds a user by e-mail, mobile or id and shows their statement', async () => {
    const player = await readyUser(server);
    await fund(server, player.accessToken, 300);
    // In capitals, to show that the search does not depend on the case of the address.
    const email = (player.user.email as string).toUpperCase();
    for (const q of [email, '+91 98765 43210', player.user.id as string]) {
      // Encoding is needed for the mobile number: an unencoded plus sign would reach the server as
      // a space.
      const page = await owner.get(`/console/users?q=${encodeURIComponent(q)}`);
      assert.match(page.text, new RegExp(`href="/console/users/${player.user.id}"`), q);
    }
    // %25 is an encoded percent sign, the wildcard of SQL's LIKE. Taken as a pattern it would
    // match all users; it has to be searched for literally and find none.
    const none = await owner.get('/console/users?q=%25');
    assert.match(none.text, /No user matches/);
    const page = await owner.get(`/console/users/${player.user.id}`);
    assert.match(page.text, /Recharge accepted/);
    assert.match(page.text, /\+₹300\.00/);
    // The user's own page shows the number in full, unlike the recharge queue, which masks it.
    assert.match(page.text, /\+91 9876543210/);
    // The form token belongs to the session and not to the page: this page carries the same one
    // the owner received at sign-in, so forms open in several tabs stay valid.
    assert.equal(csrfOf(page.text), owner.csrf);
  });
});
