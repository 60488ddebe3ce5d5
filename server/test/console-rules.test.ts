/*
 * Checks the rules of the operator console and of the domain code behind it by calling functions
 * directly with literal values, without a server or a database. The suites go from markup, forms
 * and request checks to operators, bet exposure, the day's report and lookups. Each case stands
 * alone; only the exposure cases share a builder for bets. Money is expected in paise, except in
 * the CSV and the market form, which use rupees.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  stableSubject as appSubject,
  emulatorIdToken as appToken,
} from '../../src/platform/googleSignIn/emulatorToken.ts';
import { checkOrigin } from '../src/console/auth.ts';
import { parseCookies, setCookie } from '../src/console/cookies.ts';
import { maskedMobile } from '../src/console/format.ts';
import { escapeHtml, html, query } from '../src/console/html.ts';
import { parseForm } from '../src/console/plugin.ts';
import { consolePagePolicy } from '../src/console/policy.ts';
import { reportRange } from '../src/console/report.ts';
import { marketFields } from '../src/console/markets.ts';
import { dayFigures, dayReportCsv, type DayReport } from '../src/domain/dayReport.ts';
import { betPayout, exposureOf, outcomeOf, type StakedBet } from '../src/domain/exposure.ts';
import { operatorEmail, roleAtLeast } from '../src/domain/operators.ts';
import { mobileDigits } from '../src/domain/userLookup.ts';
import { decisionReason } from '../src/routes/decisionInput.ts';
import { emulatorIdToken, stableSubject } from '../src/console/assets/emulatorToken.mjs';

describe('console markup', () => {
  it('escapes every value it did not build itself', () => {
    const name = `<img src=x onerror="alert('x')">&`;
    assert.equal(
      html`<p title="${name}">${name}</p>`.text,
      '<p title="&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;">&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;</p>',
    );
    // Built markup nests as it stands; lists join; nothing at all for null and false.
    // prettier-ignore
    const list = html`<ul>${['a', 'b'].map((x) => html`<li>${x}</li>`)}${null}${false}</ul>`;
    assert.equal(list.text, '<ul><li>a</li><li>b</li></ul>');
    // A stored direction override is shown, not applied.
    assert.equal(escapeHtml('Evil\u202Egnp.exe'), 'Evil\\u202egnp.exe');
    // Empty and undefined values leave no parameter behind, so links carry only the filters in
    // use.
    assert.equal(query({ q: 'a&b=c', page: 2, empty: '', none: undefined }), '?q=a%26b%3Dc&page=2');
  });

  it('keeps the first value of a repeated form field and cookie, as browsers send them', () => {
    assert.deepEqual(parseForm('_csrf=one&_csrf=two&reason=a+b%0A'), {
      _csrf: 'one',
      reason: 'a b\n',
    });
    // Field names come from the request, so names that every object inherits must still arrive as
    // ordinary fields. A plain assignment to __proto__ would lose the text, and a test for an
    // earlier value with "in" would mistake the inherited constructor for one.
    const tricky = parseForm('__proto__=x&constructor=y');
    assert.deepEqual(Object.entries(tricky), [
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]);
    assert.equal(Object.getPrototypeOf(tricky), Object.prototype);
    // The later a=3 is ignored, and a part without "=" or without a name is skipped.
    assert.deepEqual(
      [...parseCookies('a=1; b=2; a=3; junk; =4')],
      [
        ['a', '1'],
        ['b', '2'],
      ],
    );
    // A fractional age is cut down, not rounded: 1799.6 becomes 1799, not 1800.
    assert.equal(
      setCookie('kivo_console', 'v', { maxAge: 1799.6, secure: true }),
      'kivo_console=v; Path=/console; Max-Age=1799; HttpOnly; SameSite=Strict; Secure',
    );
  });

  it('lets only the sign-in page reach Firebase, and Google only when it is configured', () => {
    const emulator = { kind: 'emulator', host: '127.0.0.1:9099' } as const;
    const google = { kind: 'google', clientId: 'id', apiKey: 'key' } as const;
    // The semicolon in the pattern pins the end of the directive, so one more allowed source would
    // fail the test.
    assert.match(
      consolePagePolicy(emulator, true),
      /connect-src 'self' http:\/\/127\.0\.0\.1:9099;/,
    );
    // The second argument marks the sign-in page; with the same emulator settings, other pages may
    // connect to the console alone.
    assert.match(consolePagePolicy(emulator, false), /connect-src 'self';/);
    assert.doesNotMatch(consolePagePolicy(google, false), /google/);
    assert.match(
      consolePagePolicy(google, true),
      /script-src 'self' https:\/\/accounts\.google\.com\/gsi\/client;/,
    );
    assert.match(
      consolePagePolicy(google, true),
      /frame-src https:\/\/accounts\.google\.com\/gsi\//,
    );
  });

  it('refuses a change whose page is of another origin', () => {
    const request = (headers: Record<string, string>) =>
      ({ headers: { host: '127.0.0.1:4000', ...headers } }) as unknown as Parameters<
        typeof checkOrigin
      >[0];
    // A request with neither header passes. Another port is another origin, which is why 8081 is
    // refused and why "same-site" is not enough; "null" is the text browsers send for an opaque
    // origin.
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ origin: 'http://127.0.0.1:4000' }, true],
      [{ origin: 'http://127.0.0.1:4000', 'sec-fetch-site': 'same-origin' }, true],
      [{ origin: 'http://127.0.0.1:8081' }, false],
      [{ origin: 'null' }, false],
      [{ origin: 'not a url' }, false],
      [{ 'sec-fetch-site': 'same-site' }, false],
      [{ 'sec-fetch-site': 'cross-site' }, false],
    ];
    for (const [headers, passes] of cases) {
      if (passes) assert.doesNotThrow(() => checkOrigin(request(headers)), JSON.stringify(headers));
      else
        assert.throws(
          () => checkOrigin(request(headers)),
          /did not come from the console/,
          JSON.stringify(headers),
        );
    }
  });
});

describe('operators', () => {
  it('orders the roles and knows an operator by the address in any case', () => {
    assert.ok(roleAtLeast('owner', 'settler') && roleAtLeast('settler', 'settler'));
    assert.ok(!roleAtLeast('reviewer', 'settler') && !roleAtLeast('settler', 'owner'));
    assert.equal(operatorEmail('  Asha.Ops@Example.COM '), 'asha.ops@example.com');
    // The last address is well formed but 255 characters long, so its length alone refuses it; 42
    // stands for input that is not text.
    for (const bad of [
      '',
      'asha',
      'asha@',
      '@example.com',
      'a b@example.com',
      42,
      `${'a'.repeat(250)}@x.in`,
    ]) {
      assert.throws(() => operatorEmail(bad), /Google account/, String(bad));
    }
  });

  it('signs in on the emulator as the same Google account as the app does', () => {
    // The console's browser module and the app each have their own implementation, and they must
    // agree on spaces and capitals too. If they drifted apart, one address would become two
    // different accounts.
    for (const email of ['asha.verma@example.com', ' Ravi.Kumar@Example.com ', 'x@y.in']) {
      assert.equal(stableSubject(email), appSubject(email));
      assert.equal(emulatorIdToken({ email, name: ' Asha ' }), appToken({ email, name: ' Asha ' }));
    }
  });

  it('takes a reason on one line, of a length a message can carry', () => {
    assert.equal(decisionReason('  Blurred\r\n\tscreenshot  '), 'Blurred screenshot');
    // These are, in turn, empty, too short, one character over 200, a direction override, a NUL
    // and a value that is not text.
    for (const bad of ['', 'no', 'x'.repeat(201), 'Look\u202Eaway', 'a\u0000bc', 17]) {
      assert.throws(() => decisionReason(bad), /reason/i, String(bad));
    }
  });
});

describe('exposure', () => {
  // Takes the stake in rupees and stores paise. Without a multiplier, picks from 10 up get 90 and
  // single digits get 9, so a two-digit pick below 10 cannot be built here.
  const bet = (
    pickedNumber: number,
    stake: number,
    side: StakedBet['digitSide'] = null,
    multiplier?: number,
  ): StakedBet => ({
    pickedNumber,
    digitSide: side,
    stakePaise: stake * 100,
    multiplier: multiplier ?? (pickedNumber >= 10 ? 90 : 9),
  });

  it('pays a two-digit bet on its result and a digit on its side of it', () => {
    // "andar" is matched against the first digit of the result and "bahar" against the last, so 4
    // andar wins on 42 and 4 bahar on 24. A stake of 10 rupees is 1,000 paise, which pays 9,000 at
    // 9 and 90,000 at 90.
    const cases: [StakedBet, string, number][] = [
      [bet(42, 10), '42', 90_000],
      [bet(42, 10), '24', 0],
      [bet(4, 10, 'andar'), '42', 9_000],
      [bet(4, 10, 'andar'), '24', 0],
      [bet(4, 10, 'bahar'), '24', 9_000],
      [bet(7, 10, 'bahar'), '07', 9_000],
      // A one-digit result is never a two-digit bet's number.
      [bet(10, 10), '01', 0],
      // The multiplier of when the bet was placed.
      [bet(42, 10, null, 80), '42', 80_000],
    ];
    for (const [b, result, paise] of cases)
      assert.equal(betPayout(b, result), paise, `${JSON.stringify(b)} on ${result}`);
  });

  it('sums the stakes per pick and finds the costliest results', () => {
    const bets = [bet(42, 10), bet(42, 20), bet(4, 50, 'andar'), bet(2, 10, 'bahar'), bet(17, 30)];
    const exposure = exposureOf(bets);
    assert.equal(exposure.totalStakedPaise, 12_000);
    // Both bets on 42 merge into one pick. Two-digit picks come before digits, each group by
    // number and not by payout: 2 bahar, paying 9,000, stands ahead of 4 andar, paying 45,000.
    assert.deepEqual(
      exposure.picks.map((p) => [p.pickedNumber, p.digitSide, p.bets, p.stakePaise, p.paysPaise]),
      [
        [17, null, 1, 3_000, 270_000],
        [42, null, 2, 3_000, 270_000],
        [2, 'bahar', 1, 1_000, 9_000],
        [4, 'andar', 1, 5_000, 45_000],
      ],
    );
    // A result of 42 pays three picks at once: 270,000 for 42, 45,000 for 4 andar and 9,000 for 2
    // bahar. The house keeps the 12,000 staked, which leaves -312,000.
    assert.deepEqual(exposure.worst, {
      results: ['42'],
      payoutPaise: 324_000,
      houseNetPaise: -312_000,
    });
    assert.deepEqual(outcomeOf(bets, '17'), {
      result: '17',
      payoutPaise: 270_000,
      winners: 1,
      houseNetPaise: -258_000,
    });
    assert.equal(exposure.outcomes.length, 100);
    // Without bets all 100 results tie at a payout of zero, so each of them counts as the worst.
    const empty = exposureOf([]);
    assert.deepEqual(empty.worst.payoutPaise, 0);
    assert.equal(empty.worst.results.length, 100);
  });
});

describe("the day's report", () => {
  it('makes every day add up to the change of the wallets', () => {
    // Ledger totals are signed as the wallets see them, so stakes and withdrawals are negative.
    // The later arguments are the withdrawals paid, the amounts held before and after the day, and
    // the wallets at its opening.
    const day = dayFigures(
      '2026-03-10',
      [
        { kind: 'recharge', n: 2, total: 150_000 },
        { kind: 'stake', n: 3, total: -20_000 },
        { kind: 'payout', n: 1, total: 90_000 },
        { kind: 'refund', n: 1, total: 5_000 },
        { kind: 'withdrawal', n: 2, total: -30_000 },
        { kind: 'withdrawal_refund', n: 1, total: 10_000 },
      ],
      { n: 1, total: 15_000 },
      40_000,
      45_000,
      1_000_000,
    );
    assert.equal(day.houseResultPaise, 20_000 - 90_000 - 5_000);
    assert.equal(day.walletsChangePaise, 150_000 - 20_000 + 90_000 + 5_000 - 30_000 + 10_000);
    // The same change reached from the other side: 150,000 accepted - 15,000 paid - 5,000 more
    // held + 75,000 lost by the house = 205,000.
    assert.equal(
      day.walletsChangePaise,
      day.rechargesAcceptedPaise -
        day.withdrawalsPaidPaise -
        day.withdrawalsHeldChangePaise -
        day.houseResultPaise,
    );
    assert.equal(day.walletsAtClosePaise, 1_205_000);
    // A quiet day is all zeros, none of them negative.
    const quiet = dayFigures('2026-03-11', [], { n: 0, total: 0 }, 0, 0, 0);
    // Object.is tells 0 from -0, which negating an empty sum would give.
    assert.ok(Object.is(quiet.stakesPaise, 0) && Object.is(quiet.houseResultPaise, 0));
  });

  it('takes a range of days, refusing one backwards or too long', () => {
    // Without a range the report covers 14 days, counting both ends: 25 to 28 February and 1 to 10
    // March.
    assert.deepEqual(reportRange({}, '2026-03-10'), { from: '2026-02-25', to: '2026-03-10' });
    assert.deepEqual(reportRange({ from: '2026-03-01', to: '2026-03-02' }, '2026-03-10'), {
      from: '2026-03-01',
      to: '2026-03-02',
    });
    // One range is backwards, one spans over a year, one names a day that does not exist, and one
    // lacks its end.
    const bad: Record<string, string>[] = [
      { from: '2026-03-02', to: '2026-03-01' },
      { from: '2025-01-01', to: '2026-03-01' },
      { from: '2026-02-30', to: '2026-03-01' },
      { from: '2026-03-01' },
    ];
    for (const q of bad) {
      assert.ok(reportRange(q, '2026-03-10').error, JSON.stringify(q));
    }
  });

  it('writes the CSV with plain rupee figures and a totals line', () => {
    const day = dayFigures(
      '2026-03-10',
      [{ kind: 'stake', n: 1, total: -1_050 }],
      { n: 0, total: 0 },
      0,
      0,
      0,
    );
    // The date and the closing balance belong to a single day and do not add up over several, so
    // the totals go without them.
    const { date: _date, walletsAtClosePaise: _close, ...totals } = day;
    const report: DayReport = {
      days: [day],
      totals,
      walletsAtOpenPaise: 0,
      walletsNowPaise: -1_050,
      ledgerNowPaise: -1_050,
      withdrawalsHeldNowPaise: 0,
      reconciles: true,
    };
    const lines = dayReportCsv(report).split('\r\n');
    assert.equal(lines[1], '2026-03-10,0,0.00,0,0.00,0.00,10.50,0.00,0.00,10.50,-10.50,-10.50');
    assert.equal(lines[2], 'total,0,0.00,0,0.00,0.00,10.50,0.00,0.00,10.50,-10.50,-10.50');
    // The file ends with a line break, so the split leaves one empty text after the totals.
    assert.equal(lines[3], '');
  });
});

describe('console forms and lookups', () => {
  it('reads the market form as the admin API takes it', () => {
    // An empty maximum bet is left out altogether, while an empty image address stays as empty
    // text. A number that cannot be read becomes NaN, so it is not mistaken for a field left
    // blank.
    assert.deepEqual(
      marketFields({
        name: ' Harbor ',
        symbol: 'HBR',
        imageUrl: '',
        maxParticipants: '10',
        minBetAmount: '1.5',
        maxBetAmount: '',
        payoutMultiplier: 'x',
      }),
      {
        name: 'Harbor',
        symbol: 'HBR',
        imageUrl: '',
        maxParticipants: 10,
        minBetAmount: 1.5,
        payoutMultiplier: Number.NaN,
      },
    );
  });

  it('masks a mobile number and reads one however it is typed', () => {
    assert.equal(maskedMobile('9876543210'), '+91 ••••••3210');
    assert.equal(maskedMobile(null), 'no mobile');
    for (const typed of [
      '9876543210',
      '+91 98765 43210',
      '09876543210',
      '919876543210',
      '0091-98765-43210',
    ]) {
      assert.equal(mobileDigits(typed), '9876543210', typed);
    }
    // Ten digits are not enough: a number starting with 5 is refused. Eleven digits without a
    // known prefix are refused as well, not cut down to ten.
    for (const typed of ['12345', '5876543210', 'asha@example.com', '98765432101']) {
      assert.equal(mobileDigits(typed), null, typed);
    }
  });
});
