/*
 * Tests over HTTP how a player's deposit limits and breaks hold back recharges and bets, and that
 * three legal pages are served without sign-in. Each suite starts one server and shares it among
 * its tests, so a test signs in its own user and works on that user's limits. Time is the server's
 * settable clock: in the first two suites it goes back to the same noon before each test, and a
 * test moves it to reach a reset, a waiting raise or the end of a break. Expected dates, room left
 * and messages are worked out from that noon, so changing it breaks them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  createMarket,
  fund,
  readyUser,
  rechargeForm,
  startTestServer,
  uploadedFiles,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

/**
 * Null has two meanings here. `amount: null` is no limit, while `pending: null` is no change
 * waiting. A waiting removal is therefore `pending: { amount: null, appliesAt }`, which must not
 * be read as nothing pending.
 */
type DepositLimit = {
  amount: number | null;
  used: number;
  resetsAt: string;
  pending: { amount: number | null; appliesAt: string } | null;
};
/**
 * `break` is null before a break is taken and again from the instant it ends.
 */
type Limits = {
  deposit: Record<'daily' | 'weekly' | 'monthly', DepositLimit>;
  break: { startedAt: string; endsAt: string } | null;
};

// Tuesday 10 March 2026, 12:00 in India.
const NOON_IST = '2026-03-10T06:30:00.000Z';
/**
 * A fixed 24 hours matches a calendar day here because India keeps no daylight saving time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Returns the same `toISOString` form the answers carry, milliseconds and `Z` included, so times
 * can be compared as plain strings. `plus(NOON_IST, DAY_MS)` is `2026-03-11T06:30:00.000Z`.
 */
const plus = (iso: string, ms: number) => new Date(Date.parse(iso) + ms).toISOString();

/**
 * Shared by both suites that recharge, so a reference is not repeated within a run; the process id
 * in the reference keeps parallel test processes apart.
 */
let references = 0;
/**
 * Hands back the answer unchecked, because many callers expect a refusal. The counter goes up
 * before the request is built, so calls started together still get different references.
 */
const recharge = (server: TestServer, token: string, amount: number) => {
  references += 1;
  return server.call<{ id: string }>('POST', '/recharges', {
    token,
    form: rechargeForm(String(amount), `PLAY-${process.pid}-${references}`),
  });
};

/**
 * Checks the status here, so a failed read shows up as such and not as a puzzling mismatch in the
 * caller's comparison.
 */
async function limitsOf(server: TestServer, token: string): Promise<Limits> {
  const answer = await server.call<Limits>('GET', '/limits', { token });
  assert.equal(answer.status, 200);
  return answer.body.data as Limits;
}

/**
 * `body` is `unknown` so that tests can send malformed limits. The body stands for all three
 * periods: one left out is asked to have no limit, as the raise test shows.
 */
const setLimits = (server: TestServer, token: string, body: unknown) =>
  server.call<Limits>('PUT', '/limits/deposit', { token, body });

describe('deposit limits', () => {
  let server: TestServer;
  // Registered ahead of `before`, yet the runner finishes `before` first, so `server` is set by
  // the time this runs. Tests leave the clock wherever they moved it, hence the reset.
  beforeEach(() => server.clock.set(NOON_IST));
  before(async () => {
    // Raised so that bursts, such as the six recharges sent together below, are decided by the
    // deposit limit and not by these settings.
    server = await startTestServer({
      KIVO_SUBMISSIONS_PER_MINUTE: '1000',
      KIVO_MAX_PENDING_RECHARGES: '100',
    });
  });
  after(() => server.close());

  it('start unset, each period with its reset in the service zone', async () => {
    server.clock.set(NOON_IST);
    const user = await readyUser(server);
    // Midnight in India is 18:30 UTC on the day before. The day therefore ends at 18:30 on the
    // 10th, the week at 18:30 on Sunday the 15th (Monday the 16th in India), and the month at
    // 18:30 on the 31st.
    assert.deepEqual(await limitsOf(server, user.accessToken), {
      deposit: {
        daily: { amount: null, used: 0, resetsAt: '2026-03-10T18:30:00.000Z', pending: null },
        weekly: { amount: null, used: 0, resetsAt: '2026-03-15T18:30:00.000Z', pending: null },
        monthly: { amount: null, used: 0, resetsAt: '2026-03-31T18:30:00.000Z', pending: null },
      },
      break: null,
    });
    assert.equal((await server.call('GET', '/limits')).status, 401);
  });

  it('are whole rupees from ₹100, or none', async () => {
    const user = await readyUser(server);
    const refused: [string, unknown][] = [
      ['below ₹100', { daily: 99 }],
      ['a fraction', { weekly: 100.5 }],
      ['digits as text', { monthly: '500' }],
      ['negative', { daily: -500 }],
      ['over the largest amount', { daily: 10_000_001 }],
      ['not an object', [500]],
    ];
    for (const [name, body] of refused) {
      const answer = await setLimits(server, user.accessToken, body);
      assert.equal(answer.status, 400, name);
      assert.ok(['INVALID_LIMIT', 'INVALID_BODY'].includes(answer.body.code ?? ''), name);
    }
    // Both ends of the range are allowed: 100 and 10,000,000 pass, where 99 and 10,000,001 were
    // refused above. The weekly limit is left out and stays null.
    const saved = await setLimits(server, user.accessToken, { daily: 100, monthly: 10_000_000 });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.message, 'Deposit limits saved.');
    // `Object.values` follows key order, so this also relies on the answer listing daily, weekly,
    // then monthly.
    assert.deepEqual(
      Object.values(saved.body.data?.deposit ?? {}).map((limit) => limit.amount),
      [100, null, 10_000_000],
    );
  });

  it('refuse a recharge that would go over one, naming the limit and its reset', async () => {
    const user = await readyUser(server);
    await setLimits(server, user.accessToken, { daily: 500 });
    const before = uploadedFiles(server).files.length;
    const tooMuch = await recharge(server, user.accessToken, 1000);
    assert.equal(tooMuch.status, 409);
    assert.deepEqual(tooMuch.body, {
      success: false,
      code: 'DEPOSIT_LIMIT_REACHED',
      message:
        'You can add up to ₹500 more within your daily deposit limit of ₹500 until it resets on 11 Mar 2026, 00:00.',
    });
    // The refusal comes before any of the screenshot is stored.
    assert.equal(uploadedFiles(server).files.length, before);

    // Waiting recharges count as well as accepted ones.
    assert.equal((await recharge(server, user.accessToken, 300)).status, 200);
    // 300 + 300 would make 600, over 500. The refused attempt uses up nothing, so the room stays
    // at 500 - 300 = 200, and the next recharge of exactly 200 fits: reaching the limit is
    // allowed, passing it is not.
    const over = await recharge(server, user.accessToken, 300);
    assert.equal(over.status, 409);
    assert.match(over.body.message ?? '', /^You can add up to ₹200 more within your daily/);
    const filled = await recharge(server, user.accessToken, 200);
    assert.equal(filled.status, 200);
    assert.equal(
      (await recharge(server, user.accessToken, 100)).body.message,
      'You have reached your daily deposit limit of ₹500. It resets on 11 Mar 2026, 00:00.',
    );
    assert.equal((await limitsOf(server, user.accessToken)).deposit.daily.used, 500);

    // A rejected recharge gave nothing, so it frees its share.
    await server.admin('POST', `/admin/recharges/${filled.body.data?.id}/reject`);
    // The rejection brought the used amount from 500 back to 300, so another 200 fills the day
    // again.
    assert.equal((await recharge(server, user.accessToken, 200)).status, 200);

    // At midnight in India the day starts over.
    server.clock.set('2026-03-10T18:30:00.000Z');
    assert.equal((await recharge(server, user.accessToken, 500)).status, 200);
  });

  it('count a week from Monday and a month from its first day', async () => {
    const user = await readyUser(server);
    // Monday 9 March and Sunday 1 March, in India.
    server.clock.set('2026-03-09T04:00:00.000Z');
    // Both deposits are made before any limit is set and still count once one is: use is summed
    // from past deposits, not from the moment of the limit.
    await fund(server, user.accessToken, 600);
    server.clock.set('2026-03-01T04:00:00.000Z');
    await fund(server, user.accessToken, 700);
    server.clock.set(NOON_IST);
    await setLimits(server, user.accessToken, { weekly: 1000, monthly: 1500 });
    const limits = await limitsOf(server, user.accessToken);
    assert.equal(limits.deposit.weekly.used, 600);
    // 600 + 700, since 9 March also lies in the month. The 700 from 1 March falls before Monday
    // the 9th and stays out of the week.
    assert.equal(limits.deposit.monthly.used, 1300);
    // Room left: ₹400 this week, ₹200 this month; the tighter one is named.
    const answer = await recharge(server, user.accessToken, 500);
    assert.equal(answer.status, 409);
    assert.equal(
      answer.body.message,
      'You can add up to ₹200 more within your monthly deposit limit of ₹1,500 until it resets on 1 Apr 2026, 00:00.',
    );
    // Fills the month to exactly 1,500 and brings the week to 800 of 1,000.
    assert.equal((await recharge(server, user.accessToken, 200)).status, 200);
  });

  it('lower at once, and raise or go only a day after they were asked to', async () => {
    const user = await readyUser(server);
    const token = user.accessToken;
    // A first limit replaces none, which counts as lowering, so both hold at once.
    await setLimits(server, token, { daily: 1000, weekly: 5000 });
    // Leaves `weekly` out, which asks for its removal; that waits the same day as the raise.
    const raised = await setLimits(server, token, { daily: 2000 });
    assert.equal(raised.status, 200);
    assert.equal(
      raised.body.message,
      'Deposit limits saved. A higher limit, or none, applies 24 hours after you asked for it.',
    );
    const appliesAt = plus(NOON_IST, DAY_MS);
    assert.deepEqual(raised.body.data?.deposit.daily.pending, { amount: 2000, appliesAt });
    assert.deepEqual(raised.body.data?.deposit.weekly.pending, { amount: null, appliesAt });
    assert.equal(raised.body.data?.deposit.daily.amount, 1000);
    // 1,500 lies between the old limit and the asked one, so the refusal shows that 1,000 still
    // holds.
    assert.equal((await recharge(server, token, 1500)).status, 409);

    // Asking again does not restart the wait.
    server.clock.set(plus(NOON_IST, DAY_MS / 2));
    const again = await setLimits(server, token, { daily: 2000 });
    assert.equal(again.body.data?.deposit.daily.pending?.appliesAt, appliesAt);

    // The change holds from `appliesAt` itself, not from a moment later.
    server.clock.set(appliesAt);
    const due = await limitsOf(server, token);
    assert.deepEqual(
      [due.deposit.daily.amount, due.deposit.daily.pending, due.deposit.weekly.amount],
      [2000, null, null],
    );
    assert.equal((await recharge(server, token, 1500)).status, 200);

    // A lower limit holds at once, and drops a raise still waiting.
    await setLimits(server, token, { daily: 5000 });
    const lowered = await setLimits(server, token, { daily: 1500 });
    assert.deepEqual(
      [lowered.body.data?.deposit.daily.amount, lowered.body.data?.deposit.daily.pending],
      [1500, null],
    );
    // 1,500 was already recharged this same day, so the lowered limit leaves no room even for 100.
    assert.equal((await recharge(server, token, 100)).status, 409);
  });

  it('go into the audit trail as the player’s own acts, before and after', async () => {
    const user = await readyUser(server);
    await setLimits(server, user.accessToken, { daily: 500 });
    await setLimits(server, user.accessToken, { daily: 800 });
    const trail = await server.admin<{
      items: { actor: string; action: string; before: unknown; after: unknown }[];
    }>('GET', `/admin/audit?recordType=user&recordId=${user.user.id}`);
    const appliesAt = plus(NOON_IST, DAY_MS);
    const none = { amount: null, pending: null };
    // Newest entry first. Spreading the received item makes its other fields equal to themselves,
    // so what is checked is the four fields written out and that there are exactly two entries.
    assert.deepEqual(trail.body.data?.items, [
      {
        ...trail.body.data?.items[0],
        actor: `user ${user.user.id}`,
        action: 'limits.deposit',
        before: { daily: { amount: 500, pending: null }, weekly: none, monthly: none },
        after: {
          daily: { amount: 500, pending: { amount: 800, appliesAt } },
          weekly: none,
          monthly: none,
        },
      },
      {
        ...trail.body.data?.items[1],
        actor: `user ${user.user.id}`,
        action: 'limits.deposit',
        before: { daily: none, weekly: none, monthly: none },
        after: { daily: { amount: 500, pending: null }, weekly: none, monthly: none },
      },
    ]);
  });

  it('hold when recharges arrive together: only what fits goes through', async () => {
    const user = await readyUser(server);
    await setLimits(server, user.accessToken, { daily: 500 });
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => recharge(server, user.accessToken, 300)),
    );
    // One 300 fits in 500 and a second would make 600, so exactly one may pass. Which of the six
    // wins is not fixed, hence the sort. Checking the limit and storing the recharge must act as
    // one step, or several could see the same free room.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409, 409]);
    assert.equal((await limitsOf(server, user.accessToken)).deposit.daily.used, 300);
  });
});

describe('a break', () => {
  let server: TestServer;
  let marketId: string;
  beforeEach(() => server.clock.set(NOON_IST));
  before(async () => {
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '1000' });
    // The market is created before the first `beforeEach` runs, so the clock has to be set here
    // too.
    server.clock.set(NOON_IST);
    marketId = await createMarket(server);
  });
  after(() => server.close());

  // Reads `marketId` when called, by which time `before` has filled it.
  const bet = (token: string) =>
    server.call('POST', `/markets/${marketId}/join`, { token, body: { number: 42, amount: 10 } });

  // Funds the user before starting the break, because a recharge is refused once it runs. The
  // 1,000 then covers the bets and the withdrawal in the tests.
  async function onBreak(days: number): Promise<SignedIn> {
    const user = await readyUser(server);
    await fund(server, user.accessToken, 1000);
    const started = await server.call<Limits>('POST', '/limits/break', {
      token: user.accessToken,
      body: { days },
    });
    assert.equal(started.status, 200);
    return user;
  }

  it('takes one of four lengths', async () => {
    const user = await readyUser(server);
    // The tests start breaks of 1, 7, 30 and 180 days. The text `'7'` is refused although the
    // number 7 is taken.
    for (const days of [0, 2, 365, '7', null]) {
      const answer = await server.call('POST', '/limits/break', {
        token: user.accessToken,
        body: { days },
      });
      assert.equal(answer.status, 400, String(days));
      assert.equal(answer.body.code, 'INVALID_BREAK');
    }
    assert.equal((await limitsOf(server, user.accessToken)).break, null);
  });

  it('refuses bets and recharges until it ends, with the end time', async () => {
    const user = await onBreak(7);
    const endsAt = plus(NOON_IST, 7 * DAY_MS);
    assert.deepEqual((await limitsOf(server, user.accessToken)).break, {
      startedAt: NOON_IST,
      endsAt,
    });
    const message =
      'You are on a break until 17 Mar 2026, 12:00. Bets and recharges are paused until then.';
    const files = uploadedFiles(server).files.length;
    for (const answer of [
      await bet(user.accessToken),
      await recharge(server, user.accessToken, 500),
    ]) {
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.body, { success: false, code: 'ON_A_BREAK', message });
    }
    assert.equal(uploadedFiles(server).files.length, files);

    // The end is exclusive: one millisecond before `endsAt` a bet is refused, and at `endsAt` it
    // goes through.
    server.clock.set(plus(endsAt, -1));
    assert.equal((await bet(user.accessToken)).status, 403);
    server.clock.set(endsAt);
    assert.equal((await bet(user.accessToken)).status, 200);
    assert.equal((await limitsOf(server, user.accessToken)).break, null);
  });

  it('leaves withdrawals, reading and signing in as they were', async () => {
    const user = await onBreak(1);
    const token = user.accessToken;
    const upi = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
      token,
      body: { upiId: 'break@okbank' },
    });
    assert.equal(upi.status, 200);
    // Takes out the whole funded amount, so a break holds back no part of the balance.
    const withdrawal = await server.call('POST', '/withdrawals', {
      token,
      body: { amount: 1000, upiAccountId: upi.body.data?.id },
    });
    assert.equal(withdrawal.status, 200);
    for (const path of ['/auth/me', '/recharges/wallet', '/transactions', '/markets/orders']) {
      assert.equal((await server.call('GET', path, { token })).status, 200, path);
    }
    for (const path of ['/auth/google', '/auth/refresh']) {
      const answer = await server.call('POST', path, { body: { idToken: user.idToken } });
      assert.equal(answer.status, 200, path);
    }
  });

  it('cannot be shortened or ended, only made longer', async () => {
    const user = await onBreak(30);
    const token = user.accessToken;
    const shorter = await server.call('POST', '/limits/break', { token, body: { days: 7 } });
    assert.equal(shorter.status, 409);
    assert.deepEqual(shorter.body, {
      success: false,
      code: 'ALREADY_ON_A_BREAK',
      message:
        'You are already on a break until 9 Apr 2026, 12:00. A new break must end later than that.',
    });
    // The new length runs from now and is not added to the old end: 10 March plus 180 days is 6
    // September, where adding it to 9 April would give 6 October.
    const longer = await server.call<Limits>('POST', '/limits/break', {
      token,
      body: { days: 180 },
    });
    assert.equal(longer.status, 200);
    assert.equal(longer.body.message, 'Your break now lasts until 6 Sept 2026, 12:00.');
    assert.equal(longer.body.data?.break?.endsAt, plus(NOON_IST, 180 * DAY_MS));
    const trail = await server.admin<{
      items: { action: string; before: unknown; after: unknown }[];
    }>('GET', `/admin/audit?action=limits.break&recordId=${user.user.id}`);
    // Two entries, newest first: the refused 7-day request left none. `before` is the break being
    // replaced, or null for the first.
    assert.deepEqual(
      trail.body.data?.items.map(({ action, before, after }) => ({ action, before, after })),
      [
        {
          action: 'limits.break',
          before: { endsAt: plus(NOON_IST, 30 * DAY_MS) },
          after: { days: 180, endsAt: plus(NOON_IST, 180 * DAY_MS) },
        },
        {
          action: 'limits.break',
          before: null,
          after: { days: 30, endsAt: plus(NOON_IST, 30 * DAY_MS) },
        },
      ],
    );

    // No route ends one, for the player or the operator.
    for (const [method, path, key] of [
      ['DELETE', '/limits/break', token],
      ['PUT', '/limits/break', token],
      ['DELETE', '/admin/limits/break', server.adminKey],
    ] as const) {
      // A 404 with valid keys means the route does not exist, not that the caller lacks
      // permission.
      assert.equal((await server.call(method, path, { token: key })).status, 404, path);
    }
    // Nor does the database itself let a break be changed or removed.
    await assert.rejects(server.sql.run(`UPDATE play_breaks SET ends_at = started_at || 'x'`), {
      message: 'a break cannot be changed',
    });
    await assert.rejects(server.sql.run('DELETE FROM play_breaks'), {
      message: 'a break cannot be removed',
    });
    // In PostgreSQL, `TRUNCATE` does not fire delete triggers, so it needs its own guard and its
    // own check; not every SQL dialect has the statement.
    if (server.sql.dialect === 'postgres') {
      await assert.rejects(server.sql.run('TRUNCATE play_breaks'), {
        message: 'a break cannot be removed',
      });
    }
    // After all these attempts the break still holds.
    assert.equal((await bet(token)).status, 403);
  });
});

describe('the operator’s documents', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('are served to anyone as stand-ins that say they are to be replaced', async () => {
    for (const [path, title] of [
      ['/legal/terms', 'Terms'],
      ['/legal/privacy', 'Privacy Policy'],
      ['/legal/play-responsibly', 'Play responsibly'],
    ]) {
      // Plain `fetch` with no token, as a visitor who is not signed in would load the page.
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const page = await answer.text();
      assert.match(page, new RegExp(`<h1>${title}</h1>`));
      assert.match(page, /The operator replaces it with its own/);
    }
  });
});
