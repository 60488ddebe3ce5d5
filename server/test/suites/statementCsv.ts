/*
 * Downloads the statement as CSV and checks its headers, its framing and its rows. The download
 * helper keeps the raw text with its byte-order mark, and rowsOf asserts the framing before it
 * splits the text into lines. The tests share one server with a set clock but read different
 * users, so the rows of one never appear in another's counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  createMarket,
  fund,
  readyUser,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../harness.ts';

// Tuesday 10 March 2026, 12:00 in India.
const NOON_IST = '2026-03-10T06:30:00.000Z';

/**
 * The body is already consumed when this returns, so only the status and headers of the answer
 * remain of use.
 */
async function download(server: TestServer, token: string) {
  const answer = await fetch(`${server.api}/wallet/statement.csv`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Decoded with its byte-order mark, which `text()` would drop.
  const bytes = new Uint8Array(await answer.arrayBuffer());
  return { answer, text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) };
}

/** The file's lines as cells, without the byte-order mark and the final line break. */
function rowsOf(text: string): string[] {
  assert.ok(text.startsWith('\uFEFF'), 'the file starts with a byte-order mark');
  assert.ok(text.endsWith('\r\n'), 'every line ends with CRLF');
  // The mark is one character and the final CRLF two. Left in place, that CRLF would give an empty
  // last row.
  return text.slice(1, -2).split('\r\n');
}

describe('the statement as CSV', () => {
  let server: TestServer;
  let user: SignedIn;
  before(async () => {
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '1000' });
    // Set before any entry is made, because this date appears in the rows and in the download's
    // file name.
    server.clock.set(NOON_IST);
    user = await readyUser(server);
  });
  after(() => server.close());

  it('lists every entry oldest first with the balance after it, as a download', async () => {
    // The comma and the quotes force the CSV to quote and escape the description.
    const market = await createMarket(server, { name: 'Lotus, "Day"' });
    await fund(server, user.accessToken, 1000);
    const bet = await server.call('POST', `/markets/${market}/join`, {
      token: user.accessToken,
      body: { number: 42, amount: 100 },
    });
    assert.equal(bet.status, 200);
    await server.admin('POST', `/admin/markets/${market}/result`, { result: '42', roundNumber: 1 });

    const { answer, text } = await download(server, user.accessToken);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.equal(
      answer.headers.get('content-disposition'),
      'attachment; filename="kivo-statement-2026-03-10.csv"',
    );
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    const [header, ...lines] = rowsOf(text);
    assert.equal(header, 'Date (Asia/Kolkata),Kind,Description,Amount (INR),Balance after (INR)');
    // 1000 comes in, 100 is staked for 900, and the win of 90 times 100 brings 9900.
    assert.equal(lines.length, 3);
    const [recharge, stake, payout] = lines;
    assert.match(
      recharge ?? '',
      /^2026-03-10 12:00,Recharge,Wallet recharge · ref ref-[^,]+,1000,1000$/,
    );
    // The market's name keeps its comma and quotes inside one quoted cell.
    assert.equal(stake, '2026-03-10 12:00,Bet,"Bet on 42 · Lotus, ""Day"", round 1",-100,900');
    assert.equal(payout, '2026-03-10 12:00,Win,"Won on 42 · Lotus, ""Day"", round 1",9000,9900');
  });

  it('sends a long statement in pieces, whole and in order', async () => {
    const long = await readyUser(server);
    const userId = Number(long.user.id);
    // Straight into the ledger: 1,500 refunds of ₹1 are quicker than 1,500 requests.
    await server.sql.run(
      `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500)
       INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at)
       SELECT CAST(? AS bigint), 100, 'refund', 0, CAST(? AS text) FROM n`,
      [userId, NOON_IST],
    );
    // The direct insert does not touch the wallet, so the balance is set to match: 1500 times 100
    // paise is 150000.
    await server.sql.run('UPDATE users SET balance_paise = 150000 WHERE id = ?', [userId]);
    const { answer, text } = await download(server, long.accessToken);
    // Chunked encoding means the body was sent without a length announced up front.
    assert.equal(answer.headers.get('transfer-encoding'), 'chunked');
    const lines = rowsOf(text).slice(1);
    assert.equal(lines.length, 1500);
    // Each row adds ₹1, so the endings run from ",1,1" to ",1,1500", and a lost, doubled or
    // swapped row breaks the sequence.
    lines.forEach((line, i) => assert.ok(line.endsWith(`,1,${i + 1}`), `line ${i + 1}: ${line}`));
  });

  it('is the caller’s own, and refused in JSON without a session', async () => {
    const other = await readyUser(server);
    const { text } = await download(server, other.accessToken);
    // Only the header, although other users on this server have entries.
    assert.equal(rowsOf(text).length, 1);
    const refused = await fetch(`${server.api}/wallet/statement.csv`);
    assert.equal(refused.status, 401);
    assert.equal(((await refused.json()) as { code: string }).code, 'AUTH_REQUIRED');
  });
});
