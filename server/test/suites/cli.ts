/*
 * Runs the admin command line as a separate Node process against a test server and checks its exit
 * codes, printed text and the rows it leaves behind. The suite shares one server and one market,
 * and its tests depend on their order: the second looks up the audit entry of the declaration made
 * by the first. Commands go through one helper that turns a failed exit into an ordinary result,
 * so refusals can be asserted like successes.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { createMarket, startTestServer, type TestServer } from '../harness.ts';

const run = promisify(execFile);
const CLI = path.join(__dirname, '..', '..', 'cli', 'admin.ts');

type Outcome = { code: number; out: string; err: string };

describe('the admin CLI', () => {
  let server: TestServer;
  let marketId: string;

  // The call has to be asynchronous: the server answers from this same process, so a blocking
  // spawn would leave the command waiting for a reply that cannot come.
  async function admin(...args: string[]): Promise<Outcome> {
    const env = { ...process.env, KIVO_ADMIN_URL: server.api, KIVO_ADMIN_KEY: server.adminKey };
    try {
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CLI, ...args], {
        env,
      });
      return { code: 0, out: stdout, err: stderr };
    } catch (error) {
      // A non-zero exit rejects the promise, and the error carries the exit code with whatever was
      // printed.
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, out: failed.stdout, err: failed.stderr };
    }
  }

  before(async () => {
    server = await startTestServer();
    marketId = await createMarket(server);
    // A name stored before names were checked.
    await server.sql.run('UPDATE markets SET name = ? WHERE id = ?', [
      'Evil\u202Egnp.exe',
      Number(marketId),
    ]);
  });
  after(() => server.close());

  it('declares only the round it is given, and says which', async () => {
    const [listing, unnamed] = await Promise.all([
      admin('markets'),
      admin('declare-result', marketId, '42'),
    ]);
    assert.equal(listing.code, 0);
    assert.match(listing.out, /roundNumber/);
    // Stored text is shown with its direction override visible, not applied.
    assert.match(listing.out, /Evil\\u202egnp\.exe/);
    assert.equal(unnamed.code, 1);
    assert.match(unnamed.err, /--round/);

    const declared = await admin('declare-result', marketId, '42', '--round', '1');
    assert.equal(declared.code, 0, declared.err);
    assert.match(declared.out, /Result 42 declared for round 1\./);
    // Settling round 1 opened round 2, so a repeat without a round number could have hit the new
    // one. Naming round 1 makes the repeat fail.
    const again = await admin('declare-result', marketId, '42', '--round', '1');
    assert.equal(again.code, 1);
    assert.match(again.err, /ROUND_NOT_PENDING/);
    const rounds = await server.inspect<{ status: string }>(
      'SELECT status FROM rounds WHERE market_id = ? ORDER BY round_number',
      Number(marketId),
    );
    assert.deepEqual(
      rounds.map((r) => r.status),
      ['settled', 'pending'],
    );
  });

  it('manages the operators and prints the audit trail, naming the admin key', async () => {
    const unnamed = await admin('add-operator', 'ops@example.com');
    assert.equal(unnamed.code, 1);
    assert.match(unnamed.err, /--role/);
    const added = await admin('add-operator', 'Ops@Example.com', '--role', 'settler');
    assert.equal(added.code, 0, added.err);
    assert.match(added.out, /ops@example\.com was added as settler\./);
    // The address is already a settler; the listing that follows shows that the refused role
    // changed nothing.
    const wrong = await admin('add-operator', 'ops@example.com', '--role', 'boss');
    assert.equal(wrong.code, 1);
    assert.match(wrong.err, /INVALID_ROLE/);
    const listed = await admin('operators');
    assert.match(listed.out, /ops@example\.com\s+settler\s+admin key/);
    assert.equal((await admin('remove-operator', 'ops@example.com')).code, 0);
    assert.match((await admin('operators')).out, /\(none\)/);

    const audit = await admin('audit', '--record', 'operator:ops@example.com');
    assert.equal(audit.code, 0, audit.err);
    // The first line is the heading. Columns are split on two or more spaces because "admin key"
    // holds a single one.
    const lines = audit.out.trim().split('\n').slice(1);
    assert.deepEqual(
      lines.map((line) => line.split(/\s{2,}/).slice(2)),
      [
        ['admin key', 'operator.remove', 'operator ops@example.com', 'role=settler -> -'],
        ['admin key', 'operator.add', 'operator ops@example.com', '- -> role=settler'],
      ],
    );
    const declared = await admin('audit', '--action', 'round.declare', '--json');
    const entries = (JSON.parse(declared.out) as { items: { actor: string; recordId: string }[] })
      .items;
    assert.deepEqual(
      entries.map((e) => [e.actor, e.recordId]),
      [['admin key', marketId]],
    );
  });
});
